import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { roundMoney } from '../../core/money';
import { RetailerBranch, UserService } from '../../core/user/user.service';
import { CartService } from '../cart.service';
import { CartPayment, type PaymentRetailer } from '../models/cart-payment';
import { readNumber } from '../models/numbers';
import type { InstallmentPlan } from '../models/order.model';
import { EditOrderSessionService } from '../edit-session/edit-order-session.service';
import { InstallmentsService, type InstallmentStatus } from '../services/installments.service';
import { PaymentMethodCodes, PaymentMethodNames } from '../services/payment.service';
import {
  type ConfirmationOutcome,
  OrderPlacement,
  type PlacementFailure,
  type PlacementProgress,
  isEditSession,
} from './order-placement';

export { isRetryable } from './order-placement';
export type { ConfirmationOutcome, PlacementFailure, PlacementProgress, SurveyOrder } from './order-placement';

/** A money amount that may not be negative; anything unreadable counts as 0. */
function amountOf(value: unknown): number {
  const number = readNumber(value);
  return number === undefined || number < 0 ? 0 : roundMoney(number);
}

function sumMoney<T>(items: T[], pick: (item: T) => unknown): number {
  // Summed in piastres, so that 0.1 + 0.2 stays 0.3.
  const piastres = items.reduce((total, item) => total + Math.round(amountOf(pick(item)) * 100), 0);
  return roundMoney(piastres / 100);
}

/**
 * The payment state of one checkout; the placing of its orders is its `OrderPlacement`. Provided by the
 * checkout page, so every opening of the checkout starts afresh from the cart; the page draws what it
 * holds and shows the overlay, the alerts and the outcome of a confirmation.
 */
@Injectable()
export class CheckoutService {
  private readonly userService = inject(UserService);
  private readonly cartService = inject(CartService);
  private readonly installmentService = inject(InstallmentsService);
  private readonly editOrderSessionService = inject(EditOrderSessionService);
  private readonly helperService = inject(HelperService);
  private readonly eventsService = inject(EventsService);
  private readonly router = inject(Router);

  readonly _cartPayments = new Map<number, CartPayment>();
  readonly availableInstallmentPlansPerOrder = new Map<number, InstallmentPlan[]>();
  readonly retailer: PaymentRetailer;
  /** The active branch, read from its holder when an order is placed. */
  get activeBranch(): RetailerBranch | null {
    return this.userService.getActiveBranch();
  }

  retailerTolvikaCreditsBalance: number;
  currentAvailableTolvikaCreditsAmount: number;
  totalTolvikaCreditsAmountApplied = 0;
  totalDebitAmount: number;
  totalCartInitialPrice = 0;
  totalWalletTopUpAmount = 0;
  totalCartPrice?: number;
  totalCashback = 0;
  readonly canApplyWalletTopUp: boolean;
  installmentsStatus?: InstallmentStatus;
  selectedInstallmentPlan?: InstallmentPlan | null;

  /** The placing of this checkout's orders, and what it has placed. */
  private readonly placement = new OrderPlacement();

  constructor() {
    const retailer: PaymentRetailer = this.userService.getCurrentUser()?.retailer ?? {};
    this.retailer = retailer;
    // A balance that is not a number allows no credit at all.
    this.retailerTolvikaCreditsBalance = amountOf(this.retailer['available_balance']);
    this.currentAvailableTolvikaCreditsAmount = this.retailerTolvikaCreditsBalance;
    this.totalDebitAmount = readNumber(this.retailer['total_due_instalments']) ?? 0;
    this.canApplyWalletTopUp = this.isWalletTopUpAllowed();
  }

  // ----- reads

  /** Highest total with fees first; equal totals keep the cart's order. */
  get cartPayments(): CartPayment[] {
    return [...this._cartPayments.values()].sort((a, b) => b.totalPriceWithFees - a.totalPriceWithFees);
  }

