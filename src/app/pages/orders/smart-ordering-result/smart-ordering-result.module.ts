/*
 * Declares the result page together with the suggested-order component, and takes in the page's
 * child route through the routing module. Neither component is exported, so templates of other
 * modules cannot use them.
 */
import { NgModule } from '@angular/core';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { SmartOrderingResultRoutingModule } from './smart-ordering-result-routing.module';
import { SmartOrderingResultPage } from './smart-ordering-result.page';
import { SmartOrderingSuggestedOrderComponent } from './suggested-order/suggested-order.component';

@NgModule({
  imports: [SharedModule, KitControlsModule, SmartOrderingResultRoutingModule],
  declarations: [SmartOrderingResultPage, SmartOrderingSuggestedOrderComponent],
})
export class SmartOrderingResultModule {}
