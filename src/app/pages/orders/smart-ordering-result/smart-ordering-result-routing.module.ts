/*
 * Mounts SmartOrderingResultPage on the empty child path, so the parent route alone decides its
 * address and parameters.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SmartOrderingResultPage } from './smart-ordering-result.page';

const routes: Routes = [{ path: '', component: SmartOrderingResultPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SmartOrderingResultRoutingModule {}