  /** The fees of every order on instalments, so that two orders with plans (one edited) are both counted. */
  get installmentFees(): number {
    return sumMoney(
      [...this._cartPayments.values()].filter((payment) => payment.activePaymentMethod === 'installments'),
      (payment) => payment.selectedInstallmentPlan?.['totalFeesOnOrder'],
    );
  }

  get isConfirming(): boolean {
    return this.placement.isConfirming;
  }

  isPlaced(payment: CartPayment): boolean {
    return this.placement.isPlaced(payment);
  }

  /** The payments still to be placed. */
  get pendingPayments(): CartPayment[] {
    return this.cartPayments.filter((payment) => !this.isPlaced(payment));
  }

  getCartPaymentsWithWalletTopUpAllowed(): CartPayment[] {
    return this.pendingPayments.filter((payment) => payment.canUseWalletTopUp);
  }

  shouldCompleteInstallmentForm(): boolean {
    return (
      !!this.installmentsStatus &&
      this.installmentService.isWaitingInstallmentFormRequestAdmission(this.installmentsStatus)
    );
  }

  /**
   * True while a confirmation runs, when nothing is left to place, when an order that may not pay cash still
   * has cash to pay, or when an order on instalments has no plan.
   */
  confirmOrderButtonDisabled(): boolean {
    if (this.placement.isConfirming) return true;
    const pending = this.pendingPayments;
    if (pending.length === 0) return true;
    return pending.some(
      (payment) =>
        payment.needsInstallmentPlan() ||
        (!payment.canUseCashPaymentMethod &&
          payment.orderPayments.some(
            (entry) => entry?.paymentMethod === PaymentMethodCodes.CASH && Number(entry.amount) !== 0,
          )),
    );
  }

  // ----- building

  async loadCartPayments(): Promise<CartPayment[]> {
    this.installmentsStatus = await this.installmentService.getInstallmentsStatus();
    const validOrders = this.cartService.getValidCartOrders();
    const pool = validOrders.flatMap((cartOrder) =>
      Array.isArray(cartOrder.availableInstallmentPlans) ? cartOrder.availableInstallmentPlans : [],
    );
    for (const cartOrder of validOrders) {
      const supplierId = Number(cartOrder.supplier.id);
      const plans = this.installmentService.getValidForUseInstallmentPlans(cartOrder, pool, this.retailer);
      this.availableInstallmentPlansPerOrder.set(supplierId, plans);
      const payment = new CartPayment(cartOrder, this.installmentsStatus, plans, this.retailer);
      payment.updateCartPayment();
      this._cartPayments.set(supplierId, payment);
    }
    this.updateCartPayments();
    return this.cartPayments;
  }

  // ----- choices

  /**
   * Applies credit to one order. The credit never exceeds what is still free plus what this order already
   * holds, nor the order's total; a failed plan re-query leaves the earlier credit (the payment restores it).
   */
  async applyTolvikaCredits(supplierId: number, amount: number): Promise<void> {
    const payment = this.payment(supplierId);
    if (!payment || !payment.canUseTolvikaCredit) return;
    const asked = readNumber(amount);
    if (asked === undefined || asked <= 0) return;
    const room = roundMoney(this.currentAvailableTolvikaCreditsAmount + payment.tolvikaCreditsAmountApplied);
    if (!Number.isFinite(room) || room <= 0) return;
    try {
      await payment.applyTolvikaCredits(Math.min(roundMoney(asked), room));
    } finally {
      this.updateTolvikaCreditsBalance();
      this.updateCartPayments();
    }
  }

  async voidTolvikaCreditsAppliedOnCartOrder(supplierId: number): Promise<void> {
    const payment = this.payment(supplierId);
    if (!payment) return;
    try {
      await payment.voidTolvikaCreditsApplied();
    } finally {
      this.updateTolvikaCreditsBalance();
      this.updateCartPayments();
    }
  }

