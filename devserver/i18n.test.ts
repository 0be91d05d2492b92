/*
 * Gathers the strings that the route constants and the demo data can send, turns them into
 * translation keys and looks those up in the language files. The lists are built while the file
 * loads, because it.each needs its rows before a test runs; a StandState made directly supplies
 * the records, so no server is started.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAYMENT_CODES, STATUS_FILTERS, WALLET_ORDER_TYPES } from './routes/orders';
import { RETAILER_TYPES } from './routes/users';
import { StandState } from './state';

// Every status and payment method the stand-in can send must have a text in both language files,
// under the key the screens build from it, so no raw key reaches a screen.
const texts = Object.fromEntries(
  ['ar', 'en'].map((language) => [
    language,
    JSON.parse(readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', `${language}.json`), 'utf8')),
  ]),
);
/**
 * Walks the dotted key one part at a time. A missing part gives undefined, which the remaining
 * steps pass on, so a wrong key fails the type check instead of throwing.
 */
const lookUp = (language: string, key: string): unknown =>
  key
    .split('.')
    .reduce<any>((node, part) => (node && typeof node === 'object' ? node[part] : undefined), texts[language]);

const demoOrders: any[] = new StandState().data['orders'].orders;
/**
 * Drops values that are not strings, such as a missing label, then removes duplicates; the exact
 * list expected in the last test relies on the sorting.
 */
const sent = (values: unknown[]) => [...new Set(values.filter((v): v is string => typeof v === 'string'))].sort();

const currentStatuses = sent([
  ...STATUS_FILTERS['all_pending'],
  ...demoOrders.map((o) => o.status).filter((s) => STATUS_FILTERS['all_pending'].includes(s)),
]);
const paymentMethods = sent([
  ...PAYMENT_CODES,
  ...demoOrders.flatMap((o) => (o.order_payments ?? []).map((p: any) => p.payment_method)),
]);

/**
 * Types and labels share one key group, so both go into one list.
 */
const balanceTypes = sent([
  ...Object.values(WALLET_ORDER_TYPES),
  'wallet_topup',
  ...(new StandState().data['orders'].balances as any[]).flatMap((b) => [b.balance_type, b.balance_label]),
]);

describe('texts of what the stand-in sends', () => {
  it.each([
    ...balanceTypes.map((type) => [`CASHBACK.BALANCE_TYPES.${type}`]),
    ...currentStatuses.map((status) => [`ORDERS.ORDER_STATUS.${status.toUpperCase()}`]),
    ...paymentMethods.map((method) => [`PAYMENT_METHODS.${method.toUpperCase()}`]),
  ])('%s has a text in Arabic and in English', (key) => {
    for (const language of ['ar', 'en']) expect(typeof lookUp(language, key), `${language}: ${key}`).toBe('string');
  });

  it.each(Object.keys(RETAILER_TYPES))('the shop type %s has its Arabic name', (type) => {
    expect(typeof lookUp('ar', `RETAILER_TYPES.${type}`)).toBe('string');
  });

  it('covers the statuses of the current orders list and the payment codes', () => {
    expect(currentStatuses).toContain('pending_retailer_verification');
    expect(paymentMethods).toEqual(['cash', 'instalments', 'tolvika_credit', 'wallet_topup']);
  });
});
