import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/components/shared.module';
import { DevCheckoutPage } from './dev-checkout.page';

/** A checkout of one order for browser tests of the payment block; routed only in non-production builds. */
@NgModule({
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: DevCheckoutPage }])],
  declarations: [DevCheckoutPage],
})
export class DevCheckoutPageModule {}
