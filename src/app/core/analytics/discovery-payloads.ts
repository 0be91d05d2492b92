import { fieldAt } from '../records';
import { CURRENCY, decimalOf, record } from './commerce-formatters';
import { ALGOLIA_INDICES } from './events-table';

/**
 * The properties of what the retailer is shown and how products are found: ads, recommendation blocks,
 * the smart-ordering steps. Pure functions, loaded by the facade on the first send.
 */

type Props = Record<string, unknown>;
type MaybeRecord = Props | null | undefined;

/** Where the ads are shown: the page, its id and the filters selected there (possibly none). */
export interface AdTargetContext {
  pageName: string;
  pageId: unknown;
  filters: { id: number | string; name?: string; type?: string }[];
}

/** A block of recommended products, with the core service's products or the supplier's products. */
export interface RecommendationBlock {
  componentName?: string;
  position?: unknown;
  title?: unknown;
  products?: MaybeRecord[] | null;
  productSuppliers?: MaybeRecord[] | null;
}

/** The same ad on the same page with the same filters, in any order, gives the same identifier. */
export function adEventIdentifier(eventName: string, ad: Props, context: AdTargetContext): string {
  const filters = [...(context.filters ?? [])].sort((a, b) => compareIds(a?.id, b?.id));
  return [eventName, ad['id'], context.pageName, context.pageId, JSON.stringify(filters)].join(',');
}

function compareIds(a: unknown, b: unknown): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a).localeCompare(String(b));
}

export function adEventPayload(ad: Props, context: AdTargetContext): Props {
  return record([
    ['ad_id', ad['id']],
    ['ad_title', ad['title']],
    ['position', ad['position']],
    ['ad_type', ad['ad_type']],
    ['item_name', ad['item_name']],
    ['item_id', ad['item_id']],
    ['item_type', ad['item_type']],
    ['image_url', ad['image']],
    // The flags at the top of the ad record, which the listed ads do not carry; those in `options` are not read.
    ['hide_title', ad['hide_title'] === true],
    ['disable_click', ad['disable_click'] === true],
    ['price', ad['price']],
    ['currency', CURRENCY],
    ['target_page_name', context.pageName],
    ['target_page_id', context.pageId],
    ['filters', context.filters],
  ]);
}

/** The whole number at the start of a description; NaN when it has none. */
function leadingWhole(text: unknown): number {
  return parseInt(String(text), 10);
}

export function formatRecommendationProducts(products: MaybeRecord[] | null | undefined): Props[] | null {
  if (!products) return null;
  return products.map((product) => ({
    id: product?.['id'],
    name: product?.['name'],
    best_price: decimalOf(product?.['best_price']),
    currency: CURRENCY,
    description: leadingWhole(product?.['description']),
  }));
}

export function formatRecommendationSupplierProducts(
  supplierProducts: MaybeRecord[] | null | undefined,
): Props[] | null {
  if (!supplierProducts) return null;
  return supplierProducts.map((supplierProduct) => ({
    id: supplierProduct?.['id'],
    name: fieldAt(supplierProduct, 'product', 'name'),
    product_id: fieldAt(supplierProduct, 'product', 'id'),
    price: decimalOf(supplierProduct?.['grossSellingPrice']),
    currency: CURRENCY,
    description: leadingWhole(fieldAt(supplierProduct, 'product', 'description')),
  }));
}

export function recommendationsViewedPayload(
  block: RecommendationBlock,
  recommendationType: string,
  itemsType: string,
): Props {
  const items = block.products
    ? formatRecommendationProducts(block.products)
    : block.productSuppliers
      ? formatRecommendationSupplierProducts(block.productSuppliers)
      : null;
  return {
    recommendation_type: recommendationType,
    items_type: itemsType,
    items,
    block_position: block.position,
    block_title: block.title,
    component_name: block.componentName,
  };
}

export function homepageReorderPayload(block: Props): Props {
  return {
    orders: block['orders'],
    block_position: block['position'],
    block_title: block['title'],
    component_name: block['componentName'],
  };
}

/** A product picked in smart ordering; `oldAmount` and `oldUnit` are what was reported last time. */
export function smartOrderingProductPayload(product: Props): Props {
  // A product reported for the first time counts its whole amount as the change.
  const oldAmount = product['oldAmount'] === undefined || product['oldAmount'] === null ? 0 : product['oldAmount'];
  return record([
    ['product_id', product['id']],
    ['objectID', product['id'] === undefined || product['id'] === null ? undefined : String(product['id'])],
    ['index', ALGOLIA_INDICES.PRODUCTS],
    ['product_name', product['name']],
    ['brand_id', product['brand_id']],
    ['category_id', product['category_id']],
    ['amount', product['amount']],
    ['currency', CURRENCY],
    ['change_in_amount', Number(product['amount']) - Number(oldAmount)],
    ['selected_unit', product['unitSelected']],
    ['old_unit', product['oldUnit']],
  ]);
}

/** One smart-ordering result with fresh identifiers for itself and each of its orders. */
export function formatSmartOrderingResult(result: Props, newId: () => string = () => crypto.randomUUID()): Props {
  const { orders, ...own } = result ?? {};
  return {
    ...own,
    uuid: newId(),
    orders: (Array.isArray(orders) ? orders : []).map((order: Props) => {
      const { product_suppliers, fulfilled_products: _fulfilled, ...orderOwn } = order ?? {};
      return {
        ...orderOwn,
        uuid: newId(),
        product_suppliers: (Array.isArray(product_suppliers) ? product_suppliers : []).map((ps: Props) => ({
          id: ps['id'],
          name: ps['name'],
          gross_selling_price: ps['gross_selling_price'],
          unit: ps['unit'],
          orderable_quantity: ps['orderable_quantity'],
          product_id: fieldAt(ps, 'product', 'id'),
        })),
      };
    }),
  };
}

export function smartOrderingSearchedPayload(
  products: Props[],
  results: Props[] | null | undefined,
  strategy: unknown,
  elapsedMs: number,
  requestId: unknown,
  isReorder: unknown = 0,
  newId?: () => string,
): Props {
  const list = Array.isArray(results) ? results : [];
  const scores = list.map((result) => result?.['score']);
  const sum = scores.reduce((total: number, score) => total + (decimalOf(score) ?? NaN), 0);
  return record([
    [
      'target_products',
      (products ?? []).map((p) => ({
        name: p['name'],
        id: p['id'],
        unitSelected: p['unitSelected'],
        amount: p['amount'],
      })),
    ],
    ['target_products_count', (products ?? []).length],
    ['best_results', list.slice(0, 3).map((result) => formatSmartOrderingResult(result, newId))],
    ['results_count', list.length],
    ['best_score', list.length ? list[0]?.['score'] : undefined],
    ['scores', scores],
    ['average_score', sum / list.length],
    ['strategy', strategy],
    ['roundTripTime', Math.trunc(elapsedMs)],
    ['request_id', requestId],
    ['is_reorder', isReorder],
  ]);
}

export function smartOrderingResultPayload(result: Props, requestId: unknown, isReorder: unknown = 0): Props {
  return { ...result, request_id: requestId, is_reorder: isReorder };
}
