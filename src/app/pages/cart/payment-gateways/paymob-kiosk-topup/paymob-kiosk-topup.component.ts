import { Component } from '@angular/core';
import { PAYMOB_ERROR_KEYS, isPayableAmount, refusalMessage } from '../payment-gateway.model';
import { PaymobTopupModal } from '../topup-modal';

/**
 * Aman kiosk top-up through Paymob: the retailer enters an amount, the core service prepares a kiosk
 * payment and answers with the bill reference the retailer gives at the kiosk with the money.
 */
@Component({
  selector: 'app-paymob-kiosk-topup',
  templateUrl: './paymob-kiosk-topup.component.html',
  styleUrls: ['../topup-modals.scss'],
  standalone: false,
})
export class PaymobKioskTopupComponent extends PaymobTopupModal {
  buttonIsDisabled = true;
  currentStep: 1 | 2 = 1;
  billReference: string | undefined;

  readonly steps = [1, 2, 3];
  readonly providerSteps = [1, 2, 3];
  readonly lastSteps = [4, 5];

  ionViewDidEnter(): void {
    this.recordPage('Paymob Kiosk Topup Modal');
  }

  protected override amountChanged(): void {
    this.enableButtonSubmit();
  }

  /** "Next" needs an amount of at least 1 pound in whole piastres. */
  enableButtonSubmit(): void {
    this.buttonIsDisabled = !isPayableAmount(this.amountToBeRecharged);
  }

  async getBillReference(): Promise<void> {
    if (this.loading || this.buttonIsDisabled || !this.paymentGateway) return;
    await this.preparePayment({}, (answer) => {
      const reference = (answer as { bill_reference?: unknown } | null)?.bill_reference;
      if ((typeof reference !== 'string' && typeof reference !== 'number') || String(reference).trim() === '') {
        this.error = PAYMOB_ERROR_KEYS.OTHER;
        return;
      }
      this.error = undefined;
      this.billReference = String(reference);
      this.currentStep = 2;
    });
  }

  errorMapper = refusalMessage;
}
