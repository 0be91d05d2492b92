import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { EVENTS } from '../../core/analytics/events-table';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { fieldAt } from '../../core/records';
import { ApiError, isUncertain } from '../../core/api/api-error';
import { UserService } from '../../core/user/user.service';
// The edit session moves to a room of its own above the cart (edit-session/); until then it stands in
// services/, which the cart service uses.
// eslint-disable-next-line layout/room-order
import { CartService } from '../cart.service';
import { nonZeroNumber, readNumber } from '../models/numbers';
import type { Order } from '../models/order.model';
import { Supplier } from '../models/supplier.model';
import { SupplierProduct, type ExistingOrderItem } from '../models/supplier-product.model';
import { MergedSupplierProduct, OrderLine, SUPPLIER_OFFER_PRODUCT } from './order-params';
import { startAnalytics } from './orders-analytics';
import { OrdersService } from './orders.service';
import { SupplierService } from './supplier.service';

/** The maximum of an offer item whose base price gives none. */
const OFFER_DEFAULT_MAX_ORDER = 1000;

/** A placed order's line as the session keeps it to match cart items with the lines they replace. */
export interface ReducedOrderDetail {
  id: number;
  price_gross: number;
  amount: number;
  priceable_type?: string;
}

/** An item handed to the cart, in the snake-case form the supplier-product model reads. */
export type EditSessionItem = Record<string, unknown>;

const ACCEPT = 'accept';
const REJECT = 'reject';

/**
 * The edit-order session: a pending order is locked on the server for editing and its lines are loaded
 * into the supplier's cart order, which the checkout then sends as an update; or the session is cancelled,
 * which releases the lock and empties that cart order. One order is edited at a time; the session record
 * lives in `UserService`.
 */
@Injectable({ providedIn: 'root' })
export class EditOrderSessionService {
  private readonly ordersService = inject(OrdersService);
  private readonly cartService = inject(CartService);
  private readonly userService = inject(UserService);
  private readonly supplierService = inject(SupplierService);
  private readonly helperService = inject(HelperService);
  private readonly eventsService = inject(EventsService);
  private readonly segmentio = inject(SegmentioService);
  private readonly router = inject(Router);

  /** Product supplier id → the placed order's lines of it, the offer-priced line first; rebuilt at each load. */
  /** The placed order's lines by product-supplier id, as the server gives the id. */
  existingOrderDetailsMap = new Map<unknown, ReducedOrderDetail[]>();

  /**
   * The supplier's unsent cart order as it stood before an edited order was merged into it, so that
   * cancelling the edit gives those lines back instead of removing them with the order's.
   */
  private earlier?: {
    orderSlug: string;
    supplierId: number;
    supplier: Supplier;
    isGroupOrder: boolean;
    lines: { record: Record<string, unknown>; amount: number }[];
  };

  /** True when cancelling this order's edit gives back lines the cart held before the edit merged into it. */
  keepsEarlierLines(orderSlug: string | null | undefined, supplierId: number): boolean {
    return !!this.earlier && this.earlier.orderSlug === orderSlug && this.earlier.supplierId === Number(supplierId);
  }

  /**
   * Asks the retailer first. True when the session was created, false when it was refused or the retailer
   * chose not to edit, nothing when the alert was closed another way.
   */
  async showCreateEditSessionAlert(
    order: Order,
    supplier?: Supplier,
    navigateToCart = false,
    message?: string,
  ): Promise<boolean | undefined> {
    this.analytics(() => this.segmentio.track(EVENTS.EDIT_ORDER_SESSION_ALERT_VIEWED));
    const alert = await this.helperService.showAlert(
      message ?? this.helperService.translate('SUPPLIERS.PENDING_ORDER_NOTE'),
      '',
      [
        { text: this.helperService.translate('CANCEL'), role: REJECT },
        { text: this.helperService.translate('SUPPLIERS.UPDATE_ORDER'), role: ACCEPT },
      ],
      true,
      [],
      'details-alert',
    );
    const { role } = await alert.onDidDismiss();
    if (role === REJECT) {
      this.analytics(() => this.segmentio.track(EVENTS.EDIT_ORDER_SESSION_ALERT_REJECTED));
      return false;
    }
    if (role !== ACCEPT) return undefined;
    await this.helperService.showPersistentLoading();
    this.analytics(() => this.segmentio.track(EVENTS.EDIT_ORDER_SESSION_ALERT_ACCEPTED));
    return this.createEditSession(order, supplier, navigateToCart, false, false);
  }

