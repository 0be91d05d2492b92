import type { FastifyPluginAsync } from 'fastify';
import { errorBody } from '../http';

/**
 * Test interface of a supplier's catalogue: adds generated products to a supplier, so that a test can
 * page through more than one page of 20. The products live in the world's data, so a reset drops them.
 * Every catalogue route the supplier products page calls is served by the catalog and orders routes.
 */
const supplierPage: FastifyPluginAsync = async (app) => {
  app.post('/supplier-page/products', async (req, reply) => {
    const body = (req.body ?? {}) as { supplier_id?: unknown; count?: unknown; price?: unknown };
    const supplierId = Number(body.supplier_id);
    const count = Number(body.count);
    const price = body.price === undefined ? 120 : Number(body.price);
    const supplier = (app.stand.data['suppliers'] ?? []).find((record: any) => record.id === supplierId);
    if (!supplier || !Number.isInteger(count) || count < 1 || count > 200 || !(price > 0)) {
      return reply.code(422).send(errorBody(422, 'طلب غير صالح'));
    }
    const list: any[] = (app.stand.data['supplier_products'] ??= []);
    const firstId = list.reduce((max, record) => Math.max(max, Number(record.id) || 0), 9000) + 1;
    const added = Array.from({ length: count }, (_, index) => {
      const id = firstId + index;
      return {
        id,
        supplier_id: supplierId,
        product: {
          id: 8000 + id,
          name: `منتج تجريبي رقم ${index + 1}`,
          description: 'كرتونة ١٢ قطعة',
          slug: `demo-product-${id}`,
          image: '/demo-images/product-1001.svg',
          new: false,
        },
        notes: null,
        brand: { id: 201, name: 'نيل' },
        category: { id: 21, name: 'أرز ومكرونة', parent_display_name_trimmed: 'بقالة جافة' },
        gross_selling_price: price,
        gross_base_price: price,
        max_order: 100,
        min_order: 1,
        available_stock_quantity: null,
        base_price_info: null,
        price_based_on: 'CoreEngine::SupplierProduct',
        verified: true,
        unit: 'كرتونة',
        unit_count: 12,
      };
    });
    list.push(...added);
    return added.map((record) => record.id);
  });
};

export default supplierPage;
