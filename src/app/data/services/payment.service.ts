import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { roundMoney } from '../../core/money';
import type { InstallmentPlan, OrderPayment, PlanSubscription } from '../models/order.model';
import { readNumber } from '../models/numbers';

export type { OrderPayment } from '../models/order.model';

/** The method names as supplier records (`paymentMethods`) and the retailer record (`payment_methods`) list them. */
export const PaymentMethodNames = {
  TOLVIKA_CREDIT: 'Tolvika Credit',
  CASH: 'Cash',
  INSTALLMENTS: 'Instalments',
  WALLET_TOPUP: 'Wallet Topup',
} as const;

/** The codes an order payment carries in `paymentMethod` (sent as `payment_method`). */
export const PaymentMethodCodes = {
  TOLVIKA_CREDIT: 'tolvika_credit',
  CASH: 'cash',
  INSTALLMENTS: 'instalments',
  WALLET_TOPUP: 'wallet_topup',
} as const;

export type PaymentMethodName = (typeof PaymentMethodNames)[keyof typeof PaymentMethodNames];
export type PaymentMethodCode = (typeof PaymentMethodCodes)[keyof typeof PaymentMethodCodes];

/** The checkout's own spelling of the chosen method; instalments are "installments" here, not the code. */
export type ActivePaymentMethod = 'cash' | 'installments';

export interface PaymentMethodDisplayEntry {
  title: string;
  icon: string;
}

/** What a screen shows for a method name, in the order screens list them. */
export const PaymentMethodDisplay: Record<PaymentMethodName, PaymentMethodDisplayEntry> = {
  'Tolvika Credit': { title: 'PAYMENT_METHODS.TOLVIKA_CREDIT', icon: 'assets/icon/tolvika-credit.svg' },
  Instalments: { title: 'PAYMENT_METHODS.INSTALMENTS', icon: 'assets/icon/installment.svg' },
  'Wallet Topup': { title: 'PAYMENT_METHODS.WALLET_TOPUP', icon: 'assets/icon/charge-wallet2.svg' },
  Cash: { title: 'PAYMENT_METHODS.CASH', icon: 'assets/icon/money.svg' },
};

/** The cap of the instalment payment when neither the subscription nor the plan gives a usable one. */
export const DEFAULT_INSTALLMENT_CAP = 1000000;

/**
 * A payment of a placed order is always sent (the server must learn that it became 0); one the checkout
 * added is sent only when it carries an amount.
 */
export function isSubmittablePayment(payment: OrderPayment | null | undefined): boolean {
  if (!payment) return false;
  const hasId = payment.id !== undefined && payment.id !== null && (payment.id as unknown) !== '' && payment.id !== 0;
  return Number(payment.amount) > 0 || hasId;
}

/** What the split reads and writes of a cart payment. */
export interface SplittablePayment {
  tolvikaCreditsAmountApplied: number;
  prevTolvikaCreditsAppliedAmount: number;
  totalPriceWithFees: number;
  selectedInstallmentPlan?: InstallmentPlan | null;
  walletTopUpAmount: number;
  activePaymentMethod?: string | null;
  cartOrder: { planSubscription?: PlanSubscription | null; totalPrice?: number };
  orderPayments: OrderPayment[];
  updateOrderPaymentAmount(index: number, amount: number): void;
}

/** A money amount that may not go below 0; anything unreadable counts as 0. */
function nonNegativeMoney(value: unknown): number {
  const number = readNumber(value);
  return number === undefined || number < 0 ? 0 : roundMoney(number);
}

/** The cap in whole piastres, never above the cap itself (a cap of 100.005 allows 100.00, not 100.01). */
function capInPiastres(cap: number): number {
  const rounded = roundMoney(cap);
  return rounded > cap ? roundMoney(rounded - 0.01) : rounded;
}

