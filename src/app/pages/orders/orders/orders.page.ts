import { finishedStatusLine } from '../../../components/order-dates/order-dates.component';
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { askCancellationReason, explainOneEditAtATime } from '../order-dialogs';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alertCircleOutline, basketOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { formatDayMonthYear } from '../../../core/helper/formatting';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { roundMoney } from '../../../core/money';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { ReorderSuccessComponent } from '../../../components/reorder-success/reorder-success.component';
import { CartService } from '../../../data/cart.service';
import { Order } from '../../../data/models/order.model';
import { Supplier } from '../../../data/models/supplier.model';
import { EditOrderSessionService } from '../../../data/edit-session/edit-order-session.service';
import { OrdersService } from '../../../data/services/orders.service';
import { ReorderService } from '../../../data/services/reorder.service';
import {
  ORDERS_TABS,
  OrdersTab,
  emptyOrdersText,
  orderProgress,
  productsWord,
  readConfirmAmount,
  statusClass,
  statusKey,
  tabFromRoute,
} from './orders-cards';
import { ORDERS_BACK_FALLBACK, cameFrom, previousPageUrl } from './orders-back';

/** The event Ionic's infinite scroll and refresher hand over; only `complete` is used. */
interface CompletableEvent {
  target?: { complete?: () => unknown } | null;
}

const CONFIRM_ROLE = 'confirm';
const CONTINUE_ROLE = 'continue';
const RELEASE_ROLE = 'release';

/**
 * The retailer's placed orders, in three segments (current, confirmed, previous), paged by infinite scroll
 * and reloaded on every entry; per card, what the order's status allows: open it, edit it, cancel it with a
 * reason, call the salesman, confirm its delivery, or order it again. An order the server still holds in
 * editing is put back into the cart when the app has no edit session for it.
 */
