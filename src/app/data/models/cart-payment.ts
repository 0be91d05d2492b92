import { AppInjector } from '../../core/app-injector';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { roundMoney } from '../../core/money';
import { InstallmentsService, type InstallmentStatus } from '../services/installments.service';
import {
  PaymentMethodCodes,
  PaymentMethodNames,
  PaymentService,
  type ActivePaymentMethod,
  type PaymentMethodCode,
} from '../services/payment.service';
import type { CartOrder } from './cart-order.model';
import { readNumber } from './numbers';
import type { InstallmentPlan, OrderPayment } from './order.model';

/** What a cart payment reads of the signed-in user's retailer record (snake-case keys as received). */
export interface PaymentRetailer {
  payment_methods?: string[] | null;
  fit_for_installment_checkout_experience?: boolean | null;
  instalments_suspended?: boolean | null;
  installments_limit?: number | string | null;
  [key: string]: unknown;
}

/** A money amount that may not go below 0; anything unreadable counts as 0. */
function money(value: unknown): number {
  const number = readNumber(value);
  return number === undefined || number < 0 ? 0 : roundMoney(number);
}

/**
 * The payment state of one cart order at the checkout: the methods it may use, the chosen method and plan,
 * the store credit and wallet top-up added to it, its total with instalment fees, and the order payments
 * that are sent when it is placed.
 */
export class CartPayment {
  canUseCashPaymentMethod = false;
  canUseWalletTopUp = false;
  canUseTolvikaCredit = false;
  canUseInstallmentPaymentMethod?: boolean;
  canApplyInstallmentPaymentMethod?: boolean;
  shouldCompleteInstallmentPlan?: boolean;
  isInstallmentsSuspended?: boolean;
  isInstallmentFormRequestPending?: boolean;
  isEligibleToIncreaseLimit?: boolean;
  approvedInstallmentLimit?: number;
  activePaymentMethod?: ActivePaymentMethod;
  selectedInstallmentPlan?: InstallmentPlan | null;
  tolvikaCreditsAmountApplied = 0;
  prevTolvikaCreditsAppliedAmount = 0;
  walletTopUpAmount = 0;
  orderPayments: OrderPayment[] = [];
  totalPriceWithFees = 0;

  private readonly installmentsService: InstallmentsService;
  private readonly paymentService: PaymentService;
  private readonly helperService: HelperService;
  private readonly eventsService: EventsService;

  constructor(
    public cartOrder: CartOrder,
    public installmentStatus: InstallmentStatus,
    public availableInstallmentPlans: InstallmentPlan[],
    public retailer: PaymentRetailer,
  ) {
    const injector = AppInjector.injector;
    this.installmentsService = injector.get(InstallmentsService);
    this.paymentService = injector.get(PaymentService);
    this.helperService = injector.get(HelperService);
    this.eventsService = injector.get(EventsService);
    this.availableInstallmentPlans = Array.isArray(availableInstallmentPlans) ? availableInstallmentPlans : [];
    this.build();
  }

  private build(): void {
    this.tolvikaCreditsAmountApplied = 0;
    this.prevTolvikaCreditsAppliedAmount = 0;
    this.walletTopUpAmount = 0;
    this.orderPayments = [];
    this.canUseCashPaymentMethod = this.isCashPaymentMethodAllowed();
    this.canUseWalletTopUp = this.canApplyWalletTopUp();

    const editSession = this.isEditSession();
    if (editSession) {
      const old = this.cartOrder.oldOrderData;
      this.prevTolvikaCreditsAppliedAmount = money(old?.prevTolvikaCreditsUsed);
      // A copy: a checkout that is left without placing must leave the stored order's payments as they were.
      this.orderPayments = (Array.isArray(old?.orderPayments) ? old.orderPayments : [])
        .filter((payment) => !!payment)
        .map((payment) => ({ ...payment, amount: money(payment.amount) }));
      this.activePaymentMethod =
        this.getActivePaymentMethod() === PaymentMethodCodes.INSTALLMENTS ? 'installments' : 'cash';
      if (this.activePaymentMethod === 'installments') this.canUseCashPaymentMethod = false;
    } else if (this.canUseCashPaymentMethod) {
      this.activePaymentMethod = 'cash';
    }

    if (this.supplierMethods().includes(PaymentMethodNames.INSTALLMENTS)) {
      const status = this.installmentStatus;
      this.shouldCompleteInstallmentPlan = this.installmentsService.waitingForAdmission(status);
      this.isInstallmentsSuspended = this.retailer?.instalments_suspended === true;
      this.isInstallmentFormRequestPending = this.installmentsService.isInstallmentFormRequestPending(status);
      this.isEligibleToIncreaseLimit = this.installmentsService.isEligibleToIncreaseInstallmentLimit(status);
      this.approvedInstallmentLimit = readNumber(this.installmentsService.getApprovedLimit(status)) ?? NaN;
      this.canUseInstallmentPaymentMethod =
        this.isInstallmentPaymentMethodAllowed() && !(editSession && this.activePaymentMethod === 'cash');
      this.canApplyInstallmentPaymentMethod = this.canUseInstallmentPaymentMethod;
      const subscribedId = this.cartOrder.planSubscription?.instalmentPlan?.['id'];
      this.selectedInstallmentPlan =
        subscribedId === undefined || subscribedId === null
          ? undefined
          : this.availableInstallmentPlans.find((plan) => plan?.id === subscribedId);
      if (editSession && this.activePaymentMethod === 'installments') this.narrowToSelectedPlan();
    }

    this.totalPriceWithFees = this.getTotalPriceWithFees();
    this.canUseTolvikaCredit = this.isTolvikaCreditAllowed();
    if (editSession) {
      const topUp = this.orderPayments.find((payment) => payment.paymentMethod === PaymentMethodCodes.WALLET_TOPUP);
      this.walletTopUpAmount = topUp ? money(topUp.amount) : 0;
    }
  }

