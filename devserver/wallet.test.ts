/*
 * Checks a shop's wallet: the paged statement, the balance it adds up to, and the ways to top it
 * up. Requests go through a server built for each test, signed in as user 101 unless a test walks
 * through all the demo shops. The top-up tests follow a payment from its preparation to the
 * provider page, then read the balance again through the API to see whether money arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { sessionHeadersFor } from './state';

let app: FastifyInstance;
/**
 * Built when the module loads, before any server exists, so the id and email are written out. They
 * must match user 101 in the demo data, because the uid header is the email.
 */
const headers = {
  'content-type': 'application/json',
  ...sessionHeadersFor({ id: 101, email: 'ahmed.abdelrahman@demo.tolvika.test' }),
};

beforeEach(async () => {
  app = await buildServer();
});
afterEach(() => app.close());

/**
 * Adds the /api/v1 prefix and the session of user 101, and expects each answer to be JSON.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: unknown) => {
  const answer = await app.inject({ method, url: `/api/v1${url}`, headers, payload: payload as any });
  return { status: answer.statusCode, body: answer.json() };
};

const statement = (query: string) => call('GET', `/retailers/bakalet-el-nour/balances/wallet_balances?${query}`);
/**
 * %20 is the space in "created_at DESC". The order is required: a statement without it is refused
 * further down.
 */
const SORT = 'order_by=created_at%20DESC';

describe('the wallet statement', () => {
  it('pages 13 credit entries as 10 and 3, newest first, with the list total', async () => {
    const first = await statement(`balances_status=credit&${SORT}&page=1&per_page=10`);
    const second = await statement(`balances_status=credit&${SORT}&page=2&per_page=10`);
    expect([first.status, first.body.balances.length, second.body.balances.length]).toEqual([200, 10, 3]);
    // The total covers the whole credit list, not the ten entries of this page: 1340.50 less the
    // 1090 of debits gives 250.50, the balance the shop shows below.
    expect(first.body.total).toBe(1340.5);
    const dates = [...first.body.balances, ...second.body.balances].map((entry: any) => entry.created_at);
    // The list is copied before sorting because sort() works in place. Sorting as text equals
    // sorting by time only while the dates are written in one year-first form.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(first.body.balances.every((entry: any) => Number(entry.amount) >= 0)).toBe(true);
  });

  // Debits are negative amounts, and so is their total. Pending money has its own list and is not
  // part of the balance.
  it.each([
    ['debit', 2, -1090],
    ['pending', 1, 75.25],
  ])('lists %s entries', async (scope, count, total) => {
    const answer = await statement(`balances_status=${scope}&${SORT}&page=1&per_page=10`);
    expect([answer.body.balances.length, answer.body.total]).toEqual([count, total]);
  });

  it("shows each shop its own entries only: they add up to the shop's balance and name the shop's own orders", async () => {
    const seen = new Set<number>();
    for (const user of app.stand.data['users'] as any[]) {
      const userHeaders = sessionHeadersFor(user);
      // The call helper is tied to user 101, so each shop needs a getter with its own session.
      const get = async (url: string) => {
        const answer = await app.inject({ url: `/api/v1${url}`, headers: userHeaders });
        return { status: answer.statusCode, body: answer.json() };
      };
      // Promise.all keeps the order of the scopes, which is why credit and debit can be taken by
      // position. The page size of 50 has to hold a shop's whole list for a scope, or the count
      // after the loop falls short.
      const lists = await Promise.all(
        ['credit', 'debit', 'pending'].map(
          async (scope) =>
            (
              await get(
                `/retailers/${user.retailer.slug}/balances/wallet_balances?balances_status=${scope}&${SORT}&page=1&per_page=50`,
              )
            ).body,
        ),
      );
      const [credit, debit] = lists;
      // The balance is text with two decimals, hence toFixed(2): for user 101, 1340.5 plus -1090
      // becomes "250.50". The second argument of expect names the shop in a failure.
      expect((credit.total + debit.total).toFixed(2), `${user.phone}`).toBe(user.retailer.available_balance);
      for (const entry of lists.flatMap((list) => list.balances)) {
        seen.add(entry.id);
        // Not every entry comes from an order.
        if (!entry.order) continue;
        const order = await get(`/orders/${entry.order.slug}`);
        // The order is fetched with the shop's own session, so a 200 shows that the shop may see
        // the order its entry names.
        expect(order.status, `${user.phone} ${entry.order.slug}`).toBe(200);
        expect(entry.order).toEqual({
          slug: order.body.slug,
          total_products: order.body.total_products,
          total_price: order.body.total_price,
        });
      }
    }
    // Every entry on record belongs to one demo shop.
    expect(seen.size).toBe(app.stand.data['orders'].balances.length);
    // Makes sure the data keeps a shop with nothing in its wallet, so the sum above is also tried
    // at zero.
    const empty = app.stand.data['users'].find((user: any) => user.id === 102);
    expect(empty.retailer.available_balance).toBe('0.00');
  });

  // The sort must be one of the known texts and may not be left out. "toString" is a name that
  // plain objects inherit, so looking the status up in an object without checking own keys would
  // wrongly find it.
  it.each([
    `balances_status=credit&order_by=amount;DROP&page=1`,
    `balances_status=credit&page=1`,
    `balances_status=approved&${SORT}&page=1`,
    `balances_status=toString&${SORT}&page=1`,
  ])('refuses %s', async (query) => expect((await statement(query)).status).toBe(400));
});

