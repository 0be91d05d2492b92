/** The lists of the wallet statement, as the core service names them. */
export type BalancesScope = 'pending' | 'credit' | 'debit';

export const BALANCE_SCOPES: ReadonlyArray<{ value: BalancesScope; label: string; total: string; title: string }> = [
  {
    value: 'pending',
    label: 'CASHBACK.PENDING_BALANCES',
    total: 'CASHBACK.TOTAL_PENDING_BALANCES',
    title: 'CASHBACK.PENDING_BALANCES_OPERATIONS',
  },
  {
    value: 'credit',
    label: 'CASHBACK.ADDED_BALANCES',
    total: 'CASHBACK.TOTAL_ADDED_BALANCES',
    title: 'CASHBACK.ADDED_BALANCES_OPERATIONS',
  },
  {
    value: 'debit',
    label: 'CASHBACK.WITHDRAWED_BALANCES',
    total: 'CASHBACK.TOTAL_WITHDRAWED_BALANCES',
    title: 'CASHBACK.WITHDRAWED_BALANCES_OPERATIONS',
  },
];

/** One entry of the wallet statement; every field may be absent. */
export interface WalletBalance {
  id?: number | string | null;
  supplier?: { name?: string; logo?: string } | null;
  balance_label?: string | null;
  balance_type?: string | null;
  amount?: number | string | null;
  expiry_date?: string | null;
  notes?: string | null;
  order?: {
    slug?: string;
    total_products?: number | string;
    total_price?: number | string;
    separatedSlug?: string;
  } | null;
  plan_subscription_instalment?: { plan_subscription?: unknown; due_date?: string } | null;
  plan_subscription?: { plan_name?: string; late_incidents_count?: number | string } | null;
  created_at?: string | null;
}

/**
 * The key an entry is kept by on the statement: its own id, so that a row stays with its entry when the
 * list is read again or changes scope; an entry without one is kept by its place.
 */
export function balanceKey(entry: WalletBalance | null | undefined, index: number): string {
  const id = entry?.id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
    ? `id:${id}`
    : `at:${index}`;
}

/**
 * An order number in three groups separated by blanks, so that in the right-to-left page they read left
 * to right in the number's own order: its characters from the tenth on, its fifth to ninth, its first
 * four. Anything but digits is shown as it is.
 */
export function divideCodeNumber(slug: string, separator = ' '): string {
  if (!/^\d+$/.test(slug)) return slug;
  return [slug.slice(9), slug.slice(4, 9), slug.slice(0, 4)].join(separator);
}

/**
 * The direction an order number is isolated in: an all-digit one is left in the line, where its three
 * groups read in order (above); any other ("tv-2002-pending", "TLV-48213") is set left to right, or the
 * right-to-left line would show its parts the other way round ("pending-2002-tv").
 */
export function orderNumberDir(slug: unknown): 'ltr' | null {
  return typeof slug === 'string' && /^\d+$/.test(slug) ? null : 'ltr';
}

/** Entries as received, each order with a slug given its grouped number; anything not a record is left out. */
export function withSeparatedSlugs(list: unknown): WalletBalance[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is WalletBalance => !!entry && typeof entry === 'object')
    .map((entry) => {
      const slug = entry.order?.slug;
      if (entry.order && typeof slug === 'string' && slug !== '') {
        return { ...entry, order: { ...entry.order, separatedSlug: divideCodeNumber(slug) } };
      }
      return entry;
    });
}

/** A number from the server, or 0 when it is none. */
export function numberOr0(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}
