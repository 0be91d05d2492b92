import { ChangeDetectorRef, Directive, Input, OnDestroy, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { roundMoney } from '../../../core/money';
import { MoneyInputMessage, moneyInputMessage, readMoneyInput } from '../../../core/money-input';
import { UserService } from '../../../core/user/user.service';
import {
  PAYMOB_ERROR_KEYS,
  PaymentGateway,
  amountToPay,
  amountToRecharge,
  isRefusal,
  preparePaymentPath,
  readAmount,
  refusalMessage,
} from './payment-gateway.model';
import { PaymentGatewaysService } from './payment-gateways.service';

/** Reads only the form of a typed amount; its bounds are judged on the amount to recharge. */
const UNBOUNDED = { min: 0, max: Infinity };

/** What every top-up modal shares: closing itself and recording its page view. */
export abstract class TopupModal {
  readonly helperService = inject(HelperService);
  protected readonly modalCtrl = inject(ModalController);
  protected readonly segmentio = inject(SegmentioService);
  protected readonly userService = inject(UserService);

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  protected recordPage(name: string): void {
    void Promise.resolve(this.segmentio.page(name, PAGE_CATEGORIES.PROFILE)).catch((error) =>
      this.helperService.logError(`page ${name}`, error),
    );
  }

  protected trackEvent(event: string, properties: Record<string, unknown> = {}): void {
    void Promise.resolve(this.segmentio.track(event, properties)).catch((error) =>
      this.helperService.logError(`track ${event}`, error),
    );
  }
}

/**
 * A top-up modal with the two amount fields: typing either one works out the other from the network's
 * fees; `amountChanged` lets a modal re-check what the new amount allows.
 */
@Directive()
export abstract class AmountTopupModal extends TopupModal {
  @Input() paymentGateway: PaymentGateway | undefined;

  amountToBeRecharged: number | string | null = null;
  amountToBePaid: number | string | null = null;
  /** The line under the amount fields while the amount to recharge cannot be sent, and why. */
  amountError: MoneyInputMessage | null = null;

  /**
   * The amount to recharge was typed: the amount to pay follows from it. A text that is no amount (a sign,
   * a stray character, a third decimal) leaves the other field empty rather than showing another amount.
   */
  changeChargeAmount(value: unknown): void {
    this.amountToBeRecharged = value as number | string | null;
    const typed = readMoneyInput(value, UNBOUNDED);
    this.amountToBePaid = typed.amount === null ? null : amountToPay(typed.amount, this.feesFraction());
    this.amountError = moneyInputMessage(typed.problem ?? readMoneyInput(value).problem);
    this.amountChanged();
  }

  /** The amount to pay was typed: the amount to recharge, which is what is sent, follows from it. */
  changePaidAmount(value: unknown): void {
    this.amountToBePaid = value as number | string | null;
    const typed = readMoneyInput(value, UNBOUNDED);
    this.amountToBeRecharged = typed.amount === null ? null : amountToRecharge(typed.amount, this.feesFraction());
    this.amountError = moneyInputMessage(typed.problem ?? readMoneyInput(this.amountToBeRecharged).problem);
    this.amountChanged();
  }

  protected amountChanged(): void {
    // Nothing to re-check by default.
  }

  protected feesFraction(): number {
    return this.paymentGateway?.getFeesFraction() ?? 0;
  }
}

/**
 * A top-up modal that asks the core service to prepare a Paymob payment of the amount to recharge. One
 * request at a time counts: an answer that comes after a newer request or after closing is dropped.
 */
@Directive()
export abstract class PaymobTopupModal extends AmountTopupModal implements OnDestroy {
  private readonly paymentGatewayService = inject(PaymentGatewaysService);
  /** Redraws the modal when a payment answer (or a browser event) changed what it shows. */
  protected readonly changes = inject(ChangeDetectorRef);

  loading = false;
  error: string | undefined;

  /** Grows with every request and on closing, so an answer that is no longer awaited is dropped. */
  protected requestSeq = 0;

  ngOnDestroy(): void {
    this.requestSeq++;
  }

  /**
   * Sends the gateway's method, the amount to recharge and `extra`; a refusal shows its message, an
   * accepted answer goes to `accepted` with its request's number, a failure is shown.
   */
  protected async preparePayment(
    extra: Record<string, unknown>,
    accepted: (answer: unknown, seq: number) => void | Promise<void>,
  ): Promise<void> {
    if (!this.paymentGateway) return;
    const path = preparePaymentPath(this.paymentGateway.getMeta().getUrl());
    if (!path) {
      this.error = PAYMOB_ERROR_KEYS.OTHER;
      return;
    }
    const body = {
      integration_id: this.paymentGateway.getPaymentMethodId(),
      amount: roundMoney(readAmount(this.amountToBeRecharged)),
      ...extra,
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
      await accepted(answer, seq);
    } catch (error) {
      if (seq === this.requestSeq) this.helperService.showError(error);
    } finally {
      if (seq === this.requestSeq) this.loading = false;
      this.changes.markForCheck();
    }
  }
}
