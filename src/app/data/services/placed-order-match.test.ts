/*
 * Checks when isOrderOf accepts a placed order as the outcome of a placement attempt. The table
 * cases start from one attempt and an order that matches it, then alter a field or a line, so a
 * changed verdict points at that difference. Supplier, total and time are judged first, and the
 * lines are then compared as summed amounts per product.
 */
import { describe, expect, it } from 'vitest';
import type { OrderLine } from './order-params';
import { CLOCK_ALLOWANCE_MS, type PlacementAttempt, isOrderOf } from './placed-order-match';

const since = '2026-12-27T10:00:00.000Z';
/**
 * A negative offset gives a time before the attempt started.
 */
const at = (offsetMs: number) => new Date(Date.parse(since) + offsetMs).toISOString();

/** Two lines: 30 of product 5017 sent as a base part and an offer part, and 4 of 5020. */
const attempt: PlacementAttempt = {
  supplierId: 302,
  since,
  lines: [
    { amount: 10, product_supplier_id: 5017, is_base_price: true },
    { amount: 20, product_supplier_id: 5017 },
    { amount: 4, product_supplier_id: 5020 },
  ],
  total: 303.2,
  edit: false,
};

/**
 * Amounts are text here and numbers in the attempt; both sides add up to 30 of 5017 and 4 of 5020.
 */
const placedLines: OrderLine[] = [
  { amount: '10.0', product_supplier: { id: 5017 }, is_base_price: true },
  { amount: '20.0', product_supplier: { id: 5017 } },
  { amount: '4.0', product_supplier: { id: 5020 } },
];

const order = (extra: Record<string, unknown> = {}) => ({
  slug: 'tv-2001-new',
  status: 'pending',
  supplier: { id: 302 },
  total_price: '303.20',
  created_at: at(5000),
  updated_at: at(5000),
  ...extra,
});

describe('the order an unanswered placement made', () => {
  // The allowance is 600000 ms, so 60 s early still matches while 601 s early does not. In the
  // changed-amount case 10 + 21 = 31 of product 5017 stands against the 30 requested.
  it.each<[string, Record<string, unknown>, OrderLine[], boolean]>([
    ['same supplier, lines and total, made after the attempt', {}, placedLines, true],
    ['made slightly before the phone clock said (clock allowance)', { created_at: at(-60_000) }, placedLines, true],
    ['a total written as a number', { total_price: 303.2 }, placedLines, true],
    [
      'a cancelled line of the order is not counted',
      {},
      [...placedLines, { amount: '2.0', product_supplier: { id: 5099 }, cancelled: true }],
      true,
    ],
    ['another total', { total_price: '303.30' }, placedLines, false],
    ['an older order', { created_at: at(-CLOCK_ALLOWANCE_MS - 1000) }, placedLines, false],
    ['another supplier', { supplier: { id: 303 } }, placedLines, false],
    ['an unreadable creation time', { created_at: 'yesterday' }, placedLines, false],
    [
      'another amount of one product',
      {},
      [placedLines[0], { amount: '21.0', product_supplier: { id: 5017 } }, placedLines[2]],
      false,
    ],
    ['a product missing', {}, placedLines.slice(0, 2), false],
    ['a product more', {}, [...placedLines, { amount: '1.0', product_supplier: { id: 5099 } }], false],
  ])('%s: %s', (_case, fields, lines, expected) => {
    expect(isOrderOf(order(fields), lines, attempt)).toBe(expected);
  });

  it('takes an edited order by its last change, once it is out of its edit session; cancel entries name old lines', () => {
    const edit: PlacementAttempt = {
      ...attempt,
      edit: true,
      lines: [{ id: 3001, cancelled: true }, ...attempt.lines],
    };
    // Created a day before the attempt, so it can match only because an edit is judged by
    // updated_at.
    const edited = order({ created_at: at(-86_400_000), updated_at: at(3000) });
    expect(isOrderOf(edited, placedLines, edit)).toBe(true);
    expect(isOrderOf({ ...edited, status: 'editing' }, placedLines, edit)).toBe(false);
    expect(isOrderOf({ ...edited, updated_at: at(-86_400_000) }, placedLines, edit)).toBe(false);
  });

  it('never matches an answer that is not an order', () => {
    expect(isOrderOf(null, placedLines, attempt)).toBe(false);
    // A parsed string is not an array, so it yields no amounts, against two products requested.
    expect(isOrderOf(order(), JSON.parse('"x"'), attempt)).toBe(false);
  });
});
