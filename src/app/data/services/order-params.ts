import { cloneDeep, groupBy } from 'lodash-es';
import { roundMoney } from '../../core/money';
import { fieldAt } from '../../core/records';
import type { CartOrderDetail } from '../models/cart-order-detail.model';
import type { CartPayment } from '../models/cart-payment';
import { readNumber } from '../models/numbers';
import type { OrderPayment } from '../models/order.model';
import { isSubmittablePayment } from './payment.service';

/** The price type of an order line priced by a supplier offer. */
export const SUPPLIER_OFFER_PRODUCT = 'CoreEngine::SupplierOfferProduct';

/** The four codes the core service accepts in "payment_method". */
export const ORDER_PAYMENT_CODES = ['cash', 'tolvika_credit', 'instalments', 'wallet_topup'] as const;
export type OrderPaymentCode = (typeof ORDER_PAYMENT_CODES)[number];

/** One entry of "order_payments_attributes". */
export interface OrderPaymentParams {
  id: number | '';
  amount: number;
  payment_method: OrderPaymentCode;
}

/** One entry of "order_details_attributes": a base-price part, an offer or plain part, or a cancel entry. */
export type OrderDetailParams =
  | { amount: number; product_supplier_id: number; is_base_price: true }
  | { amount: number; product_supplier_id: number }
  | { id: number; cancelled: true };

/** The body sent under "order" when an order is created or updated; the keys go out in this order. */
export interface OrderParams {
  id: number | '';
  supplier_id: number;
  retailer_group_id: number | null;
  retailer_branch_id: number;
  instalment_plan_id?: number;
  order_payments_attributes: OrderPaymentParams[];
  order_details_attributes: OrderDetailParams[];
  estimated_cashback: number;
  note?: string;
}

/** One line of a placed order as "/orders/{slug}/order_details" lists it; snake-case keys as received. */
export interface OrderLine {
  id?: number | null;
  amount: number | string;
  total_price?: number | string;
  credits_used?: number | string;
  priceable_type?: string;
  product?: { id: number; image?: string; [key: string]: unknown };
  product_supplier?: { id: number; unit?: string; gross_base_price?: number | string; [key: string]: unknown };
  brand?: unknown;
  category?: unknown;
  comment?: string | null;
  price_gross?: number | string;
  is_base_price?: boolean;
  cancelled?: boolean;
  /** The line before the supplier's last change: `object_changes.amount` is [old, new]. */
  previous_version?: { object_changes?: { amount?: unknown } | null } | null;
  [key: string]: unknown;
}

/** A supplier product record (snake case) carrying a placed order's amount and price type. */
export interface MergedSupplierProduct {
  id: number;
  product?: { id: number; [key: string]: unknown };
  unit?: string;
  amount: number;
  priceable_type?: string;
  baseAmount?: number;
  [key: string]: unknown;
}

/** Why an order request cannot be built; `key` is the translation key of the message shown. */
export class OrderRequestError extends Error {
  constructor(readonly key: string) {
    super(key);
    this.name = 'OrderRequestError';
  }
}

export const PAYMENT_METHOD_REQUIRED = 'CHECKOUT.PAYMENT_METHOD_REQUIRED';

/**
 * The code of a payment method in any of its spellings: the code itself, the checkout's "installments",
 * or the name that supplier and retailer records list. Anything else has no code.
 */
export function orderPaymentCode(method: unknown): OrderPaymentCode | null {
  if (typeof method !== 'string') return null;
  if ((ORDER_PAYMENT_CODES as readonly string[]).includes(method)) return method as OrderPaymentCode;
  const spellings: Record<string, OrderPaymentCode> = {
    installments: 'instalments',
    Cash: 'cash',
    'Tolvika Credit': 'tolvika_credit',
    Instalments: 'instalments',
    'Wallet Topup': 'wallet_topup',
  };
  return spellings[method] ?? null;
}

/** A money amount as the core service takes it: a number rounded to piastres; unreadable counts as 0. */
function moneyOf(value: unknown): number {
  return roundMoney(readNumber(value) ?? 0);
}