/**
 * Splits one order's amount into its order payments and sends them with the order; also asks whether a
 * method is switched on for everyone.
 */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  readonly api = inject(ApiService);

  /** The four steps run in this order: credit first, then instalments, cash from what those leave, the top-up beside. */
  updateOrderPaymentsParams(cartPayment: SplittablePayment): void {
    this.updateTolvikaPayment(cartPayment);
    this.updateInstallmentPayment(cartPayment);
    this.updateCashPayment(cartPayment);
    this.updateWalletTopUpPayment(cartPayment);
  }

  updateTolvikaPayment(cartPayment: SplittablePayment): void {
    const applied = nonNegativeMoney(cartPayment.tolvikaCreditsAmountApplied);
    const previous = nonNegativeMoney(cartPayment.prevTolvikaCreditsAppliedAmount);
    const index = this.indexOf(cartPayment, PaymentMethodCodes.TOLVIKA_CREDIT);
    if (index < 0) {
      if (applied !== 0) this.append(cartPayment, PaymentMethodCodes.TOLVIKA_CREDIT, applied);
      return;
    }
    cartPayment.updateOrderPaymentAmount(index, applied > 0 ? roundMoney(applied + previous) : previous);
  }

  updateInstallmentPayment(cartPayment: SplittablePayment): void {
    const subscription = cartPayment.cartOrder?.planSubscription;
    const plan = cartPayment.selectedInstallmentPlan;
    const index = this.indexOf(cartPayment, PaymentMethodCodes.INSTALLMENTS);
    if (!subscription && !plan) {
      if (index >= 0) cartPayment.updateOrderPaymentAmount(index, 0);
      return;
    }
    const amount = Math.min(nonNegativeMoney(cartPayment.totalPriceWithFees), this.installmentCap(cartPayment));
    if (index < 0) this.append(cartPayment, PaymentMethodCodes.INSTALLMENTS, amount);
    else cartPayment.updateOrderPaymentAmount(index, amount);
  }

  /** Cash takes what the instalments leave; store credit and the top-up are not taken off it. */
  updateCashPayment(cartPayment: SplittablePayment): void {
    const installmentIndex = this.indexOf(cartPayment, PaymentMethodCodes.INSTALLMENTS);
    const installments = installmentIndex < 0 ? 0 : Number(cartPayment.orderPayments[installmentIndex].amount) || 0;
    const amount = Math.max(0, roundMoney(nonNegativeMoney(cartPayment.totalPriceWithFees) - installments));
    this.writeOrAppend(cartPayment, PaymentMethodCodes.CASH, amount);
  }

  updateWalletTopUpPayment(cartPayment: SplittablePayment): void {
    this.writeOrAppend(cartPayment, PaymentMethodCodes.WALLET_TOPUP, nonNegativeMoney(cartPayment.walletTopUpAmount));
  }

  /** The subscription's cap for an edited order, else the plan's; a missing, zero or unreadable one gives the default. */
  installmentCap(cartPayment: SplittablePayment): number {
    const subscription = cartPayment.cartOrder?.planSubscription;
    const raw = subscription ? subscription.maxSubscriptionLimit : cartPayment.selectedInstallmentPlan?.planLimit;
    const cap = readNumber(raw);
    return cap === undefined || cap <= 0 ? DEFAULT_INSTALLMENT_CAP : capInPiastres(cap);
  }

  async isEnabled(name: string): Promise<boolean> {
    const answer = await this.api.get<unknown>('/payment_methods/');
    return Array.isArray(answer) && answer.some((entry) => entry?.name === name && entry?.enabled === true);
  }

  private indexOf(cartPayment: SplittablePayment, code: PaymentMethodCode): number {
    return cartPayment.orderPayments.findIndex((payment) => payment?.paymentMethod === code);
  }

  private append(cartPayment: SplittablePayment, code: PaymentMethodCode, amount: number): void {
    cartPayment.orderPayments.push({ amount, paymentMethod: code });
  }

  private writeOrAppend(cartPayment: SplittablePayment, code: PaymentMethodCode, amount: number): void {
    const index = this.indexOf(cartPayment, code);
    if (index < 0) this.append(cartPayment, code, amount);
    else cartPayment.updateOrderPaymentAmount(index, amount);
  }
}
