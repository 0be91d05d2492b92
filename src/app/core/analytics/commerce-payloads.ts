/*
 * Turns suppliers, products, cart lines and placed orders into flat property sets for analytics
 * events. Most builders list key and value pairs in sending order and hand them to `record`, which
 * leaves out a pair whose value is undefined but keeps null; `?? null` is therefore how a key is
 * made to appear even without a value. The two order events instead start from the shape
 * `formatOrder` produces and add their own keys to it. Cart builders read camelCase cart lines,
 * while the product builders read the service's snake_case names.
 */
import { fieldAt } from '../records';
import {
  CURRENCY,
  PRODUCTS_INDEX,
  decimalOf,
  formatOrder,
  getStringFromProducts,
  idText,
  record,
  wholeOf,
  type AnalyticsCartLine,
  type Props,
} from './commerce-formatters';

/**
 * The properties of the catalog, cart and order events, built from the app's commerce records. Pure
 * functions: the facade loads this file on the first send that needs it.
 */

/** "Order Cancelled": the placed order, the reason, and the names of its products, brands and categories. */
export function orderCancelledPayload(orderInfo: Props, reason: string): Props {
  // `orderInfo` must already be formatted by `formatOrder`, because the names are read from
  // `product_name`, `brand_name` and `category_name` on its `products`. Each list holds distinct
  // names joined by commas: products A, B, A give 'A,B'. The added keys come after the spread, so
  // they win over keys of the same name in the order.
  return {
    ...orderInfo,
    reason,
    product_names: getStringFromProducts(fieldAt(orderInfo, 'products'), 'product_name'),
    brand_names: getStringFromProducts(fieldAt(orderInfo, 'products'), 'brand_name'),
    category_names: getStringFromProducts(fieldAt(orderInfo, 'products'), 'category_name'),
  };
}

// ----- catalog views and the cart

export function supplierViewedPayload(supplier: object, referredFrom?: string | null): Props {
  // Limits and rating arrive as text and are sent as numbers, '500.00' as 500. Availability
  // depends only on whether a current distribution route exists.
  return record([
    ['supplier_id', fieldAt(supplier, 'id')],
    ['supplier_name', fieldAt(supplier, 'name')],
    ['min_order_price', decimalOf(fieldAt(supplier, 'minOrderPrice'))],
    ['min_order_products', wholeOf(fieldAt(supplier, 'minOrderProducts'))],
    ['rating', decimalOf(fieldAt(supplier, 'tolvikaRating'))],
    ['payment_methods', fieldAt(supplier, 'paymentMethods')],
    ['is_supplier_available_for_retailer', !!fieldAt(supplier, 'currentDistributionRoute')],
    ['referred_from', referredFrom ?? null],
  ]);
}

export function suppliersFilteredPayload(filterOptions: object | null | undefined, sortOption: unknown): Props {
  // `payment_methods` is sent twice, inside `filter_options` and again as a property of its own.
  return record([
    ['filter_options', filterOptions],
    ['sort_options', sortOption],
    ['payment_methods', fieldAt(filterOptions, 'payment_methods')],
  ]);
}

/** What the page tells of a recommended product it opens. */
export interface RecommendationInfo {
  /**
   * May be a flag or a number; it is sent as given, and a missing value is sent as 0.
   */
  isRecommended?: number | boolean;
  /**
   * When missing it is sent as null, so the key is present in the event either way.
   */
  recommendationComponentName?: string | null;
}

/** "Product Viewed", from the core service's product record. */
export function productViewedPayload(
  product: object,
  queryId?: unknown,
  position?: unknown,
  recommendation: RecommendationInfo = {},
): Props {
  // `??` replaces only null and undefined, so a position of 0, the first in a list that counts
  // from zero, is sent as 0. The price is converted to a number here, whereas the cart events pass
  // theirs on unchanged.
  return record([
    ['product_id', fieldAt(product, 'id')],
    ['objectID', idText(fieldAt(product, 'id'))],
    ['index', PRODUCTS_INDEX],
    ['queryID', queryId ?? null],
    ['is_recommended', recommendation.isRecommended ?? 0],
    ['recommendation_component_name', recommendation.recommendationComponentName ?? null],
    ['position', position ?? null],
    ['product_name', fieldAt(product, 'name')],
    ['brand_id', fieldAt(product, 'brand', 'id')],
    ['brand_name', fieldAt(product, 'brand', 'name')],
    ['category_id', fieldAt(product, 'category', 'id')],
    ['category_name', fieldAt(product, 'category', 'name')],
    ['parent_category', fieldAt(product, 'category', 'parent_display_name_trimmed')],
    ['best_price', decimalOf(fieldAt(product, 'best_price'))],
    ['currency', CURRENCY],
  ]);
}

/** A query id that is missing, zero or not a number is sent as null. */
function queryIdOf(queryId: unknown): unknown {
  // The conversion only serves the test below; the original value is returned. '42' is therefore
  // sent as the text '42', while 0 and NaN are falsy and become null.
  const number = Number(queryId);
  return queryId === null || queryId === undefined || !number ? null : queryId;
}

