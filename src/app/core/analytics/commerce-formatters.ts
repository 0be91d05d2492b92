import { fieldAt } from '../records';
import { ALGOLIA_INDICES } from './events-table';

/**
 * The records of cart lines, cart orders and placed orders that the commerce events carry. Pure
 * functions behind the formatting operations of `SegmentioService` (the cart and the checkout build their
 * own events' properties through those operations) and behind the event payloads of `commerce-payloads`.
 *
 * A value whose source is missing is left out of a record (absent, not null) unless a key says otherwise;
 * decimal texts are read as decimal numbers (the leading number of the text), counts as whole numbers.
 */

export type Props = Record<string, unknown>;

interface IdAndName {
  id?: unknown;
  name?: unknown;
}

/** A cart line as the cart keeps it: its supplier product with the product, amount, price, brand, category. */
export interface AnalyticsCartLine {
  amount: number;
  grossSellingPrice?: unknown;
  brand?: IdAndName | null;
  category?: (IdAndName & { parentDisplayNameTrimmed?: unknown }) | null;
  supplierProduct:
    | { id?: unknown; product?: (IdAndName & { grossSellingPrice?: unknown; description?: unknown }) | null }
    | null
    | undefined;
  recommendationData?: {
    adId?: unknown;
    isRecommended?: unknown;
    referrerHomeContentId?: unknown;
    recommendationComponentName?: unknown;
    referredFromSmartOrdering?: unknown;
    isReordered?: unknown;
  } | null;
}

/** A cart order as the cart keeps it, one per supplier. */
export interface AnalyticsCartOrder {
  supplier?: IdAndName | null;
  totalPrice?: unknown;
  minOrderProducts?: unknown;
  minOrderPrice?: unknown;
  cartOrderDetails?: AnalyticsCartLine[];
  editSessionInfo?: { isEditSession?: boolean; orderSlug?: string | null } | null;
  oldOrderData?: { id?: unknown } | null;
  isGroupOrder?: boolean;
  isValid?: boolean;
}

export const CURRENCY = 'EGP';
export const PRODUCTS_INDEX = ALGOLIA_INDICES.PRODUCTS;

/** A record of the given entries in their order, without the ones whose value is missing. */
export function record(entries: [string, unknown][]): Props {
  const out: Props = {};
  for (const [key, value] of entries) if (value !== undefined) out[key] = value;
  return out;
}

/** A decimal text (or number) as a number: the leading number of the text, NaN when there is none. */
export function decimalOf(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? value : parseFloat(String(value));
}

/** A count given as a number or a text, as a whole number in base 10. */
export function wholeOf(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
}

export const idText = (id: unknown): string | undefined => (id === undefined || id === null ? undefined : String(id));

// ----- cart lines and cart orders

/** One record per cart line, in the lines' order. */
export function formatCartOrderAttributes(lines: AnalyticsCartLine[] | null | undefined): Props[] {
  return (lines ?? []).map((line) => {
    const product = line.supplierProduct?.product;
    const rd = line.recommendationData;
    return record([
      ['amount', line.amount],
      ['product_supplier_id', line.supplierProduct?.id],
      ['price', line.grossSellingPrice],
      ['currency', CURRENCY],
      ['product_id', product?.id],
      ['objectID', idText(product?.id)],
      ['product_name', product?.name],
      ['adID', rd ? rd.adId : undefined],
      ['is_recommended', rd ? rd.isRecommended : undefined],
      ['referer_home_content_id', rd ? rd.referrerHomeContentId : undefined],
      ['recommendation_component_name', rd ? rd.recommendationComponentName : undefined],
      ['referred_by_smart_ordering', rd ? rd.referredFromSmartOrdering : undefined],
      ['is_reorder', rd ? rd.isReordered : undefined],
      ['category_id', line.category?.id],
      ['category_name', line.category?.name],
      ['brand_id', line.brand?.id],
      ['brand_name', line.brand?.name],
      ['parent_category', line.category?.parentDisplayNameTrimmed],
    ]);
  });
}

/** One summary per cart order; `order_id` holds the slug of the order being edited, if any. */
export function formatCartOrders(cartOrders: AnalyticsCartOrder[] | null | undefined): Props[] {
  return (cartOrders ?? []).map((cartOrder) =>
    record([
      ['supplier_name', cartOrder.supplier?.name],
      ['supplier_id', cartOrder.supplier?.id],
      ['currency', CURRENCY],
      ['total_price', cartOrder.totalPrice],
      ['min_order_products', cartOrder.minOrderProducts],
      ['min_order_price', cartOrder.minOrderPrice],
      ['products', formatCartOrderAttributes(cartOrder.cartOrderDetails)],
      ['order_id', cartOrder.editSessionInfo?.orderSlug ?? undefined],
      ['is_group_order', cartOrder.isGroupOrder],
      ['is_valid', cartOrder.isValid],
    ]),
  );
}