  /**
   * Puts one order on a plan. A plan that is no longer offered (absent after a re-query) puts the order on
   * cash when it may pay cash; otherwise the order stays on instalments without a plan and cannot be placed.
   * Only one order outside edit sessions may take a new plan: while one holds instalments, another such
   * order asking for a plan changes nothing.
   */
  applyInstallmentPlanOnCartOrder(supplierId: number, plan: InstallmentPlan | null | undefined): void {
    const payment = this.payment(supplierId);
    if (!payment) return;
    const holder = this.newPlanHolder();
    if (!isEditSession(payment.cartOrder) && holder && holder !== payment) return;
    if (!plan) {
      if (payment.canUseCashPaymentMethod) {
        this.applyCashOnCartOrder(supplierId);
        return;
      }
      payment.selectedInstallmentPlan = undefined;
      payment.activePaymentMethod = 'installments';
      payment.updateCartPayment();
      void this.helperService.showToast(this.helperService.translate('CHECKOUT.NO_PLAN_FOR_ORDER'));
      this.settleInstallments();
      this.updateCartPayments();
      return;
    }
    payment.applyInstallmentPlan(plan);
    this.selectedInstallmentPlan = plan;
    this.settleInstallments();
    this.updateTolvikaCreditsBalance();
    this.updateCartPayments();
  }

  applyCashOnCartOrder(supplierId: number): void {
    const payment = this.payment(supplierId);
    if (!payment) return;
    payment.applyCash();
    this.settleInstallments();
    this.updateTolvikaCreditsBalance();
    this.updateCartPayments();
  }

  /** Sets the top-up added to one order; 0 removes it. Amounts are whole piastres and never negative. */
  applyWalletTopUp(supplierId: number, amount: number): void {
    const payment = this.payment(supplierId);
    if (!payment || !payment.canUseWalletTopUp) return;
    payment.applyWalletTopUp(amountOf(amount));
    this.updateCartPayments();
  }

  /**
   * Drops one order from the checkout and the cart (an edited order's session is cancelled). The instalment
   * state changes only once the removal has gone through; a failed removal is shown and changes nothing.
   * Resolves true when the order was removed.
   */
  async removeCartOrder(supplierId: number): Promise<boolean> {
    const payment = this.payment(supplierId);
    if (!payment || this.placement.isConfirming) return false;
    const cartOrder = payment.cartOrder;
    if (isEditSession(cartOrder)) {
      try {
        await this.editOrderSessionService.cancelEditSession(
          String(cartOrder.editSessionInfo?.orderSlug ?? ''),
          supplierId,
        );
      } catch (error) {
        this.helperService.showError(error);
        this.updateCartPayments();
        return false;
      }
    } else {
      this.cartService.removeOrderFromCart(supplierId);
    }
    this._cartPayments.delete(Number(supplierId));
    this.availableInstallmentPlansPerOrder.delete(Number(supplierId));
    this.settleInstallments();
    if (this._cartPayments.size > 0) {
      this.updateTolvikaCreditsBalance();
      this.updateCartPayments();
    } else {
      void this.router.navigateByUrl('/tabs/cart', { replaceUrl: true });
    }
    return true;
  }

  // ----- placing

  /**
   * Places every order not yet placed, all at once, and settles only when each placement has answered;
   * `progress` hears of a wait for an earlier attempt's answer. A second call while one runs does nothing
   * and gives an empty outcome.
   */
  async confirmCartOrder(progress?: PlacementProgress): Promise<ConfirmationOutcome> {
    const outcome = await this.placement.confirm(
      this.pendingPayments,
      Number(this.activeBranch?.id),
      () => {
        this.updateTolvikaCreditsBalance();
        this.updateCartPayments();
      },
      progress,
    );
    // An order whose cart order was gone (placed or removed on another phone) leaves this checkout too.
    const gone = outcome.failed.filter((failure) => failure.gone);
    for (const { payment } of gone) this._cartPayments.delete(Number(payment.cartOrder.supplier.id));
    if (gone.length > 0) {
      this.updateTolvikaCreditsBalance();
      this.updateCartPayments();
    }
    return {
      placed: this.inCartOrder(outcome.placed),
      failed: this.inCartOrderFailures(outcome.failed),
      ...(outcome.notes?.length ? { notes: outcome.notes } : {}),
    };
  }

