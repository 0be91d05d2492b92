/*
 * Maps the empty child path to `SmartOrderingResultsPage`, so the address comes from the parent
 * route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SmartOrderingResultsPage } from './smart-ordering-results.page';

const routes: Routes = [{ path: '', component: SmartOrderingResultsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SmartOrderingResultsRoutingModule {}
