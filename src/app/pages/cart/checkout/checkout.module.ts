/*
 * Bundles the checkout page with its payment card, top-up, terms and instalment form components,
 * and imports the shared pieces they use. It also provides `IonTabs` itself through
 * `checkoutTabs`, so a component here that injects it gets a router-backed object. Selecting a tab
 * on that object therefore becomes a navigation.
 */
import { NgModule, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { InViewportDirective } from '../../../components/directives/in-viewport.directive';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { FileUploadInputModule } from '../../../components/file-upload-input/file-upload-input.module';
import { CartPaymentsComponent } from './cart-payments/cart-payments.component';
import { CheckoutPageRoutingModule } from './checkout-routing.module';
import { CheckoutPage } from './checkout.page';
import { InstallmentPrivacyPolicyComponent } from './installment-privacy-policy/installment-privacy-policy.component';
import { SimpleInstallmentFormComponent } from './simple-installment-form/simple-installment-form.component';
import { WalletTopupComponent } from './wallet-topup/wallet-topup.component';

/**
 * The checkout stands above the tab shell, so it has no tab bar of its own: the payment-methods block gets
 * one that switches tabs by navigating to them.
 */
export function checkoutTabs(): Pick<IonTabs, 'select'> {
  // `inject` needs an injection context, which Angular supplies while running the provider
  // factory; a call from ordinary code throws.
  const router = inject(Router);
  // `select('home')` navigates to `/tabs/home`. The object has no other `IonTabs` member, so using
  // one gives undefined.
  return { select: (tab: string) => router.navigateByUrl('/tabs/' + tab) } as Pick<IonTabs, 'select'>;
}

@NgModule({
  imports: [
    SharedModule,
    KitControlsModule,
    InViewportDirective,
    IonListHeader,
    FileUploadInputModule,
    CheckoutPageRoutingModule,
  ],
  declarations: [
    CheckoutPage,
    CartPaymentsComponent,
    WalletTopupComponent,
    InstallmentPrivacyPolicyComponent,
    SimpleInstallmentFormComponent,
  ],
  providers: [{ provide: IonTabs, useFactory: checkoutTabs }],
})
export class CheckoutPageModule {}
