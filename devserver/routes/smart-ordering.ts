import type { FastifyPluginAsync } from 'fastify';
import { errorBody, requireSession } from '../http';

/**
 * Smart ordering: a shopping list (product id → quantity and unit) becomes ranked candidate carts from the
 * demo catalog, each a set of orders per supplier. Suppliers that do not deliver, or that the request
 * leaves out, take no part.
 */

const STRATEGIES = ['single_supplier', 'multi_supplier', 'memoized_multi_supplier', 'supplier_based'];

/** The unit names of the catalog by the unit keys of smart ordering. */
const UNIT_NAMES: Record<string, string> = {
  bag: 'شوال',
  bottle: 'زجاجة',
  box: 'كرتونة',
  can: 'علبة',
  dozen: 'دستة',
  glass: 'كوب',
  kg: 'كيلو جرام',
  packet: 'باكت',
  piece: 'قطعة',
  plate: 'صفيحة',
  pallet: 'بالتة',
  jar: 'برطمان',
  shrink: 'شرنك',
};

interface Wanted {
  productId: number;
  quantity: number;
  unit?: string;
}

const round2 = (value: number): number => Math.round(value * 100) / 100;

const smartOrdering: FastifyPluginAsync = async (app) => {
  const suppliers = (): any[] => app.stand.data['suppliers'] ?? [];
  const supplierProducts = (): any[] => app.stand.data['supplier_products'] ?? [];
  /** A wanted product as the answer names it: its id, name and picture (a product the catalog lacks keeps its id). */
  const productRecord = (productId: number) => {
    const product = (app.stand.data['products'] ?? []).find((p: any) => p.id === productId);
    return { id: productId, name: product?.name ?? String(productId), image: product?.image ?? null };
  };

  /**
   * What one supplier can deliver of one wanted product: the quantity and its price. The quantity keeps to
   * the line's limits as a cart does: at least its minimum (a shop that wants 1 of a line sold from 2 is
   * offered 2), at most its maximum and its stock; a line whose minimum exceeds what it can give is no offer.
   */
  const offerOf = (supplierId: number, wanted: Wanted) => {
    const records = supplierProducts().filter(
      (record) => record.supplier_id === supplierId && record.product.id === wanted.productId,
    );
    const unitName = wanted.unit ? UNIT_NAMES[wanted.unit] : undefined;
    const record = records.find((r) => r.unit === unitName) ?? records[0];
    if (!record) return undefined;
    const limit = (value: unknown) => (Number(value) > 0 ? Number(value) : Infinity);
    const most = Math.min(limit(record.available_stock_quantity), limit(record.max_order));
    const least = Math.max(1, Math.ceil(Number(record.min_order) || 1));
    if (least > most) return undefined;
    const quantity = Math.max(least, Math.min(wanted.quantity, most));
    return { record, quantity, price: round2(quantity * Number(record.gross_selling_price)) };
  };

  /** A candidate cart of the chosen offers, with its score. */
  const candidate = (
    id: number,
    picks: Map<number, { supplier: any; offers: ReturnType<typeof offerOf>[] }>,
    wanted: Wanted[],
  ) => {
    const orders = [...picks.values()].map(({ supplier, offers }) => ({
      supplier,
      product_suppliers: offers.map((offer) => offer!.record),
      fulfilled_products: Object.fromEntries(
        offers.map((offer) => [String(offer!.record.product.id), { quantity: offer!.quantity }]),
      ),
      total_price: round2(offers.reduce((sum, offer) => sum + offer!.price, 0)),
    }));
    const fulfilled = new Map<number, number>();
    for (const { offers } of picks.values()) {
      for (const offer of offers) fulfilled.set(offer!.record.product.id, offer!.quantity);
    }
    const wantedTotal = wanted.reduce((sum, item) => sum + item.quantity, 0);
    const fulfilledTotal = wanted.reduce((sum, item) => sum + (fulfilled.get(item.productId) ?? 0), 0);
    // What the chosen suppliers' minimums still lack, summed over the orders.
    const unfulfilledMinOrderPrice = round2(
      orders.reduce(
        (sum, order) => sum + Math.max(0, Number(order.supplier.min_order_price ?? 0) - order.total_price),
        0,
      ),
    );
    const unfulfilledMinOrderProducts = orders.reduce(
      (sum, order) =>
        sum + Math.max(0, Number(order.supplier.min_order_products ?? 0) - order.product_suppliers.length),
      0,
    );
    const productsAvailability = wanted.length ? round2(fulfilled.size / wanted.length) : 0;
    const quantityAvailability = wantedTotal ? round2(fulfilledTotal / wantedTotal) : 0;
    return {
      id,
      orders,
      total_price: round2(orders.reduce((sum, order) => sum + order.total_price, 0)),
      score: round2((productsAvailability + quantityAvailability) / 2),
      score_report: { products_availability: productsAvailability, quantity_availability: quantityAvailability },
      unfulfilled_products: wanted
        .filter((item) => !fulfilled.has(item.productId))
        .map((item) => productRecord(item.productId)),
      unfulfilled_min_order_price_amount: unfulfilledMinOrderPrice,
      unfulfilled_min_order_products_count: unfulfilledMinOrderProducts,
    };
  };

  app.post('/smart_ordering/build', async (req, reply) => {
    if (!requireSession(req, reply)) return reply;
    const body = (req.body ?? {}) as Record<string, any>;
    const refuse = (message: string) => reply.code(422).send(errorBody(422, message));
    if (!STRATEGIES.includes(body['strategy'])) return refuse('استراتيجية غير معروفة');
    const products = body['products'];
    if (!products || typeof products !== 'object' || Array.isArray(products) || Object.keys(products).length === 0) {
      return refuse('اختر منتجات أولاً');
    }
    const wanted: Wanted[] = [];
    for (const [id, entry] of Object.entries(products as Record<string, any>)) {
      const quantity = Number(entry?.quantity);
      if (!Number.isInteger(Number(id)) || !Number.isFinite(quantity) || quantity <= 0) {
        return refuse(`كمية غير صالحة للمنتج ${id}`);
      }
      wanted.push({ productId: Number(id), quantity, unit: entry?.unit });
    }
    const excluded = body['exclude_supplier_ids'];
    if (excluded !== undefined && !Array.isArray(excluded)) return refuse('قائمة الموردين المستبعدين غير صالحة');
    const left = new Set((excluded ?? []).map(Number));
    const open = suppliers().filter((s) => s.current_distribution_route && !left.has(s.id));

    const candidates: any[] = [];
    // One supplier for the whole list.
    for (const supplier of open) {
      const offers = wanted.map((item) => offerOf(supplier.id, item)).filter(Boolean);
      if (offers.length === 0) continue;
      candidates.push(candidate(0, new Map([[supplier.id, { supplier, offers }]]), wanted));
    }
    // The cheapest supplier for each product.
    if (body['strategy'] !== 'single_supplier') {
      const picks = new Map<number, { supplier: any; offers: ReturnType<typeof offerOf>[] }>();
      for (const item of wanted) {
        const best = open
          .map((supplier) => ({ supplier, offer: offerOf(supplier.id, item) }))
          .filter((choice) => choice.offer)
          .sort((a, b) => b.offer!.quantity - a.offer!.quantity || a.offer!.price - b.offer!.price)[0];
        if (!best) continue;
        const entry = picks.get(best.supplier.id) ?? { supplier: best.supplier, offers: [] };
        entry.offers.push(best.offer);
        picks.set(best.supplier.id, entry);
      }
      if (picks.size > 1) candidates.push(candidate(0, picks, wanted));
    }
    candidates.sort((a, b) => b.score - a.score || a.total_price - b.total_price);
    return candidates.map((entry, index) => ({ ...entry, id: index + 1 }));
  });
};

export default smartOrdering;
