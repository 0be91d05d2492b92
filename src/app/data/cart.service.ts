import { Injectable, Signal, inject } from '@angular/core';
import { deepEqual as isEqual } from '../core/helper/json';
import { ApiError } from '../core/api/api-error';
import { SegmentioService } from '../core/analytics/segmentio.service';
import { EventsService } from '../core/events/events.service';
import { TOPICS } from '../core/events/topics';
import { HelperService } from '../core/helper/helper.service';
import { STORAGE_KEYS } from '../core/storage/storage-keys';
import { StorageService } from '../core/storage/storage.service';
import type { RetailerBranch, RetailerUser } from '../core/session/user.models';
import { UserService } from '../core/user/user.service';
import { CartValidation } from './cart-validation';
import { CartOrderDetail, RecommendationData } from './models/cart-order-detail.model';
import {
  CartOrder,
  CartOrderValidationParams,
  CartOrderValidationResult,
  type PlacementAttemptRecord,
} from './models/cart-order.model';
import type { Order } from './models/order.model';
import { Supplier } from './models/supplier.model';
import { ExistingOrderItem, SupplierProduct } from './models/supplier-product.model';
import { SupplierService } from './services/supplier.service';
import { type CartLoadState, type PlacementClaim, type PlacementRead, RealtimeCartStore } from './realtime-cart-store';
import type { RowMatch } from './supabase.service';

export {
  CART_LOAD_WAIT_MS,
  CART_VERSIONING_INTERVAL_MS,
  ORDERS_TABLE,
  restoreCartOrder,
  type CartLoadState,
  type CartRow,
  type PlacementClaim,
  type PlacementRead,
} from './realtime-cart-store';

