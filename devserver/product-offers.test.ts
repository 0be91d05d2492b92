/*
 * Checks how a product with many supplier offers is served: by id or slug, with its offers, and
 * kept out of the general lists. A new server is built before a test and closed after it, and
 * requests go in through `app.inject`, so no port is opened. The session headers are made once for
 * user 101 and shared by the requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { sessionHeadersFor } from './state';

let app: FastifyInstance;
const headers = {
  'content-type': 'application/json',
  ...sessionHeadersFor({ id: 101, email: 'ahmed.abdelrahman@demo.tolvika.test' }),
};

beforeEach(async () => {
  app = await buildServer();
});
afterEach(() => app.close());

/**
 * Prefixes the path with /api/v1 and parses the body as JSON, so an error answer such as the 404
 * must carry JSON too.
 */
const get = async (url: string) => {
  const answer = await app.inject({ method: 'GET', url: `/api/v1${url}`, headers });
  return { status: answer.statusCode, body: answer.json() };
};

describe('the offer comparison of one product', () => {
  it.each([
    ['its id', '1101'],
    ['its slug', 'basmati-rice-5kg'],
  ])('serves the product and its twelve offers by %s, each with its supplier', async (_name, key) => {
    const product = await get(`/products/${key}`);
    expect(product.body).toMatchObject({ id: 1101, slug: 'basmati-rice-5kg', best_price: 172 });
    const offers = (await get(`/products/${key}/product_suppliers`)).body as any[];
    expect(offers).toHaveLength(12);
    // Comparing sets makes one differing unit among the twelve offers fail the test.
    expect(new Set(offers.map((offer) => offer.unit))).toEqual(new Set(['شوال']));
    expect(offers.every((offer) => offer.supplier?.id === offer.supplier_id)).toBe(true);
  });

  it('serves the products of the first catalog by slug too, and a 404 for an unknown one', async () => {
    expect((await get('/products/product-1001')).body).toMatchObject({ id: 1001 });
    expect((await get('/products/product-1001/product_suppliers')).body).toHaveLength(5);
    expect((await get('/products/no-such-product')).status).toBe(404);
  });

  it('keeps the compared products out of the lists, yet finds their suppliers and validates their lines', async () => {
    const listed = (await get('/products?per_page=100')).body as any[];
    expect(listed.some((product) => product.id === 1101)).toBe(false);
    const suppliers = ((await get('/suppliers?per_page=100')).body as any[]).map((s) => s.id);
    expect(suppliers).toEqual(expect.arrayContaining([301, 302, 303, 304, 305, 306]));
    // Suppliers 311 to 317 are missing from the list, yet 314 still answers by its id and 311
    // still has its product rows.
    expect(suppliers.filter((id) => id >= 311 && id <= 317)).toEqual([]);
    expect((await get('/suppliers/314')).body).toMatchObject({ name: 'بيت الجملة المصري' });
    expect(((await get('/product_suppliers/suppliers?supplier_id=311')).body as any[]).map((r) => r.id)).toEqual([
      5206, 5221,
    ]);
    // One line with amount 3 still counts as one product, below the minimum of 2.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/orders/validate',
      headers,
      payload: { order: { supplier_id: 317, order_details_attributes: [{ product_supplier_id: 5212, amount: 3 }] } },
    });
    // The line is known; only the supplier's minimum number of products is not met.
    expect(answer.json()).toMatchObject({ meta: {}, errors: ['الحد الأدنى لعدد المنتجات 2'] });
  });
});
