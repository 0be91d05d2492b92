import { Component, OnDestroy } from '@angular/core';
import { roundMoney } from '../../../../core/money';
import {
  PAYMOB_ERROR_KEYS,
  isPayableAmount,
  isRefusal,
  preparePaymentPath,
  readAmount,
  refusalMessage,
} from '../payment-gateway.model';
import { PaymentGatewaysService } from '../payment-gateways.service';
import { AmountTopupModal } from '../topup-modal';
import { inject } from '@angular/core';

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
export class PaymobKioskTopupComponent extends AmountTopupModal implements OnDestroy {
  private readonly paymentGatewayService = inject(PaymentGatewaysService);

  buttonIsDisabled = true;
  currentStep: 1 | 2 = 1;
  loading = false;
  billReference: string | undefined;
  error: string | undefined;

  readonly steps = [1, 2, 3];
  readonly providerSteps = [1, 2, 3];
  readonly lastSteps = [4, 5];

  /** Grows with every request and on closing, so an answer that is no longer awaited is dropped. */
  private requestSeq = 0;

  ionViewDidEnter(): void {
    this.recordPage('Paymob Kiosk Topup Modal');
  }

  ngOnDestroy(): void {
    this.requestSeq++;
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
    const path = preparePaymentPath(this.paymentGateway.getMeta().getUrl());
    if (!path) {
      this.error = PAYMOB_ERROR_KEYS.OTHER;
      return;
    }
    const body = {
      integration_id: this.paymentGateway.getPaymentMethodId(),
      amount: roundMoney(readAmount(this.amountToBeRecharged)),
      payment_method_name: this.paymentGateway.getPaymentMethodName(),
    };
    const seq = ++this.requestSeq;
    this.loading = true;
    try {
      const answer = await this.paymentGatewayService.preparePayment(path, body);
      if (seq !== this.requestSeq) return;
      if (isRefusal(answer)) {
        this.error = refusalMessage(answer);
        return;
      }
      const reference = (answer as { bill_reference?: unknown } | null)?.bill_reference;
      if ((typeof reference !== 'string' && typeof reference !== 'number') || String(reference).trim() === '') {
        this.error = PAYMOB_ERROR_KEYS.OTHER;
        return;
      }
      this.error = undefined;
      this.billReference = String(reference);
      this.currentStep = 2;
    } catch (error) {
      if (seq === this.requestSeq) this.helperService.showError(error);
    } finally {
      if (seq === this.requestSeq) this.loading = false;
    }
  }

  errorMapper = refusalMessage;
}
