/*
 * Checks that the suppliers offered as retailer groups can really be ordered from. The group list
 * comes over injected requests as user 101, and its ids are then held against the available
 * suppliers, the supplier details and the product listings in the server's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { sessionHeadersFor } from './state';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer();
});
afterEach(() => app.close());

describe('retailer groups', () => {
  it('every listed group supplier delivers to the retailer and has products to order', async () => {
    const headers = sessionHeadersFor(app.stand.user(101));
    const get = (url: string) => app.inject({ method: 'GET', url: '/api/v1' + url, headers }).then((a) => a.json());
    const groups: any[] = await get('/suppliers?retailer_group=true');
    const ids = groups.map((supplier) => supplier.id);
    // Naming some expected ids also keeps the loop below from passing on an empty list.
    expect(ids).toEqual(expect.arrayContaining([301, 303, 361, 370, 380]));
    const available: number[] = await get('/retailers/available_suppliers_ids');
    const listings: any[] = app.stand.data['supplier_products'];
    for (const id of ids) {
      expect(available, `supplier ${id} is available`).toContain(id);
      expect((await get(`/suppliers/${id}`)).current_distribution_route).toBeTruthy();
      expect(
        listings.filter((listing) => listing.supplier_id === id).length,
        `supplier ${id} has products`,
      ).toBeGreaterThan(0);
    }
    // Covers the listings of all suppliers: a repeated id would make the set smaller than the
    // list.
    expect(new Set(listings.map((listing) => listing.id)).size).toBe(listings.length);
  });
});
