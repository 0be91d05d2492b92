import { roundMoney } from '../../core/money';
import { fieldAt } from '../../core/records';
import { readNumber } from '../models/numbers';
import type { OrderDetailParams, OrderLine } from './order-params';

/**
 * How far the phone's clock may run ahead of the core service's: an order made up to this long before
 * the recorded start of the first attempt still counts as made by it.
 */
export const CLOCK_ALLOWANCE_MS = 10 * 60 * 1000;

/** What a placement attempt sent: for which supplier, since when, which lines and for what total. */
export interface PlacementAttempt {
  supplierId: number;
  /** When the first attempt started (ISO time). */
  since: string;
  lines: OrderDetailParams[];
  total: number;
  /** An edit of a placed order: the order itself is the one to look at, by its last change. */
  edit: boolean;
  /** The key the attempt's request carried. */
  key?: string;
}

/** Amount per supplier product of a request's lines; cancel entries name old lines and count for nothing. */
export function requestedAmounts(entries: OrderDetailParams[]): Map<number, number> {
  const amounts = new Map<number, number>();
  for (const entry of entries ?? []) {
    if (!entry || 'cancelled' in entry) continue;
    const id = Number(entry.product_supplier_id);
    amounts.set(id, (amounts.get(id) ?? 0) + (readNumber(entry.amount) ?? NaN));
  }
  return amounts;
}

/** Amount per supplier product of a placed order's live lines. */
export function placedAmounts(lines: OrderLine[]): Map<number, number> {
  const amounts = new Map<number, number>();
  for (const line of Array.isArray(lines) ? lines : []) {
    if (!line || line.cancelled) continue;
    const id = Number(line.product_supplier?.id ?? line['product_supplier_id']);
    amounts.set(id, (amounts.get(id) ?? 0) + (readNumber(line.amount) ?? NaN));
  }
  return amounts;
}

export function sameAmounts(a: Map<number, number>, b: Map<number, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, amount] of a) if (!(b.get(id) === amount)) return false;
  return true;
}

/** A placed order as the core service gives it (snake-case keys), found by a look-up. */
export type PlacedOrderRecord = Record<string, unknown>;

/**
 * Whether a placed order (as the orders list gives it, snake case) may be the one an attempt made: the same
 * supplier, the same total, and made (for an edit: last changed, and out of its edit) since the attempt
 * started. Its lines are compared apart, once they have been read.
 */
export function mayBeOrderOf(order: unknown, attempt: PlacementAttempt): order is PlacedOrderRecord {
  if (!order || typeof order !== 'object') return false;
  if (Number(fieldAt(order, 'supplier', 'id') ?? fieldAt(order, 'supplier_id')) !== Number(attempt.supplierId))
    return false;
  const total = readNumber(fieldAt(order, 'total_price'));
  if (total === undefined || roundMoney(total) !== roundMoney(attempt.total)) return false;
  if (attempt.edit && fieldAt(order, 'status') === 'editing') return false;
  const since = Date.parse(attempt.since);
  const made = Date.parse(String(fieldAt(order, attempt.edit ? 'updated_at' : 'created_at')));
  if (Number.isNaN(since) || Number.isNaN(made)) return false;
  return made >= since - CLOCK_ALLOWANCE_MS;
}

/** Whether a placed order with these lines is the one the attempt made. */
export function isOrderOf(order: unknown, lines: OrderLine[], attempt: PlacementAttempt): order is PlacedOrderRecord {
  return mayBeOrderOf(order, attempt) && sameAmounts(placedAmounts(lines), requestedAmounts(attempt.lines));
}
