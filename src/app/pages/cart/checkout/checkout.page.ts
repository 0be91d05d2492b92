import { Component, OnDestroy, OnInit, ViewEncapsulation, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { cashOutline, checkmarkCircleOutline, createOutline, logoUsd, walletOutline } from 'ionicons/icons';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { ApiError } from '../../../core/api/api-error';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { HelperService } from '../../../core/helper/helper.service';
import { RetailerBranch, RetailerUser, UserService } from '../../../core/user/user.service';
import {
  OrderSuccessComponent,
  ReferralConfigs,
  readReferralConfigs,
} from '../../../components/order-success/order-success.component';
import type { CartPayment } from '../../../data/models/cart-payment';
import type { InstallmentPlan } from '../../../data/models/order.model';
import { ReferralService } from '../../../data/services/referral.service';
import {
  CheckoutService,
  type ConfirmationOutcome,
  type PlacementFailure,
  isRetryable,
} from '../../../data/checkout/checkout.service';
import { InstallmentPrivacyPolicyComponent } from './installment-privacy-policy/installment-privacy-policy.component';
import { SimpleInstallmentFormComponent } from './simple-installment-form/simple-installment-form.component';
import { WalletTopupComponent } from './wallet-topup/wallet-topup.component';

export type ButtonBlock = 'uploadImageButton' | 'uploadFormButton' | 'confirmOrderButton';

/** The hour by which the group of the first placed group order must fill, as the cart shows it; none when unknown. */
function groupDeadline(outcome: ConfirmationOutcome): string | undefined {
  const order = outcome.placed.find((payment) => payment.cartOrder.isGroupOrder);
  return order?.cartOrder.retailerGroup?.formattedNextOrderApprovalTime || undefined;
}

/** The route's `cashback`: a finite number written as JSON, else 0 (a hand-made link must not break the page). */
export function parseCashback(value: string | null | undefined): number {
  if (value === null || value === undefined) return 0;
  try {
    const parsed = JSON.parse(value);
    return typeof parsed === 'number' && Number.isFinite(parsed) && parsed > 0 ? parsed : 0;
  } catch {
    return 0;
  }
}

/**
 * The checkout: one card per valid cart order, the retailer's free credit, the cashback to earn, the wallet
 * top-up, the totals and one bottom button. All payment state, and the placing of the orders, is the page's
 * own `CheckoutService`; the page draws it and shows a confirmation's overlay, alerts and outcome.
 */
@Component({
  selector: 'app-checkout',
  templateUrl: './checkout.page.html',
  styleUrls: ['./checkout.page.scss'],
  standalone: false,
  encapsulation: ViewEncapsulation.None,
  providers: [CheckoutService],
})
export class CheckoutPage implements OnInit, OnDestroy {
  readonly checkoutService = inject(CheckoutService);
  readonly helperService = inject(HelperService);
  private readonly userService = inject(UserService);
  private readonly eventsService = inject(EventsService);
  private readonly referralService = inject(ReferralService);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly segmentio = inject(SegmentioService);

  /** The active branch and the signed-in user, read from their holder. */
  get activeBranch(): RetailerBranch | null {
    return this.userService.getActiveBranch();
  }
  get currentUser(): RetailerUser | null {
    return this.userService.getCurrentUser();
  }
  /**
   * Counts the changes of the payments the service has told ("activeBranchCartPaymentsUpdated"), and
   * whether they have been loaded: each makes the cards read the service's payments again.
   */
  private readonly paymentsChanged = signal(0);
  private readonly paymentsLoaded = signal(false);
  /** The service's payments, as the cards show them; none until they are first built or told. */
  readonly cartPayments = computed<CartPayment[] | undefined>(() =>
    this.paymentsChanged() > 0 || this.paymentsLoaded() ? this.checkoutService.cartPayments : undefined,
  );
  readonly buttonBlock = signal<ButtonBlock | undefined>(undefined);
  referralConfigs: ReferralConfigs | null = null;
  readonly showTopCard = signal(false);
  readonly loadFailed = signal(false);
  /** Set from the first tap on confirm until the placements have settled and the page has moved on. */
  readonly placing = signal(false);
  /** Set from a tap on confirm until the terms and the confirmation question are answered: one at a time. */
  private asking = false;

  private subscription?: { unsubscribe(): void };

  constructor() {
    addIcons({ cashOutline, checkmarkCircleOutline, createOutline, logoUsd, walletOutline });
    this.subscription = this.eventsService.subscribe(TOPICS.activeBranchCartPaymentsUpdated, () =>
      this.paymentsChanged.update((count) => count + 1),
    );
    this.checkoutService.totalCashback = parseCashback(this.route.snapshot.paramMap.get('cashback'));
  }

  async ngOnInit(): Promise<void> {
    if (!this.currentUser) {
      // Reached by a link without a signed-in retailer: nothing here can be shown.
      void this.router.navigateByUrl('/login', { replaceUrl: true });
      return;
    }
    let payments: CartPayment[];
    try {
      payments = await this.checkoutService.loadCartPayments();
    } catch (error) {
      this.loadFailed.set(true);
      this.helperService.showError(error);
      return;
    }
    this.paymentsLoaded.set(true);
    const first = payments.find(
      (payment) => payment.canUseInstallmentPaymentMethod === true && !payment.cartOrder.editSessionInfo?.isEditSession,
    );
    if (first) {
      const plan = first.getDefaultInstallmentPlan();
      if (plan) this.checkoutService.applyInstallmentPlanOnCartOrder(first.cartOrder.supplier.id, plan);
    }
    this.referralConfigs = readReferralConfigs(this.referralService.getReferralConfigsObject());
    this.buttonBlock.set(this.selectButtonBlock());
  }

  ionViewDidEnter(): void {
    try {
      Promise.resolve(this.segmentio.page('Checkout', PAGE_CATEGORIES.ORDERING)).catch((error) =>
        this.helperService.logError('analytics', error),
      );
    } catch (error) {
      this.helperService.logError('analytics', error);
    }
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  // ----- what the view reads

  get service(): CheckoutService {
    return this.checkoutService;
  }

  get confirmDisabled(): boolean {
    return this.placing() || this.checkoutService.confirmOrderButtonDisabled();
  }

  get showWalletTopUpEntry(): boolean {
    return (
      this.checkoutService.canApplyWalletTopUp &&
      this.checkoutService.getCartPaymentsWithWalletTopUpAllowed().length > 0
    );
  }

  price(value: unknown): string {
    return String(this.helperService.formatPrice(value));
  }

  trackPayment(_index: number, payment: CartPayment): CartPayment {
    return payment;
  }

  cardIsVisible(event: { visible?: boolean } | null | undefined): void {
    this.showTopCard.set(!event?.visible);
  }

  selectButtonBlock(): ButtonBlock {
    const branchImage = this.activeBranch?.branch_street_image;
    const published = this.currentUser?.retailer?.is_published === true;
    if ((branchImage !== undefined && branchImage !== null) || published) {
      return this.checkoutService.shouldCompleteInstallmentForm() && this.checkoutService.selectedInstallmentPlan
        ? 'uploadFormButton'
        : 'confirmOrderButton';
    }
    return 'uploadImageButton';
  }

  // ----- the cards' outputs

  // The service tells every change of the payments (success or failure), which draws them again.

  async applyTolvikaCredits(event: { supplierId: number; amount: number }): Promise<void> {
    try {
      await this.checkoutService.applyTolvikaCredits(event.supplierId, event.amount);
    } catch (error) {
      // The payment has put its earlier credit back and shown the failure.
      this.helperService.reportFailure('applyTolvikaCredits', error);
    }
  }

  async voidTolvikaCredits(event: { supplierId: number }): Promise<void> {
    try {
      await this.checkoutService.voidTolvikaCreditsAppliedOnCartOrder(event.supplierId);
    } catch (error) {
      this.helperService.reportFailure('voidTolvikaCredits', error);
    }
  }

  applyCash(event: { supplierId: number }): void {
    this.checkoutService.applyCashOnCartOrder(event.supplierId);
    this.buttonBlock.set(this.selectButtonBlock());
  }

  applyInstallment(event: { supplierId: number; selectedInstallmentPlan: InstallmentPlan | null | undefined }): void {
    this.checkoutService.applyInstallmentPlanOnCartOrder(event.supplierId, event.selectedInstallmentPlan);
    this.buttonBlock.set(this.selectButtonBlock());
  }

  async removeCartOrder(event: { supplierId: number }): Promise<void> {
    try {
      await this.checkoutService.removeCartOrder(event.supplierId);
    } catch (error) {
      this.helperService.showError(error);
    }
    this.buttonBlock.set(this.selectButtonBlock());
  }

  // ----- modals

  async presentWalletTopup(): Promise<void> {
    const cartPayments = this.checkoutService.getCartPaymentsWithWalletTopUpAllowed();
    if (cartPayments.length === 0) return;
    const modal = await this.modalController.create({
      component: WalletTopupComponent,
      cssClass: 'height-modal-60',
      htmlAttributes: { 'aria-label': this.helperService.translate('WALLET_TOPUP.TITLE') },
      showBackdrop: true,
      backdropDismiss: true,
      componentProps: {
        totalDebitAmount: this.checkoutService.totalDebitAmount,
        cartPayments,
        applyWalletTopUpHandler: (supplierId: number, amount: number) =>
          this.checkoutService.applyWalletTopUp(supplierId, amount),
      },
    });
    await modal.present();
  }

  /** Resolves true only when the retailer agreed to the instalment terms. */
  async agreedToInstallmentTerms(): Promise<boolean> {
    const modal = await this.modalController.create({
      component: InstallmentPrivacyPolicyComponent,
      cssClass: 'height-modal-70',
      htmlAttributes: { 'aria-label': this.helperService.translate('INSTALLMENTS_PRIVACY_POLICY.TITLE') },
      componentProps: { plan: this.checkoutService.selectedInstallmentPlan },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ confirmed?: boolean }>();
    return data?.confirmed === true;
  }

  /** A second tap while the terms or the question are open opens nothing more. */
  async confirmOrdersClicked(): Promise<void> {
    if (this.confirmDisabled || this.asking) return;
    this.asking = true;
    try {
      if (this.checkoutService.selectedInstallmentPlan && !(await this.agreedToInstallmentTerms())) return;
      const alert = await this.showConfirmOrdersAlert();
      await alert.onDidDismiss();
    } finally {
      this.asking = false;
    }
  }

  showConfirmOrdersAlert(): Promise<HTMLIonAlertElement> {
    return this.helperService.showAlert(
      this.helperService.translate('SURE'),
      this.helperService.translate('CHECKOUT.CONFIRM_ORDER'),
      [
        { text: this.helperService.translate('CANCEL'), role: 'cancel' },
        { text: this.helperService.translate('OK'), handler: () => void this.confirmOrders() },
      ],
    );
  }

  async confirmOrders(): Promise<void> {
    // Taken at once: a second OK (or a confirm while the alert closes) must not start a second placement.
    if (this.placing()) return;
    this.placing.set(true);
    let outcome: ConfirmationOutcome;
    try {
      outcome = await this.placeWithOverlay();
    } catch (error) {
      this.placing.set(false);
      this.helperService.showError(error);
      return;
    }
    // A 410 has already opened the not-found page: nothing here navigates away from it.
    if (outcome.placed.length === 0 && outcome.failed.some(({ error }) => isGone(error))) {
      this.placing.set(false);
      return;
    }
    let retry = false;
    if (outcome.failed.length > 0) {
      const alert = await this.showFailures(outcome.failed);
      // The success of the placed orders follows once the retailer has read what was not placed; an
      // order that may be tried again at once keeps the checkout open until the retailer has chosen.
      if (outcome.placed.length > 0 || outcome.failed.some(isRetryable)) {
        retry = (await alert.onDidDismiss()).role === 'retry';
      }
    }
    if (outcome.placed.length > 0) {
      await this.orderSuccessCallback(outcome);
      return;
    }
    this.placing.set(false);
    if (retry) {
      void this.confirmOrders();
      return;
    }
    if (outcome.failed.length > 0) void this.router.navigateByUrl('/tabs/cart', { replaceUrl: true });
  }

  /**
   * The confirmation under the loading overlay, which tells a wait for an earlier attempt's answer and is
   * gone, whatever happened, before anything of the outcome is shown.
   */
  private async placeWithOverlay(): Promise<ConfirmationOutcome> {
    const overlay = this.helperService
      .showPersistentLoading(this.helperService.translate('CHECKOUT.CONFIRMING_ORDERS'))
      .catch((error: unknown) => {
        this.helperService.reportFailure('showPersistentLoading', error);
        return undefined;
      });
    try {
      return await this.checkoutService.confirmCartOrder({
        lookingForOrder: () => {
          const message = this.helperService.translate('CHECKOUT.LOOKING_FOR_ORDER');
          void overlay.then((element) => {
            if (element) element.message = message;
          });
        },
      });
    } finally {
      await overlay;
      await this.helperService.removeLoading();
    }
  }

  /**
   * The one alert of a confirmation's failures, naming each supplier whose order was not placed and why;
   * resolves once it is shown. When one may be tried again at once, it offers that too (its role is "retry").
   */
  showFailures(failures: PlacementFailure[]): Promise<HTMLIonAlertElement> {
    const ok = { text: this.helperService.translate('OK') };
    const retry = { text: this.helperService.translate('CHECKOUT.TRY_AGAIN'), role: 'retry' };
    return this.helperService.showAlert(
      this.checkoutService.failureMessage(failures),
      this.helperService.translate('CHECKOUT.NOT_PLACED_HEADER'),
      failures.some(isRetryable) ? [ok, retry] : [ok],
      true,
      undefined,
      'checkout-failures-alert',
    );
  }

  /**
   * Success is shown for the placed orders only. With every order placed the orders list follows; when some
   * failed, the cart tab follows instead, where the orders that were not placed still stand.
   */
  async orderSuccessCallback(outcome: ConfirmationOutcome): Promise<void> {
    await this.helperService.removeLoading();
    await this.presentSuccessModal(outcome);
    const target = outcome.failed.length > 0 ? '/tabs/cart' : '/tabs/profile/orders';
    void this.router.navigateByUrl(target, { replaceUrl: true });
  }

  async presentSuccessModal(outcome: ConfirmationOutcome): Promise<void> {
    const group = outcome.placed.some((payment) => payment.cartOrder.isGroupOrder);
    // The group's deadline is the one the cart showed; the usual text only when the group gives none.
    const deadline = group ? groupDeadline(outcome) : undefined;
    let message = deadline
      ? this.helperService.translate('ORDER_SUCCESS.GROUP_ORDER_SUCCESS_TEXT_AT', { time: deadline })
      : this.helperService.translate(group ? 'ORDER_SUCCESS.GROUP_ORDER_SUCCESS_TEXT' : 'ORDER_SUCCESS.SUCCESS_TEXT');
    if (outcome.failed.length > 0 && !group) {
      const suppliers = outcome.placed.map((payment) => payment.cartOrder.supplier?.name ?? '').join('، ');
      message = this.helperService.translate('CHECKOUT.PARTIAL_SUCCESS_TEXT', { suppliers });
    }
    // What the look-ups found placed by an earlier attempt is told with it.
    if (outcome.notes?.length) message = [message, ...outcome.notes].join('\n');
    const modal = await this.modalController.create({
      component: OrderSuccessComponent,
      cssClass: 'order-success-modal',
      htmlAttributes: { 'aria-label': this.helperService.translate('ORDER_SUCCESS.MESSAGE') },
      componentProps: {
        title: 'ORDER_SUCCESS.MESSAGE',
        message,
        user: this.currentUser,
        referralConfigs: this.referralConfigs,
      },
    });
    await modal.present();
  }

  async showSimpleInstallmentForm(): Promise<void> {
    if (!(await this.agreedToInstallmentTerms())) return;
    const modal = await this.modalController.create({
      component: SimpleInstallmentFormComponent,
      id: 'simple-installment-form-modal',
      htmlAttributes: { 'aria-label': this.helperService.translate('SIMPLE_INSTALLMENT_FORM.MODAL_TITLE') },
      cssClass: 'simple-installment-form-modal',
      showBackdrop: true,
      backdropDismiss: true,
    });
    await modal.present();
  }

  goToUploadBranchImage(): void {
    void this.router.navigate(
      ['/tabs/home/take-branch-image', { referred_from: 'checkout', cashback: this.checkoutService.totalCashback }],
      { replaceUrl: true },
    );
  }

  backToCart(): void {
    void this.router.navigateByUrl('/tabs/cart', { replaceUrl: true });
  }
}

function isGone(error: unknown): boolean {
  return error instanceof ApiError && error.status === 410;
}
