/*
 * Maps the empty child path to `SmartOrderingSearchPage`, so the address comes from the parent
 * route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SmartOrderingSearchPage } from './smart-ordering-search.page';

const routes: Routes = [{ path: '', component: SmartOrderingSearchPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SmartOrderingSearchRoutingModule {}
