import { Component, inject } from '@angular/core';
import { IN_APP_BROWSER_OPTIONS, InAppBrowserHandle } from '../../../../core/platform/in-app-browser.adapter';
import { AppSettings } from '../../../../core/settings';
import { InAppBrowserService } from '../../../../data/services/in-app-browser.service';
import { PAYMOB_ERROR_KEYS, isPayableAmount, refusalMessage } from '../payment-gateway.model';
import { PaymobMobileWalletTopupStatusComponent } from '../paymob-mobile-wallet-topup-status/paymob-mobile-wallet-topup-status.component';
import { PaymobTopupModal } from '../topup-modal';
import { balanceOf, isOpenableProviderPage, isPaymentCallback, readCallback, topupOutcome } from './paymob-result';

const MIN_PHONE_LENGTH = 10;

/** Western digits for the Arabic-Indic ones a phone keyboard may type. */
function westernDigits(text: string): string {
  return text.replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
}

/**
 * Top-up from a mobile wallet through Paymob: the core service prepares the payment and answers with the
 * provider's page, shown in the in-app browser. The page's address proves nothing: only the configured
 * callback address ends the flow, and what the app then says comes from the balance the core service gives.
 */
@Component({
  selector: 'app-paymob-mobile-wallet-topup',
  templateUrl: './paymob-mobile-wallet-topup.component.html',
  styleUrls: ['../topup-modals.scss'],
  standalone: false,
})
export class PaymobMobileWalletTopupComponent extends PaymobTopupModal {
  private readonly inAppBrowserService = inject(InAppBrowserService);

  phoneNumber: string | number | null = null;
  isAmountValid = false;
  isPhoneNumberValid = false;
  isPaymentSucceed = false;
  /** True while the provider's page is open and its loads are watched. */
  watching = false;

  readonly steps = [1, 2, 3, 4, 5];

  private balanceBefore: number | undefined;
  private browser: InAppBrowserHandle | undefined;
  private stopListening: Array<() => void> = [];

  get title(): string {
    return this.paymentGateway?.getPaymentMethodName() === 'vodafone_cash'
      ? 'PAYMOB_MOBILE_WALLET_TOPUP.TITLE_VF'
      : 'PAYMOB_MOBILE_WALLET_TOPUP.TITLE';
  }

  ionViewDidEnter(): void {
    this.recordPage('Paymob Mobile Wallet Topup Modal');
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.unwatch();
  }

  protected override amountChanged(): void {
    this.enableButtonSubmit();
  }

  enableButtonSubmit(): void {
    this.isAmountValid = isPayableAmount(this.amountToBeRecharged);
  }

  phoneNumberChanged(value: unknown): void {
    this.phoneNumber = value === null || value === undefined ? null : String(value);
    this.isPhoneNumberValid = String(value ?? '').trim().length >= MIN_PHONE_LENGTH;
  }

  get nextDisabled(): boolean {
    return !this.isAmountValid || !this.isPhoneNumberValid || this.loading || this.watching;
  }

  async pay(): Promise<void> {
    if (this.nextDisabled || !this.paymentGateway) return;
    await this.preparePayment({ phone_number: westernDigits(String(this.phoneNumber ?? '').trim()) }, (answer, seq) =>
      this.prepareSuccess(answer, seq),
    );
  }

  errorMapper = refusalMessage;

  /** Opens the provider's page (https only) after noting the balance the core service gives now. */
  async prepareSuccess(answer: unknown, seq = this.requestSeq): Promise<void> {
    const url = (answer as { iframe_redirection_url?: unknown } | null)?.iframe_redirection_url;
    if (!isOpenableProviderPage(url, AppSettings.paymob.providerOrigin)) {
      this.error = PAYMOB_ERROR_KEYS.OTHER;
      return;
    }
    this.error = undefined;
    await this.userService.refreshUserData();
    if (seq !== this.requestSeq) return;
    this.balanceBefore = balanceOf(this.userService.getCurrentUser());
    const browser = await this.inAppBrowserService.openBrowser(url as string, IN_APP_BROWSER_OPTIONS);
    if (!browser) {
      this.error = PAYMOB_ERROR_KEYS.OTHER;
      return;
    }
    this.browser = browser;
    this.watching = true;
    this.stopListening = [
      browser.on('loadstop', (event) => this.onLoadStop(event.url)),
      browser.on('exit', () => void this.onBrowserExit()),
    ];
  }

  /** Only the configured callback address ends the flow; every other page, look-alikes included, is ignored. */
  onLoadStop(address: string): void {
    if (!this.watching || !isPaymentCallback(address, AppSettings.paymob.callbackUrl)) return;
    const { success } = readCallback(address);
    const browser = this.browser;
    this.unwatch();
    void browser?.close().catch((error) => this.helperService.logError('close in-app browser', error));
    void this.finish(success);
  }

  /**
   * The retailer closed the provider's page before the callback. When the core service's balance has risen
   * meanwhile the payment went through; otherwise the modal stays as it was and "Next" starts afresh.
   */
  async onBrowserExit(): Promise<void> {
    if (!this.watching) return;
    this.unwatch();
    await this.userService.refreshUserData();
    const after = balanceOf(this.userService.getCurrentUser());
    if (topupOutcome(this.balanceBefore, after).outcome === 'succeeded') await this.finish(undefined);
  }

  async paymobMobileWalletTopupStatus(callbackSuccess: boolean | undefined): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: PaymobMobileWalletTopupStatusComponent,
      cssClass: 'paymob-mobile-wallet-topup-status-modal',
      componentProps: { balanceBefore: this.balanceBefore, callbackSuccess },
      backdropDismiss: true,
    });
    await modal.present();
  }

  private async finish(callbackSuccess: boolean | undefined): Promise<void> {
    this.isPaymentSucceed = callbackSuccess === true;
    await this.modalCtrl.dismiss();
    await this.paymobMobileWalletTopupStatus(callbackSuccess);
  }

  private unwatch(): void {
    this.watching = false;
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    this.changes.markForCheck();
    this.browser = undefined;
  }
}