/**
 * `amount` is taken from the argument and not from `line.amount`, so the caller decides which
 * quantity the event reports.
 */
export function addToCartPayload(
  amount: number,
  inEditSession: boolean,
  queryId: unknown,
  line: AnalyticsCartLine,
  supplier: unknown,
  retailerGroup: unknown,
  referredFrom?: string | null,
): Props {
  const product = line.supplierProduct?.product;
  const rd = line.recommendationData;
  // The order of the pairs is the order of the sent keys, and a test compares it exactly. For a
  // line without recommendation data, `is_recommended` and `adID` still go out as false and null,
  // while the component name and home content id are left out. `||` turns an `isRecommended` of 0
  // or null into false, but `??` keeps an `adId` of 0.
  return record([
    ['inEditSession', inEditSession],
    ['product_id', product?.id],
    ['objectID', idText(product?.id)],
    ['index', PRODUCTS_INDEX],
    ['product_name', product?.name],
    ...brandAndCategory(line),
    ['price', product?.grossSellingPrice],
    ['amount', amount],
    ['supplier_id', fieldAt(supplier, 'id')],
    ['supplier_name', fieldAt(supplier, 'name')],
    ['product_supplier_id', line.supplierProduct?.id],
    ['currency', CURRENCY],
    ['queryID', queryIdOf(queryId)],
    ['is_recommended', rd?.isRecommended || false],
    ['recommendation_component_name', rd?.recommendationComponentName],
    ['adID', rd?.adId ?? null],
    ['referer_home_content_id', rd?.referrerHomeContentId],
    ['referred_from', referredFrom ?? null],
    ['is_group_order', !!retailerGroup],
    ['retailer_group_id', retailerGroup ? fieldAt(retailerGroup, 'id') : undefined],
  ]);
}

export function removeFromCartPayload(
  amount: number,
  line: AnalyticsCartLine,
  supplier: unknown,
  retailerGroup: unknown,
  referredFrom?: string | null,
): Props {
  const product = line.supplierProduct?.product;
  const rd = line.recommendationData;
  // Differs from the "Product Added" record in more than the missing keys: `currency` comes after
  // the recommendation keys here. Keep the two lists separate, since each has its own tested
  // order.
  return record([
    ['product_id', product?.id],
    ['product_name', product?.name],
    ...brandAndCategory(line),
    ['price', product?.grossSellingPrice],
    ['amount', amount],
    ['supplier_id', fieldAt(supplier, 'id')],
    ['supplier_name', fieldAt(supplier, 'name')],
    ['product_supplier_id', line.supplierProduct?.id],
    ['is_recommended', rd?.isRecommended || false],
    ['recommendation_component_name', rd?.recommendationComponentName],
    ['adID', rd?.adId ?? null],
    ['referer_home_content_id', rd?.referrerHomeContentId],
    ['currency', CURRENCY],
    ['referred_from', referredFrom ?? null],
    ['is_group_order', !!retailerGroup],
    ['retailer_group_id', retailerGroup ? fieldAt(retailerGroup, 'id') : undefined],
  ]);
}

/**
 * Returns pairs, not an object, so that both cart builders can spread them in the middle of their
 * lists without losing the key order. A line without a brand gives undefined for both brand
 * values, and `record` then drops those keys.
 */
function brandAndCategory(line: AnalyticsCartLine): [string, unknown][] {
  return [
    ['brand_id', line.brand?.id],
    ['brand_name', line.brand?.name],
    ['category_id', line.category?.id],
    ['category_name', line.category?.name],
    ['parent_category', line.category?.parentDisplayNameTrimmed],
  ];
}

export function productSuppliersFilteredPayload(
  product: object,
  filterOptions: object | null | undefined,
  sortOption: unknown,
): Props {
  // Without filter options the last two values are undefined and their keys are left out.
  // `filter_options` itself is still sent when it is null, and dropped only when undefined.
  return record([
    ['product_id', fieldAt(product, 'id')],
    ['product_name', fieldAt(product, 'name')],
    ['brand_id', fieldAt(product, 'brand', 'id')],
    ['brand_name', fieldAt(product, 'brand', 'name')],
    ['category_id', fieldAt(product, 'category', 'id')],
    ['category_name', fieldAt(product, 'category', 'name')],
    ['parent_category', fieldAt(product, 'category', 'parent_display_name_trimmed')],
    ['sort_options', sortOption],
    ['filter_options', filterOptions],
    ['payment_methods', filterOptions ? fieldAt(filterOptions, 'payment_methods') : undefined],
    ['max_price_selected', filterOptions ? fieldAt(filterOptions, 'max_price_selected') : undefined],
  ]);
}

/** "Reorder Clicked": the placed order (whose status the caller's record already shows) and the excluded suppliers. */
export function reorderClickedPayload(
  order: object,
  lines: readonly object[],
  excludeSupplierIds: unknown[] = [],
): Props {
  // With no exclusions an empty list is sent, not a missing key.
  return { ...formatOrder(order, lines), exclude_supplier_ids: excludeSupplierIds };
}
