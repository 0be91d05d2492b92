/*
 * Checks the answers of the smart-ordering build call for one demo user, and separately the unit
 * labels in the app's Arabic and English texts. The build tests post a product list through
 * `build` and compare the proposed orders with the limits those same orders carry, so few demo
 * figures are repeated here. The label tests use only the text files, read once while this module
 * loads; an unreadable one stops the whole file before any test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { sessionHeadersFor } from './state';

let app: FastifyInstance;
/**
 * Derived from the user's id and email without a sign-in call, so the same headers serve the new
 * server of each test.
 */
const headers = {
  'content-type': 'application/json',
  ...sessionHeadersFor({ id: 101, email: 'ahmed.abdelrahman@demo.tolvika.test' }),
};

beforeEach(async () => {
  app = await buildServer();
});
afterEach(() => app.close());

const build = async (body: unknown) => {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/v1/smart_ordering/build',
    headers,
    payload: body as any,
  });
  return { status: answer.statusCode, body: answer.json() };
};

const texts = Object.fromEntries(
  ['ar', 'en'].map((language) => [
    language,
    JSON.parse(readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', `${language}.json`), 'utf8')),
  ]),
);

describe('smart-ordering build', () => {
  it('names the products no supplier has and what the minimums still lack', async () => {
    const { status, body } = await build({
      products: { '1001': { quantity: 2, unit: 'box' }, '999999': { quantity: 1, unit: 'box' } },
      strategy: 'single_supplier',
      exclude_supplier_ids: [],
    });
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThan(0);
    const first = body[0];
    // An unknown product comes back with a numeric id although it was asked for by a text key, and
    // its name falls back to the id's digits.
    expect(first.unfulfilled_products).toEqual([{ id: 999999, name: '999999', image: null }]);
    const [order] = first.orders;
    // With a minimum of 500 and a total of 437.65 this gives 62.35; a total above the minimum
    // gives 0. Rounding to two decimals removes floating-point residue.
    expect(first.unfulfilled_min_order_price_amount).toBe(
      Math.round(Math.max(0, Number(order.supplier.min_order_price) - order.total_price) * 100) / 100,
    );
    // Counts lines, not quantities: one line against a minimum of 3 lacks 2, however many boxes it
    // holds.
    expect(first.unfulfilled_min_order_products_count).toBe(
      Math.max(0, order.supplier.min_order_products - order.product_suppliers.length),
    );
  });

  it.each([
    ['1 of every line', 1],
    ['more than any line allows', 500],
  ])("proposes amounts within each line's minimum and maximum when asked for %s", async (_case, quantity) => {
    const products = Object.fromEntries(
      [1003, 1007, 1011, 1015, 1001].map((id) => [String(id), { quantity, unit: id === 1001 ? 'box' : 'bag' }]),
    );
    const { status, body } = await build({ products, strategy: 'multi_supplier', exclude_supplier_ids: [] });
    expect(status).toBe(200);
    // Pairs each supplier line with its proposed amount, which the order keeps separately under
    // the product's id.
    const lines = body.flatMap((candidate: any) =>
      candidate.orders.flatMap((order: any) =>
        order.product_suppliers.map((line: any) => ({
          line,
          amount: order.fulfilled_products[line.product.id].quantity,
        })),
      ),
    );
    // Keeps the loop below from passing on nothing: there must be lines, and one must have a
    // minimum above the 1 asked for in the first case.
    expect(lines.some(({ line }: any) => line.min_order === 2)).toBe(true);
    for (const { line, amount } of lines) {
      expect(amount).toBeGreaterThanOrEqual(line.min_order);
      // A null or zero maximum counts as no upper limit.
      if (line.max_order) expect(amount).toBeLessThanOrEqual(line.max_order);
    }
  });

  it('leaves out the excluded suppliers: with every one excluded there is no candidate', async () => {
    // The first test gets candidates for this same product, so the empty list here comes from the
    // exclusions.
    const { body } = await build({
      products: { '1001': { quantity: 1, unit: 'box' } },
      strategy: 'single_supplier',
      exclude_supplier_ids: [301, 302, 303, 304, 305, 306],
    });
    expect(body).toEqual([]);
  });
});

describe('unit labels', () => {
  // The units a smart-ordering list can name, with their English labels.
  it.each([
    ['BAG', 'Bag'],
    ['BOTTLE', 'Bottle'],
    ['BOX', 'Box'],
    ['CAN', 'Can'],
    ['DOZEN', 'Dozen'],
    ['GLASS', 'Glass'],
    ['KG', 'KG'],
    ['PACKET', 'Packet'],
    ['PIECE', 'Piece'],
    ['PLATE', 'Plate'],
    ['PALLET', 'Pallet'],
    ['JAR', 'Jar'],
    ['SHRINK', 'Shrink'],
  ])('UNIT.%s is "%s" in English and has an Arabic text', (key, english) => {
    // The English label must match exactly; for Arabic it is enough that the key holds a text, so
    // a missing key fails.
    expect(texts['en'].UNIT[key]).toBe(english);
    expect(typeof texts['ar'].UNIT[key]).toBe('string');
  });
});
