import type { FastifyPluginAsync } from 'fastify';
import type { StandState } from '../state';

/** A group supplier without an assortment of its own sells a few staples of the first group supplier. */
const STAPLES_FROM = 301;
const STAPLES_PER_SUPPLIER = 2;

/**
 * Every supplier that runs a retailer group can be joined: it delivers (it has a distribution route, so it
 * is among the retailer's available suppliers) and it has products to order. A group supplier without them
 * gets the usual next-day route and two staples of the first group supplier, under its own listing ids; the
staples go round the first supplier's list (its first product, the one every comparison starts from, left
out), so that no product gains more than a few offers.
 */
export function openRetailerGroups(state: StandState): void {
  const suppliers: any[] = state.data['suppliers'] ?? [];
  const listings: any[] = state.data['supplier_products'] ?? (state.data['supplier_products'] = []);
  const staples = listings.filter((listing) => listing.supplier_id === STAPLES_FROM).slice(1);
  let turn = 0;
  let nextId = listings.reduce((max, listing) => Math.max(max, Number(listing.id) || 0), 0) + 1;
  for (const supplier of suppliers) {
    if (!supplier?.retailer_group) continue;
    supplier.current_distribution_route ??= { avg_delivery_time: 24, avg_delivery_time_wording: 'التوصيل خلال يوم' };
    if (listings.some((listing) => listing.supplier_id === supplier.id)) continue;
    for (let n = 0; n < STAPLES_PER_SUPPLIER && staples.length > 0; n++) {
      const staple = staples[turn++ % staples.length];
      listings.push({ ...structuredClone(staple), id: nextId++, supplier_id: supplier.id });
    }
  }
}

/** Retailer groups: every listed group supplier is open for joining. */
const retailerGroups: FastifyPluginAsync = async (app) => {
  app.stand.onReset(() => openRetailerGroups(app.stand));
};

export default retailerGroups;
