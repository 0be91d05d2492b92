/*
 * Loads one placed order by the slug in its route and runs the actions its status allows. A slug
 * change starts loadOrderDetails, which fetches the order, derives fees, payment rows and flags
 * from it, and only then fetches the lines, so the order can be shown while they are still on
 * their way. The getters and the actions work on the order kept from that load and do nothing, or
 * give a neutral value, while there is none. Questions come before cancelling or editing, and
 * leaving for the orders list follows only a successful cancellation.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { askCancellationReason, explainOneEditAtATime } from '../order-dialogs';
import { ActivatedRoute, Router } from '@angular/router';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alertCircleOutline, arrowDown, arrowUp, pencil } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { HelperService } from '../../../core/helper/helper.service';
import { roundMoney } from '../../../core/money';
import { UserService } from '../../../core/user/user.service';
import { ReorderSuccessComponent } from '../../../components/reorder-success/reorder-success.component';
import { CartService } from '../../../data/cart.service';
import type { CartOrder } from '../../../data/models/cart-order.model';
import { Order, OrderPayment } from '../../../data/models/order.model';
import { EditOrderSessionService } from '../../../data/edit-session/edit-order-session.service';
import { OrdersService } from '../../../data/services/orders.service';
import { ReorderService } from '../../../data/services/reorder.service';
import {
  OrderDetail,
  hasChangedAmount,
  hasUnavailableCashPayment,
  isCashDisabled,
  isOrderSlug,
  orderPaymentsWithFees,
  paymentMethodKey,
  toOrderDetails,
} from './order-show-data';

/**
 * Roles given to alert buttons and compared after the alert closes. A role that matches none of
 * them, as from a tap outside, counts as stepping back.
 */
const EDIT_ROLE = 'edit';
const CANCEL_ORDER_ROLE = 'cancel-order';
const CANCEL_EDITING_ROLE = 'cancel-editing';
export const ORDERS_LIST_ROUTE = '/tabs/profile/orders';

/**
 * One placed order: its supplier, the progress of a group order, the delivery handshake code, its lines with
 * the amounts an edit changed, its payments with the instalment fees, and what its status allows: order more,
 * edit, cancel with a reason, continue or cancel an edit, order again.
 */
