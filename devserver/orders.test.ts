import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { sessionHeadersFor } from './state';

let app: FastifyInstance;
/**
 * Built once while the file loads, before a server exists, so the id and email are written out
 * here instead of being read from app.stand.
 */
const headers = {
  'content-type': 'application/json',
  ...sessionHeadersFor({ id: 101, email: 'ahmed.abdelrahman@demo.tolvika.test' }),
};

beforeEach(async () => {
  app = await buildServer();
});
afterEach(() => app.close());

/** The demo retailer whose shop holds the demo orders in every state. */
const trickyHeaders = {
  'content-type': 'application/json',
  ...sessionHeadersFor({ id: 109, email: 'khaled.mansour@demo.tolvika.test' }),
};

/**
 * Parses the answer as JSON in every case, so it throws on an HTML page or an empty body. Tests
 * that expect such answers call app.inject themselves.
 */
const call = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, as = headers) => {
  const answer = await app.inject({ method, url: `/api/v1${url}`, headers: as, payload: payload as any });
  return { status: answer.statusCode, body: answer.json() };
};
const callTricky = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
  call(method, url, payload, trickyHeaders);

/**
 * Builds an order the server accepts, so that a test has to name only what it changes. The payment
 * fields are laid over the cash payment, while extra replaces whole keys of the order: passing
 * order_details_attributes drops the default line instead of adding to it.
 */
const newOrder = (payment: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  order: {
    id: '',
    supplier_id: 302,
    retailer_group_id: null,
    retailer_branch_id: 701,
    order_payments_attributes: [{ id: '', payment_method: 'cash', ...payment }],
    order_details_attributes: [{ amount: 40, product_supplier_id: 5017 }],
    estimated_cashback: 6.06,
    ...extra,
  },
});

describe('the order check', () => {
  // Each row changes one thing in an otherwise valid order, so the refusal can only come from that
  // change. 303.205 and 6.065 have a third decimal, and product 5001 is not sold by supplier 302.
  it.each([
    ['a payment method that is not a code', newOrder({ amount: 303.2, payment_method: 'installments' })],
    ['a payment amount with more than 2 decimals', newOrder({ amount: 303.205 })],
    ['an estimated cashback with more than 2 decimals', newOrder({ amount: 303.2 }, { estimated_cashback: 6.065 })],
    [
      'a product the supplier does not sell',
      newOrder({ amount: 303.2 }, { order_details_attributes: [{ amount: 1, product_supplier_id: 5001 }] }),
    ],
  ])('refuses %s with 422', async (_case, body) => {
    const { status, body: answer } = await call('POST', '/orders', body);
    expect(status).toBe(422);
    // The body repeats the HTTP status, for callers that look only at the parsed answer.
    expect(answer.status).toBe(422);
  });

  it('keeps what is placed, so the new order is listed with the pending ones', async () => {
    const placed = await call('POST', '/orders', newOrder({ amount: 303.2 }));
    expect(placed.status).toBe(200);
    expect(placed.body).toMatchObject({ status: 'pending', total_price: '303.20', supplier: { id: 302 } });

    const pending = await call('GET', '/orders?order_status=all_pending&order_by=created_at%20DESC&page=1');
    // The list is sorted newest first, so the order just placed must be its first entry.
    expect(pending.body[0].slug).toBe(placed.body.slug);
    const lines = await call('GET', `/orders/${placed.body.slug}/order_details`);
    // The amount is sent as the number 40 and comes back as text with one decimal.
    expect(lines.body.map((line: any) => [line.product_supplier.id, line.amount])).toEqual([[5017, '40.0']]);
  });
});