/**
 * The cart of the active branch: one `CartOrder` per supplier. Pages change the cart through this service;
 * the cart orders, their rows in the realtime table "orders", the journal of unconfirmed writes, the load
 * and the versioning timer live in `RealtimeCartStore`, and the server's check in `CartValidation`. What
 * only the store does (reading the cart again after a failed load) callers ask of the store itself; a
 * placement's read and claim of its row, and a persist that settles once written, are asked here.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly eventsService = inject(EventsService);
  private readonly store = inject(RealtimeCartStore);
  private readonly validation = inject(CartValidation);
  private readonly supplierService = inject(SupplierService);
  private readonly helperService = inject(HelperService);
  private readonly segmentioService = inject(SegmentioService);
  private readonly userService = inject(UserService);
  private readonly storageService = inject(StorageService);

  constructor() {
    this.store.whenLoaded((generation) => this.updateSupplierInfo(generation));
  }

  /**
   * The cart of the active branch, one cart order per supplier in map order: the one holder that screens
   * read (`cartOrders` and `getCartLength` read it too). It changes whenever a cart order is put in,
   * taken out, or changed and persisted.
   */
  readonly orders: Signal<readonly CartOrder[]> = this.store.orders;
  /** Where the load of the cart stands: "loading", "loaded", or "failed" until a read succeeds. */
  readonly loadState: Signal<CartLoadState> = this.store.loadState;
  /** True while a change of the cart has waited too long for its row: the screen shows more than is saved. */
  readonly behind: Signal<boolean> = this.store.behind;

  get activeBranch(): RetailerBranch | null {
    return this.store.activeBranch;
  }

  get currentUser(): RetailerUser | null {
    return this.store.currentUser;
  }

  // ----- reads

  get cartOrders(): CartOrder[] {
    return this.store.cartOrders;
  }

  getCartOrder(supplierId: number): CartOrder | undefined {
    return this.store.getCartOrder(supplierId);
  }

  findCartOrder(supplierId: number): CartOrder | undefined {
    return this.getCartOrder(supplierId);
  }

  /**
   * How often a supplier's cart order has changed; read in a template or `computed`, it redraws what shows
   * that cart order when it changes, changes made in place included.
   */
  revisionOf(supplierId: number): number {
    return this.store.revisionOf(supplierId);
  }

  /** The amount of a supplier product's line, null when it is not in the cart; tracked as `revisionOf`. */
  lineAmount(supplierId: number, supplierProductId: number): number | null {
    return this.store.lineAmount(supplierId, supplierProductId);
  }

  isCartOrderInEditSession(supplierId: number): boolean {
    return this.getCartOrder(supplierId)?.editSessionInfo?.isEditSession === true;
  }

  getCartOrderInEditSession(): CartOrder | undefined {
    return this.cartOrders.find((cartOrder) => cartOrder.editSessionInfo?.isEditSession === true);
  }

  getCartLength(): number {
    return this.store.size;
  }

  getTotalOrdersPrice(): number {
    return sum(this.cartOrders, (cartOrder) => cartOrder.totalPrice);
  }

  getTotalValidOrdersPrice(): number {
    return sum(this.getValidCartOrders(), (cartOrder) => cartOrder.totalPrice);
  }

  getValidCartOrderTotalPrice(): number {
    return this.getTotalValidOrdersPrice();
  }

  getInvalidCartOrderTotalPrice(): number {
    return sum(this.getInvalidCartOrders(), (cartOrder) => cartOrder.totalPrice);
  }

  getValidCartOrders(): CartOrder[] {
    return this.cartOrders.filter((cartOrder) => cartOrder.isValid === true);
  }

  getInvalidCartOrders(): CartOrder[] {
    return this.cartOrders.filter((cartOrder) => cartOrder.isValid === false);
  }

  calculateTotalCashback(): number {
    return sum(this.getValidCartOrders(), (cartOrder) => cartOrder.cashback);
  }

  getCartItemsCategoriesIds(): number[] {
    return this.allLines().flatMap((line) => (line.category?.id != null ? [line.category.id] : []));
  }

  getCartItemsProductIds(): number[] {
    return this.allLines().flatMap((line) =>
      line.supplierProduct?.product?.id != null ? [line.supplierProduct.product.id] : [],
    );
  }

  // ----- changes

  addProductToCart(
    supplierProduct: SupplierProduct,
    supplier: Supplier,
    recommendationData: RecommendationData | null = null,
    isGroupOrder = false,
  ): void {
    if (!this.store.canChange(() => this.addProductToCart(supplierProduct, supplier, recommendationData, isGroupOrder)))
      return;
    const cartOrder = this.findOrCreateCartOrder(supplier, isGroupOrder);
    const accepted = cartOrder.addOrUpdateProduct(supplierProduct, recommendationData);
    if (!accepted) return;
    this.updateCartOrder(cartOrder);
    const line = cartOrder.getCartOrderDetail(supplierProduct.id);
    if (!line) return;
    this.sendProductAmountUpdatedEvent(cartOrder, line, 0);
    this.showAddedToCartToast(line, 0);
  }

  updateProductAmount(supplierId: number, supplierProductId: number, amount: number, referredFrom?: string): void {
    if (!this.store.canChange(() => this.updateProductAmount(supplierId, supplierProductId, amount, referredFrom)))
      return;
    const cartOrder = this.getCartOrder(supplierId);
    const line = cartOrder?.getCartOrderDetail(supplierProductId);
    if (!cartOrder || !line) return;
    const previousAmount = line.amount;
    if (!cartOrder.updateProductAmount(supplierProductId, amount)) return;
    this.updateCartOrder(cartOrder);
    this.sendProductAmountUpdatedEvent(cartOrder, line, previousAmount, referredFrom);
    this.showAddedToCartToast(line, previousAmount);
  }

  removeProductFromCart(supplierId: number, supplierProductId: number): void {
    if (!this.store.canChange(() => this.removeProductFromCart(supplierId, supplierProductId))) return;
    const cartOrder = this.getCartOrder(supplierId);
    if (!cartOrder) return;
    const line = cartOrder.getCartOrderDetail(supplierProductId);
    // A whole line is tracked with amount 0 and as a non-group order.
    if (line) this.sendProductRemovedFromCartEvent(0, line, cartOrder.supplier, null);
    cartOrder.removeProduct(supplierProductId);
    if (cartOrder.isOrderDetailsEmpty()) this.removeOrderFromCart(supplierId);
    else this.updateCartOrder(cartOrder);
  }

  removeOrderFromCart(supplierId: number): void {
    this.store.removeOrderFromCart(supplierId);
  }

  removeAllCartOrders(): void {
    this.store.removeAllCartOrders();
  }

  /**
   * Puts an order's lines into the supplier's cart order (an edit session or a reorder). Before the
   * cart has loaded this is held and made on top of the stored cart order once it has; null then.
   */
  addExistingOrderToCart(lines: ExistingOrderItem[], order: Order, supplier: Supplier): CartOrder | null {
    if (!this.store.canChange(() => void this.addExistingOrderToCart(lines, order, supplier))) return null;
    const cartOrder = this.findOrCreateCartOrder(supplier, false);
    for (const record of lines ?? []) {
      cartOrder.addOrUpdateProduct(SupplierProduct.initFromOldOrderDetail(record));
    }
    cartOrder.addCartDataFromOldOrder(order);
    if (order?.retailerGroupId) void this.joinToGroup(supplier.id, order.retailerGroupId);
    this.updateCartOrder(cartOrder);
    this.analytics(() => this.segmentioService.sendEditOrderSessionStarted(cartOrder));
    return cartOrder;
  }

  /** Refreshes the lines of a supplier's cart order from a fresh listing; held until the cart has loaded. */
  updateCartProductsData(supplierProducts: SupplierProduct[], supplierId: number): void {
    if (!this.store.canChange(() => this.updateCartProductsData(supplierProducts, supplierId), { silent: true }))
      return;
    const cartOrder = this.getCartOrder(supplierId);
    if (cartOrder && cartOrder.updateProductsData(supplierProducts)) this.updateCartOrder(cartOrder);
  }

  /** Persists a cart order: tells the pages, then starts the upsert of its row without waiting for it. */
  updateCartOrder(cartOrder: CartOrder): void {
    this.store.updateCartOrder(cartOrder);
  }

  findOrCreateCartOrder(supplier: Supplier, isGroupOrder = false): CartOrder {
    return this.store.findOrCreateCartOrder(supplier, isGroupOrder);
  }

  // ----- what screens change in a cart order without a write of its row

  /** The supplier of a cart order is gone: its card says so at once. */
  markSupplierAsUnavailable(supplierId: number): void {
    this.store.amendCartOrder(supplierId, (cartOrder) => cartOrder.markSupplierAsUnavailable());
  }

  /** Copies the supplier's delivery wording into its cart order, for the cart and the checkout to show. */
  copyDeliveryWording(supplierId: number): void {
    const cartOrder = this.getCartOrder(supplierId);
    if (!cartOrder || cartOrder.estimatedDeliveryDateWording === cartOrder.supplier?.estimatedDeliveryDateWording)
      return;
    this.store.amendCartOrder(supplierId, (order) => {
      order.estimatedDeliveryDateWording = order.supplier?.estimatedDeliveryDateWording;
    });
  }

  /** Sets the delivery day of a cart order, as the cart tab's entry gives it. */
  setEstimatedDeliveryDay(supplierId: number, estimatedDeliveryDay: string | null | undefined): void {
    if (this.getCartOrder(supplierId)?.estimatedDeliveryDay === estimatedDeliveryDay) return;
    this.store.amendCartOrder(supplierId, (cartOrder) => {
      cartOrder.estimatedDeliveryDay = estimatedDeliveryDay;
    });
  }

  /** The group a page shows with its supplier, and whether the retailer buys within it, set on the cart order. */
  showRetailerGroup(supplierId: number, retailerGroup: CartOrder['retailerGroup'], isGroupOrder: boolean): void {
    this.store.amendCartOrder(supplierId, (cartOrder) => {
      cartOrder.retailerGroup = retailerGroup;
      cartOrder.isGroupOrder = isGroupOrder;
    });
  }

  // ----- retailer groups

  async joinToGroup(supplierId: number, groupId: number): Promise<void> {
    const groups = (await this.readRetailerGroups()) ?? {};
    groups[supplierId] = groupId;
    await this.storageService.save(STORAGE_KEYS.retailerGroups, groups);
    this.changeGroupOrder(supplierId, true);
  }

  async isInGroup(supplierId: number): Promise<boolean> {
    const groups = await this.readRetailerGroups();
    return groups?.[supplierId] !== null && groups?.[supplierId] !== undefined;
  }

  async leaveGroup(supplierId: number): Promise<boolean> {
    const groups = await this.readRetailerGroups();
    if (groups && groups[supplierId]) {
      delete groups[supplierId];
      await this.storageService.save(STORAGE_KEYS.retailerGroups, groups);
    }
    this.eventsService.publish(TOPICS.retailerGroupOrderState, { supplierId, isInGroup: false });
    this.changeGroupOrder(supplierId, false);
    return true;
  }

  /** Joins or leaves the group order of a supplier's cart order; held until the cart has loaded. */
  private changeGroupOrder(supplierId: number, join: boolean): void {
    if (!this.store.canChange(() => this.changeGroupOrder(supplierId, join), { silent: true })) return;
    const cartOrder = this.getCartOrder(supplierId);
    if (!cartOrder) return;
    if (join) cartOrder.joinGroup();
    else cartOrder.leaveGroup();
    this.updateCartOrder(cartOrder);
  }

  // ----- validation

  validateCartOrders(): Promise<void> {
    return this.validation.validateCartOrders();
  }

  callValidationEndpoint(requests: CartOrderValidationParams[]): Promise<(CartOrderValidationResult | null)[]> {
    return this.validation.callValidationEndpoint(requests);
  }

  prepareValidCartOrders(answers: CartOrderValidationResult[]): void {
    this.validation.prepareValidCartOrders(answers);
  }

  prepareInvalidCartOrders(answers: CartOrderValidationResult[]): void {
    this.validation.prepareInvalidCartOrders(answers);
  }

  // ----- the load

  /** The whole life of a load, for callers that wait for the supplier refresh too. */
  async loadCart(userId: number, branchId: number): Promise<void> {
    const generation = this.store.generation;
    await this.store.loadCartFromSupabase({ retailerUserId: userId, retailerBranchId: branchId }, generation);
    await this.updateSupplierInfo(generation);
  }

  loadCartFromSupabase(match: RowMatch, generation = this.store.generation): Promise<void> {
    return this.store.loadCartFromSupabase(match, generation);
  }

  getOrdersFromSupabase(match: RowMatch, columns?: string): Promise<Record<string, unknown>[] | null> {
    return this.store.getOrdersFromSupabase(match, columns);
  }

  initCartVersioningDemon(): void {
    this.store.initCartVersioningDemon();
  }

  /** The retailer asked to read the cart again after a failed load; settles once the read has answered. */
  retryLoad(): Promise<void> {
    return this.store.retryLoad();
  }

  /**
   * Refreshes each cart order's supplier record from the core service; changed ones are persisted. A 404 or
   * 410 marks its supplier unavailable. Answers that arrive after a switch of branch are dropped, marks
   * included: the cart then holds the other branch's cart orders, maybe of the same suppliers.
   */
  async updateSupplierInfo(generation = this.store.generation): Promise<void> {
    const supplierIds = this.store.supplierIds();
    if (supplierIds.length === 0) return;
    const answers = await Promise.all(
      supplierIds.map(async (supplierId) => {
        try {
          return { supplierId, record: await this.supplierService.showSupplier(supplierId), gone: false };
        } catch (error) {
          const status = error instanceof ApiError ? error.status : undefined;
          return { supplierId, record: null, gone: status === 404 || status === 410 };
        }
      }),
    );
    if (generation !== this.store.generation) return;
    for (const { supplierId, record, gone } of answers) {
      if (gone) this.markSupplierAsUnavailable(supplierId);
      else if (record) void this.refreshSupplier(record, generation);
    }
  }

  private async refreshSupplier(record: unknown, generation: number): Promise<void> {
    const fresh = Supplier.initSupplier(record);
    const cartOrder = this.getCartOrder(fresh.id);
    if (!cartOrder) return;
    if (!fresh.currentDistributionRoute) {
      this.markSupplierAsUnavailable(fresh.id);
      return;
    }
    if (isEqual(cartOrder.supplier, fresh.getCartOrderSupplier())) return;
    const groupFlag = isEqual(cartOrder.retailerGroup ?? null, fresh.retailerGroup ?? null)
      ? undefined
      : await this.isInGroup(fresh.id);
    if (generation !== this.store.generation || this.getCartOrder(fresh.id) !== cartOrder) return;
    cartOrder.updateSupplier(fresh, groupFlag);
    this.updateCartOrder(cartOrder);
  }

  // ----- analytics and toasts

  sendProductAmountUpdatedEvent(
    cartOrder: CartOrder,
    line: CartOrderDetail,
    previousAmount = 0,
    referredFrom?: string,
  ): void {
    const previous = previousAmount || 0;
    const group = cartOrder.isGroupOrder ? (cartOrder.retailerGroup ?? null) : null;
    if (line.amount > previous) {
      this.analytics(() =>
        this.segmentioService.sendAddToCart(
          line.amount - previous,
          cartOrder.editSessionInfo?.isEditSession === true,
          cartOrder.queryId,
          line,
          cartOrder.supplier,
          group,
          referredFrom,
        ),
      );
    } else {
      this.sendProductRemovedFromCartEvent(previous - line.amount, line, cartOrder.supplier, group);
    }
  }

  sendProductRemovedFromCartEvent(
    amount: number,
    line: CartOrderDetail,
    supplier: unknown,
    retailerGroup: unknown,
  ): void {
    this.analytics(() => this.segmentioService.sendRemoveFromCart(amount, line, supplier, retailerGroup));
  }

  showAddedToCartToast(line: CartOrderDetail, previousAmount = 0): void {
    // An unchanged amount has nothing to tell ("removed x0").
    if (line.amount === previousAmount) return;
    const key = line.amount > previousAmount ? 'SUPPLIERS.ADDED_TO_CART' : 'SUPPLIERS.REMOVED_FROM_CART';
    const text = this.helperService.translate(key, {
      product: line.supplierProduct?.product?.name,
      amount: Math.abs(line.amount - previousAmount),
    });
    // A run of changes tells each in the same toast.
    void this.helperService.showToast(text, 'bottom', true, true);
  }

  // ----- helpers

  /** Analytics never stand in the way of a cart change: a send that fails is logged and forgotten. */
  private analytics(send: () => unknown): void {
    try {
      const sent = send();
      if (sent instanceof Promise) sent.catch((error) => this.helperService.logError('analytics', error));
    } catch (error) {
      this.helperService.logError('analytics', error);
    }
  }

  private allLines(): CartOrderDetail[] {
    return this.cartOrders.flatMap((cartOrder) => cartOrder.cartOrderDetails);
  }

  private async readRetailerGroups(): Promise<Record<string, unknown> | null> {
    const groups = await this.storageService.get<Record<string, unknown>>(STORAGE_KEYS.retailerGroups);
    return groups && typeof groups === 'object' ? groups : null;
  }

  // ----- placement: what the placing of an order asks of a cart order's row

  /** The row of a cart order read again just before its order is sent (see `RealtimeCartStore`). */
  readPlacement(supplierId: number): Promise<PlacementRead> {
    return this.store.readPlacement(supplierId);
  }

  /** Claims a placement attempt in the cart order's row, so that two phones cannot both send it. */
  claimPlacement(
    cartOrder: CartOrder,
    attempt: PlacementAttemptRecord,
    replaces: string | null = null,
  ): Promise<PlacementClaim> {
    return this.store.claimPlacement(cartOrder, attempt, replaces);
  }

  /** Persists a cart order, as `updateCartOrder`, and settles once the write of its row has answered. */
  saveCartOrder(cartOrder: CartOrder): Promise<void> {
    return this.store.saveCartOrder(cartOrder);
  }
}

function sum<T>(list: T[], value: (item: T) => unknown): number {
  return list.reduce((total, item) => total + (Number(value(item)) || 0), 0);
}
