/*
 * Loads the payment networks, turns each record into a PaymentGateway with its picture, and opens
 * the modal that fits a network. The payment method name is the key throughout: it selects the
 * image, the action and, for mobile wallets, the title. Loading starts at init; later
 * paymentGatewayAction hands out the function for a name, and the functions it returns all end in
 * present, where the modal is created.
 */
import { ChangeDetectorRef, Component, OnInit, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { EVENTS } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { FawryTopupComponent } from './fawry-topup/fawry-topup.component';
import { MasaryTopupComponent } from './masary-topup/masary-topup.component';
import { MaxabTopupComponent } from './maxab-topup/maxab-topup.component';
import { PaymentGateway } from './payment-gateway.model';
import { PaymentGatewaysService } from './payment-gateways.service';
import { PaymobKioskTopupComponent } from './paymob-kiosk-topup/paymob-kiosk-topup.component';
import { PaymobMobileWalletTopupComponent } from './paymob-mobile-wallet-topup/paymob-mobile-wallet-topup.component';

export type GatewayAction = (gateway: PaymentGateway) => Promise<void>;

const IMAGES: Record<string, string> = {
  fawry: 'assets/imgs/fawry.png',
  masary: 'assets/imgs/masary.png',
  maxab: 'assets/imgs/maxab.svg',
  aman: 'assets/imgs/aman-logo.png',
  vodafone_cash: 'assets/imgs/vf-cashback.png',
  mobile_wallet: 'assets/imgs/general-ewallet.svg',
  opay: 'assets/imgs/Opay.png',
  ahly_momkn: 'assets/imgs/alhy_momken.png',
};

/** The top-up screen: one card per payment network the core service offers, each opening its modal. */
@Component({
  selector: 'app-payment-gateways',
  templateUrl: './payment-gateways.page.html',
  styleUrls: ['./payment-gateways.page.scss'],
  standalone: false,
})
export class PaymentGatewaysPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly helperService = inject(HelperService);
  private readonly paymentGatewaysService = inject(PaymentGatewaysService);
  private readonly segmentio = inject(SegmentioService);
  private readonly modalCtrl = inject(ModalController);

  paymentGateways: PaymentGateway[] = [];
  loading = true;

  ngOnInit(): void {
    // Not awaited, because loadPaymentGateways handles a failed request itself.
    void this.loadPaymentGateways();
  }

  async loadPaymentGateways(): Promise<void> {
    this.loading = true;
    try {
      const answer = await this.paymentGatewaysService.getPaymentGateways();
      // An answer that is no list counts as an empty one, so map cannot fail on it.
      const list = Array.isArray(answer) ? answer : [];
      this.paymentGateways = list.map((plain) => {
        const gateway = PaymentGateway.from(plain);
        gateway.setImagePath(this.image(gateway.getPaymentMethodName()));
        return gateway;
      });
      // Tracking is not awaited and a rejection is only logged, so slow or failing analytics
      // neither hold up the list nor show the user an error.
      void Promise.resolve(this.segmentio.track(EVENTS.PAYMENT_METHODS_VIEWED)).catch((error) =>
        this.helperService.logError('track Payment Methods Viewed', error),
      );
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.showError(error);
    } finally {
      this.cdr.markForCheck();
      // Runs after success and failure alike, so the loading state also ends when the request
      // fails.
      this.loading = false;
      this.cdr.markForCheck();
    }
  }

  image(code: string): string | undefined {
    // The own-property check keeps a name such as 'constructor' from finding what IMAGES inherits
    // from Object.prototype; an unknown name gives undefined.
    return Object.prototype.hasOwnProperty.call(IMAGES, code) ? IMAGES[code] : undefined;
  }

  paymentGatewayAction(code: string): GatewayAction | undefined {
    switch (code) {
      case 'fawry':
        // An arrow function keeps `this` on the page when the action is called from elsewhere.
        return (gateway) => this.fawryTopUp(gateway);
      case 'masary':
        return (gateway) => this.masaryTopUp(gateway);
      case 'maxab':
        return (gateway) => this.maxabTopUp(gateway);
      case 'aman':
        return (gateway) => this.paymobKioskTopUp(gateway);
      // Both names share one modal, and paymobMobileWalletTopUp tells them apart again for the
      // title.
      case 'vodafone_cash':
      case 'mobile_wallet':
        return (gateway) => this.paymobMobileWalletTopUp(gateway);
      default:
        // PaymentMethodComponent.open does nothing when it has no action, so a network unknown
        // here opens no modal.
        return undefined;
    }
  }

  fawryTopUp(gateway: PaymentGateway): Promise<void> {
    // This modal takes the settings alone, as `meta`, and not the whole gateway.
    return this.present(FawryTopupComponent, 'fawry-topup-modal', { meta: gateway.getMeta() }, 'FAWRY_TOPUP.TITLE');
  }

  masaryTopUp(gateway: PaymentGateway): Promise<void> {
    return this.present(MasaryTopupComponent, 'masary-topup-modal', { paymentGateway: gateway }, 'BASATA_TOPUP.TITLE');
  }

  maxabTopUp(_gateway: PaymentGateway): Promise<void> {
    // No props are needed, as the modal reads the phone from the current user.
    return this.present(MaxabTopupComponent, 'fawry-topup-modal', {}, 'MAXAB_TOPUP.TITLE');
  }

  paymobKioskTopUp(gateway: PaymentGateway): Promise<void> {
    return this.present(
      PaymobKioskTopupComponent,
      'paymob-kiosk-topup-modal',
      { paymentGateway: gateway },
      'PAYMOB_KIOSK_TOPUP.TITLE',
    );
  }

  paymobMobileWalletTopUp(gateway: PaymentGateway): Promise<void> {
    const title =
      gateway.getPaymentMethodName() === 'vodafone_cash'
        ? 'PAYMOB_MOBILE_WALLET_TOPUP.TITLE_VF'
        : 'PAYMOB_MOBILE_WALLET_TOPUP.TITLE';
    return this.present(
      PaymobMobileWalletTopupComponent,
      'paymob-mobile-wallet-topup-modal',
      { paymentGateway: gateway },
      title,
    );
  }

  /** Opens a top-up modal, named by its title `titleKey`. */
  private async present(
    component: Type<unknown>,
    cssClass: string,
    componentProps: Record<string, unknown>,
    titleKey: string,
  ) {
    // The keys of componentProps must match the component's field names, because Ionic sets them
    // on the instance by name.
    const modal = await this.modalCtrl.create({
      component,
      cssClass,
      componentProps,
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': this.helperService.translate(titleKey) },
    });
    // Resolves once the modal is shown, not when it is closed. A failure rejects through the
    // action to its caller, where PaymentMethodComponent.open shows it.
    await modal.present();
  }
}
