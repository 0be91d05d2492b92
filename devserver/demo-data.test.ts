/*
 * Checks that the demo records agree with each other wherever the app shows them: orders, prices,
 * campaigns and suppliers. `get` asks a route as a given demo user, and the answers are compared
 * with other routes or with the raw records in `app.stand.data`. Many checks run in loops over the
 * data, so several tests also require a minimum number of items; without that, an empty list would
 * pass.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { sessionHeadersFor } from './state';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer();
});
afterEach(() => app.close());

/**
 * Builds the session headers straight from the user record, so these tests need no one-time code.
 */
const get = async (url: string, user: any) => {
  const answer = await app.inject({ url: `/api/v1${url}`, headers: sessionHeadersFor(user) });
  return { status: answer.statusCode, body: answer.json() };
};

describe('demo orders', () => {
  it('every order a home page offers to reorder is on record: its page, its lines and the past-orders list', async () => {
    const users: any[] = app.stand.data['users'];
    let cards = 0;
    for (const user of users) {
      const { body: block } = await get('/orders/valid_for_reorder', user);
      const branches: any[] = (app.stand.data['branches'] ?? []).filter((b: any) => b.retailer_id === user.retailer_id);
      // The past-orders list is asked for one branch, so each card's order must be listed under
      // the user's active branch.
      const active = branches.find((branch) => branch.is_active);
      const { body: past } = await get(`/orders?order_status=previous&branch_id=${active?.id}`, user);
      for (const card of block.orders) {
        cards += 1;
        const order = await get(`/orders/${card.slug}`, user);
        expect(order.status, `${user.phone} ${card.slug}`).toBe(200);
        expect(order.body).toMatchObject({
          slug: card.slug,
          status: card.status,
          status_label: card.status_label,
          total_price: card.total_price,
          total_products: card.total_products,
          supplier: { id: card.supplier.id },
        });
        const lines = await get(`/orders/${card.slug}/order_details`, user);
        expect(lines.status).toBe(200);
        // `total_products` counts distinct products, so this also requires that no product in a
        // reorder card's order is split over two lines.
        expect(lines.body).toHaveLength(card.total_products);
        const sum = lines.body.reduce((total: number, line: any) => total + Number(line.total_price), 0);
        // Rounding to two decimals absorbs floating-point error: 0.1 + 0.2 gives
        // 0.30000000000000004, which becomes "0.30".
        expect(sum.toFixed(2)).toBe(card.total_price);
        expect(past.map((listed: any) => listed.slug)).toContain(card.slug);
      }
    }
    expect(cards).toBeGreaterThanOrEqual(3);
  });
});

describe('demo order lines', () => {
  it('list a product twice only as an offer beyond its limit: the offer part, then the rest at the base price', async () => {
    const supplierProducts = new Map(app.stand.data['supplier_products'].map((record: any) => [record.id, record]));
    for (const order of app.stand.data['orders'].orders as any[]) {
      const byProduct = new Map<number, any[]>();
      for (const line of order.order_details) {
        // Appending keeps the lines in order, and the offer-then-base check below relies on that.
        byProduct.set(line.product.id, [...(byProduct.get(line.product.id) ?? []), line]);
      }
      for (const lines of byProduct.values()) {
        if (lines.length === 1) continue;
        const [offer, base] = lines;
        const record: any = supplierProducts.get(offer.product_supplier.id);
        expect(lines.length, order.slug).toBe(2);
        expect([offer.is_base_price, base.is_base_price], order.slug).toEqual([false, true]);
        expect(Number(offer.price_gross), order.slug).toBe(record.gross_selling_price);
        expect(Number(base.price_gross), order.slug).toBe(record.base_price_info.gross_selling_price);
        // The offer part must fill the limit exactly: with a `max_order` of 5, an order for 8 is 5
        // at the offer price and 3 at the base price.
        expect(Number(offer.amount), order.slug).toBe(record.max_order);
      }
      const sum = order.order_details.reduce((total: number, line: any) => total + Number(line.total_price), 0);
      expect(sum.toFixed(2), order.slug).toBe(order.total_price);
      // A split product counts once, so three lines with one product split make a total of 2.
      expect(order.total_products, order.slug).toBe(byProduct.size);
    }
  });
});

