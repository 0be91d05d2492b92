/*
 * Gathers the top-up page, its cards, its modals and the amount fields into one Angular module
 * together with the page's route. The imported modules supply what the declared templates may use,
 * and creating the module registers its icons.
 */
import { NgModule } from '@angular/core';
import { MatDividerModule } from '@angular/material/divider';
import { addIcons } from 'ionicons';
import { alertCircleOutline, swapHorizontalOutline, timeOutline } from 'ionicons/icons';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { FawryTopupComponent } from './fawry-topup/fawry-topup.component';
import { MasaryTopupComponent } from './masary-topup/masary-topup.component';
import { MaxabTopupComponent } from './maxab-topup/maxab-topup.component';
import { PaymentGatewaysPageRoutingModule } from './payment-gateways-routing.module';
import { PaymentGatewaysPage } from './payment-gateways.page';
import { PaymentMethodComponent } from './payment-method/payment-method.component';
import { PaymobKioskTopupComponent } from './paymob-kiosk-topup/paymob-kiosk-topup.component';
import { PaymobMobileWalletTopupStatusComponent } from './paymob-mobile-wallet-topup-status/paymob-mobile-wallet-topup-status.component';
import { PaymobMobileWalletTopupComponent } from './paymob-mobile-wallet-topup/paymob-mobile-wallet-topup.component';
import { TopupAmountFieldsComponent } from './topup-amount-fields/topup-amount-fields.component';

/**
 * Angular refuses standalone components in declarations, so the entries have to be non-standalone.
 * A new modal of that kind belongs here as well, or its template cannot use the components of the
 * imported modules.
 */
export const PAYMENT_GATEWAYS_DECLARATIONS = [
  PaymentGatewaysPage,
  PaymentMethodComponent,
  FawryTopupComponent,
  MasaryTopupComponent,
  MaxabTopupComponent,
  PaymobKioskTopupComponent,
  PaymobMobileWalletTopupComponent,
  PaymobMobileWalletTopupStatusComponent,
  TopupAmountFieldsComponent,
];

@NgModule({
  imports: [SharedModule, KitControlsModule, MatDividerModule, PaymentGatewaysPageRoutingModule],
  declarations: PAYMENT_GATEWAYS_DECLARATIONS,
})
export class PaymentGatewaysPageModule {
  constructor() {
    // Registers the icon data under these names, so that ion-icon can draw them without fetching a
    // file.
    addIcons({ alertCircleOutline, swapHorizontalOutline, timeOutline });
  }
}