describe('a placement whose answer is lost', () => {
  // With after set, the route does its work first and only the answer is replaced. The fault is
  // used up by one request, so a second placement is answered normally.
  const fault = (extra: Record<string, unknown>) =>
    app.inject({
      method: 'POST',
      url: '/__test/faults',
      headers: { 'content-type': 'application/json' },
      payload: { method: 'POST', path: '/api/v1/orders', after: true, times: 1, ...extra },
    });
  // Counts this retailer's orders at supplier 302, the supplier newOrder uses, so one placement
  // raises it by exactly one.
  const count = async () => (await call('GET', '/orders?supplier_id=302')).body.length;

  // The rows cover the ways an answer can be useless to the caller, including a 200 whose body is
  // not JSON. The empty 504 still declares JSON as its type, so the type alone does not prove that
  // there is a body to parse.
  it.each([
    ['a 500 with a JSON body', { kind: 'status', status: 500 }, 500, 'application/json'],
    ['a 502 HTML page', { kind: 'status', status: 502, body: 'html' }, 502, 'text/html'],
    ['an empty 504', { kind: 'status', status: 504, body: 'empty' }, 504, 'application/json'],
    ['a 200 that is not JSON', { kind: 'notjson' }, 200, 'application/json'],
  ])('places the order and answers %s', async (_case, extra, status, type) => {
    const before = await count();
    expect((await fault(extra)).statusCode).toBe(200);
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/orders',
      headers,
      payload: newOrder({ amount: 303.2 }) as any,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toContain(type);
    if (extra['body'] === 'empty') expect(answer.body).toBe('');
    // The order is on record although the caller saw a failure, so sending the request again
    // without a key would place a second one.
    expect(await count()).toBe(before + 1);
  });

  it('refuses an after fault it cannot apply', async () => {
    // The unknown body kind is refused when the fault is registered, not later when a placement
    // would run into it.
    expect((await fault({ kind: 'status', status: 500, body: 'xml' })).statusCode).toBe(400);
  });
});

describe('the placement key', () => {
  // The key stands beside the order, not inside it, so extra cannot overwrite it.
  const keyed = (key: string, extra: Record<string, unknown> = {}) => ({
    ...newOrder({ amount: 303.2 }, extra),
    placement_key: key,
  });
  const count = async () => (await call('GET', '/orders?supplier_id=302')).body.length;

  it('places one order per key: a repeated key, even with other lines, is answered with that order', async () => {
    const before = await count();
    const first = await call('POST', '/orders', keyed('k-1'));
    // The repeat asks for 41 instead of 40, yet the whole answer must equal the first one: the key
    // alone decides, and the new lines are ignored.
    const again = await call(
      'POST',
      '/orders',
      keyed('k-1', { order_details_attributes: [{ amount: 41, product_supplier_id: 5017 }] }),
    );
    expect(again).toEqual(first);
    expect(first.body.placement_key).toBe('k-1');
    expect(await count()).toBe(before + 1);
    // The same lines under another key make a second order, so equal content is not taken for a
    // repeat.
    const other = await call('POST', '/orders', keyed('k-2'));
    expect(other.body.slug).not.toBe(first.body.slug);
    expect(await count()).toBe(before + 2);
  });

  it('answers a re-send of a request whose answer was cut off with the order the first one placed', async () => {
    const before = await count();
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      headers: { 'content-type': 'application/json' },
      payload: { method: 'POST', path: '/api/v1/orders', after: true, times: 1, kind: 'status', status: 502 },
    });
    // The key is stored with the order even though this answer is lost, which is what lets the
    // next request find it.
    const lost = await app.inject({ method: 'POST', url: '/api/v1/orders', headers, payload: keyed('k-3') });
    expect(lost.statusCode).toBe(502);
    const resent = await call('POST', '/orders', keyed('k-3'));
    expect(resent.status).toBe(200);
    expect(await count()).toBe(before + 1);
    const listed = await call('GET', '/orders?supplier_id=302');
    // Exactly one listed order may carry the key, and it must be the one the second request was
    // answered with.
    expect(listed.body.filter((order: any) => order.placement_key === 'k-3')).toEqual([resent.body]);
  });
});

