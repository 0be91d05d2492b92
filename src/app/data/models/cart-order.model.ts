import { AppInjector } from '../../core/app-injector';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { roundMoney } from '../../core/money';
import { UserService } from '../../core/user/user.service';
import { CashbackService } from '../services/cashback.service';
import {
  AmountErrorRecord,
  CartOrderDetail,
  OrderDetailValidationParams,
  RecommendationData,
} from './cart-order-detail.model';
import { cartOrderDetailsValidationParams, cartOrderRecord, cartOrderValidationParams } from './cart-order.formats';
import { getFormattedTime } from './formatted-time';
import { isPlainRecord, plainToModel } from './model-converter';
import { meetsMinimum, nonZeroNumber, readNumber } from './numbers';
import type { InstallmentPlan, Order, OrderPayment, PlanSubscription } from './order.model';
import type { CartOrderSupplier, RetailerGroup, Supplier } from './supplier.model';
import type { SupplierProduct } from './supplier-product.model';

export interface EditSessionInfo {
  isEditSession: boolean;
  orderSlug?: string;
}

/** The placed order that an edit session changes. */
export interface OldOrderData {
  id: number;
  prevTolvikaCreditsUsed: number;
  orderPayments: OrderPayment[];
}

/**
 * One placement attempt of a cart order, kept in its row from before the request goes out until the
 * outcome is known: the key the request carries (a re-send of the same attempt carries it again), when
 * it went out, and what it asked for, so that the order it may have placed can be looked up whatever
 * the retailer changed in the cart since.
 */
export interface PlacementAttemptRecord {
  key: string;
  sentAt: string;
  /** Amount per supplier product of the request's live lines, as [supplier product id, amount]. */
  amounts: Array<[number, number]>;
  total: number;
}

export type InstallmentLimitExceeded = 'retailer_limit' | 'plan_limit' | null;

/** The answer of "/orders/validate" with camel-case keys. */
export interface CartOrderValidationResult {
  isValid: boolean;
  order?: { supplierId: number; minOrderPrice?: number | string | null; minOrderProducts?: number | string | null };
  cashback?: unknown;
  instalments?: { availableInstalmentPlans?: InstallmentPlan[] } | null;
  meta?: Record<string, { amount?: AmountErrorRecord }[]> | null;
  /** The text shown on each line, by supplier-product id. */
  orderDetailsErrors?: Record<string, unknown> | null;
  errors?: string[] | null;
}

/** The "order" of the body of "/orders/validate". */
export interface CartOrderValidationParams {
  id: number | '';
  supplier_id: number;
  retailer_branch_id: number;
  retailer_group_id?: number | null;
  order_details_attributes: OrderDetailValidationParams[];
}

export const SUPPLIER_IS_NOT_AVAILABLE = 'CART.SUPPLIER_IS_NOT_AVAILABLE';

/**
 * One supplier's part of the cart: its lines, their total, whether it may go to checkout, the edit-session
 * data of a placed order, the retailer-group flag, and a `version` that grows with every change so that the
 * stored row can be told apart when it falls behind.
 */
export class CartOrder {
  declare retailerBranchId: number;
  declare supplier: CartOrderSupplier;
  editSessionInfo: EditSessionInfo = { isEditSession: false };
  oldOrderData: OldOrderData | null = null;
  isValid = true;
  availableInstallmentPlans: InstallmentPlan[] = [];
  version = 0;
  isGroupOrder = false;
  queryId: number = NaN;
  /**
   * When the retailer first confirmed this cart order (ISO time), kept until the order is placed or surely
   * refused: while it is set and no placement runs, the order may already have been placed.
   */
  placementStartedAt: string | null = null;
  /** The attempt under way or of unknown outcome; null once its outcome is known. */
  placementAttempt: PlacementAttemptRecord | null = null;
  declare totalPrice: number;
  declare cashback: number;
  declare estimatedDeliveryDay?: string | null;
  declare note?: string;
  declare planSubscription?: PlanSubscription | null;
  declare estimatedDeliveryDateWording?: string;