describe('one consistent demo world', () => {
  // A function, because `app` isn't built yet when the describe body runs.
  const firstUser = () => app.stand.data['users'][0];
  const DAY = 86_400_000;

  it('a product shows one "starting from" price in every block of the home page: the catalogue\'s', async () => {
    const { body: blocks } = await get('/home_blocks', firstUser());
    const { body: recommended } = await get('/algolia_personalized_products', firstUser());
    const catalogue = new Map(app.stand.data['products'].map((p: any) => [p.id, p.best_price]));
    // Home blocks name the product `item_id` and recommendations name it `id`; both become [id,
    // price] pairs.
    const tiles = [
      ...blocks
        .filter((block: any) => block.content_type === 'products')
        .flatMap((block: any) => block.block_contents.map((c: any) => [c.item_id, c.best_price])),
      ...recommended.products.map((p: any) => [p.id, p.best_price]),
    ];
    expect(tiles.length).toBeGreaterThan(4);
    for (const [id, price] of tiles) expect(price, `product ${id}`).toBe(catalogue.get(id));
  });

  it("the order-heavy shop's orders are dated around today, not in a past year", async () => {
    const shop = app.stand.data['users'].find((user: any) => user.phone.endsWith('1087654321'));
    const records = app.stand.data['orders'].orders.filter((o: any) => o.retailer_id === shop.retailer_id);
    expect(records.length).toBeGreaterThan(5);
    const now = Date.now();
    for (const order of records) {
      const created = Date.parse(order.created_at);
      // Dates move by whole days and keep their time of day, so an order dated today at 18:00 is
      // still ahead of a run at 09:00. The extra day allows for that.
      expect(created, order.slug).toBeLessThan(now + DAY);
      expect(created, order.slug).toBeGreaterThan(now - 40 * DAY);
    }
  });

  it('a campaign has one percentage and one end, a few weeks ahead, on the campaigns page and the supplier page', async () => {
    const { body: offers } = await get('/supplier_offers', firstUser());
    const campaigns = offers.filter((offer: any) => offer.cashback_info?.campaign);
    expect(campaigns.length).toBeGreaterThan(0);
    let compared = 0;
    for (const offer of campaigns) {
      const end = Date.parse(offer.to_time);
      expect(end - Date.now(), offer.name).toBeGreaterThan(0);
      expect(end - Date.now(), offer.name).toBeLessThan(90 * DAY);
      const { body: supplier } = await get(`/suppliers/${offer.supplier.id}`, firstUser());
      const own = supplier.cashback_info?.campaign;
      // A supplier page without a campaign is passed over; `compared` makes sure at least one pair
      // was really checked.
      if (!own) continue;
      compared += 1;
      expect(Number(own.conditions.cashback_value)).toBe(
        Number(offer.cashback_info.campaign.conditions.cashback_value),
      );
      // Compares moments, not text, so the same end written with another offset still matches.
      expect(Date.parse(own.to_date)).toBe(end);
    }
    expect(compared).toBeGreaterThan(0);
  });

  it('every listed supplier outside the retailer groups opens, and one that sells products takes a wallet top-up', async () => {
    const { body: listed } = await get('/suppliers?per_page=100', firstUser());
    const sellers = new Set(app.stand.data['supplier_products'].map((record: any) => record.supplier_id));
    for (const supplier of listed.filter((s: any) => !s.retailer_group)) {
      expect(supplier.current_distribution_route, `${supplier.id} ${supplier.name}`).toBeTruthy();
    }
    // One supplier has to meet all three conditions itself; they may not be spread over several.
    expect(
      listed.some(
        (s: any) => sellers.has(s.id) && s.current_distribution_route && s.payment_methods.includes('Wallet Topup'),
      ),
    ).toBe(true);
  });
});