  /** One message naming each supplier whose order was not placed, and why. */
  failureMessage(failures: PlacementFailure[]): string {
    return this.placement.failureMessage(failures);
  }

  // ----- internals

  /** The order outside edit sessions that is on instalments, the one that takes this checkout's new plan. */
  private newPlanHolder(): CartPayment | undefined {
    return [...this._cartPayments.values()].find(
      (payment) => !isEditSession(payment.cartOrder) && payment.activePaymentMethod === 'installments',
    );
  }

  /**
   * Brings the instalment state in line with the payments: while an order outside edit sessions is on
   * instalments, no other order may choose them and its plan is the one whose terms are shown before
   * confirming; without such an order every order may choose them again, and a plan chosen on an edited order
   * stays shown only while that order is still on it.
   */
  private settleInstallments(): void {
    const payments = [...this._cartPayments.values()];
    const holder = this.newPlanHolder();
    for (const payment of payments) {
      if (payment === holder) continue;
      if (holder) payment.disableInstallmentPaymentMethod();
      else if (payment.canApplyInstallmentPaymentMethod === false) payment.enableInstallmentPaymentMethod();
    }
    if (holder) {
      this.selectedInstallmentPlan = holder.selectedInstallmentPlan ?? undefined;
    } else if (
      !payments.some(
        (payment) =>
          payment.activePaymentMethod === 'installments' &&
          !!payment.selectedInstallmentPlan &&
          payment.selectedInstallmentPlan === this.selectedInstallmentPlan,
      )
    ) {
      this.selectedInstallmentPlan = undefined;
    }
  }

  private updateTolvikaCreditsBalance(): void {
    this.totalTolvikaCreditsAmountApplied = sumMoney(
      [...this._cartPayments.values()],
      (payment) => payment.tolvikaCreditsAmountApplied,
    );
    this.currentAvailableTolvikaCreditsAmount = Math.max(
      0,
      roundMoney(this.retailerTolvikaCreditsBalance - this.totalTolvikaCreditsAmountApplied),
    );
  }

  /**
   * The totals are sums over the payments, so what is shown is what the order payments carry; the cashback
   * is the sum of what each order earns with its chosen method and plan (the cart's figure until then).
   */
  private updateCartPayments(): void {
    const payments = [...this._cartPayments.values()];
    if (payments.length > 0) this.totalCashback = sumMoney(payments, (payment) => payment.cashbackToGain);
    this.totalCartInitialPrice = sumMoney(payments, (payment) => payment.cartOrder.totalPrice);
    this.totalWalletTopUpAmount = sumMoney(payments, (payment) => payment.walletTopUpAmount);
    const withFees = sumMoney(payments, (payment) => payment.totalPriceWithFees);
    this.totalCartPrice = roundMoney(withFees - this.totalTolvikaCreditsAmountApplied + this.totalWalletTopUpAmount);
    this.eventsService.publish(TOPICS.activeBranchCartPaymentsUpdated, {});
  }

  private isWalletTopUpAllowed(): boolean {
    const retailerMethods = this.retailer?.payment_methods;
    if (!Array.isArray(retailerMethods) || !retailerMethods.includes(PaymentMethodNames.WALLET_TOPUP)) return false;
    return this.cartService.getValidCartOrders().some((cartOrder) => {
      const methods = cartOrder.supplier?.paymentMethods;
      return Array.isArray(methods) && methods.includes(PaymentMethodNames.WALLET_TOPUP);
    });
  }

  private payment(supplierId: number): CartPayment | undefined {
    const payment = this._cartPayments.get(Number(supplierId));
    return payment && !this.isPlaced(payment) ? payment : undefined;
  }

  private inCartOrder(payments: CartPayment[]): CartPayment[] {
    const order = this.cartPayments;
    return [...payments].sort((a, b) => order.indexOf(a) - order.indexOf(b));
  }

  private inCartOrderFailures(failures: PlacementFailure[]): PlacementFailure[] {
    const order = this.cartPayments;
    return [...failures].sort((a, b) => order.indexOf(a.payment) - order.indexOf(b.payment));
  }
}
