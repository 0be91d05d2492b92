import { NgModule } from '@angular/core';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { CheckoutPageRoutingModule } from './checkout-routing.module';
import { CheckoutPage } from './checkout.page';

@NgModule({
  imports: [SharedModule, KitControlsModule, CheckoutPageRoutingModule],
  declarations: [CheckoutPage],
})
export class CheckoutPageModule {}
