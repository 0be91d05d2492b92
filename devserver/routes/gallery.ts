import type { FastifyPluginAsync } from 'fastify';

/**
 * Demo data of the widget gallery, a page that only development and test builds have. It needs no
 * session: it picks suppliers and products of the demo catalog and adds the variants that the
 * gallery must show (a singular minimum, offer marks, a rating of 0.75, notes with markup).
 */
const gallery: FastifyPluginAsync = async (app) => {
  app.get('/dev_gallery', async () => {
    const suppliers: any[] = app.stand.data['suppliers'] ?? [];
    const supplierProducts: any[] = app.stand.data['supplier_products'] ?? [];
    const products: any[] = app.stand.data['products'] ?? [];
    const supplier = (id: number) => structuredClone(suppliers.find((s) => s.id === id) ?? { id });
    const product = (id: number) => structuredClone(supplierProducts.find((p) => p.id === id) ?? { id });

    const offers = supplier(302);
    Object.assign(offers, {
      supplier_attribute: { ...offers.supplier_attribute, tolvika_rating: 0.75 },
      has_free_product: 1,
      delivery_in_eid: 1,
      min_order_products: 3,
    });

    const withNotes = product(5003);
    withNotes.notes = 'كرتونة ٦ عبوات-صلاحية سنة-<img src="x" onerror="window.__galleryPwned = 1">يحفظ بعيداً عن الشمس';
    const inCart = product(5002);

    return {
      suppliers: [supplier(301), supplier(304), offers],
      supplier_products: [product(5001), product(5005), withNotes, inCart],
      in_cart: [{ product_supplier_id: inCart.id, amount: 3 }],
      recommendation: {
        title: 'منتجات مقترحة لك',
        products: products
          .slice(0, 6)
          .map((p) => ({ id: p.id, name: p.name, image: p.image, best_price: p.best_price })),
      },
      order: { created_at: '2024-03-05T22:30:00.000+02:00', updated_at: '2024-03-07T09:15:00.000+02:00' },
    };
  });
};

export default gallery;