describe('the edit session', () => {
  it('locks an editable order, replaces its lines by numeric id, and leaves it pending', async () => {
    // The lock has to come first, because an update outside an edit session is refused. It takes
    // the slug, while the update below takes the numeric id.
    expect((await callTricky('PUT', '/orders/tv-2001-pending/editing_session', {})).body.status).toBe('editing');
    // Old lines are named by their own id and marked as cancelled, and a line without an id is
    // added as new. Replacing the content therefore takes five cancellations and one addition in a
    // single request, which also ends the edit session.
    const update = await callTricky('PUT', '/orders/2001', {
      order: {
        id: 2001,
        order_payments_attributes: [{ id: 20011, amount: 150, payment_method: 'cash' }],
        order_details_attributes: [3001, 3002, 3003, 3004, 3005]
          .map((id) => ({ id, cancelled: true }))
          .concat([{ amount: 20, product_supplier_id: 5001 } as any]),
      },
    });
    expect(update.body).toMatchObject({ status: 'pending', total_price: '150.00' });
  });

  // The status read here is the order's state in the body. The lock does not change an order that
  // cannot be edited; it reports the state the order is in.
  it.each([
    ['a delivered order', 'tv-2009-delivered', 'delivered'],
    ['an order already being edited', 'tv-2008-editing', 'editing'],
  ])('answers the lock of %s with its own status', async (_case, slug, status) => {
    expect((await callTricky('PUT', `/orders/${slug}/editing_session`, {})).body.status).toBe(status);
  });

  it('refuses an update by id of an order outside its edit session', async () => {
    // Order 2002 is pending and so could be edited, but no lock was taken, and that alone makes
    // the update fail.
    const update = await callTricky('PUT', '/orders/2002', {
      order: { order_details_attributes: [{ id: 3006, cancelled: true }] },
    });
    expect(update.status).toBe(422);
  });
});

describe('smart ordering', () => {
  it('builds ranked candidates without the excluded supplier, each product fulfilled', async () => {
    const { status, body } = await call('POST', '/smart_ordering/build', {
      products: { 1001: { quantity: 5, unit: 'box' }, 1005: { quantity: 3, unit: 'box' } },
      strategy: 'memoized_multi_supplier',
      exclude_supplier_ids: [301],
      retailer_reorder: 1,
    });
    expect(status).toBe(200);
    // An empty answer would let the loops below pass without checking anything.
    expect(body.length).toBeGreaterThan(0);
    for (const candidate of body) {
      for (const order of candidate.orders) {
        expect(order.supplier.id).not.toBe(301);
        // Each supplier product in a candidate needs an entry under its product id in
        // fulfilled_products.
        for (const record of order.product_suppliers) expect(order.fulfilled_products[record.product.id]).toBeDefined();
      }
    }
    const scores = body.map((candidate: any) => candidate.score);
    // The spread makes a copy, because sort works in place; sorting the scores themselves would
    // compare the array with itself and pass in any order.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
  });
});

describe('sorting', () => {
  // A missing or empty sort is accepted, but a sort outside the list is refused even when it is
  // close to a valid one, such as created_at ASC. The name toString is there because plain objects
  // inherit it: a simple lookup by name would find it and take it for a listed sort.
  it.each([
    ['/orders?order_status=all_pending&order_by=created_at%20DESC', 200],
    ['/orders?order_status=all_pending', 200],
    ['/orders?order_by=id;DROP%20TABLE%20orders', 400],
    ['/orders?order_by=created_at%20ASC', 400],
    ['/suppliers?order_by=min_order_price', 200],
    ['/suppliers?order_by=avg_delivery_time', 200],
    ['/suppliers?order_by=', 200],
    ['/suppliers?order_by=name%20DESC', 400],
    ['/suppliers?order_by=toString', 400],
  ])('GET %s answers %i: only a sort of the fixed list is taken', async (url, status) => {
    expect((await call('GET', url)).status).toBe(status);
  });
});