describe('wallet top-ups', () => {
  it('offers all eight networks in a fixed order', async () => {
    const { body } = await call('GET', '/payment_gateways');
    // Comparing the whole list fixes the order and rules out a further network.
    expect(body.map((gateway: any) => gateway.payment_method_name)).toEqual([
      'fawry',
      'masary',
      'maxab',
      'aman',
      'vodafone_cash',
      'mobile_wallet',
      'opay',
      'ahly_momkn',
    ]);
  });

  // Each row has one bad value: 98.039 has three decimals, 0.5 is below 1, "100" is text, and 9 is
  // not the integration_id that the accepted bill below uses.
  it.each([
    [{ integration_id: 4101, amount: 98.039, payment_method_name: 'aman' }],
    [{ integration_id: 4101, amount: 0.5, payment_method_name: 'aman' }],
    [{ integration_id: 4101, amount: '100', payment_method_name: 'aman' }],
    [{ integration_id: 9, amount: 100, payment_method_name: 'aman' }],
  ])('refuses a kiosk payment %j', async (body) => {
    expect((await call('POST', '/paymob/kiosk_payments', body)).status).toBe(422);
  });

  it('prepares a kiosk bill, then answers a queued refusal with a 200', async () => {
    const ok = await call('POST', '/paymob/kiosk_payments', {
      integration_id: 4101,
      amount: 500,
      payment_method_name: 'aman',
    });
    expect(ok.body).toEqual({ bill_reference: '71234501' });
    // Queued only after the first bill succeeded, as the refusal is given to a later payment
    // request. Both bills send the same body, so the queue alone makes the difference.
    await app.inject({
      method: 'POST',
      url: '/__test/payment-refusals',
      headers: { 'content-type': 'application/json' },
      payload: { statusCode: '422', description: '{"billing_data":{"last_name":["x"]}}' },
    });
    const refused = await call('POST', '/paymob/kiosk_payments', {
      integration_id: 4101,
      amount: 500,
      payment_method_name: 'aman',
    });
    // The HTTP status is 200 and the refusal sits in the body as the text "422", so a client that
    // checks only the HTTP status would take it for a success.
    expect([refused.status, refused.body.statusCode]).toEqual([200, '422']);
  });

  it('raises the balance when the provider page pays, and not when it stays pending', async () => {
    const prepared = await call('POST', '/paymob/mobile_wallet_payments', {
      integration_id: 4102,
      amount: 100,
      phone_number: '01012345678',
      payment_method_name: 'vodafone_cash',
    });
    // inject needs only the path; the host of the page address plays no part here.
    const path = new URL(prepared.body.iframe_redirection_url).pathname;
    const pending = await app.inject({ method: 'POST', url: `${path}/pending` });
    // The callback says success=true even though the payment is pending, so that flag does not
    // prove that money arrived. 10200 cents is 102.00, which is 2.00 more than the amount of 100.
    expect(pending.headers.location).toMatch(/\/paymob-provider\/callback\?success=true&amount_cents=10200$/);
    expect((await call('GET', '/retailer_users/101')).body.retailer.available_balance).toBe('250.50');
    const paid = await app.inject({ method: 'POST', url: `${path}/pay` });
    expect(paid.headers.location).toMatch(/success=true&amount_cents=10200$/);
    // The balance rises by the 100 asked for, from 250.50 to 350.50, not by the 102.00 charged.
    // The payment could still be paid after the pending answer.
    expect((await call('GET', '/retailer_users/101')).body.retailer.available_balance).toBe('350.50');
    // A payment is paid once.
    expect((await app.inject({ method: 'POST', url: `${path}/pay` })).statusCode).toBe(404);
  });

  it('sends the look-alike to another host', async () => {
    const prepared = await call('POST', '/paymob/mobile_wallet_payments', {
      integration_id: 4103,
      amount: 50,
      phone_number: '01012345678',
      payment_method_name: 'mobile_wallet',
    });
    const path = new URL(prepared.body.iframe_redirection_url).pathname;
    const lookalike = await app.inject({
      method: 'POST',
      url: `${path}/lookalike`,
      headers: { host: '127.0.0.1:8100' },
    });
    // The port and the callback path stay the same and only the host name differs, so a client has
    // to compare the host to tell the two apart.
    expect(lookalike.headers.location).toMatch(/^http:\/\/localhost:8100\/paymob-provider\/callback\?/);
  });
});
