import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewEncapsulation, inject } from '@angular/core';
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
import { CheckoutService, type ConfirmationOutcome } from './checkout.service';
import { isRetryable } from './order-placement';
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
 * top-up, the totals and one bottom button. All payment state is the page's own `CheckoutService`.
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
  private readonly cdr = inject(ChangeDetectorRef);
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
  cartPayments?: CartPayment[];
  buttonBlock?: ButtonBlock;
  referralConfigs: ReferralConfigs | null = null;
  showTopCard = false;
  loadFailed = false;
  /** Set from the first tap on confirm until the placements have settled and the page has moved on. */
  placing = false;
  /** Set from a tap on confirm until the terms and the confirmation question are answered: one at a time. */
  private asking = false;

  private subscription?: { unsubscribe(): void };

  constructor() {
    addIcons({ cashOutline, checkmarkCircleOutline, createOutline, logoUsd, walletOutline });
    this.subscription = this.eventsService.subscribe(TOPICS.activeBranchCartPaymentsUpdated, () => {
      this.cartPayments = this.checkoutService.cartPayments;
      this.cdr.markForCheck();
    });
    this.checkoutService.totalCashback = parseCashback(this.route.snapshot.paramMap.get('cashback'));
  }

  async ngOnInit(): Promise<void> {
    if (!this.currentUser) {
      // Reached by a link without a signed-in retailer: nothing here can be shown.
      void this.router.navigateByUrl('/login', { replaceUrl: true });
      return;
    }
    try {
      this.cartPayments = await this.checkoutService.loadCartPayments();
    } catch (error) {
      this.cdr.markForCheck();
      this.loadFailed = true;
      this.cdr.markForCheck();
      this.helperService.showError(error);
      return;
    }
    const first = this.cartPayments.find(
      (payment) => payment.canUseInstallmentPaymentMethod === true && !payment.cartOrder.editSessionInfo?.isEditSession,
    );
    if (first) {
      const plan = first.getDefaultInstallmentPlan();
      if (plan) this.checkoutService.applyInstallmentPlanOnCartOrder(first.cartOrder.supplier.id, plan);
    }
    this.buttonBlock = this.selectButtonBlock();
    this.referralConfigs = readReferralConfigs(this.referralService.getReferralConfigsObject());
    this.cdr.markForCheck();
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
    return this.placing || this.checkoutService.confirmOrderButtonDisabled();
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
    this.showTopCard = !event?.visible;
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

  async applyTolvikaCredits(event: { supplierId: number; amount: number }): Promise<void> {
    try {
      await this.checkoutService.applyTolvikaCredits(event.supplierId, event.amount);
    } catch (error) {
      this.cdr.markForCheck();
      // The payment has put its earlier credit back and shown the failure.
      this.helperService.reportFailure('applyTolvikaCredits', error);
    }
    this.cdr.markForCheck();
  }

  async voidTolvikaCredits(event: { supplierId: number }): Promise<void> {
    try {
      await this.checkoutService.voidTolvikaCreditsAppliedOnCartOrder(event.supplierId);
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.reportFailure('voidTolvikaCredits', error);
    }
    this.cdr.markForCheck();
  }

  applyCash(event: { supplierId: number }): void {
    this.checkoutService.applyCashOnCartOrder(event.supplierId);
    this.buttonBlock = this.selectButtonBlock();
  }

  applyInstallment(event: { supplierId: number; selectedInstallmentPlan: InstallmentPlan | null | undefined }): void {
    this.checkoutService.applyInstallmentPlanOnCartOrder(event.supplierId, event.selectedInstallmentPlan);
    this.buttonBlock = this.selectButtonBlock();
  }

  async removeCartOrder(event: { supplierId: number }): Promise<void> {
    try {
      await this.checkoutService.removeCartOrder(event.supplierId);
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.showError(error);
    }
    this.buttonBlock = this.selectButtonBlock();
    this.cdr.markForCheck();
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
      this.cdr.markForCheck();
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
    if (this.placing) return;
    this.placing = true;
    let outcome: ConfirmationOutcome;
    try {
      outcome = await this.checkoutService.confirmCartOrder();
    } catch (error) {
      this.cdr.markForCheck();
      this.placing = false;
      this.cdr.markForCheck();
      this.helperService.showError(error);
      return;
    }
    // A 410 has already opened the not-found page: nothing here navigates away from it.
    if (outcome.placed.length === 0 && outcome.failed.some(({ error }) => isGone(error))) {
      this.placing = false;
      this.cdr.markForCheck();
      return;
    }
    let retry = false;
    if (outcome.failed.length > 0) {
      const alert = await this.checkoutService.showFailures(outcome.failed);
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
    this.placing = false;
    this.cdr.markForCheck();
    if (retry) {
      void this.confirmOrders();
      return;
    }
    if (outcome.failed.length > 0) void this.router.navigateByUrl('/tabs/cart', { replaceUrl: true });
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