/** The lines of an edited order. */
export function formatCartOrderDetails(lines: AnalyticsCartLine[] | null | undefined): Props[] {
  return (lines ?? []).map((line) => {
    const product = line.supplierProduct?.product;
    return record([
      ['amount', line.amount],
      ['product_supplier_id', line.supplierProduct?.id],
      ['comment', product?.description],
      ['price', line.grossSellingPrice],
      ['currency', CURRENCY],
      ['product_id', product?.id],
      ['product_name', product?.name],
      ['category_id', line.category?.id],
      ['category_name', line.category?.name],
      ['brand_id', line.brand?.id],
      ['brand_name', line.brand?.name],
      ['parent_category', line.category?.parentDisplayNameTrimmed],
    ]);
  });
}

/** The payload of "Order Updated" and of the edit-order session's start and end. */
export function formatCartOrder(cartOrder: AnalyticsCartOrder): Props {
  const oldOrderId = cartOrder.oldOrderData ? cartOrder.oldOrderData.id : undefined;
  return record([
    ['supplier_name', cartOrder.supplier?.name],
    ['supplier_id', cartOrder.supplier?.id],
    ['total_price', cartOrder.totalPrice],
    ['min_order_products', cartOrder.minOrderProducts],
    ['min_order_price', cartOrder.minOrderPrice],
    ['products', formatCartOrderDetails(cartOrder.cartOrderDetails)],
    ['order_id', cartOrder.oldOrderData ? oldOrderId : ''],
    ['currency', CURRENCY],
    ['order_slug', cartOrder.editSessionInfo?.orderSlug ?? undefined],
    ['is_group_order', cartOrder.isGroupOrder],
  ]);
}

export const getFormattedCartOrder = formatCartOrder;

// ----- placed orders

/** The lines of a placed order as the core service lists them. */
export function formatOrderDetails(lines: readonly object[] | null | undefined): Props[] {
  return (lines ?? []).map((line) =>
    record([
      ['amount', wholeOf(fieldAt(line, 'amount'))],
      ['product_supplier_id', fieldAt(line, 'product_supplier', 'id')],
      ['comment', fieldAt(line, 'comment')],
      ['price', decimalOf(fieldAt(line, 'price_gross'))],
      ['currency', CURRENCY],
      ['product_id', fieldAt(line, 'product', 'id')],
      ['product_name', fieldAt(line, 'product', 'name')],
      ['category_id', fieldAt(line, 'category', 'id')],
      ['category_name', fieldAt(line, 'category', 'name')],
      ['brand_id', fieldAt(line, 'brand', 'id')],
      ['brand_name', fieldAt(line, 'brand', 'name')],
      ['parent_category', fieldAt(line, 'category', 'parent_display_name_trimmed')],
    ]),
  );
}

/** A placed order, as the core service returns it (snake case) or as the order model (lower camel case). */
export function formatOrder(order: object, lines: readonly object[] | null | undefined): Props {
  const pick = (snake: string, camel: string) =>
    fieldAt(order, snake) !== undefined ? fieldAt(order, snake) : fieldAt(order, camel);
  return record([
    ['supplier_name', fieldAt(order, 'supplier', 'name')],
    ['supplier_id', fieldAt(order, 'supplier', 'id')],
    ['total_price', decimalOf(pick('total_price', 'totalPrice'))],
    ['min_order_products', wholeOf(pick('min_order_products', 'minOrderProducts'))],
    ['min_order_price', decimalOf(pick('min_order_price', 'minOrderPrice'))],
    ['products', formatOrderDetails(lines)],
    ['order_id', fieldAt(order, 'id')],
    ['currency', CURRENCY],
    ['order_slug', fieldAt(order, 'slug')],
    ['status', fieldAt(order, 'status')],
    ['tolvika_credits_used', decimalOf(pick('credits_used', 'creditsUsed'))],
  ]);
}

/** The distinct values under `key`, in the order they first appear, joined by ","; strict equality. */
export function getStringFromProducts(products: unknown, key: string): string {
  const values: unknown[] = [];
  for (const product of Array.isArray(products) ? products : []) {
    const value = fieldAt(product, key);
    if (!values.includes(value)) values.push(value);
  }
  return values.join(',');
}