  /**
   * Locks the order and loads it into the cart. When the lines cannot be loaded after the lock was granted,
   * the lock is released again, so that the order does not stay "editing" on the server with no session in
   * the app to cancel it, and the retailer is told why; the result is then false.
   */
  async createEditSession(
    order: Order,
    supplier?: Supplier,
    navigateToCart = false,
    publishCreated = false,
    showLoading = true,
  ): Promise<boolean> {
    let created = false;
    try {
      if (showLoading) await this.helperService.showPersistentLoading();
      let sessionSupplier: Supplier;
      let lock: unknown;
      try {
        sessionSupplier = supplier ?? (await this.loadSupplier(order.supplier?.['id']));
        lock = await this.ordersService.lockOrderForEditSessionPromise(order.slug);
      } catch (error) {
        await this.lockFailed(order, error);
        return false;
      }
      if (fieldAt(lock, 'status') !== 'editing') {
        this.helperService.showError('ORDERS.EDIT_SESSION_ERROR');
      } else {
        try {
          await this.addOrderToCart(order, sessionSupplier, navigateToCart);
          created = true;
        } catch (error) {
          await this.releaseFailedSession(order, sessionSupplier, error);
        }
      }
      return created;
    } finally {
      if (publishCreated) this.eventsService.publish(TOPICS.editSessionCreated, created);
      void this.helperService.removeLoading();
    }
  }

  /**
   * The lock (or the supplier before it) failed: the retailer is told, unless a 410 already opened the
   * not-found page. A lock whose answer was lost may have been granted: it is released again, so that the
   * order does not stay "editing" on the server.
   */
  private async lockFailed(order: Order, error: unknown): Promise<void> {
    if (isUncertain(error)) {
      await this.ordersService
        .cancelEditOrderSession(order.slug)
        .catch((releaseError) => this.helperService.reportFailure('cancelEditOrderSession', releaseError));
    }
    await this.helperService.removeLoading();
    if (!(error instanceof ApiError && error.status === 410)) this.helperService.showError(error);
  }

  /** Releases the lock of an order whose lines did not reach the cart, and shows the failure. */
  private async releaseFailedSession(order: Order, supplier: Supplier, error: unknown): Promise<void> {
    try {
      await this.ordersService.cancelEditOrderSession(order.slug);
    } catch (releaseError) {
      this.helperService.reportFailure('cancelEditOrderSession', releaseError);
    }
    const cartOrder = this.cartService.getCartOrder(supplier?.id);
    if (cartOrder?.editSessionInfo?.isEditSession && cartOrder.editSessionInfo.orderSlug === order.slug) {
      this.cartService.removeOrderFromCart(supplier.id);
    }
    const session = this.userService.getEditOrderSession();
    if (session?.isInSession && session.order_slug === order.slug) this.userService.updateEditOrderSessionState(false);
    await this.helperService.removeLoading();
    this.helperService.showError(error);
  }

  /** Releases the server's lock and removes the edited order from the cart. */
  async cancelEditSession(orderSlug: string, supplierId: number): Promise<void> {
    const cartOrder = this.cartService.getCartOrder(supplierId);
    void this.helperService.showPersistentLoading();
    try {
      await this.ordersService.cancelEditOrderSession(orderSlug);
      if (cartOrder) this.analytics(() => this.segmentio.sendEditOrderSessionEnded(cartOrder));
      if (cartOrder?.isGroupOrder) await this.cartService.leaveGroup(supplierId);
      this.cartService.removeOrderFromCart(supplierId);
      this.restoreEarlierLines(orderSlug, supplierId);
      this.userService.updateEditOrderSessionState(false);
      this.eventsService.publish(TOPICS.updateEditOrderSessionState, { isInSession: false, order_slug: null });
    } finally {
      void this.helperService.removeLoading();
    }
  }

  /** Puts back the lines the supplier's cart order held before this order's edit merged into it. */
  private restoreEarlierLines(orderSlug: string, supplierId: number): void {
    const earlier = this.earlier;
    if (!earlier || !this.keepsEarlierLines(orderSlug, supplierId)) return;
    this.earlier = undefined;
    const restored = this.cartService.findOrCreateCartOrder(earlier.supplier, earlier.isGroupOrder);
    for (const line of earlier.lines) {
      restored.addOrUpdateProduct(SupplierProduct.initSupplierProduct({ ...line.record, amount: line.amount }));
    }
    this.cartService.updateCartOrder(restored);
  }

  /** Loads the placed order's lines, as the supplier sells them now, into the supplier's cart order. */
  async addOrderToCart(order: Order, supplier: Supplier, navigateToCart = false): Promise<void> {
    const answer = await this.ordersService.getOrderDetails(order.slug);
    const lines: OrderLine[] = (Array.isArray(answer) ? answer : []).map((line) => ({
      ...line,
      amount: Math.trunc(Number(line.amount)) || 0,
      total_price: Number(line.total_price),
      credits_used: Number(line.credits_used),
      cancelled: false,
    }));
    const items = await this.updateOrderDetails(order, lines, supplier);
    this.markOrderDetailAsOrdered(lines, items);
    this.updateCartItemsLimitsInEditSession(items);
    const before = this.cartService.getCartOrder(supplier?.id);
    this.earlier =
      before && !before.editSessionInfo?.isEditSession && before.cartOrderDetails.length > 0
        ? {
            orderSlug: order.slug,
            supplierId: Number(supplier.id),
            supplier,
            isGroupOrder: !!before.isGroupOrder,
            // Copies: the merge changes the lines it shares with the order.
            lines: before.cartOrderDetails.map((line) => ({
              record: JSON.parse(JSON.stringify(line.supplierProduct)) as Record<string, unknown>,
              amount: line.amount - (Number(line.baseAmount) || 0),
            })),
          }
        : undefined;
    this.cartService.addExistingOrderToCart(items as ExistingOrderItem[], order, supplier);
    this.userService.updateEditOrderSessionState(true, order.slug);
    if (navigateToCart) await this.router.navigateByUrl('/tabs/cart', { replaceUrl: true });
  }