describe('the demo data', () => {
  it('gives the first demo retailer a clean road: no order under review or being edited', async () => {
    const current = await call('GET', '/orders?order_status=all_pending');
    expect(current.body).toEqual([]);
    const tricky = await callTricky('GET', '/orders?order_status=all_pending');
    expect(tricky.body.map((order: any) => order.status).sort()).toEqual([
      'editing',
      'pending',
      'pending',
      'pending_group_creation',
      'pending_retailer_verification',
    ]);
  });

  it('keeps the instalment keys of every demo user on the retailer record, where the app reads them', () => {
    const first = app.stand.user(101);
    expect(first.retailer).toMatchObject({
      fit_for_installment_checkout_experience: true,
      instalments_suspended: false,
      installments_limit: '15000.00',
    });
    for (const user of app.stand.data['users']) {
      // Users without the flag are skipped. Where a user record has it, the copy on the retailer
      // record must hold the same value, since the two could drift apart.
      if (user.fit_for_installment_checkout_experience !== undefined) {
        expect(user.retailer.fit_for_installment_checkout_experience, `user ${user.id}`).toBe(
          user.fit_for_installment_checkout_experience,
        );
      }
    }
  });

  it('sends the status text of every previous order, and the reason of a cancelled one', async () => {
    const previous = (await callTricky('GET', '/orders?order_status=previous')).body;
    expect(previous.length).toBeGreaterThan(0);
    for (const order of previous) expect(order.status_label, order.slug).toEqual(expect.any(String));
    // Order 2002 starts as pending, so it is cancelled here first and then read again through its
    // own route, which shows that the reason was kept and not merely echoed.
    await callTricky('PUT', '/orders/tv-2002-pending/cancel', { cancellation_reason: 'better_price' });
    const cancelled = (await callTricky('GET', '/orders/tv-2002-pending')).body;
    expect(cancelled).toMatchObject({ status_label: 'ألغيتها', cancellation_reason_label: 'لقيت سعر أحسن' });
  });

  it('lowers the wallet balance by what an order pays from it', async () => {
    expect(app.stand.user(101).retailer.available_balance).toBe('250.50');
    // Only the part paid from the wallet is taken: 250.50 less 200 leaves 50.50.
    const placed = await call('POST', '/orders', newOrder({ amount: 200, payment_method: 'tolvika_credit' }));
    expect(placed.status).toBe(200);
    expect(app.stand.user(101).retailer.available_balance).toBe('50.50');
    // User 103 belongs to the same shop and has a separate copy of the balance, which must move
    // along with the first.
    expect(app.stand.user(103).retailer.available_balance).toBe('50.50');
  });

  it('gives the wallet part back on a cancel, with its entry in the statement', async () => {
    // Paying 50 lowers the balance to 200.50, and the cancel below brings it back to 250.50 for
    // both users of the shop.
    const placed = await call('POST', '/orders', newOrder({ amount: 50, payment_method: 'tolvika_credit' }));
    expect(app.stand.user(101).retailer.available_balance).toBe('200.50');
    await call('PUT', `/orders/${placed.body.slug}/cancel`, { cancellation_reason: 'better_price' });
    expect(app.stand.user(101).retailer.available_balance).toBe('250.50');
    expect(app.stand.user(103).retailer.available_balance).toBe('250.50');
    // Keeps only the entries of this order, as the statement may hold others. Sorting newest first
    // puts the new entries on the first page of ten.
    const statement = async (scope: string) =>
      (
        await call(
          'GET',
          `/retailers/bakalet-el-nour/balances/wallet_balances?balances_status=${scope}&order_by=created_at%20DESC&page=1&per_page=10`,
        )
      ).body.balances.filter((entry: any) => entry.order_slug === placed.body.slug);
    // The payment stays in the statement after the cancel, as a negative amount; the refund is an
    // entry of its own, and the two add up to zero.
    expect((await statement('debit')).map((entry: any) => [entry.balance_type, entry.amount])).toEqual([
      ['order_payment', '-50.00'],
    ]);
    expect((await statement('credit')).map((entry: any) => [entry.balance_type, entry.amount])).toEqual([
      ['order_refund', '50.00'],
    ]);
  });
});