  // Kept out of the enumerable fields so that no stored key can replace the line map.
  readonly #lines = new Map<string, CartOrderDetail>();

  /** Without a supplier (a restore) the cart order has no supplier until the stored fields are copied in. */
  constructor(retailerBranchId?: number | string, supplier?: Supplier, isGroupOrder = false, queryId?: number) {
    if (retailerBranchId !== undefined) this.retailerBranchId = Number(retailerBranchId);
    if (supplier) {
      this.supplier = this.getCartOrderSupplier(supplier);
      this.isGroupOrder = isGroupOrder;
    }
    this.queryId = Number(queryId);
  }

  /** A cart order from the stored row's `cartOrder`; nothing is recomputed and the lines are set afterwards. */
  static initFromSupabase(stored: unknown): CartOrder {
    return plainToModel(new CartOrder(), stored);
  }

  get cartOrderDetails(): CartOrderDetail[] {
    return [...this.#lines.values()];
  }

  get retailerGroup(): RetailerGroup | null | undefined {
    return this.supplier?.retailerGroup;
  }

  set retailerGroup(group: RetailerGroup | null | undefined) {
    if (!this.supplier) return;
    this.supplier.retailerGroup = group;
    if (group) {
      group.formattedNextOrderApprovalTime = getFormattedTime(group.nextOrderApprovalTime);
      this.version += 1;
    }
  }

  get minOrderPrice(): number | string | null | undefined {
    const group = this.groupForMinimums();
    return group ? group.minRetailerOrderPrice : this.supplier?.minOrderPrice;
  }

  set minOrderPrice(value: number | null) {
    const group = this.groupForMinimums();
    if (group) group.minRetailerOrderPrice = value;
    else if (this.supplier) this.supplier.minOrderPrice = value;
  }

  get minOrderProducts(): number | string | null | undefined {
    const group = this.groupForMinimums();
    return group ? group.minRetailerProducts : this.supplier?.minOrderProducts;
  }

  set minOrderProducts(value: number | null) {
    const group = this.groupForMinimums();
    if (group) group.minRetailerProducts = value;
    else if (this.supplier) this.supplier.minOrderProducts = value;
  }

  // ----- changes

  addOrUpdateProduct(supplierProduct: SupplierProduct, recommendationData: RecommendationData | null = null): boolean {
    const line = this.getCartOrderDetail(supplierProduct.id);
    let accepted = true;
    if (line) accepted = line.updateAmount(supplierProduct.amount);
    else this.addProduct(supplierProduct, recommendationData);
    if (accepted) {
      // The amount the line now holds: a new line may have entered at its minimum instead of the amount asked.
      this.events().publish(TOPICS.productAddedToCart, {
        productId: supplierProduct.id,
        amount: this.getCartOrderDetail(supplierProduct.id)!.amount,
      });
      this.updateCartOrder();
    }
    return accepted;
  }

  updateProductAmount(supplierProductId: number, amount: number): boolean {
    const line = this.getCartOrderDetail(supplierProductId);
    if (!line) return false;
    const accepted = line.updateAmount(amount);
    if (accepted) {
      if (line.errMsg) line.removeErrors();
      this.events().publish(TOPICS.productAmountChanged, { productId: supplierProductId, amount });
      this.updateCartOrder();
    }
    return accepted;
  }

  /** In an edit session the line stays, cancelled, so that the placed order's line is removed on update. */
  removeProduct(supplierProductId: number): void {
    const line = this.getCartOrderDetail(supplierProductId);
    if (line && this.editSessionInfo?.isEditSession) {
      line.cancelled = true;
      line.available = true;
    } else if (line) {
      this.removeProductFromOrderDetails(supplierProductId);
    }
    this.events().publish(TOPICS.productRemovedFromCart, { productId: supplierProductId });
    this.updateCartOrder();
  }

  /**
   * Refreshes the lines from fresh catalog records. A changed line can change its amount, so the cart order is
   * recomputed (total, validity, cashback and version) before the caller persists it.
   */
  updateProductsData(supplierProducts: SupplierProduct[]): boolean {
    let changed = false;
    for (const supplierProduct of supplierProducts ?? []) {
      const line = supplierProduct ? this.getCartOrderDetail(supplierProduct.id) : undefined;
      if (line && line.updateSupplierProduct(supplierProduct)) changed = true;
    }
    if (changed) this.updateCartOrder();
    return changed;
  }

  updateCartOrder(): void {
    this.totalPrice = this.getCartOrderPrice();
    this.isValid = this.isValidCartOrder();
    this.cashback = roundMoney(this.calculateCashback());
    this.version += 1;
  }

  joinGroup(): void {
    this.isGroupOrder = true;
    this.isValid = this.isValidCartOrder();
    this.version += 1;
    this.events().publish(TOPICS.retailerGroupOrderState, { supplierId: this.supplier.id, isInGroup: true });
  }

  leaveGroup(): void {
    this.isGroupOrder = false;
    this.isValid = this.isValidCartOrder();
    this.version += 1;
  }

  updateSupplier(supplier: Supplier, groupFlag?: boolean): void {
    if (this.retailerGroup && !supplier.retailerGroup) this.leaveGroup();
    else if (!this.retailerGroup && supplier.retailerGroup && groupFlag === true) this.joinGroup();
    this.supplier = this.getCartOrderSupplier(supplier);
  }

  markSupplierAsUnavailable(): void {
    if (this.supplier) this.supplier.available = false;
  }

  validateCartOrder(answer: CartOrderValidationResult): void {
    this.updateSupplierLimits(Number(answer?.order?.minOrderPrice), Number(answer?.order?.minOrderProducts));
    this.addAvailableInstallmentPlans(answer?.instalments?.availableInstalmentPlans ?? []);
    this.updateCartOrder();
  }

  invalidateCartOrder(answer: CartOrderValidationResult): void {
    this.updateSupplierLimits(Number(answer?.order?.minOrderPrice), Number(answer?.order?.minOrderProducts));
    this.updateCartOrderDetailsLimits(answer?.meta);
    this.addErrorsToOrder(answer);
    this.updateCartOrder();
  }

  /** Takes a placed order into the cart order for an edit session; its payments' amounts become numbers. */
  addCartDataFromOldOrder(order: Order): void {
    this.estimatedDeliveryDay = order.estimatedDeliveryDay;
    const orderPayments = Array.isArray(order.orderPayments) ? order.orderPayments : [];
    const creditPayment = orderPayments.find((payment) => payment?.paymentMethod === 'tolvika_credit');
    const prevCredit = creditPayment ? (readNumber(creditPayment.amount) ?? 0) : 0;
    for (const payment of orderPayments) if (payment) payment.amount = Number(payment.amount);
    this.oldOrderData = { id: order.id, prevTolvikaCreditsUsed: prevCredit, orderPayments };
    this.editSessionInfo = { isEditSession: true, orderSlug: order.slug };
    this.planSubscription = order.planSubscription;
  }

  /** Replaces the lines (a restore); keys are the lines' supplier-product ids. */
  setCartOrderDetails(details: Map<number | string, CartOrderDetail> | Record<string, CartOrderDetail>): void {
    this.#lines.clear();
    const entries = details instanceof Map ? [...details.entries()] : Object.entries(details ?? {});
    for (const [key, line] of entries) if (line) this.#lines.set(String(key), line);
  }

  addProduct(supplierProduct: SupplierProduct, recommendationData: RecommendationData | null = null): void {
    this.#lines.set(String(supplierProduct.id), new CartOrderDetail(supplierProduct, recommendationData));
  }

  removeProductFromOrderDetails(supplierProductId: number | string): void {
    this.#lines.delete(String(supplierProductId));
  }

  removeCartOrderDetailError(line: CartOrderDetail): void {
    line.removeErrors();
  }

  /**
   * Takes the minimums of a validation answer when they differ from the supplier's own non-zero ones. An
   * answer without minimums gives not-a-number, which no total meets, so that cart order becomes invalid.
   */
  updateSupplierLimits(price: number, products: number): void {
    const ownPrice = nonZeroNumber(this.supplier?.minOrderPrice);
    const ownProducts = nonZeroNumber(this.supplier?.minOrderProducts);
    const priceDiffers = ownPrice !== undefined && ownPrice !== price;
    const productsDiffer = ownProducts !== undefined && ownProducts !== products;
    if (!priceDiffers && !productsDiffer) return;
    this.minOrderPrice = price;
    this.minOrderProducts = products;
    this.events().publish(TOPICS.supplierLimitsChanged, {
      supplierId: this.supplier.id,
      min_order_price: price,
      min_order_products: products,
    });
  }

  updateCartOrderDetailsLimits(meta: CartOrderValidationResult['meta']): void {
    if (!isPlainRecord(meta)) return;
    for (const line of this.#lines.values()) {
      const limits = firstEntry(meta, line)?.amount;
      if (!limits || typeof limits !== 'object') continue;
      if (nonZeroNumber(limits.maxOrder) !== undefined) {
        line.updateProductMaxOrder(limits.maxOrder);
      } else if (nonZeroNumber(limits.minOrder) !== undefined) {
        line.updateProductMinOrder(limits.minOrder);
      } else if (nonZeroNumber(limits.availableAmount) !== undefined) {
        line.updateProductAvailableStockQuantity(Number(limits.availableAmount));
        line.updateProductMaxOrder(limits.availableAmount);
      }
    }
  }

  addErrorsToOrder(answer: CartOrderValidationResult): void {
    if (this.isSupplierUnavailable(answer?.errors)) {
      this.markSupplierAsUnavailable();
      return;
    }
    const detailErrors = isPlainRecord(answer?.orderDetailsErrors) ? answer.orderDetailsErrors : {};
    const meta = isPlainRecord(answer?.meta) ? answer.meta : {};
    for (const line of this.#lines.values()) {
      const text = detailErrors[String(line.supplierProduct?.id)];
      // Only a text is shown on the line; anything else clears the line's text as a missing entry does.
      line.addErrorMessage(typeof text === 'string' ? text : null);
      const entry = firstEntry(meta, line);
      if (entry) line.addError(entry.amount);
    }
  }

  addCashback(cashback: number): void {
    this.cashback = cashback;
  }

  addAvailableInstallmentPlans(plans: InstallmentPlan[]): void {
    this.availableInstallmentPlans = plans;
  }

  // ----- reads

  findProduct(supplierProductId: number | string): CartOrderDetail | undefined {
    return this.getCartOrderDetail(supplierProductId);
  }

  getCartOrderDetail(supplierProductId: number | string): CartOrderDetail | undefined {
    return this.#lines.get(String(supplierProductId));
  }

  getCartOrderDetailAmount(supplierProductId: number | string): number | undefined {
    return this.getCartOrderDetail(supplierProductId)?.amount;
  }

  isProductInOrder(supplierProductId: number | string): boolean {
    return this.#lines.has(String(supplierProductId));
  }

  existsAndNotCancelled(supplierProductId: number | string): CartOrderDetail | null {
    const line = this.getCartOrderDetail(supplierProductId);
    return line && !line.cancelled ? line : null;
  }

  getCartOrderDetailsLength(): number {
    return this.#lines.size;
  }

  getAvailableCartOrderDetails(): CartOrderDetail[] {
    return this.cartOrderDetails.filter((line) => line.available && !line.cancelled);
  }

  getNumberOfAvailableProducts(): number {
    return this.getAvailableCartOrderDetails().length;
  }

  isOrderDetailsEmpty(): boolean {
    return this.#lines.size === 0;
  }

  isOrderEmpty(): boolean {
    return this.cartOrderDetails.every((line) => line.cancelled);
  }

  getCartOrderPrice(): number {
    return roundMoney(this.getAvailableCartOrderDetails().reduce((sum, line) => sum + line.getPrice(), 0));
  }

  getPrevTotalPrice(): number {
    let total = 0;
    for (const line of this.getAvailableCartOrderDetails()) {
      const previousPrice = nonZeroNumber(line.oldOrderDetailData?.previousPrice);
      if (previousPrice !== undefined) total += previousPrice * line.amount;
    }
    return roundMoney(total);
  }

  calculateCashback(): number {
    const cashbackInfo = this.supplier?.cashbackInfo;
    if (!cashbackInfo) return 0;
    return AppInjector.injector.get(CashbackService).calculateTotalCashback(cashbackInfo, this.totalPrice);
  }

  /** The rules are tested in order and testing stops at the first that holds. */
  isValidCartOrder(): boolean {
    return !(
      this.hasUnavailableCartOrderDetail() ||
      !this.satisfiesMinOrderProducts() ||
      !this.satisfiesMinOrderPrice() ||
      this.hasMetaErrors() ||
      this.exceedsInstallmentLimit() !== null
    );
  }

  hasUnavailableCartOrderDetail(): boolean {
    return this.cartOrderDetails.some((line) => !line.available && !line.cancelled);
  }

  satisfiesMinOrderProducts(): boolean {
    return meetsMinimum(this.getNumberOfAvailableProducts(), this.minOrderProducts);
  }

  satisfiesMinOrderPrice(): boolean {
    return typeof this.totalPrice === 'number' && meetsMinimum(this.totalPrice, this.minOrderPrice);
  }

  hasMetaErrors(): boolean {
    return this.cartOrderDetails.some((line) => line.hasMetaErrors());
  }

  /**
   * Which limit an edit session would raise an instalment order above: the retailer's or the plan's
   * remaining credit; null when neither. It reads and changes nothing, so templates may call it.
   */
  exceedsInstallmentLimit(): InstallmentLimitExceeded {
    if (!this.editSessionInfo?.isEditSession || !this.planSubscription) return null;
    const user = AppInjector.injector.get(UserService).getCurrentUser();
    const retailerLimit = readNumber(user?.retailer?.total_remaining_instalment_credit);
    if (retailerLimit !== undefined && this.totalPrice > retailerLimit) return 'retailer_limit';
    const planLimit = readNumber(this.planSubscription.totalRemaining);
    if (planLimit !== undefined && this.totalPrice > planLimit) return 'plan_limit';
    return null;
  }

  isSupplierUnavailable(errors: unknown): boolean {
    return Array.isArray(errors) && errors.includes(SUPPLIER_IS_NOT_AVAILABLE);
  }

  getCartOrderSupplier(supplier: Supplier): CartOrderSupplier {
    return supplier.getCartOrderSupplier();
  }

  getFormattedTime(dateTime: string): string {
    return getFormattedTime(dateTime);
  }

  createCartOrderValidationParams(): CartOrderValidationParams {
    return cartOrderValidationParams(this);
  }

  createCartOrderDetailsValidationParams(): OrderDetailValidationParams[] {
    return cartOrderDetailsValidationParams(this);
  }

  /** The row's `cartOrder` (see `cartOrderRecord`). */
  toJSON(): Record<string, unknown> {
    return cartOrderRecord(this);
  }

  private groupForMinimums(): RetailerGroup | null {
    return this.isGroupOrder && this.retailerGroup ? this.retailerGroup : null;
  }

  private events(): EventsService {
    return AppInjector.injector.get(EventsService);
  }
}

function firstEntry(
  meta: Record<string, { amount?: AmountErrorRecord }[]>,
  line: CartOrderDetail,
): { amount?: AmountErrorRecord } | undefined {
  const entries = meta[String(line.supplierProduct?.id)];
  return Array.isArray(entries) && entries.length > 0 ? entries[0] : undefined;
}