  // Choices

  applyInstallmentPlan(plan: InstallmentPlan): void {
    this.selectedInstallmentPlan = plan;
    this.activePaymentMethod = 'installments';
    this.updateCartPayment();
  }

  applyCash(): void {
    this.selectedInstallmentPlan = undefined;
    this.activePaymentMethod = 'cash';
    this.updateCartPayment();
  }

  /**
   * Replaces the credit applied in this checkout (it does not add to it). When the plans cannot be asked for
   * again, the earlier credit and split stay, so that what is shown and what is sent still agree.
   */
  async applyTolvikaCredits(amount: number): Promise<void> {
    const before = this.tolvikaCreditsAmountApplied;
    this.tolvikaCreditsAmountApplied = Math.min(money(amount), this.creditRoom());
    if (this.canUseInstallmentPaymentMethod === true) await this.reQueryOrRestore(before);
    this.updateCartPayment();
  }

  async voidTolvikaCreditsApplied(): Promise<void> {
    const before = this.tolvikaCreditsAmountApplied;
    this.tolvikaCreditsAmountApplied = 0;
    if (this.canUseInstallmentPaymentMethod === true && before > 0) await this.reQueryOrRestore(before);
    this.updateCartPayment();
  }

  applyWalletTopUp(amount: number): void {
    this.walletTopUpAmount = money(amount);
    this.updateCartPayment();
  }

  removeWalletTopUp(): void {
    this.walletTopUpAmount = 0;
    this.updateCartPayment();
  }

  /** Asks for the plans again for the amount that this checkout's credit leaves. */
  async reCalculateInstallmentsSettlements(): Promise<void> {
    await this.helperService.showLoading();
    try {
      const answer = await this.installmentsService.getAvailableInstallmentPlansForOrder({
        supplier_id: this.cartOrder.supplier?.id,
        total_initial_gross: roundMoney(money(this.cartOrder.totalPrice) - this.tolvikaCreditsAmountApplied),
      });
      const plans = HelperService.convertKeysToCamelCase<InstallmentPlan[]>(Array.isArray(answer) ? answer : []);
      this.cartOrder.availableInstallmentPlans = plans;
      this.availableInstallmentPlans = this.installmentsService.getValidForUseInstallmentPlans(
        this.cartOrder,
        plans,
        this.retailer,
      );
      if (this.activePaymentMethod === 'installments') {
        const selectedId = this.selectedInstallmentPlan?.id;
        // A plan that is no longer offered leaves the order on instalments without a plan; it cannot be
        // placed until the retailer picks one (`needsInstallmentPlan`).
        this.selectedInstallmentPlan =
          selectedId === undefined ? undefined : this.availableInstallmentPlans.find((plan) => plan?.id === selectedId);
        if (this.isEditSession()) this.narrowToSelectedPlan();
      }
      // The totals must follow the new plan before the payment-methods blocks apply it again.
      this.updateCartPayment();
      this.eventsService.publish(TOPICS.tolvikaCreditsChanged, {});
    } finally {
      await this.helperService.removeLoading();
    }
  }

  // Totals and the split

  updateCartPayment(): void {
    this.totalPriceWithFees = this.getTotalPriceWithFees();
    // Credit never pays more than the order: a later plan with lower fees, or cash after a plan, lowers the room.
    this.tolvikaCreditsAmountApplied = Math.min(money(this.tolvikaCreditsAmountApplied), this.creditRoom());
    this.paymentService.updateOrderPaymentsParams(this);
  }

  updateOrderPaymentAmount(index: number, amount: number): void {
    const payment = this.orderPayments[index];
    if (payment) payment.amount = money(amount);
  }

  getTotalPriceWithFees(): number {
    const fees = readNumber(this.selectedInstallmentPlan?.['totalFeesOnOrder']) ?? 0;
    return roundMoney(money(this.cartOrder.totalPrice) + (this.selectedInstallmentPlan ? fees : 0));
  }

