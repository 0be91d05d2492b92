import { Injectable, inject } from '@angular/core';
import { deepEqual as isEqual } from '../core/helper/json';
import { ApiService } from '../core/api/api.service';
import { EVENTS } from '../core/analytics/events-table';
import { SegmentioService } from '../core/analytics/segmentio.service';
import { EventsService } from '../core/events/events.service';
import { TOPICS } from '../core/events/topics';
import { convertKeysToCamelCase } from '../core/helper/convert-keys';
import { HelperService } from '../core/helper/helper.service';
import { STORAGE_KEYS } from '../core/storage/storage-keys';
import { StorageService } from '../core/storage/storage.service';
import { UserService } from '../core/user/user.service';
import { CartJournal, JournalEntry } from './cart-journal';
import { exposeCartTestHook } from './cart-test-hook';
import { CartOrderDetail, RecommendationData } from './models/cart-order-detail.model';
import {
  CartOrder,
  CartOrderValidationParams,
  CartOrderValidationResult,
  SUPPLIER_IS_NOT_AVAILABLE,
} from './models/cart-order.model';
import type { Order } from './models/order.model';
import { Supplier } from './models/supplier.model';
import { ExistingOrderItem, SupplierProduct } from './models/supplier-product.model';
import { SupplierService } from './services/supplier.service';
import { RowMatch, SupabaseService } from './supabase.service';

export const ORDERS_TABLE = 'orders';
export const CART_VERSIONING_INTERVAL_MS = 60000;
const VERSION_COLUMNS = 'supplierId,cartOrder->version';

/** The row of a cart order in the table "orders", in the key order the table is written with. */
export interface CartRow {
  supplierId: number;
  retailerBranchId: number;
  retailerUserId: number;
  cartOrder: Record<string, unknown>;
}

