import { ChangeDetectorRef, Component, EventEmitter, Input, OnDestroy, OnInit, Output, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { EVENTS } from '../../core/analytics/events-table';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { instalmentAmounts } from '../../core/money';
import type { CartPayment } from '../../data/models/cart-payment';
import type { InstallmentPlan } from '../../data/models/order.model';
import type { BadgeSize, BadgeType } from '../global-message-badge/global-message-badge.component';
import { InstallmentIntroductionComponent } from '../installment-introduction/installment-introduction.component';
import { countedKey } from '../../core/helper/counted-key';

/** One line of a plan's settlement schedule. */
export interface SettlementLine {
  number: number;
  amount: unknown;
  days: number;
  last: boolean;
}

/** One hint of the instalment row: a badge shown while `shown` holds, with an optional button. */
interface InstallmentHint {
  testId: string;
  shown: () => boolean;
  /** Translation keys. */
  content: string;
  actionLabel?: string;
  type: BadgeType;
  size: BadgeSize;
  icon?: string;
  action?: () => void;
}

/**
 * The payment-method block of one order at the checkout: instalments with the order's plans and their
 * settlement schedules, or cash, and the hints that lead to the instalment enrolment. It only reports the
 * retailer's choice; the checkout applies it to the cart payment.
 */
@Component({
  selector: 'app-order-payment-methods',
  templateUrl: './order-payment-methods.component.html',
  styleUrls: ['./order-payment-methods.component.scss'],
  standalone: false,
})
export class OrderPaymentMethodsComponent implements OnInit, OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly countedKey = countedKey;
  @Input({ required: true }) cartPayment!: CartPayment;
  @Output() readonly cashPaymentMethodApplied = new EventEmitter<void>();
  /** A plan chosen, or none when the order's plan is no longer offered after a credit change. */
  @Output() readonly installmentPaymentMethodApplied = new EventEmitter<InstallmentPlan | null>();

  selectedInstallmentPlan?: InstallmentPlan | null;
  showInstallmentLinks = false;
  /** The value of the method radio group. */
  paymentMethodGroup?: string;

  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);
  // Inside the tab shell this is the shell's tab bar; the checkout, above the shell, provides its own.
  private readonly tabs = inject(IonTabs, { optional: true });
  private readonly segmentio = inject(SegmentioService);
  readonly helperService = inject(HelperService);
  private readonly eventService = inject(EventsService);
  private subscription?: Subscription;

  constructor() {
    addIcons({ alertCircleOutline });
  }

  ngOnInit(): void {
    this.selectedInstallmentPlan = this.cartPayment.selectedInstallmentPlan;
    this.paymentMethodGroup = this.cartPayment.activePaymentMethod;
    this.showInstallmentLinks = this.canShowInstallmentLinks();
    this.subscribeTolvikaCreditChangedEvent();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  // What the view shows

  get canChooseInstallments(): boolean {
    return !!this.cartPayment.canUseInstallmentPaymentMethod && !!this.cartPayment.canApplyInstallmentPaymentMethod;
  }

  get showPlanList(): boolean {
    return this.cartPayment.activePaymentMethod === 'installments' && this.canChooseInstallments;
  }

  get hasAvailablePlans(): boolean {
    return (this.cartPayment.availableInstallmentPlans?.length ?? 0) > 0;
  }

  get showEnrolHint(): boolean {
    const payment = this.cartPayment;
    return (
      !!payment.shouldCompleteInstallmentPlan &&
      !this.hasAvailablePlans &&
      !payment.isInstallmentsSuspended &&
      !payment.isEligibleToIncreaseLimit
    );
  }

  get showLimitIncreaseHint(): boolean {
    const payment = this.cartPayment;
    return (
      !!payment.isEligibleToIncreaseLimit &&
      !payment.isInstallmentFormRequestPending &&
      !payment.shouldCompleteInstallmentPlan
    );
  }

  get showUnderReviewHint(): boolean {
    const payment = this.cartPayment;
    return (
      !!payment.isInstallmentFormRequestPending &&
      !payment.isInstallmentsSuspended &&
      !payment.isEligibleToIncreaseLimit
    );
  }

  get showSuspendedHint(): boolean {
    return !!this.cartPayment.isInstallmentsSuspended;
  }

  /** The instalment hints that hold now, in the order they are shown. */
  get shownHints(): InstallmentHint[] {
    return this.hints.filter((hint) => hint.shown());
  }

  /** The instalment hints as one table: when each shows, what it says and what its button does. */
  private readonly hints: readonly InstallmentHint[] = [
    {
      testId: 'hint-enrol',
      shown: () => this.showEnrolHint,
      content: 'INSTALLMENT_PLANS.APPLY_FOR_INSTALLMENTS',
      type: 'warning',
      size: 'large',
      actionLabel: 'CHECKOUT.APPLY_REQUEST',
      action: () => void this.presentInstallmentIntroductionModal(),
    },
    {
      testId: 'hint-limit-increase',
      shown: () => this.showLimitIncreaseHint,
      content: 'INSTALLMENT_PLANS.ELIGIBLE_LIMIT_INCREASE',
      type: 'warning',
      size: 'large',
      actionLabel: 'CHECKOUT.APPLY_REQUEST',
      action: () => this.goToCreateInstallmentRequestFrom(),
    },
    {
      testId: 'hint-under-review',
      shown: () => this.showUnderReviewHint,
      content: 'INSTALLMENT_PLANS.YOR_REQUEST_IS_REVIEWING',
      type: 'warning',
      size: 'large',
    },
    {
      testId: 'hint-suspended',
      shown: () => this.showSuspendedHint,
      content: 'INSTALLMENT_PLANS.LATE_INSTALLMENTS_HINT',
      type: 'danger',
      size: 'medium',
      icon: 'alert-circle-outline',
      actionLabel: 'CHECKOUT.PAY_NOW',
      action: () => this.goToInstallmentsOrder(),
    },
  ];

  canShowInstallmentLinks(): boolean {
    const payment = this.cartPayment;
    return (
      (!this.hasAvailablePlans && !!payment.shouldCompleteInstallmentPlan) ||
      !!payment.isInstallmentsSuspended ||
      !!payment.isInstallmentFormRequestPending ||
      !!payment.isEligibleToIncreaseLimit
    );
  }

  isSelectedPlan(plan: InstallmentPlan): boolean {
    return !!this.selectedInstallmentPlan && this.selectedInstallmentPlan.id === plan.id;
  }

  /** The radio and accordion groups compare values by identity: the plan of the list with the chosen id. */
  get selectedPlanValue(): InstallmentPlan | undefined {
    const id = this.selectedInstallmentPlan?.id;
    return this.cartPayment.availableInstallmentPlans?.find((plan) => plan.id === id);
  }

  planBadge(plan: InstallmentPlan): string {
    const amount = String(this.helperService.formatPrice(plan['orderInstalmentAmount']));
    if (Number(plan['numberOfInstalments']) <= 1) return amount;
    const days = plan['durationBetweenInstallmentsInDays'];
    return `${amount} / ${days} ${this.helperService.translate(countedKey('DAYS', days))}`;
  }

  hasLateFeeCashback(plan: InstallmentPlan): boolean {
    return Number(plan['lateFeeCashback']) > 0;
  }

  /** The plan's schedule; the last instalment takes what remains of the plan's total. */
  settlements(plan: InstallmentPlan): SettlementLine[] {
    const count = Math.max(0, Math.trunc(Number(plan['numberOfInstalments']) || 0));
    const start = Number(plan['settelmentsStartDate']) || 0;
    const every = Number(plan['durationBetweenInstallmentsInDays']) || 0;
    const amounts = instalmentAmounts(count, Number(plan['orderInstalmentAmount']), this.cartPayment.planTotal(plan));
    return amounts.map((amount, k) => ({
      number: k + 1,
      amount: this.helperService.formatPrice(amount),
      days: k === 0 ? start : every * k + start,
      last: k === count - 1,
    }));
  }

  /** The plan's total when its last instalment differs from the others to make it up; null otherwise. */
  remainderTotal(plan: InstallmentPlan): string | null {
    const count = Math.max(0, Math.trunc(Number(plan['numberOfInstalments']) || 0));
    const amounts = instalmentAmounts(count, Number(plan['orderInstalmentAmount']), this.cartPayment.planTotal(plan));
    if (count < 2 || amounts[count - 1] === amounts[0]) return null;
    return String(this.helperService.formatPrice(this.cartPayment.planTotal(plan)));
  }

  // Choices

  subscribeTolvikaCreditChangedEvent(): void {
    this.subscription = this.eventService.subscribe(TOPICS.tolvikaCreditsChanged, () => {
      this.cdr.markForCheck();
      if (this.cartPayment.activePaymentMethod !== 'installments') return;
      const plan = this.cartPayment.selectedInstallmentPlan;
      if (plan) {
        this.installmentPlanChanged(plan);
        return;
      }
      // A plan that the new total no longer allows is reported as none: the checkout moves the order to cash
      // when it may pay cash, else keeps it on instalments for a new pick.
      this.selectedInstallmentPlan = undefined;
      this.installmentPaymentMethodApplied.emit(null);
      this.paymentMethodGroup = this.cartPayment.activePaymentMethod;
    });
  }

  changeSelectedPaymentMethod(method: 'installment' | 'cash'): void {
    if (method === 'installment') {
      if (!this.canChooseInstallments || this.cartPayment.activePaymentMethod === 'installments') return;
      const plan = this.getDefaultPlan();
      if (!plan) return;
      this.paymentMethodGroup = 'installments';
      this.installmentPlanChanged(plan);
    } else if (this.cartPayment.activePaymentMethod !== 'cash') {
      this.paymentMethodGroup = 'cash';
      this.cashPaymentMethodSelected();
    }
  }

  installmentPlanChanged(plan: InstallmentPlan | null | undefined): void {
    if (!plan) return;
    this.selectedInstallmentPlan = plan;
    this.paymentMethodGroup = 'installments';
    this.installmentPaymentMethodApplied.emit(plan);
  }

  /** The plan radio group's change; the accordion's own change event bubbles through it too and is ignored. */
  onPlanGroupChange(event: Event): void {
    if (event.target !== event.currentTarget) return;
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const plan = this.cartPayment.availableInstallmentPlans?.find((offered) => offered === value);
    if (plan && !this.isSelectedPlan(plan)) this.installmentPlanChanged(plan);
  }

  cashPaymentMethodSelected(): void {
    this.selectedInstallmentPlan = undefined;
    this.cashPaymentMethodApplied.emit();
  }

  getDefaultPlan(): InstallmentPlan | null {
    return this.cartPayment.selectedInstallmentPlan ?? this.cartPayment.availableInstallmentPlans?.[0] ?? null;
  }

  // Hint actions

  async presentInstallmentIntroductionModal(): Promise<void> {
    this.sendCreateRequestClicked('SUBMIT_INSTALLMENTS_FORM_REQUEST_CHECKOUT');
    const modal = await this.modalController.create({
      component: InstallmentIntroductionComponent,
      componentProps: {
        tabs: this.tabs,
        installmentEnrollmentStatus: this.cartPayment.getInstallmentEnrollmentStatus(),
        installmentLimitIncreaseStatus: this.cartPayment.getInstallmentLimitIncreaseStatus(),
      },
    });
    this.cdr.markForCheck();
    void modal.present();
  }

  goToCreateInstallmentRequestFrom(): void {
    this.sendCreateRequestClicked('SUBMIT_LIMIT_INCREASE_FORM_REQUEST_CHECKOUT');
    void this.router.navigate(['/tabs/profile/installments-form'], {
      queryParams: { activated_from: 'checkout_page' },
    });
  }

  goToInstallmentsOrder(): void {
    this.segmentio.track(EVENTS.PAY_LATE_INSTALLMENTS, { refereed_from: 'CHECKOUT_INSTALLMENTS_COMPONENT' });
    void this.router.navigateByUrl('/tabs/profile/installments/orders-installments');
  }

  private sendCreateRequestClicked(refereedFrom: string): void {
    this.segmentio.track(EVENTS.CHECKOUT_GO_TO_CREATE_INSTALLMENT_REQUEST_FORM_CLICKED, {
      installmentEnrollmentStatus: this.cartPayment.getInstallmentEnrollmentStatus(),
      installmentLimitIncreaseStatus: this.cartPayment.getInstallmentLimitIncreaseStatus(),
      refereed_from: refereedFrom,
    });
  }
}
