import { NgModule } from '@angular/core';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { PaymentGatewaysPageRoutingModule } from './payment-gateways-routing.module';
import { PaymentGatewaysPage } from './payment-gateways.page';

@NgModule({
  imports: [SharedModule, KitControlsModule, PaymentGatewaysPageRoutingModule],
  declarations: [PaymentGatewaysPage],
})
export class PaymentGatewaysPageModule {}