function hasValue<T>(value: T): value is Exclude<T, undefined | null | ''> {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The body of the order request of a checkout cart payment. An order loaded by an edit session carries
 * its old id, which makes the request an update of that order.
 */
export function createOrderParams(payment: CartPayment, branchId: number): OrderParams {
  const cartOrder = payment.cartOrder;
  const oldId = cartOrder.oldOrderData?.id;
  const planId = payment.selectedInstallmentPlan?.id;
  const params: OrderParams = {
    id: hasValue(oldId) ? oldId : '',
    supplier_id: cartOrder.supplier.id,
    retailer_group_id: cartOrder.isGroupOrder ? (cartOrder.retailerGroup?.id ?? null) : null,
    retailer_branch_id: branchId,
    ...(hasValue(planId) ? { instalment_plan_id: planId } : {}),
    order_payments_attributes: getOrderPaymentsAttributes(payment),
    order_details_attributes: cartOrder.editSessionInfo?.isEditSession
      ? createOrderDetailsParamsForEditSession(cartOrder.cartOrderDetails)
      : createOrderDetailsParams(cartOrder.cartOrderDetails),
    estimated_cashback: moneyOf(cartOrder.cashback),
  };
  if (hasValue(cartOrder.note)) params.note = cleanOrderNote(cartOrder.note);
  return params;
}

/** The longest order note the retailer can write and the app sends. */
export const ORDER_NOTE_MAX_LENGTH = 500;

/**
 * An order note as it may be sent: without the invisible marks that turn the direction of text around
 * (which would make the note read differently to the supplier than it was typed), at most
 * `ORDER_NOTE_MAX_LENGTH` characters.
 */
export function cleanOrderNote(note: unknown): string {
  return String(note ?? '')
    .replace(/[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g, '')
    .slice(0, ORDER_NOTE_MAX_LENGTH);
}

/**
 * The payments that go with the order: those with an amount or an id, or else one payment of the whole
 * total by the chosen method. A method that has no code stops the request rather than reaching the server.
 */
export function getOrderPaymentsAttributes(payment: CartPayment): OrderPaymentParams[] {
  const selected = (payment.orderPayments ?? []).filter((entry) => isSubmittablePayment(entry));
  if (selected.length > 0) return selected.map((entry) => paymentEntry(entry));
  const method = orderPaymentCode(payment.activePaymentMethod);
  if (!method) throw new OrderRequestError(PAYMENT_METHOD_REQUIRED);
  return [{ id: '', amount: moneyOf(payment.cartOrder.totalPrice), payment_method: method }];
}

function paymentEntry(entry: OrderPayment): OrderPaymentParams {
  const method = orderPaymentCode(entry.paymentMethod);
  if (!method) throw new OrderRequestError(PAYMENT_METHOD_REQUIRED);
  return { id: hasValue(entry.id) ? (entry.id as number) : '', amount: moneyOf(entry.amount), payment_method: method };
}

/** The line entries of an order outside an edit session: base-price units first, then the rest. */
export function createOrderDetailsParams(lines: CartOrderDetail[]): OrderDetailParams[] {
  return lines.flatMap((line) => lineEntries(line));
}

/**
 * The line entries of an edited order: every line of the placed order that was loaded is cancelled, and each
 * live cart line is sent again as new lines.
 */
export function createOrderDetailsParamsForEditSession(lines: CartOrderDetail[]): OrderDetailParams[] {
  const entries: OrderDetailParams[] = [];
  for (const line of lines) {
    const oldId = line.oldOrderDetailData?.id;
    const oldBaseId = line.oldOrderDetailData?.baseId;
    if (hasValue(oldId)) entries.push({ id: oldId, cancelled: true });
    if (hasValue(oldBaseId)) entries.push({ id: oldBaseId, cancelled: true });
    if (!line.cancelled) entries.push(...lineEntries(line));
  }
  return entries;
}

function lineEntries(line: CartOrderDetail): OrderDetailParams[] {
  const productSupplierId = line.supplierProduct.id;
  const baseAmount = readNumber(line.baseAmount) ?? 0;
  const entries: OrderDetailParams[] = [];
  if (baseAmount > 0) entries.push({ amount: baseAmount, product_supplier_id: productSupplierId, is_base_price: true });
  entries.push({ amount: line.amount - Math.max(baseAmount, 0), product_supplier_id: productSupplierId });
  return entries;
}

/** The lines of `updateOrder`, one entry per placed-order line. */
export function updateOrderDetailsParams(lines: OrderLine[]): Record<string, unknown>[] {
  return lines.map((line) => ({
    id: hasValue(line.id) ? line.id : null,
    product_supplier_id: line.product_supplier?.id,
    amount: line.amount,
    cancelled: line.cancelled,
    ...(line.is_base_price === true ? { is_base_price: true } : {}),
    comment: line.comment,
  }));
}

/** The payments of `updateOrder`: as given, each amount rounded to piastres. */
export function updateOrderPaymentsParams<T extends object>(payments: T[]): T[] {
  return (payments ?? []).map((payment) => {
    const amount = fieldAt(payment, 'amount');
    return payment && hasValue(amount) ? { ...payment, amount: moneyOf(amount) } : payment;
  });
}

// ----- the merge of a placed order's lines with the supplier's current products

/**
 * Each line of the placed order becomes a copy of the supplier's current record of its product supplier,
 * with the line's amount and price type; a product the supplier no longer lists is built from the line.
 */
export function addOrderDetailInfoToProducts(records: unknown[], lines: OrderLine[]): MergedSupplierProduct[] {
  const byId = new Map<unknown, object>();
  for (const record of records) {
    if (record && typeof record === 'object' && !byId.has(fieldAt(record, 'id')))
      byId.set(fieldAt(record, 'id'), record);
  }
  return lines.map((line) => {
    const amount = Math.trunc(Number(line.amount)) || 0;
    const id = line.product_supplier?.id as number;
    const current = byId.get(id);
    // The current record was found by this id, so it carries it too.
    if (current) return { id, ...cloneDeep(current), amount, priceable_type: line.priceable_type };
    const merged: MergedSupplierProduct = {
      id,
      ...cloneDeep(line.product_supplier ?? {}),
      priceable_type: line.priceable_type,
      brand: line.brand,
      category: line.category,
      product: line.product,
      amount,
    };
    return merged;
  });
}

/**
 * The records of one product: the lines of one product supplier (an offer-priced line and its base-price
 * line) become one record whose `baseAmount` is the base-price part; different product suppliers (other
 * units) stay apart. Merging by product supplier, not by unit text alone, keeps two product suppliers that
 * share a unit name from being folded into one, which would leave one of them on the server twice.
 */
export function handleProductsWithSameId(group: MergedSupplierProduct[]): MergedSupplierProduct[] {
  if (group.length < 2) return group;
  const byProductSupplier = new Map<string, MergedSupplierProduct[]>();
  for (const record of group) {
    const key = `${record.id}|${record.unit ?? ''}`;
    byProductSupplier.set(key, [...(byProductSupplier.get(key) ?? []), record]);
  }
  const result: MergedSupplierProduct[] = [];
  for (const records of byProductSupplier.values()) {
    if (records.length === 1) {
      result.push(records[0]);
      continue;
    }
    const offer = records.find((record) => record.priceable_type === SUPPLIER_OFFER_PRODUCT);
    const target = offer ?? records[0];
    const others = records.filter((record) => record !== target);
    const othersAmount = others.reduce((sum, record) => sum + (Number(record.amount) || 0), 0);
    target.amount = (Number(target.amount) || 0) + othersAmount;
    if (offer) target.baseAmount = othersAmount;
    result.push(target);
  }
  return result;
}

/** Groups the merged records by product, in ascending product id, and folds each group. */
export function mergeProductGroups(records: MergedSupplierProduct[]): MergedSupplierProduct[] {
  const groups = groupBy(records, (record) => record.product?.id);
  return Object.keys(groups)
    .sort((a, b) => Number(a) - Number(b))
    .flatMap((productId) => handleProductsWithSameId(groups[productId]));
}

// ----- instalment fees of a placed order

/** The instalment fees and late fees of a placed order. */
export interface OrderInstalmentFees {
  fees: number;
  lateFees: number;
}

/**
 * The fees of a placed order bought on instalments, worked out from the record without writing to it, so
 * that showing the fees again gives the same amounts. Orders read with their payments are recomputed from
 * the plan's rates when the instalment payment is within the subscription's limit.
 */
export function orderInstalmentFees(order: unknown): OrderInstalmentFees {
  const subscription = fieldAt(order, 'planSubscription');
  if (!subscription) return { fees: 0, lateFees: 0 };
  const plan = fieldAt(subscription, 'instalmentPlan') ?? {};
  const payments: unknown = fieldAt(order, 'orderPayments');
  if (!Array.isArray(payments)) {
    return {
      fees: readNumber(fieldAt(subscription, 'fees')) ?? 0,
      lateFees: readNumber(fieldAt(subscription, 'lateFees')) ?? 0,
    };
  }
  const own: OrderInstalmentFees = {
    fees: readNumber(fieldAt(plan, 'feesAmount')) ?? 0,
    lateFees: readNumber(fieldAt(plan, 'lateFeesAmount')) ?? 0,
  };
  const limit = readNumber(fieldAt(subscription, 'maxSubscriptionLimit'));
  const instalments: unknown = payments.find((payment: unknown) => fieldAt(payment, 'paymentMethod') === 'instalments');
  const instalmentAmount = readNumber(fieldAt(instalments, 'amount'));
  if (!instalments || instalmentAmount === undefined || limit === undefined || instalmentAmount > limit) return own;
  return totalInstallmentFeesForShowOrderPage(order);
}

/** The recomputation from the plan's rates, on the order total up to the subscription's limit. */
export function totalInstallmentFeesForShowOrderPage(order: unknown): OrderInstalmentFees {
  const subscription = fieldAt(order, 'planSubscription') ?? {};
  const plan = fieldAt(subscription, 'instalmentPlan') ?? {};
  const total = readNumber(fieldAt(order, 'totalPrice')) ?? 0;
  const limit = readNumber(fieldAt(subscription, 'maxSubscriptionLimit'));
  const base = limit === undefined || total < limit ? total : limit;
  const count = readNumber(fieldAt(plan, 'numberOfInstalments')) ?? 0;
  const feesRate = readNumber(fieldAt(plan, 'feesAmount')) ?? 0;
  const lateFeesRate = readNumber(fieldAt(plan, 'lateFeesAmount')) ?? 0;
  const fees = fieldAt(plan, 'feesAmountType') === 'discount_percentage' ? base * feesRate : count * feesRate;
  const lateFees = fieldAt(plan, 'lateFeesAmountType') === 'fixed_number' ? count * lateFeesRate : base * lateFeesRate;
  return { fees: roundMoney(fees), lateFees: roundMoney(lateFees) };
}
