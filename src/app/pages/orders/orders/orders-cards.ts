/** The segments of the orders list, each also the "order_status" the list request sends. */
export type OrdersTab = 'all_pending' | 'confirmed' | 'previous' | string;

export const ORDERS_TABS = [
  { value: 'all_pending', label: 'ORDERS.CURRENT_ORDERS' },
  { value: 'confirmed', label: 'ORDERS.ORDERS_CONFIRMED' },
  { value: 'previous', label: 'ORDERS.PREVIOUS_ORDERS' },
] as const;

/**
 * The segment a link opens: the current orders by default, the previous ones for an order the supplier
 * cancelled; any other value is kept, since the server knows more filters than the three segments.
 */
export function tabFromRoute(orderStatus: string | null | undefined): OrdersTab {
  if (!orderStatus) return 'all_pending';
  if (orderStatus === 'cancelled_by_supplier') return 'previous';
  return orderStatus;
}

const EMPTY_TEXTS: Record<string, string> = {
  all_pending: 'ORDERS.NO_CURRENT_ORDERS',
  confirmed: 'ORDERS.NO_CONFIRMED_ORDERS',
  previous: 'ORDERS.NO_PREVIOUS_ORDERS',
};

/**
 * What an empty segment says: that it holds no orders, by segment. The cart's own "empty cart" text would
 * tell a retailer with no orders something about the cart instead.
 */
export function emptyOrdersText(tab: OrdersTab): string {
  return Object.hasOwn(EMPTY_TEXTS, tab) ? EMPTY_TEXTS[tab] : 'ORDERS.NO_ORDERS';
}

/** One step of a confirmed card's progress line. */
export interface ProgressStep {
  label: string;
  reached: boolean;
}

/** A confirmed order's progress: the steps reached and the bar's value, or no bar for another status. */
export interface OrderProgress {
  steps: ProgressStep[];
  value: number | null;
}

const VERIFIED_STEPS: [string, string[]][] = [
  ['ORDERS.ORDER_CONFIRMED', ['approved', 'assigned_to_salesman', 'pending_retailer_confirmation']],
  ['ORDERS.ORDER_SHIPPED', ['assigned_to_salesman', 'pending_retailer_confirmation']],
  ['ORDERS.ORDER_PENDING_CONFIRMATION', ['pending_retailer_confirmation']],
  ['ORDERS.ORDER_RECEIVED', ['delivered']],
];
const VERIFIED_PROGRESS: Record<string, number> = {
  approved: 0.3,
  assigned_to_salesman: 0.5,
  pending_retailer_confirmation: 0.7,
  delivered: 1,
};

const PLAIN_STEPS: [string, string[]][] = [
  ['ORDERS.ORDER_CONFIRMED', ['approved', 'assigned_to_salesman']],
  ['ORDERS.ORDER_SHIPPED', ['assigned_to_salesman']],
  ['ORDERS.ORDER_RECEIVED', ['delivered']],
];
const PLAIN_PROGRESS: Record<string, number> = { approved: 0.3, assigned_to_salesman: 0.7, delivered: 1 };

/** Orders the retailer must verify on delivery have a step of their own before "received". */
export function orderProgress(
  status: string | undefined,
  requiresRetailerVerification: boolean | undefined,
): OrderProgress {
  const [steps, values] = requiresRetailerVerification
    ? [VERIFIED_STEPS, VERIFIED_PROGRESS]
    : [PLAIN_STEPS, PLAIN_PROGRESS];
  const known = status !== undefined && Object.hasOwn(values, status);
  return {
    steps: steps.map(([label, statuses]) => ({ label, reached: known && statuses.includes(status) })),
    value: known ? values[status] : null,
  };
}

/** The word after the product count: none for 0 or an unknown count. */
export function productsWord(count: unknown): string | null {
  const value = Number(count);
  if (!Number.isFinite(value) || value < 1) return null;
  return value === 1 ? 'CART.PRODUCT' : 'CART.PRODUCTS';
}

/** The translation key of a current order's status line. */
export function statusKey(status: string | undefined): string {
  return `ORDERS.ORDER_STATUS.${String(status ?? '').toUpperCase()}`;
}

/** The status as a style class ("pending_group_creation" → "pending-group-creation"). */
export function statusClass(status: string | undefined): string {
  return String(status ?? '').replace(/_/g, '-');
}

/**
 * A typed amount the retailer confirms an order with: a number of at least 0 with at most 2 decimals;
 * anything else gives nothing.
 */
export function readConfirmAmount(text: unknown): number | null {
  const value = String(text ?? '')
    .trim()
    .replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace('٫', '.');
  if (!/^\d+(\.\d{1,2})?$/.test(value)) return null;
  return Number(value);
}