/**
 * The cart of the active branch: one `CartOrder` per supplier, held in memory and mirrored row by row in
 * the realtime table "orders", so that it survives a restart and is the same on every phone of the user.
 *
 * The cart is emptied and loaded again only when the signed-in user or the active branch really
 * changes; a load overtaken by a newer change is dropped, and changes asked for while a load runs are
 * applied once it is done, so that a restored row never replaces what the retailer just did. Changes
 * not yet confirmed by the table are kept in a journal on the phone until their write lands. The
 * versioning timer uploads every cart order whose row is behind or missing.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  /** The first failure (other than an unavailable supplier) of the running validation. */
  private validationFailure: unknown;

  private readonly eventsService = inject(EventsService);
  private readonly api = inject(ApiService);
  private readonly supabaseService = inject(SupabaseService);
  private readonly supplierService = inject(SupplierService);
  private readonly helperService = inject(HelperService);
  private readonly segmentioService = inject(SegmentioService);
  private readonly userService = inject(UserService);
  private readonly storageService = inject(StorageService);

  activeBranch: any = null;
  currentUser: any = null;

  private readonly cart = new Map<number, CartOrder>();
  private readonly journal = new CartJournal(this.storageService);
  private versioningTimer: ReturnType<typeof setInterval> | null = null;
  /** Raised at every real change of user or branch and at sign-out; work started for an older value is dropped. */
  private generation = 0;
  /** Settles once the running load has put its rows into the cart; null when no load runs. */
  private loading: Promise<void> | null = null;
  /** The last load could not read the rows; the timer reads them again. */
  private loadFailed = false;

  constructor() {
    this.eventsService.subscribe(TOPICS.activeBranchUpdate, (branch) => this.onActiveBranchUpdate(branch));
    this.eventsService.subscribe(TOPICS.logout, () => this.onLogout());
    exposeCartTestHook(this, this.eventsService);
  }

  // ----- reads

  get cartOrders(): CartOrder[] {
    return [...this.cart.values()];
  }

  getCartOrder(supplierId: number): CartOrder | undefined {
    return this.cart.get(Number(supplierId));
  }

  findCartOrder(supplierId: number): CartOrder | undefined {
    return this.getCartOrder(supplierId);
  }

  isCartOrderInEditSession(supplierId: number): boolean {
    return this.getCartOrder(supplierId)?.editSessionInfo?.isEditSession === true;
  }

  // Typed loosely as the tab shell and side menu were written against it.
  getCartOrderInEditSession(): any {
    return this.cartOrders.find((cartOrder) => cartOrder.editSessionInfo?.isEditSession === true);
  }

  getCartLength(): number {
    return this.cart.size;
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
    if (!this.canChange(() => this.addProductToCart(supplierProduct, supplier, recommendationData, isGroupOrder)))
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
    if (!this.canChange(() => this.updateProductAmount(supplierId, supplierProductId, amount, referredFrom))) return;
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
    if (!this.canChange(() => this.removeProductFromCart(supplierId, supplierProductId))) return;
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
    if (!this.canChange(() => this.removeOrderFromCart(supplierId))) return;
    supplierId = Number(supplierId);
    const cartOrder = this.cart.get(supplierId);
    this.cart.delete(supplierId);
    const scope = this.scope();
    if (scope) {
      const entry: JournalEntry = { version: cartOrder?.version ?? 0, cartOrder: null };
      this.journal.put(scope.key, supplierId, entry);
      void this.supabaseService
        .deleteData(ORDERS_TABLE, {
          retailerBranchId: scope.branchId,
          retailerUserId: scope.userId,
          supplierId,
        })
        .then((deleted) => {
          if (deleted) this.journal.settle(scope.key, supplierId, entry);
        });
    }
    this.eventsService.publish(TOPICS.cartOrderRemoved, { supplierId });
    this.eventsService.publish(TOPICS.activeBranchCartUpdate, {});
  }

  removeAllCartOrders(): void {
    if (!this.canChange(() => this.removeAllCartOrders())) return;
    const removed = this.cartOrders;
    for (const cartOrder of removed)
      this.eventsService.publish(TOPICS.cartOrderRemoved, { supplierId: cartOrder.supplier.id });
    this.cart.clear();
    const scope = this.scope();
    if (scope) {
      const entries = removed.map((cartOrder) => {
        const entry: JournalEntry = { version: cartOrder.version, cartOrder: null };
        this.journal.put(scope.key, cartOrder.supplier.id, entry);
        return [cartOrder.supplier.id, entry] as const;
      });
      void this.supabaseService
        .deleteData(ORDERS_TABLE, { retailerBranchId: scope.branchId, retailerUserId: scope.userId })
        .then((deleted) => {
          if (deleted) for (const [supplierId, entry] of entries) this.journal.settle(scope.key, supplierId, entry);
        });
    }
    this.eventsService.publish(TOPICS.activeBranchCartUpdate, {});
  }

  addExistingOrderToCart(lines: ExistingOrderItem[], order: Order, supplier: Supplier): CartOrder {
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

  updateCartProductsData(supplierProducts: SupplierProduct[], supplierId: number): void {
    const cartOrder = this.getCartOrder(supplierId);
    if (cartOrder && cartOrder.updateProductsData(supplierProducts)) this.updateCartOrder(cartOrder);
  }

  /** Persists a cart order: tells the pages, then starts the upsert of its row without waiting for it. */
  updateCartOrder(cartOrder: CartOrder): void {
    this.eventsService.publish(TOPICS.activeBranchCartUpdate, {});
    const scope = this.scope();
    if (!scope || !cartOrder?.supplier) return;
    const row: CartRow = {
      supplierId: cartOrder.supplier.id,
      retailerBranchId: scope.branchId,
      retailerUserId: scope.userId,
      cartOrder: cartOrder.toJSON(),
    };
    const entry: JournalEntry = { version: cartOrder.version, cartOrder: row.cartOrder };
    this.journal.put(scope.key, row.supplierId, entry);
    void this.supabaseService
      .upsertData(ORDERS_TABLE, row, {
        supplierId: row.supplierId,
        retailerUserId: row.retailerUserId,
        retailerBranchId: row.retailerBranchId,
      })
      .then((stored) => {
        if (stored) this.journal.settle(scope.key, row.supplierId, entry);
      });
  }

  findOrCreateCartOrder(supplier: Supplier, isGroupOrder = false): CartOrder {
    const existing = this.cart.get(Number(supplier.id));
    if (existing) return existing;
    const cartOrder = new CartOrder(this.activeBranch?.id, supplier, isGroupOrder);
    this.cart.set(Number(supplier.id), cartOrder);
    return cartOrder;
  }

  // ----- retailer groups

  async joinToGroup(supplierId: number, groupId: number): Promise<void> {
    const groups = (await this.readRetailerGroups()) ?? {};
    groups[supplierId] = groupId;
    await this.storageService.save(STORAGE_KEYS.retailerGroups, groups);
    const cartOrder = this.getCartOrder(supplierId);
    if (cartOrder) {
      cartOrder.joinGroup();
      this.updateCartOrder(cartOrder);
    }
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
    const cartOrder = this.getCartOrder(supplierId);
    if (cartOrder) {
      cartOrder.leaveGroup();
      this.updateCartOrder(cartOrder);
    }
    return true;
  }

  showLeaveGroupAlert(supplierId: number, groupId: number, clickedFrom: string): Promise<boolean> {
    const properties = { supplier_id: supplierId, group_id: groupId, clicked_from: clickedFrom };
    return new Promise<boolean>((resolve) => {
      void this.helperService
        .showCustomAlert({
          content: {
            message: this.helperService.translate('GROUP_BY.CONFIRM_LEAVE_GROUP'),
            iconSrc: '/assets/icon/leave-group.svg',
          },
          dismissBtn: {
            dismissText: this.helperService.translate('CANCEL'),
            dismissCallback: () => {
              this.analytics(() => this.segmentioService.track(EVENTS.LEAVE_GROUP_ALERT_CANCEL_CLICKED, properties));
              resolve(false);
            },
          },
          actionBtn: {
            actionText: this.helperService.translate('GROUP_BY.LEAVE_GROUP'),
            actionBtnColor: 'danger',
            actionBtnCallback: () => {
              this.analytics(() => this.segmentioService.track(EVENTS.LEAVE_GROUP_ALERT_CONFIRM_CLICKED, properties));
              void this.leaveGroup(supplierId);
              resolve(true);
            },
          },
        })
        .catch(() => resolve(false));
    });
  }

  // ----- validation

  async validateCartOrders(): Promise<void> {
    const requests = this.getValidCartOrders().map((cartOrder) => cartOrder.createCartOrderValidationParams());
    this.validationFailure = undefined;
    const answers = await this.callValidationEndpoint(requests);
    const failure = this.validationFailure;
    const current = answers.filter(
      (answer): answer is CartOrderValidationResult & { order: { supplierId: number } } =>
        !!answer?.order && this.cart.has(Number(answer.order.supplierId)),
    );
    this.prepareValidCartOrders(current.filter((answer) => answer.isValid === true));
    this.prepareInvalidCartOrders(current.filter((answer) => answer.isValid !== true));
    for (const cartOrder of this.cartOrders) this.updateCartOrder(cartOrder);
    // A cart order whose check failed was not checked: going on to payment would place it unvalidated.
    if (failure !== undefined) throw failure;
  }

  async callValidationEndpoint(requests: CartOrderValidationParams[]): Promise<(CartOrderValidationResult | null)[]> {
    return Promise.all(
      requests.map(async (request) => {
        try {
          const answer = await this.api.post('/orders/validate', { order: request });
          return convertKeysToCamelCase<CartOrderValidationResult>(answer);
        } catch (error) {
          if ((error as { status?: unknown } | null)?.status === 404) {
            return {
              isValid: false,
              order: { supplierId: request.supplier_id, minOrderProducts: undefined, minOrderPrice: undefined },
              errors: [SUPPLIER_IS_NOT_AVAILABLE],
            };
          }
          this.validationFailure ??= error;
          return null;
        }
      }),
    );
  }

  prepareValidCartOrders(answers: CartOrderValidationResult[]): void {
    for (const answer of answers) this.getCartOrder(Number(answer.order?.supplierId))?.validateCartOrder(answer);
  }

  prepareInvalidCartOrders(answers: CartOrderValidationResult[]): void {
    for (const answer of answers) this.getCartOrder(Number(answer.order?.supplierId))?.invalidateCartOrder(answer);
  }

  // ----- the cart's life

  /**
   * A new branch record arrives at every refresh of the user record, not only at a switch of branch:
   * the cart is emptied and loaded again only when the user or the branch is another one.
   */
  private onActiveBranchUpdate(branch: any): void {
    const user = this.userService.getCurrentUser();
    const changed =
      this.activeBranch?.id == null ||
      this.currentUser?.id == null ||
      this.activeBranch.id !== branch?.id ||
      this.currentUser.id !== user?.id;
    this.activeBranch = branch ?? null;
    this.currentUser = user ?? null;
    if (!changed) return;
    this.generation += 1;
    this.cart.clear();
    this.loadFailed = false;
    if (this.activeBranch?.id == null || this.currentUser?.id == null) {
      this.loading = null;
      return;
    }
    void this.initCart();
  }

  /**
   * Sign-out ends the realtime session and empties the cart, so that nothing of this user is kept in
   * memory and the timer has nothing to upload under the next user.
   */
  private onLogout(): void {
    this.generation += 1;
    this.cart.clear();
    this.activeBranch = null;
    this.currentUser = null;
    this.loading = null;
    this.loadFailed = false;
    this.journal.clear();
    void this.supabaseService.signOut();
    this.eventsService.publish(TOPICS.activeBranchCartUpdate, {});
  }

  private initCart(): Promise<void> {
    const generation = this.generation;
    const userId = this.currentUser.id;
    const branchId = this.activeBranch.id;
    const loaded = (async () => {
      await this.supabaseService.init();
      if (generation !== this.generation) return;
      await this.loadCartFromSupabase({ retailerUserId: userId, retailerBranchId: branchId }, generation);
    })();
    const loading: Promise<void> = loaded.finally(() => {
      if (this.loading === loading) this.loading = null;
    });
    this.loading = loading;
    this.initCartVersioningDemon();
    void loaded.then(() => {
      if (generation === this.generation) void this.updateSupplierInfo(generation);
    });
    return loaded;
  }

  /** The whole life of a load, for callers that wait for the supplier refresh too. */
  async loadCart(userId: number, branchId: number): Promise<void> {
    const generation = this.generation;
    await this.loadCartFromSupabase({ retailerUserId: userId, retailerBranchId: branchId }, generation);
    await this.updateSupplierInfo(generation);
  }

  /**
   * Puts the stored rows into the cart and publishes "cartLoaded". Rows read for a user or branch that
   * is no longer current are dropped. Where this phone has a change the table has not confirmed (a
   * write that failed or never went out), the change wins over the row and is uploaded again; a cart
   * order removed here stays removed. A cart order already in the cart keeps its place when its
   * `version` is at least the row's.
   */
  async loadCartFromSupabase(match: RowMatch, generation = this.generation): Promise<void> {
    const rows = await this.getOrdersFromSupabase(match);
    if (generation !== this.generation) return;
    const scope = CartJournal.scopeOf(String(match['retailerUserId']), String(match['retailerBranchId']));
    const pending = await this.journal.entries(scope);
    if (generation !== this.generation) return;
    this.loadFailed = rows === null;
    const uploads: CartOrder[] = [];
    const deletes: number[] = [];
    const seen = new Set<string>();
    for (const row of rows ?? []) {
      const stored = restoreCartOrder(row?.cartOrder);
      const supplierId = Number(stored?.supplier?.id ?? row?.supplierId);
      if (!stored || !Number.isFinite(supplierId)) continue;
      seen.add(String(supplierId));
      const unconfirmed = pending[String(supplierId)];
      if (unconfirmed && unconfirmed.cartOrder === null) {
        deletes.push(supplierId);
        continue;
      }
      let cartOrder = stored;
      if (unconfirmed && unconfirmed.version > (stored.version ?? 0)) {
        cartOrder = restoreCartOrder(unconfirmed.cartOrder) ?? stored;
        uploads.push(cartOrder);
      }
      this.putRestored(supplierId, cartOrder);
    }
    for (const [key, unconfirmed] of Object.entries(pending)) {
      if (seen.has(key)) continue;
      if (unconfirmed.cartOrder === null) {
        // The row is gone, or could not be read: either way the cart order stays removed.
        if (rows !== null) this.journal.settle(scope, Number(key), unconfirmed);
        continue;
      }
      const cartOrder = restoreCartOrder(unconfirmed.cartOrder);
      if (!cartOrder) continue;
      this.putRestored(Number(key), cartOrder);
      uploads.push(cartOrder);
    }
    this.eventsService.publish(TOPICS.cartLoaded, {});
    for (const supplierId of deletes) this.removeOrderFromCart(supplierId);
    for (const cartOrder of uploads)
      if (this.cart.get(cartOrder.supplier.id) === cartOrder) this.updateCartOrder(cartOrder);
  }

  /** The rows of a match (every column unless given); null when they could not be read. */
  getOrdersFromSupabase(match: RowMatch, columns?: string): Promise<any[] | null> {
    return this.supabaseService.readRows(ORDERS_TABLE, match, columns);
  }

  /** Refreshes each cart order's supplier record from the core service; changed ones are persisted. */
  async updateSupplierInfo(generation = this.generation): Promise<void> {
    const supplierIds = [...this.cart.keys()];
    if (supplierIds.length === 0) return;
    const records = await Promise.all(
      supplierIds.map(async (supplierId) => {
        try {
          return await this.supplierService.showSupplier(supplierId);
        } catch (error) {
          const status = (error as { status?: unknown } | null)?.status;
          if (status === 404 || status === 410) this.getCartOrder(supplierId)?.markSupplierAsUnavailable();
          return null;
        }
      }),
    );
    if (generation !== this.generation) return;
    for (const record of records) {
      if (record) void this.refreshSupplier(record, generation);
    }
  }

  private async refreshSupplier(record: any, generation: number): Promise<void> {
    const fresh = Supplier.initSupplier(record);
    const cartOrder = this.getCartOrder(fresh.id);
    if (!cartOrder) return;
    if (!fresh.currentDistributionRoute) {
      cartOrder.markSupplierAsUnavailable();
      return;
    }
    if (isEqual(cartOrder.supplier, fresh.getCartOrderSupplier())) return;
    const groupFlag = isEqual(cartOrder.retailerGroup ?? null, fresh.retailerGroup ?? null)
      ? undefined
      : await this.isInGroup(fresh.id);
    if (generation !== this.generation || this.getCartOrder(fresh.id) !== cartOrder) return;
    cartOrder.updateSupplier(fresh, groupFlag);
    this.updateCartOrder(cartOrder);
  }

  /**
   * The versioning timer, one for the run. Each tick signs in again when the last sign-in failed, reads
   * the stored versions and uploads every cart order whose row is behind, or has no row at all (its
   * first upload failed). A failed read uploads nothing; the next tick reads again.
   */
  initCartVersioningDemon(): void {
    if (this.versioningTimer) return;
    this.versioningTimer = setInterval(() => void this.versioningTick(), CART_VERSIONING_INTERVAL_MS);
  }

  async versioningTick(): Promise<void> {
    const user = this.currentUser;
    const branch = this.activeBranch;
    if (user?.id == null || branch?.id == null) return;
    if (this.cart.size === 0 && !this.loadFailed) return;
    const generation = this.generation;
    const match = { retailerUserId: user.id, retailerBranchId: branch.id };
    await this.supabaseService.retrySignInIfNeeded();
    if (generation !== this.generation) return;
    if (this.loadFailed) {
      await this.loadCartFromSupabase(match, generation);
      if (this.loadFailed || generation !== this.generation) return;
    }
    const rows = await this.getOrdersFromSupabase(match, VERSION_COLUMNS);
    if (rows === null || generation !== this.generation) return;
    const stored = new Map<number, number | null>();
    for (const row of rows) stored.set(Number(row?.supplierId), row?.version ?? null);
    for (const cartOrder of this.cartOrders) {
      const supplierId = Number(cartOrder.supplier?.id);
      const hasRow = stored.has(supplierId);
      const storedVersion = hasRow ? stored.get(supplierId)! : null;
      if (hasRow && (storedVersion ?? 0) >= cartOrder.version) continue;
      this.analytics(() =>
        this.segmentioService.track(EVENTS.DEMON_UPDATE_CART, {
          retailerId: user.id,
          branchId: branch.id,
          supplierId,
          supabaseCartVersion: storedVersion,
          localCartVersion: cartOrder.version,
        }),
      );
      this.updateCartOrder(cartOrder);
    }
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
    const key = line.amount > previousAmount ? 'SUPPLIERS.ADDED_TO_CART' : 'SUPPLIERS.REMOVED_FROM_CART';
    const text = this.helperService.translate(key, {
      product: line.supplierProduct?.product?.name,
      amount: Math.abs(line.amount - previousAmount),
    });
    void this.helperService.showToast(text);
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

  /**
   * Whether a change can be made now. Before any branch is known there is no row to key it by, and it
   * is refused with a message; while the cart loads it is applied once the rows are in.
   */
  private canChange(retry: () => void): boolean {
    if (this.activeBranch?.id == null || this.currentUser?.id == null) {
      void this.helperService.showToast(this.helperService.translate('CART.NOT_READY_YET'));
      return false;
    }
    if (this.loading) {
      const generation = this.generation;
      void this.loading.then(() => {
        if (generation === this.generation) retry();
      });
      return false;
    }
    return true;
  }

  private putRestored(supplierId: number, cartOrder: CartOrder): void {
    const current = this.cart.get(supplierId);
    if (current && (current.version ?? 0) >= (cartOrder.version ?? 0)) return;
    this.cart.set(supplierId, cartOrder);
  }

  private scope(): { key: string; userId: number; branchId: number } | null {
    const userId = this.currentUser?.id;
    const branchId = this.activeBranch?.id;
    if (userId == null || branchId == null) return null;
    return { key: CartJournal.scopeOf(userId, branchId), userId, branchId };
  }

  private allLines(): CartOrderDetail[] {
    return this.cartOrders.flatMap((cartOrder) => cartOrder.cartOrderDetails);
  }

  private async readRetailerGroups(): Promise<Record<string, any> | null> {
    const groups = await this.storageService.get<Record<string, any>>(STORAGE_KEYS.retailerGroups);
    return groups && typeof groups === 'object' ? groups : null;
  }
}

/** A cart order from a stored record, its lines restored in stored order; null for a damaged record. */
export function restoreCartOrder(stored: unknown): CartOrder | null {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const cartOrder = CartOrder.initFromSupabase(stored);
  if (!cartOrder.supplier || cartOrder.supplier.id == null) return null;
  const lines = new Map<number | string, CartOrderDetail>();
  const storedLines = (stored as { cartOrderDetails?: unknown }).cartOrderDetails;
  for (const record of Array.isArray(storedLines) ? storedLines : []) {
    const line = CartOrderDetail.initFromSupabase(record);
    if (line.supplierProduct?.id != null) lines.set(line.supplierProduct.id, line);
  }
  cartOrder.setCartOrderDetails(lines);
  return cartOrder;
}

function sum<T>(list: T[], value: (item: T) => unknown): number {
  return list.reduce((total, item) => total + (Number(value(item)) || 0), 0);
}