@Component({
  selector: 'app-order-show',
  templateUrl: './order-show.page.html',
  styleUrls: ['./order-show.page.scss'],
  standalone: false,
})
export class OrderShowPage implements OnInit, OnDestroy, ViewWillEnter {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly helperService = inject(HelperService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly modalCtrl = inject(ModalController);
  /**
   * Null when the page is not inside a tabs component; goToSupplier then skips the tab change.
   */
  private readonly tabs = inject(IonTabs, { optional: true });
  private readonly ordersService = inject(OrdersService);
  private readonly userService = inject(UserService);
  private readonly cartService = inject(CartService);
  private readonly editOrderSessionService = inject(EditOrderSessionService);
  private readonly reorderService = inject(ReorderService);
  private readonly eventsService = inject(EventsService);
  private readonly segmentio = inject(SegmentioService);

  /**
   * Templates can reach only members of the component, so the imported functions are exposed as
   * fields.
   */
  readonly hasChangedAmount = hasChangedAmount;
  readonly paymentMethodKey = paymentMethodKey;

  order?: Order;
  orderDetails?: OrderDetail[];
  orderPayments: OrderPayment[] = [];
  /**
   * Kept beside the order and not added to its total, so orderCost can be read repeatedly without
   * adding the fees twice.
   */
  installmentFees = 0;
  /**
   * One character for each entry, empty when the order has no code.
   */
  currentOtp: string[] = [];
  cartOrder?: CartOrder;
  /** The route named no order this app could ask for. */
  notFound = false;

  /**
   * The last accepted slug, or empty after a refused one; ionViewWillEnter sends no page event
   * while it is empty.
   */
  private slug = '';
  private paramsSubscription?: Subscription;
  /** Grows with each load; a load's answers count only while no newer load has started. */
  private loadGeneration = 0;

  constructor() {
    addIcons({ alertCircleOutline, arrowDown, arrowUp, pencil });
  }

  ngOnInit(): void {
    // The route emits its current parameters at once and again when they change while this page
    // stays alive, so another slug reloads the page in place.
    this.paramsSubscription = this.route.paramMap.subscribe((params) => {
      void this.loadOrderDetails(params.get('slug'));
    });
  }

  ionViewWillEnter(): void {
    if (!this.slug) return;
    // Analytics must not disturb the page: a rejected send is reported, not shown. Promise.resolve
    // lets catch work whether or not page() returns a promise.
    void Promise.resolve(this.segmentio.page(`Order ${this.slug} Show`, PAGE_CATEGORIES.ORDERING)).catch((error) =>
      this.helperService.reportFailure('page Order Show', error),
    );
  }

  ngOnDestroy(): void {
    this.paramsSubscription?.unsubscribe();
  }

  // ----- load

  async loadOrderDetails(slug: string | null): Promise<void> {
    // Raised before the slug is checked, so that even a refused slug makes the answers of a load
    // still under way be dropped.
    const generation = ++this.loadGeneration;
    // Cleared before the first request, so that the previous order's data and code are not shown
    // under the new slug.
    this.order = undefined;
    this.orderDetails = undefined;
    this.orderPayments = [];
    this.currentOtp = [];
    this.cartOrder = undefined;
    // Must stay ahead of the requests: the slug becomes part of their paths.
    if (!isOrderSlug(slug)) {
      this.slug = '';
      this.notFound = true;
      return;
    }
    this.slug = slug;
    this.notFound = false;
    try {
      const record = await this.ordersService.getOrder(slug);
      // A newer load may have started during the wait; writing now would put the old order over
      // the new one.
      if (generation !== this.loadGeneration) return;
      const order = Order.initOrder(record);
      // String() allows a code sent as a number; 4821 becomes the four entries 4, 8, 2 and 1.
      this.currentOtp = order.currentOtp ? [...String(order.currentOtp)] : [];
      // Once per load: the fee computation is not to be repeated on the same record.
      this.installmentFees = this.ordersService.getOrderTotalInstalmentFees(order);
      // The rows are copies, so the order's own payments keep their stored amounts. Instalments of
      // 600 with fees of 30 appear as 630.
      this.orderPayments = orderPaymentsWithFees(order, this.installmentFees);
      // unavailableCashPayment reads this flag, so it is set before the order reaches the page.
      order['cashDisabled'] = isCashDisabled(order);
      // Assigned before the lines are requested. If that request fails, the order stays and
      // orderDetails stays undefined.
      this.order = order;
      this.cdr.markForCheck();

      const lines = await this.ordersService.getOrderDetails(slug);
      if (generation !== this.loadGeneration) return;
      // The status comes from the order just loaded and decides whether previous amounts are kept
      // at all.
      this.orderDetails = toOrderDetails(lines, order.status);
      order['updatedOrder'] = this.orderDetails.some((detail) => hasChangedAmount(detail));
      // Read once for each load; showContinueEditing depends on this copy, while editOrder asks
      // the cart afresh.
      this.cartOrder = this.cartService.getCartOrder(order.supplier?.['id']);
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      // A failure of an outdated load is dropped silently, since the user has moved on to another
      // order.
      if (generation === this.loadGeneration) this.helperService.showError(error);
    }
  }

  // ----- what the screen shows

  get orderCost(): number {
    // A total of 1000.00 with fees of 30 gives 1030. A total that is not a number counts as 0.
    return roundMoney((Number(this.order?.totalPrice) || 0) + this.installmentFees);
  }

  get unavailableCashPayment(): boolean {
    return !!this.order && hasUnavailableCashPayment(this.order);
  }

  get canEditOrder(): boolean {
    return !!this.order?.canEditOrder();
  }

  get canCancelOrder(): boolean {
    return !!this.order?.canCancelOrder();
  }

  get canReorder(): boolean {
    return this.reorderService.canReorder(this.order);
  }

  get showDiscoverButton(): boolean {
    return this.reorderService.showDiscoverButton(this.order);
  }

  get showHandshakeCode(): boolean {
    // Does not look at the code itself, so it can be true while currentOtp is empty.
    return this.order?.status === 'assigned_to_salesman' && this.order.requiresHandshakeConfirmation === true;
  }

  get showContinueEditing(): boolean {
    return this.cartOrder?.editSessionInfo?.isEditSession === true;
  }

  linePrice(detail: OrderDetail): string | number {
    // Unit price times the whole amount, rounded before formatting: 20.25 times 6 gives 121.5. A
    // missing price counts as 0.
    return this.helperService.formatPrice(roundMoney((Number(detail['price_gross']) || 0) * detail.amount));
  }

  // ----- actions

  async goToSupplier(): Promise<void> {
    const id = this.order?.supplier?.['id'];
    // An order whose record named no supplier holds one of id 0: there is no page to open.
    if (id === undefined || id === null || id === 0) return;
    // Selecting a tab is itself a navigation, so it is awaited before the supplier's page is
    // opened.
    if (this.tabs && this.tabs.getSelected() !== 'suppliers') await this.tabs.select('suppliers');
    // Encoding keeps the id within one segment of the path.
    await this.router.navigateByUrl(`/tabs/suppliers/supplier-products/${encodeURIComponent(String(id))}`);
  }

  openCart(): Promise<boolean> {
    return this.router.navigateByUrl('/tabs/cart');
  }

  reorder(): void {
    if (!this.order) return;
    void this.reorderService.reorder(this.order).catch((error) => this.helperService.showError(error));
  }

  async editOrder(): Promise<void> {
    if (!this.order) return;
    // Checks the user's session, whichever order it belongs to, before any question about this
    // one.
    if (this.userService.getEditOrderSession()?.isInSession === true) {
      await explainOneEditAtATime(this.helperService);
      return;
    }
    // With an unsent cart order of the same supplier in the cart, the edit merges into it: the retailer is
    // told so in the question that starts the edit.
    const existing = this.cartService.getCartOrder(this.order.supplier?.['id']);
    const message = existing
      ? this.helperService.translate('ORDERS.EDIT_SESSION_MERGE_MSG', { supplier: this.order.supplier?.['name'] ?? '' })
      : this.helperService.translate('ORDERS.NEW_EDIT_RULES_MSG');
    // Starts no edit by itself: the service shows the message as its question.
    await this.editOrderSessionService.showCreateEditSessionAlert(this.order, undefined, true, message);
  }

  /**
   * First of two questions. Editing is offered as the alternative; choosing to cancel leads on to
   * the reasons, and any other way of closing the alert does nothing.
   */
  async confirmCancelOrder(): Promise<void> {
    if (!this.order) return;
    const alert = await this.helperService.showAlert(
      this.helperService.translate('ORDERS.YOU_CAN_EDIT_ORDER_INSTEAD_OF_DELETE'),
      undefined,
      [
        { text: this.helperService.translate('ORDERS.EDIT_ORDER'), role: EDIT_ROLE },
        {
          text: this.helperService.translate('ORDERS.CANCEL_ORDER'),
          role: CANCEL_ORDER_ROLE,
          cssClass: 'danger-alert-btn',
        },
      ],
      true,
    );
    const { role } = await alert.onDidDismiss();
    if (role === EDIT_ROLE) await this.editOrder();
    else if (role === CANCEL_ORDER_ROLE) await this.showReasonsAlert();
  }

  async showReasonsAlert(): Promise<void> {
    if (!this.order) return;
    const reason = await askCancellationReason(this.helperService, this.ordersService, this.order);
    // Null means the user stepped back or picked no reason, so no request is made.
    if (reason !== null) await this.cancelOrder(reason);
  }

  async cancelOrder(reason: string): Promise<void> {
    // Held locally because a new load can clear this.order during the waits below; the event and
    // the success card need the order that was cancelled.
    const order = this.order;
    if (!order) return;
    await this.helperService.showPersistentLoading(this.helperService.translate('ORDERS.CANCELLING_ORDER'));
    try {
      await this.ordersService.cancel(order.slug, reason);
    } catch (error) {
      this.cdr.markForCheck();
      // The overlay ends with its request, also when no alert follows (a 410 opens the not-found page).
      await this.helperService.removeLoading();
      this.helperService.showError(error);
      return;
    }
    // Sent only once the cancellation has succeeded, and not awaited, so it delays none of the
    // steps below.
    this.sendOrderCancelled(order, reason);
    try {
      // The order is already cancelled here, so a failed refresh is only reported and the flow
      // goes on to the success card.
      await this.userService.refreshUserData();
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.reportFailure('refreshUserData', error);
    }
    // Taken away before the modal opens, so that the overlay does not cover it.
    await this.helperService.removeLoading();
    this.eventsService.publish(TOPICS.updateHomeWarnings, {});
    const modal = await this.modalCtrl.create({
      component: ReorderSuccessComponent,
      cssClass: 'order-success-modal',
      htmlAttributes: { 'aria-label': this.helperService.translate('ORDERS.DELETED') },
      componentProps: { order },
    });
    // Resolves once the card is open, not when it is closed, so the orders list loads behind it.
    await modal.present();
    await this.router.navigateByUrl(ORDERS_LIST_ROUTE);
  }

  /** Asks first; a failed release leaves the session as it was and says why; the page stays. */
  async cancelEditing(): Promise<void> {
    if (!this.order) return;
    const supplierId = this.order.supplier?.['id'];
    // Tells the user beforehand whether lines from before the edit will stay in the cart.
    const question = this.editOrderSessionService.keepsEarlierLines(this.order.slug, supplierId)
      ? this.helperService.translate('CART.CANCEL_EDIT_KEEPS_EARLIER', {
          supplier: this.order.supplier?.['name'] ?? '',
        })
      : this.helperService.translate('CART.CANCEL_EDIT_QUESTION');
    const alert = await this.helperService.showAlert(question, '', [
      { text: this.helperService.translate('BACK'), role: 'cancel' },
      { text: this.helperService.translate('CONFIRM'), role: CANCEL_EDITING_ROLE },
    ]);
    const { role } = await alert.onDidDismiss();
    // Closing the alert in any other way than with the confirm button leaves the edit running.
    if (role !== CANCEL_EDITING_ROLE) return;
    try {
      await this.editOrderSessionService.cancelEditSession(this.order.slug, this.order.supplier?.['id']);
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.showError(error);
      return;
    }
    // Reached only after the release succeeded; a failure has returned above.
    await this.router.navigateByUrl(ORDERS_LIST_ROUTE);
  }

  private sendOrderCancelled(order: Order, reason: string): void {
    // Not awaited: the cancellation does not wait for analytics.
    void this.segmentio.sendOrderCancelled(order, reason);
  }
}
