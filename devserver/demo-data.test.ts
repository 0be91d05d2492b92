import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { sessionHeadersFor } from './state';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer();
});
afterEach(() => app.close());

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
        expect(lines.body).toHaveLength(card.total_products);
        const sum = lines.body.reduce((total: number, line: any) => total + Number(line.total_price), 0);
        expect(sum.toFixed(2)).toBe(card.total_price);
        expect(past.map((listed: any) => listed.slug)).toContain(card.slug);
      }
    }
    expect(cards).toBeGreaterThanOrEqual(3);
  });
});
