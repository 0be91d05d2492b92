/*
 * Shows the payment gateways page at whatever path this module is mounted under, since its own is
 * empty.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PaymentGatewaysPage } from './payment-gateways.page';

const routes: Routes = [{ path: '', component: PaymentGatewaysPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PaymentGatewaysPageRoutingModule {}
