/*
 * Declares `SmartOrderingReviewPage` with the shared controls and the Material divider; the
 * imported routing module makes the page this module's default route.
 */
import { NgModule } from '@angular/core';
import { MatDividerModule } from '@angular/material/divider';
import { SharedModule } from '../../../components/shared.module';
import { SmartOrderingReviewRoutingModule } from './smart-ordering-review-routing.module';
import { SmartOrderingReviewPage } from './smart-ordering-review.page';

@NgModule({
  imports: [SharedModule, MatDividerModule, SmartOrderingReviewRoutingModule],
  declarations: [SmartOrderingReviewPage],
})
export class SmartOrderingReviewModule {}