  async updateOrderDetails(order: Order, lines: OrderLine[], supplier: Supplier): Promise<EditSessionItem[]> {
    const records = await this.ordersService.getUpdatedSupplierProducts(order, lines);
    return records.map((record) =>
      this.createCartItemParams(supplier, record, record.product, record.amount, {
        available_stock_quantity: record['available_stock_quantity'],
      }),
    );
  }

  createCartItemParams(
    supplier: Supplier,
    record: MergedSupplierProduct,
    product: unknown,
    amount: number,
    extra: Record<string, unknown> = {},
  ): EditSessionItem {
    return {
      product_supplier_id: record.id,
      amount: nonZeroNumber(amount) ?? nonZeroNumber(record['min_order']) ?? 1,
      baseAmount: readNumber(record.baseAmount) ?? 0,
      available: true,
      supplier_id: supplier?.id,
      supplierName: supplier?.name,
      category: record['category'],
      brand: record['brand'],
      ...extra,
      meta: {
        product,
        gross_selling_price: record['gross_selling_price'],
        gross_base_selling_price: record['gross_base_price'],
        min_order: record['min_order'],
        max_order: record['max_order'],
        basePriceInfo: record['base_price_info'],
        priceBasedOn: record['price_based_on'],
      },
    };
  }

  async loadSupplier(supplierId: number | string): Promise<Supplier> {
    return Supplier.initSupplier(await this.supplierService.showSupplier(supplierId));
  }

  /** Gives each item the ids of the placed order's lines it replaces: the offer line, then the base-price line. */
  markOrderDetailAsOrdered(lines: OrderLine[], items: EditSessionItem[]): void {
    this.existingOrderDetailsMap = new Map();
    for (const line of lines) {
      const productSupplierId = line.product_supplier?.id;
      if (productSupplierId === undefined || productSupplierId === null) continue;
      const reduced = this.reduceExistingOrderDetail(line);
      const entry = this.existingOrderDetailsMap.get(productSupplierId);
      if (!entry) {
        this.existingOrderDetailsMap.set(productSupplierId, [reduced]);
      } else {
        const first = entry[0];
        this.existingOrderDetailsMap.set(
          productSupplierId,
          first.priceable_type === SUPPLIER_OFFER_PRODUCT ? [first, reduced] : [reduced, first],
        );
      }
    }
    for (const item of items) this.mergeOrderDetails(item);
  }

  mergeOrderDetails(item: EditSessionItem): void {
    const entry = this.existingOrderDetailsMap.get(item['product_supplier_id']);
    if (!entry) return;
    item['id'] = entry[0].id;
    if (entry.length === 2) item['baseId'] = entry[1].id;
  }

  reduceExistingOrderDetail(line: OrderLine): ReducedOrderDetail {
    return {
      id: line.id as number,
      price_gross: Number(line.product_supplier?.gross_base_price),
      amount: Math.trunc(Number(line.amount)) || 0,
      priceable_type: line.priceable_type,
    };
  }

  updateCartItemsLimitsInEditSession(items: EditSessionItem[]): void {
    for (const item of items) this.updateItemLimit(item);
  }

  /** Fits an item's amount to its limits; the order's own units count as available stock again. */
  updateItemLimit(item: EditSessionItem): void {
    const meta = item['meta'] ?? {};
    const basePrice = fieldAt(meta, 'basePriceInfo') ?? {};
    const stock = nonZeroNumber(item['available_stock_quantity']);
    const amount = Number(item['amount']) || 0;
    const available = stock === undefined ? undefined : stock + amount;
    if (available !== undefined) item['available_stock_quantity'] = available;

    let max = Infinity;
    if (fieldAt(meta, 'priceBasedOn') === SUPPLIER_OFFER_PRODUCT) {
      max = Math.max(
        readNumber(fieldAt(meta, 'max_order')) ?? 0,
        nonZeroNumber(fieldAt(basePrice, 'max_order')) ?? OFFER_DEFAULT_MAX_ORDER,
      );
      if (available !== undefined) max = Math.min(max, available);
    }
    const min = Math.min(
      nonZeroNumber(fieldAt(meta, 'min_order')) ?? 1,
      nonZeroNumber(fieldAt(basePrice, 'min_order')) ?? Infinity,
      available ?? Infinity,
    );
    if (amount < min) item['amount'] = min;
    else if (amount > max) item['amount'] = max;
  }

  private analytics(send: () => unknown): void {
    startAnalytics(send, (...args) => this.helperService.logError(...args));
  }
}
