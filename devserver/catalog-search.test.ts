/*
 * Checks the catalogue search against the demo data it should reflect. Each test logs in with the
 * passcode first, and `search` sends the resulting token with its query. Expected values are read
 * from `app.stand.data`, so adding or removing a demo product needs no change here as long as more
 * than 20 remain.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { CATALOG_PASSCODE } from './routes/catalog-search';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await buildServer();
  const login = await app.inject({ url: '/catalog-api/login?u=501', headers: { passcode: CATALOG_PASSCODE } });
  token = login.json().jwt;
});
afterEach(() => app.close());

const search = async (index: string, q = '') =>
  (
    await app.inject({
      method: 'POST',
      url: `/catalog-api/catalog/search/full?q=${encodeURIComponent(q)}&c=100`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: { index, filters: { 'data.is_published': 1 } },
    })
  ).json();

describe('catalog search', () => {
  it('lists every demo product once, under its own id and name, with the suppliers that list it', async () => {
    const { items, count } = await search('catalog_item');
    const products: any[] = app.stand.data['products'];
    expect(count).toBe(products.length);
    // Both sides are sorted because the order of results doesn't matter here; a missing or
    // repeated product still fails.
    expect(items.map((item: any) => item.data.id).sort()).toEqual(products.map((product) => product.id).sort());
    // The search entry's own `id` is separate from the product's `data.id`, so its uniqueness is
    // checked too.
    expect(new Set(items.map((item: any) => item.id)).size).toBe(items.length);
    const listings: any[] = app.stand.data['supplier_products'];
    for (const { data } of items) {
      expect(data.name).toBe(products.find((product) => product.id === data.id).name);
      expect(data.all_supplier_ids.length).toBeGreaterThan(0);
      for (const supplierId of data.all_supplier_ids) {
        // A supplier id counts only if one listing joins that supplier to this very product.
        expect(listings.some((l) => l.supplier_id === supplierId && l.product.id === data.id)).toBe(true);
      }
    }
  });

  it('holds more products than one page of 20, so the lists page', async () => {
    expect((await search('catalog_item')).count).toBeGreaterThan(20);
  });
});
