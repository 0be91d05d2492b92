import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { formatCartOrderAttributes } from '../../../core/analytics/commerce-payloads';
import { OrderCompletedPayload, SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { HelperService } from '../../../core/helper/helper.service';
import { roundMoney } from '../../../core/money';
import { StorageService } from '../../../core/storage/storage.service';
import { STORAGE_KEYS } from '../../../core/storage/storage-keys';
import { UserService } from '../../../core/user/user.service';
import { CartService } from '../../../data/cart.service';
import type { CartOrder } from '../../../data/models/cart-order.model';
import { CartPayment, type PaymentRetailer } from '../../../data/models/cart-payment';
import { readNumber } from '../../../data/models/numbers';
import type { InstallmentPlan } from '../../../data/models/order.model';
import { EditOrderSessionService } from '../../../data/services/edit-order-session.service';
import { InstallmentsService, type InstallmentStatus } from '../../../data/services/installments.service';
import { OrdersService } from '../../../data/services/orders.service';
import { PaymentMethodCodes, PaymentMethodNames } from '../../../data/services/payment.service';

/** One entry of the map kept under "surveyOrders": the tab shell asks about delivered orders from it. */
export interface SurveyOrder {
  supplierName: string;
  supplierLogo: string;
  supplierId: number;
  slug: string;
}

/** A placement that did not go through, with what the core service (or the network) said. */
export interface PlacementFailure {
  payment: CartPayment;
  error: unknown;
  /** No answer came (no connection, time-out, a server fault): the core service may still have placed it. */
  uncertain: boolean;
}

/** What one confirmation did: the payments placed by it and the ones that failed. */
export interface ConfirmationOutcome {
  placed: CartPayment[];
  failed: PlacementFailure[];
}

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

const isEditSession = (cartOrder: CartOrder | undefined): boolean => cartOrder?.editSessionInfo?.isEditSession === true;

/**
 * The payment state of one checkout, and the placing of its orders. Provided by the checkout page, so
 * every opening of the checkout starts afresh from the cart.
 *
 * Placing is the step that must never go wrong: a confirmation runs once at a time, waits until every
 * placement has settled, marks each placed payment at once so that no later confirmation sends it again,
 * and tells which orders were placed and which failed, so that success is claimed only for the placed ones.
 */
@Injectable()
export class CheckoutService {
  private readonly userService = inject(UserService);
  private readonly cartService = inject(CartService);
  private readonly ordersService = inject(OrdersService);
  private readonly installmentService = inject(InstallmentsService);
  private readonly editOrderSessionService = inject(EditOrderSessionService);
  private readonly helperService = inject(HelperService);
  private readonly eventsService = inject(EventsService);
  private readonly storageService = inject(StorageService);
  private readonly segmentio = inject(SegmentioService);
  private readonly router = inject(Router);

  readonly _cartPayments = new Map<number, CartPayment>();
  readonly availableInstallmentPlansPerOrder = new Map<number, InstallmentPlan[]>();
  readonly retailer: PaymentRetailer;
  readonly activeBranch: any;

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

  /** Supplier ids whose orders this checkout has placed; they are never sent again. */
  private readonly placedSupplierIds = new Set<number>();
  private confirming = false;

  constructor() {
    const user = this.userService.getCurrentUser() as any;
    this.retailer = (user?.retailer ?? {}) as PaymentRetailer;
    this.activeBranch = this.userService.getActiveBranch();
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
    return this.confirming;
  }

  isPlaced(payment: CartPayment): boolean {
    return this.placedSupplierIds.has(Number(payment.cartOrder.supplier.id));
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
    if (this.confirming) return true;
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
   */
  applyInstallmentPlanOnCartOrder(supplierId: number, plan: InstallmentPlan | null | undefined): void {
    const payment = this.payment(supplierId);
    if (!payment) return;
    if (!plan) {
      if (payment.canUseCashPaymentMethod) {
        this.applyCashOnCartOrder(supplierId);
        return;
      }
      payment.selectedInstallmentPlan = undefined;
      payment.activePaymentMethod = 'installments';
      payment.updateCartPayment();
      void this.helperService.showToast(this.helperService.translate('CHECKOUT.NO_PLAN_FOR_ORDER'));
      this.updateCartPayments();
      return;
    }
    payment.applyInstallmentPlan(plan);
    this.selectedInstallmentPlan = plan;
    if (!isEditSession(payment.cartOrder)) {
      for (const other of this._cartPayments.values()) if (other !== payment) other.disableInstallmentPaymentMethod();
    }
    this.updateTolvikaCreditsBalance();
    this.updateCartPayments();
  }

  applyCashOnCartOrder(supplierId: number): void {
    const payment = this.payment(supplierId);
    if (!payment) return;
    payment.applyCash();
    this.selectedInstallmentPlan = undefined;
    for (const other of this._cartPayments.values()) {
      if (other !== payment && other.canApplyInstallmentPaymentMethod === false) other.enableInstallmentPaymentMethod();
    }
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
    if (!payment || this.confirming) return false;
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
    if (payment.activePaymentMethod === 'installments') {
      this.selectedInstallmentPlan = undefined;
      for (const other of this._cartPayments.values()) other.enableInstallmentPaymentMethod();
    }
    this._cartPayments.delete(Number(supplierId));
    this.availableInstallmentPlansPerOrder.delete(Number(supplierId));
    if (this._cartPayments.size > 0) {
      this.totalCashback = amountOf(this.cartService.calculateTotalCashback());
      this.updateTolvikaCreditsBalance();
      this.updateCartPayments();
    } else {
      void this.router.navigateByUrl('/tabs/cart', { replaceUrl: true });
    }
    return true;
  }

  // ----- placing

  /**
   * Places every order not yet placed, all at once, and settles only when each placement has answered.
   * A second call while one runs does nothing and gives an empty outcome.
   */
  async confirmCartOrder(): Promise<ConfirmationOutcome> {
    if (this.confirming) return { placed: [], failed: [] };
    const pending = this.pendingPayments;
    if (pending.length === 0) return { placed: [], failed: [] };
    this.confirming = true;
    this.eventsService.publish(TOPICS.activeBranchCartPaymentsUpdated, {});
    const placed: CartPayment[] = [];
    const failed: PlacementFailure[] = [];
    try {
      void this.helperService.showPersistentLoading(this.helperService.translate('CHECKOUT.CONFIRMING_ORDERS'));
      const surveyOrders = await this.readSurveyOrders();
      const branchId = Number(this.activeBranch?.id);
      await Promise.all(
        pending.map(async (payment) => {
          let order: any;
          try {
            order = await this.ordersService.order(payment, branchId);
          } catch (error) {
            this.helperService.captureException(
              error instanceof Error ? error : new Error(`Order placement failed: ${reasonOf(error)}`),
            );
            failed.push({ payment, error, uncertain: isUncertain(error) });
            return;
          }
          // Marked before anything else runs, so that nothing after this point can send it again.
          this.placedSupplierIds.add(Number(payment.cartOrder.supplier.id));
          placed.push(payment);
          await this.afterPlacement(order, payment, surveyOrders);
        }),
      );
      if (placed.length > 0) {
        await this.userService
          .refreshUserData()
          .catch((error) => this.helperService.logError('refreshUserData', error));
        this.eventsService.publish(TOPICS.updateHomeWarnings, {});
        this.eventsService.publish(TOPICS.orderSuccessfullyConfirmed, {});
      }
    } finally {
      this.confirming = false;
      await this.helperService.removeLoading();
      this.updateTolvikaCreditsBalance();
      this.updateCartPayments();
    }
    return { placed: this.inCartOrder(placed), failed: this.inCartOrderFailures(failed) };
  }

  /** One message naming each supplier whose order was not placed, and why. */
  failureMessage(failures: PlacementFailure[]): string {
    const lines = failures.map(({ payment, error, uncertain }) => {
      const supplier = payment.cartOrder.supplier?.name ?? '';
      if (uncertain) return this.helperService.translate('CHECKOUT.NOT_PLACED_NO_ANSWER', { supplier });
      return this.helperService.translate('CHECKOUT.NOT_PLACED_LINE', { supplier, reason: reasonOf(error) });
    });
    lines.push(this.helperService.translate('CHECKOUT.NOT_PLACED_STAY'));
    return lines.join('\n');
  }

  /** The one alert of a confirmation's failures; resolves once it is shown. */
  showFailures(failures: PlacementFailure[]): Promise<HTMLIonAlertElement> {
    return this.helperService.showAlert(
      this.failureMessage(failures),
      this.helperService.translate('CHECKOUT.NOT_PLACED_HEADER'),
      [{ text: this.helperService.translate('OK') }],
      true,
      undefined,
      'checkout-failures-alert',
    );
  }

  // ----- internals

  /** What follows a placed order; none of it may turn the placement into a failure. */
  private async afterPlacement(
    order: any,
    payment: CartPayment,
    surveyOrders: Record<string, SurveyOrder>,
  ): Promise<void> {
    const cartOrder = payment.cartOrder;
    const supplierId = Number(cartOrder.supplier.id);
    try {
      this.sendOrderConfirmedEvent(order, payment);
    } catch (error) {
      this.helperService.logError('sendOrderConfirmedEvent', error);
    }
    try {
      if (order?.slug) await this.updateSurveyOrders(surveyOrders, String(order.slug), cartOrder);
    } catch (error) {
      this.helperService.logError('updateSurveyOrders', error);
    }
    try {
      if (isEditSession(cartOrder)) this.userService.updateEditOrderSessionState(false);
      if (cartOrder.isGroupOrder) {
        void this.cartService.leaveGroup(supplierId).catch((error) => this.helperService.logError('leaveGroup', error));
      }
      this.cartService.removeOrderFromCart(supplierId);
    } catch (error) {
      this.helperService.logError('afterPlacement', error);
    }
  }

  private async readSurveyOrders(): Promise<Record<string, SurveyOrder>> {
    try {
      const stored = await this.storageService.get<Record<string, SurveyOrder>>(STORAGE_KEYS.surveyOrders);
      return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
    } catch {
      return {};
    }
  }

  private async updateSurveyOrders(
    map: Record<string, SurveyOrder>,
    slug: string,
    cartOrder: CartOrder,
  ): Promise<void> {
    const supplier = cartOrder.supplier as any;
    map[slug] = {
      supplierName: supplier?.name,
      supplierLogo: supplier?.logo,
      supplierId: Number(supplier?.id),
      slug,
    };
    await this.storageService.save(STORAGE_KEYS.surveyOrders, map);
  }

  private sendOrderConfirmedEvent(order: any, payment: CartPayment): void {
    const cartOrder = payment.cartOrder;
    if (isEditSession(cartOrder)) {
      void this.segmentio.sendOrderUpdated(cartOrder);
      void this.segmentio.sendEditOrderSessionEnded(cartOrder);
      return;
    }
    const total = readNumber(order?.total_price) ?? parseFloat(String(order?.total_price));
    const plan = payment.selectedInstallmentPlan;
    const supplier = cartOrder.supplier as any;
    const products = formatCartOrderAttributes(cartOrder.cartOrderDetails);
    const payload: OrderCompletedPayload = {
      order_id: order?.id,
      order_slug: order?.slug,
      currency: 'EGP',
      total_price: total,
      total,
      supplier_id: supplier?.id,
      supplier_name: supplier?.name,
      discount: payment.tolvikaCreditsAmountApplied,
      products,
      is_installment: !!plan,
      ...(plan ? { installment_plan_id: plan.id } : {}),
      min_order_products: (cartOrder as any).minOrderProducts,
      min_order_price: (cartOrder as any).minOrderPrice,
      wallet_topup: payment.walletTopUpAmount,
      tolvika_credits_used: payment.tolvikaCreditsAmountApplied,
      index: (this.segmentio.ALGOLIA_INDICES as any)?.PRODUCTS,
      queryID: (cartOrder as any).queryId ?? null,
    };
    void this.segmentio.sendOrderCreated(payload);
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

  /** The totals are sums over the payments, so what is shown is what the order payments carry. */
  private updateCartPayments(): void {
    const payments = [...this._cartPayments.values()];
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

/** A failure without a readable answer may still have placed the order on the core service. */
function isUncertain(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && (status === 0 || status >= 500);
}

function reasonOf(error: unknown): string {
  const record = error && typeof error === 'object' ? (error as Record<string, unknown>) : {};
  const text = (value: unknown): string => {
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    if (Array.isArray(value)) return value.map(text).filter(Boolean).join('، ');
    if (value && typeof value === 'object') return Object.values(value).map(text).filter(Boolean).join('، ');
    return '';
  };
  return text(record['message']) || text(record['errors']) || (typeof error === 'string' ? error : '');
}
