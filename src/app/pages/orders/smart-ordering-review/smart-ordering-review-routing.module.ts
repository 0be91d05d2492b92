/*
 * Maps the empty child path to `SmartOrderingReviewPage`, so the address comes from the parent
 * route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SmartOrderingReviewPage } from './smart-ordering-review.page';

const routes: Routes = [{ path: '', component: SmartOrderingReviewPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SmartOrderingReviewRoutingModule {}