@Component({
  selector: 'app-orders',
  templateUrl: './orders.page.html',
  styleUrls: ['./orders.page.scss'],
  standalone: false,
})
export class OrdersPage implements OnInit, OnDestroy, ViewWillEnter {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly helperService = inject(HelperService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly modalCtrl = inject(ModalController);
  private readonly ordersService = inject(OrdersService);
  private readonly userService = inject(UserService);
  private readonly cartService = inject(CartService);
  private readonly editOrderSessionService = inject(EditOrderSessionService);
  private readonly reorderService = inject(ReorderService);
  private readonly segmentio = inject(SegmentioService);

  readonly tabs = ORDERS_TABS;
  readonly productsWord = productsWord;
  readonly statusKey = statusKey;
  readonly statusClass = statusClass;
  readonly orderDate = formatDayMonthYear;
  readonly finishedStatusLine = finishedStatusLine;
  readonly emptyOrdersText = emptyOrdersText;

  /**
   * Where the back arrow leads when the list is the first page of its stack (opened from the menu, from
   * another tab, or on its own): the page the person came from, else home.
   */
  backHref = cameFrom(previousPageUrl(this.router)) ?? ORDERS_BACK_FALLBACK;

  orders: Order[] = [];
  tab: OrdersTab = tabFromRoute(this.route.snapshot.paramMap.get('order_status'));
  page = 1;
  loading = true;
  /** The last page could not be read: the load-failed widget shows instead of the empty state. */
  loadFailed = false;
  disableScroll = false;
  isRetailerVerified = false;

  private request?: Subscription;
  private retryEvent?: CompletableEvent;
  /** Orders whose cancel was sent from this list: their cancel button goes, so no second cancel is sent. */
  private readonly cancelledSlugs = new Set<string>();
  /**
   * Editing orders whose restore was started or put to the retailer. Marked before anything is awaited, so
   * that the next page, or the reload on entry, does not start a second restore of the same order.
   */
  private readonly restoreHandled = new Set<string>();

  constructor() {
    addIcons({ alertCircleOutline, basketOutline });
  }

  ngOnInit(): void {
    this.getOrders();
    this.userService
      .isRetailerPendingVerification()
      .then((pending) => {
        this.isRetailerVerified = pending === true;
        this.cdr.markForCheck();
      })
      .catch((error) => this.helperService.reportFailure('isRetailerPendingVerification', error));
  }

  ionViewWillEnter(): void {
    // Ionic shows the same list again when it is opened anew from elsewhere: it then comes from there.
    this.backHref = cameFrom(previousPageUrl(this.router)) ?? this.backHref;
    void Promise.resolve(this.segmentio.page('Orders', PAGE_CATEGORIES.ORDERING)).catch((error) =>
      this.helperService.reportFailure('page Orders', error),
    );
    this.updateOrdersList();
  }

  ngOnDestroy(): void {
    this.request?.unsubscribe();
  }

  // ----- loading

  segmentChanged(value: unknown): void {
    if (typeof value !== 'string' || value === this.tab) return;
    this.tab = value;
    this.updateOrdersList();
  }

  /** Starts again from page 1; the answer of a request still running is dropped. */
  updateOrdersList(refresher?: CompletableEvent): void {
    this.request?.unsubscribe();
    this.request = undefined;
    this.orders = [];
    this.page = 1;
    this.disableScroll = false;
    this.getOrders();
    void refresher?.target?.complete?.();
  }

  getOrders(event?: CompletableEvent): void {
    this.loading = true;
    this.loadFailed = false;
    this.request?.unsubscribe();
    this.request = this.ordersService
      .getOrders({ order_status: this.tab, order_by: 'created_at DESC', page: this.page, includes: 'order_payments' })
      .subscribe({
        next: (answer) => {
          const records = Array.isArray(answer) ? answer : [];
          if (records.length === 0) this.disableScroll = true;
          this.orders = [...this.orders, ...records.map((record) => Order.initOrder(record))];
          this.loading = false;
          this.cdr.markForCheck();
          this.restoreEditSession();
          void event?.target?.complete?.();
        },
        error: (error) => {
          this.loading = false;
          // The scroll event stays open: no further page is asked for until the list is reloaded.
          this.loadFailed = true;
          this.retryEvent = event;
          this.cdr.markForCheck();
          this.helperService.reportFailure('orders list', error);
        },
      });
  }

  /** The page that failed, asked for again. */
  retryLoading(): void {
    const event = this.retryEvent;
    this.retryEvent = undefined;
    this.getOrders(event);
  }

  loadMore(event: CompletableEvent): void {
    this.page += 1;
    this.getOrders(event);
  }

  // ----- cards

  orderCost(order: Order): string | number {
    return this.helperService.formatPrice(this.orderCostAmount(order));
  }

  /** The order's cost with its instalment fees, computed on a copy: the computation must never change the order the card shows. */
  private orderCostAmount(order: Order): number {
    return roundMoney(Number(this.ordersService.getOrderCost(JSON.parse(JSON.stringify(order)))) || 0);
  }

  progressOf(order: Order) {
    return orderProgress(order.status, order.requiresRetailerVerification);
  }

  canEdit(order: Order): boolean {
    return order.canEditOrder();
  }

  showCancel(order: Order): boolean {
    return (
      order.status !== 'assigned_to_salesman' &&
      order.status !== 'pending_retailer_confirmation' &&
      !this.cancelledSlugs.has(order.slug)
    );
  }

  showDiscover(order: Order): boolean {
    return this.reorderService.showDiscoverButton(order);
  }

  goToOrder(order: Order): Promise<boolean> {
    return this.router.navigate(['./order-show/', order.slug], { relativeTo: this.route });
  }

  goHome(): Promise<boolean> {
    return this.router.navigateByUrl('/tabs/home');
  }

  reorder(order: Order): void {
    void this.reorderService.reorder(order).catch((error) => this.helperService.showError(error));
  }

  // ----- edit

  async editOrder(order: Order): Promise<void> {
    if (this.userService.getEditOrderSession()?.isInSession === true) {
      await explainOneEditAtATime(this.helperService);
      return;
    }
    const fresh = Order.initOrder(JSON.parse(JSON.stringify(order)));
    const supplier = order.retailerGroupId ? undefined : Supplier.initSupplier(order.supplier);
    await this.editOrderSessionService.showCreateEditSessionAlert(
      fresh,
      supplier,
      true,
      this.helperService.translate('ORDERS.NEW_EDIT_RULES_MSG'),
    );
  }

  /**
   * Puts an order the server holds in editing back into the cart. Silently only when the cart has no other
   * order of that supplier and the supplier record is at hand; otherwise the retailer decides, since the
   * restore would merge the cart's own lines into the placed order and a later cancel would delete them.
   */
  restoreEditSession(): void {
    const order = this.orders.find((candidate) => candidate.status === 'editing');
    if (!order || this.restoreHandled.has(order.slug)) return;
    const session = this.userService.getEditOrderSession();
    if (session?.isInSession === true || session?.order_slug === order.slug) return;
    this.restoreHandled.add(order.slug);
    const cartOrder = this.cartService.getCartOrder(order.supplier?.['id']);
    const ownCartOrder =
      cartOrder?.editSessionInfo?.isEditSession && cartOrder.editSessionInfo.orderSlug === order.slug;
    if ((cartOrder && !ownCartOrder) || order.retailerGroupId) {
      void this.askBeforeRestore(order, !!cartOrder && !ownCartOrder);
      return;
    }
    void this.helperService.showLoading();
    // The overlay goes as soon as the lines are in the cart, rather than staying its full time.
    this.editOrderSessionService
      .addOrderToCart(order, Supplier.initSupplier(order.supplier), false)
      .then(() => this.helperService.removeLoading())
      .catch((error) => this.helperService.showError(error));
  }

  private async askBeforeRestore(order: Order, merges: boolean): Promise<void> {
    const supplierName = order.supplier?.['name'] ?? '';
    const alert = await this.helperService.showAlert(
      this.helperService.translate(merges ? 'ORDERS.EDIT_SESSION_MERGE_MSG' : 'ORDERS.EDIT_SESSION_RESTORE_MSG', {
        supplier: supplierName,
      }),
      '',
      [
        { text: this.helperService.translate('ORDERS.EDIT_SESSION_MERGE_RELEASE'), role: RELEASE_ROLE },
        { text: this.helperService.translate('ORDERS.EDIT_SESSION_MERGE_CONTINUE'), role: CONTINUE_ROLE },
      ],
      true,
      [],
      'details-alert',
    );
    const { role } = await alert.onDidDismiss();
    // Closed another way: the session waits, and the order page still offers to continue or cancel it.
    if (role === CONTINUE_ROLE) await this.continueRestore(order);
    else if (role === RELEASE_ROLE) await this.releaseEditing(order);
  }

  private async continueRestore(order: Order): Promise<void> {
    try {
      await this.helperService.showPersistentLoading();
      const supplier = order.retailerGroupId
        ? await this.editOrderSessionService.loadSupplier(order.supplier?.['id'])
        : Supplier.initSupplier(order.supplier);
      await this.editOrderSessionService.addOrderToCart(order, supplier, false);
      await this.helperService.removeLoading();
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.showError(error);
    }
  }

  /** Gives the order back to the server unchanged; the cart and its own order stay as they were. */
  private async releaseEditing(order: Order): Promise<void> {
    try {
      await this.helperService.showPersistentLoading();
      await this.ordersService.cancelEditOrderSession(order.slug);
      await this.helperService.removeLoading();
      this.updateOrdersList();
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.showError(error);
    }
  }

  // ----- cancel

  async confirmCancelOrder(order: Order): Promise<void> {
    const reason = await askCancellationReason(this.helperService, this.ordersService, order);
    if (reason !== null) await this.cancelOrder(order, reason);
  }

  /** The overlay stays until the answer, so that a slow answer cannot invite a second cancel. */
  async cancelOrder(order: Order, reason: string): Promise<void> {
    await this.helperService.showPersistentLoading(this.helperService.translate('ORDERS.CANCELLING_ORDER'));
    try {
      await this.ordersService.cancel(order.slug, reason);
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.showError(error);
      return;
    }
    this.cancelledSlugs.add(order.slug);
    this.cdr.markForCheck();
    this.sendOrderCancelled(order, reason);
    await this.helperService.removeLoading();
    const modal = await this.modalCtrl.create({
      component: ReorderSuccessComponent,
      cssClass: 'order-success-modal',
      htmlAttributes: { 'aria-label': this.helperService.translate('ORDERS.DELETED') },
      componentProps: { order },
    });
    await modal.present();
  }

  private sendOrderCancelled(order: Order, reason: string): void {
    void this.segmentio.sendOrderCancelled(order, reason);
  }

  // ----- confirm a delivery

  /**
   * An amount below the order's cost is a short receipt: the retailer is told the difference and confirms
   * it once more before it is sent, so that a slip of the keyboard is not taken as a dispute. Resolves true
   * when the amount may be sent.
   */
  private async acceptsShortAmount(order: Order, amount: number): Promise<boolean> {
    const cost = this.orderCostAmount(order);
    if (amount >= cost) return true;
    const alert = await this.helperService.showAlert(
      this.helperService.translate('ORDERS.CONFIRM_SHORT_AMOUNT_MSG', {
        amount: this.helperService.formatPrice(amount),
        cost: this.helperService.formatPrice(cost),
        difference: this.helperService.formatPrice(roundMoney(cost - amount)),
      }),
      this.helperService.translate('ORDERS.CONFIRM_SHORT_AMOUNT_TITLE'),
      [
        { text: this.helperService.translate('CANCEL'), role: 'cancel' },
        { text: this.helperService.translate('OK'), role: CONFIRM_ROLE },
      ],
    );
    const { role } = await alert.onDidDismiss();
    return role === CONFIRM_ROLE;
  }

  /**
   * The retailer types the amount the order was received for; the order's cost is shown for reference.
   * Only a readable amount of at most 2 decimals is sent.
   */
  async confirmOrder(order: Order): Promise<void> {
    const alert = await this.helperService.showAlert(
      this.helperService.translate('ORDERS.CONFIRM_AMOUNT_MSG', { cost: this.orderCost(order) }),
      this.helperService.translate('ORDERS.CONFIRM_ORDER'),
      [
        { text: this.helperService.translate('CANCEL'), role: 'cancel' },
        { text: this.helperService.translate('OK'), role: CONFIRM_ROLE },
      ],
      true,
      [{ name: 'amount', type: 'number', min: 0, attributes: { inputmode: 'decimal', 'data-test': 'confirm-amount' } }],
    );
    const { data, role } = await alert.onDidDismiss();
    if (role !== CONFIRM_ROLE) return;
    const amount = readConfirmAmount(data?.values?.amount);
    if (amount === null) {
      this.helperService.showError('ORDERS.CONFIRM_AMOUNT_INVALID');
      return;
    }
    if (!(await this.acceptsShortAmount(order, amount))) return;
    try {
      await this.helperService.showPersistentLoading();
      await this.ordersService.confirm(order.slug, amount);
      await this.helperService.removeLoading();
      this.updateOrdersList();
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.showError(error);
    }
  }
}