  /**
   * The cashback this order earns, the one figure every place at the checkout shows: the order's own cashback
   * and, while it is on a plan, that plan's cashback for paying every instalment on time.
   */
  get cashbackToGain(): number {
    const plan = this.activePaymentMethod === 'installments' ? this.selectedInstallmentPlan : undefined;
    return roundMoney(money(this.cartOrder.cashback) + money(plan?.['lateFeeCashback']));
  }

  /**
   * What a plan of this order adds up to: the amount its instalments were computed on (the order's total less
   * the applied credit) and the plan's fees.
   */
  planTotal(plan: InstallmentPlan): number {
    const base = money(this.cartOrder.totalPrice) - this.tolvikaCreditsAmountApplied;
    return roundMoney(Math.max(0, base) + money(plan['totalFeesOnOrder']));
  }

  getDefaultInstallmentPlan(): InstallmentPlan | null {
    return this.selectedInstallmentPlan ?? this.availableInstallmentPlans[0] ?? null;
  }

  /** On instalments without a plan the order must not be placed: the retailer picks a plan first. */
  needsInstallmentPlan(): boolean {
    return this.activePaymentMethod === 'installments' && !this.selectedInstallmentPlan;
  }

  disableInstallmentPaymentMethod(): void {
    this.canApplyInstallmentPaymentMethod = false;
  }

  enableInstallmentPaymentMethod(): void {
    this.canApplyInstallmentPaymentMethod = true;
  }

  getInstallmentEnrollmentStatus(): string | undefined {
    return this.installmentStatus?.installment_enrollment_status ?? undefined;
  }

  getInstallmentLimitIncreaseStatus(): string | undefined {
    return this.installmentStatus?.installment_limit_increase_status ?? undefined;
  }

  // Permission rules

  isCashPaymentMethodAllowed(): boolean {
    return this.inBothLists(PaymentMethodNames.CASH);
  }

  canApplyWalletTopUp(): boolean {
    return this.inBothLists(PaymentMethodNames.WALLET_TOPUP);
  }

  isTolvikaCreditAllowed(): boolean {
    return this.inBothLists(PaymentMethodNames.TOLVIKA_CREDIT);
  }

  isInstallmentPaymentMethodAllowed(): boolean {
    if (this.retailer?.fit_for_installment_checkout_experience !== true) return false;
    if (!this.supplierMethods().includes(PaymentMethodNames.INSTALLMENTS)) return false;
    if (this.availableInstallmentPlans.length === 0) return false;
    if (this.shouldCompleteInstallmentPlan) return true;
    // A missing limit reads as not-a-number, which covers no total.
    return (
      !this.isInstallmentsSuspended &&
      !this.isInstallmentFormRequestPending &&
      Number(this.approvedInstallmentLimit) >= Number(this.cartOrder.totalPrice)
    );
  }

  getActivePaymentMethod(): PaymentMethodCode | undefined {
    const entry = this.orderPayments.find(
      (payment) =>
        (payment?.paymentMethod === PaymentMethodCodes.INSTALLMENTS ||
          payment?.paymentMethod === PaymentMethodCodes.CASH) &&
        Number(payment.amount) > 0,
    );
    return entry?.paymentMethod as PaymentMethodCode | undefined;
  }

  // Internals

  private async reQueryOrRestore(creditBefore: number): Promise<void> {
    const planBefore = this.selectedInstallmentPlan;
    const plansBefore = this.availableInstallmentPlans;
    const orderPlansBefore = this.cartOrder.availableInstallmentPlans;
    try {
      await this.reCalculateInstallmentsSettlements();
    } catch (error) {
      this.tolvikaCreditsAmountApplied = creditBefore;
      this.selectedInstallmentPlan = planBefore;
      this.availableInstallmentPlans = plansBefore;
      this.cartOrder.availableInstallmentPlans = orderPlansBefore;
      this.updateCartPayment();
      this.helperService.showError(error);
      throw error;
    }
  }

  /** The credit this checkout may still add: the total with fees less the credit the edited order already used. */
  private creditRoom(): number {
    return Math.max(0, roundMoney(this.getTotalPriceWithFees() - this.prevTolvikaCreditsAppliedAmount));
  }

  private narrowToSelectedPlan(): void {
    this.availableInstallmentPlans = this.selectedInstallmentPlan ? [this.selectedInstallmentPlan] : [];
  }

  private isEditSession(): boolean {
    return this.cartOrder?.editSessionInfo?.isEditSession === true;
  }

  private supplierMethods(): string[] {
    const list = this.cartOrder?.supplier?.paymentMethods;
    return Array.isArray(list) ? list : [];
  }

  private inBothLists(name: string): boolean {
    const retailerList = this.retailer?.payment_methods;
    return this.supplierMethods().includes(name) && Array.isArray(retailerList) && retailerList.includes(name);
  }
}
