import type { AnalyticsCartLine } from './commerce-formatters';
import { ALGOLIA_INDICES } from './events-table';

/** What the analytics of a placed order are made from, read off the placed order and its payment. */
export interface PlacedOrderFacts {
  /** The core service's answer to the placement. */
  order: { id?: unknown; slug?: unknown } | null | undefined;
  /** The order's total as the core service sent it, as a number. */
  total: number;
  supplier: { id?: unknown; name?: unknown } | null | undefined;
  tolvikaCreditsUsed: number;
  walletTopUp: number;
  /** The instalment plan the order is paid with; absent on other payment methods. */
  installmentPlan?: { id?: unknown } | null;
  minOrderProducts: unknown;
  minOrderPrice: unknown;
  queryId: unknown;
  /** The placed cart order's lines. */
  lines: AnalyticsCartLine[];
}

/** The properties of "Order Completed". */
export function orderCreatedProperties(facts: PlacedOrderFacts, products: Record<string, unknown>[]) {
  const plan = facts.installmentPlan;
  return {
    order_id: facts.order?.id,
    order_slug: facts.order?.slug,
    currency: 'EGP',
    total_price: facts.total,
    total: facts.total,
    supplier_id: facts.supplier?.id,
    supplier_name: facts.supplier?.name,
    discount: facts.tolvikaCreditsUsed,
    products,
    is_installment: !!plan,
    ...(plan ? { installment_plan_id: plan.id } : {}),
    min_order_products: facts.minOrderProducts,
    min_order_price: facts.minOrderPrice,
    wallet_topup: facts.walletTopUp,
    tolvika_credits_used: facts.tolvikaCreditsUsed,
    index: ALGOLIA_INDICES.PRODUCTS,
    queryID: facts.queryId ?? null,
  };
}
