/*
 * Answers the shop's read requests from the in-memory demo data of app.stand, which small accessor
 * functions look up anew on each call. Most handlers run inside guarded, which stops a request
 * without a session before the handler starts; they then filter the records, page them, and copy
 * before sorting or adding fields, because the records are shared by all requests. Lists are built
 * from the main data alone, while lookups of a single record and the cart check also see the
 * comparison data. The cart check is the one longer computation: it sums the lines, tests limits
 * and minimums, and passes the total on to instalmentPlansFor. A second plugin, demoImages, serves
 * picture files from disk and asks for no session.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, queryId, queryList, requireSession } from '../http';
import { instalmentPlansFor } from './installments';

/**
 * The catalog of the core service: home blocks, brands, products, suppliers and their products,
 * cart validation ("/orders/validate"), and the small lookups (cities, areas, campaigns, categories,
 * delivery estimates, referrals). Demo data in Arabic with prices in EGP.
 */

type Query = Record<string, unknown>;

/** One page of a list ("page" from 1, "per_page"); the whole list without them. */
function paged<T>(list: T[], query: Query, defaultPerPage?: number): T[] {
  // A per_page in the query wins over the route's default. Zero or a text that is no number is
  // falsy below and switches paging off, even on a route that has a default.
  const perPage = Number(query['per_page'] ?? defaultPerPage ?? 0);
  if (!perPage) return list;
  // A page that is zero or not a number falls back to 1, and Math.max lifts negative ones to 1.
  // With per_page 21, page 2 gives slice(21, 42), so a page past the end is an empty list, not an
  // error.
  const page = Math.max(1, Number(query['page'] ?? 1) || 1);
  return list.slice((page - 1) * perPage, page * perPage);
}

/** Ids of a comma list ("8,9,7"); an empty text gives none. */
function idList(value: unknown): number[] {
  // An empty part turns into 0 and a word into NaN, and the filter drops both: "8, 9,x," gives [8,
  // 9]. Callers read an empty result as "no filter", so a list of nothing but unusable parts
  // narrows nothing.
  return String(value ?? '')
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((id) => Number.isInteger(id) && id > 0);
}

/**
 * Returns the reply it has sent, so that a handler can end with "return notFound(...)".
 */
const notFound = (reply: FastifyReply, what: string) => reply.code(404).send(errorBody(404, `${what} غير موجود`));

const catalog: FastifyPluginAsync = async (app) => {
  // A function rather than a constant: each request reads what app.stand.data holds at that
  // moment, not a reference taken when the routes were registered.
  const data = () => app.stand.data;
  const suppliers = (): any[] => data()['suppliers'] ?? [];
  const products = (): any[] => data()['products'] ?? [];
  const supplierProducts = (): any[] => data()['supplier_products'] ?? [];
  const misc = (): any => data()['catalog_misc'] ?? {};
  const categories = (): { parents: any[]; categories: any[] } =>
    data()['categories'] ?? { parents: [], categories: [] };

  /** Every route here needs the core session, as the real service does. */
  const guarded =
    (handler: (req: FastifyRequest, reply: FastifyReply) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      // Without a session the handler never runs. Returning reply tells Fastify that the answer
      // goes through the reply object, not through a returned value.
      if (!requireSession(req, reply)) return reply;
      return handler(req, reply);
    };

  // Takes products and supplier listings alike, since both carry a category. An id may name the
  // record's own category or its parent: a record in category 41 whose parent_id is 4 passes for
  // [41] and for [4]. An empty list lets everything through, and a record without a category
  // passes only then.
  const inCategories = (record: any, ids: number[]) =>
    ids.length === 0 ||
    ids.includes(record.category?.id) ||
    ids.includes(categories().categories.find((category) => category.id === record.category?.id)?.parent_id);

  /**
   * The products compared across many suppliers ("product_offers.json"), with the suppliers that sell
   * only those. They stay out of the catalog's lists, the search and the suppliers list, whose demo
   * counts other screens rely on, but every lookup of one record finds them.
   */
  const comparison = (): { suppliers: any[]; products: any[]; supplier_products: any[] } =>
    data()['product_offers'] ?? { suppliers: [], products: [], supplier_products: [] };
  // The joined lists are new arrays over the same record objects, with the main data first, so a
  // find prefers the main record if an id occurs in both.
  const allSuppliers = () => [...suppliers(), ...comparison().suppliers];
  const allProducts = () => [...products(), ...comparison().products];
  const allSupplierProducts = () => [...supplierProducts(), ...comparison().supplier_products];
  // A null id, meaning no supplier was asked for, is false here, which keeps the unfiltered
  // listing on the main data.
  const comparisonOnly = (supplierId: number | null) =>
    supplierId !== null && comparison().suppliers.some((s) => s.id === supplierId);

  /** A product by its id or its slug. */
  const findProduct = (key: string) => allProducts().find((p) => String(p.id) === key || p.slug === key);

  // Joins the listings of one product with their suppliers. The map holds only suppliers with a
  // current_distribution_route, so its has() check drops the offers of those that do not deliver.
  const offersOfProduct = (productId: number) => {
    const delivering = new Map(
      allSuppliers()
        .filter((s) => s.current_distribution_route)
        .map((s) => [s.id, s]),
    );
    // The spread puts the supplier on a copy; setting it on the record itself would change the
    // shared demo data for the other routes.
    return allSupplierProducts()
      .filter((record) => record.product.id === productId && delivering.has(record.supplier_id))
      .map((record) => ({ ...record, supplier: delivering.get(record.supplier_id) }));
  };

  // ----- home, brands, products

  app.get(
    '/brands',
    guarded((req) => paged(data()['brands'] ?? [], req.query as Query, 21)),
  );

  app.get(
    '/brands/:id',
    guarded((req, reply) => {
      const id = (req.params as { id: string }).id;
      const brand = (data()['brands'] ?? []).find((b: any) => String(b.id) === id || b.slug === id);
      if (!brand) return notFound(reply, 'العلامة التجارية');
      // Reads the main products only, so a brand's tree never shows a category because of a
      // comparison product.
      const own = products().filter((p) => p.brand.id === brand.id);
      // A parent category stays when at least one of the brand's products lies in a subcategory
      // below it; the same products then narrow sub_categories, so no parent comes out with an
      // empty list.
      const parents = categories().parents.filter((parent) =>
        own.some((p) => categories().categories.find((c) => c.id === p.category.id)?.parent_id === parent.id),
      );
      return {
        ...brand,
        categories_tree: parents.map((parent) => ({
          parent,
          sub_categories: categories().categories.filter(
            (c) => c.parent_id === parent.id && own.some((p) => p.category.id === c.id),
          ),
        })),
      };
    }),
  );

  app.get(
    '/brands/:id/products',
    guarded((req) => {
      const id = (req.params as { id: string }).id;
      const brand = (data()['brands'] ?? []).find((b: any) => String(b.id) === id || b.slug === id);
      const query = req.query as Query;
      // For an unknown brand, brand?.id is undefined and matches no product that has a brand id,
      // so the answer is an empty list where "/brands/:id" gives a 404.
      const list = products().filter((p) => p.brand.id === brand?.id && inCategories(p, idList(query['categories'])));
      return paged(list, query);
    }),
  );

  app.get(
    '/products',
    guarded((req) => {
      const query = req.query as Query;
      return paged(
        products().filter((p) => inCategories(p, idList(query['categories']))),
        query,
      );
    }),
  );

  app.get(
    '/products/:id',
    guarded((req, reply) => {
      const product = findProduct((req.params as { id: string }).id);
      return product ?? notFound(reply, 'المنتج');
    }),
  );

  app.get(
    '/products/:id/product_suppliers',
    guarded((req) => {
      const key = (req.params as { id: string }).id;
      const product = findProduct(key);
      // A slug is resolved to the numeric product id that listings refer to. When no product is
      // found the key itself is tried as a number; a word becomes NaN, which equals nothing, and
      // the answer is an empty list.
      return offersOfProduct(product ? product.id : Number(key));
    }),
  );

  app.get(
    '/featured_products',
    guarded(() => products().filter((p) => p.new)),
  );
  app.get(
    '/featured_offers',
    guarded(() => supplierProducts().filter((record) => record.price_based_on === 'CoreEngine::SupplierOfferProduct')),
  );
  // The same records as "/featured_offers", but open to paging.
  app.get(
    '/offers',
    guarded((req) =>
      paged(
        supplierProducts().filter((record) => record.price_based_on === 'CoreEngine::SupplierOfferProduct'),
        req.query as Query,
      ),
    ),
  );

  app.get(
    '/algolia_personalized_supplier_products',
    guarded((req) => {
      const query = req.query as Query;
      const supplierId = queryId(query, 'supplier_id');
      // These are product ids, not listing ids. They are excluded before the slice, so the ten
      // places go to listings that are not already shown as similar.
      const similar = new Set(queryList(query, 'similar_product_ids').map(Number));
      return supplierProducts()
        .filter((record) => record.supplier_id === supplierId && !similar.has(record.product.id))
        .slice(0, 10);
    }),
  );

  // ----- suppliers

  app.get(
    '/suppliers',
    guarded((req, reply) => {
      const query = req.query as Query;
      // A copy, because sort works in place: with no filter set, sorting would otherwise reorder
      // the shared demo list for every later request.
      let list = suppliers().slice();
      if (String(query['retailer_group'] ?? '') === 'true') list = list.filter((s) => s.retailer_group);
      const type = String(query['supplier_type'] ?? '');
      if (type) list = list.filter((s) => s.supplier_type === type);
      // Both bounds are inclusive and compare the supplier's minimum order price. Number('') is 0,
      // hence the separate checks for empty text below: without them an empty maximum would keep
      // only suppliers whose minimum is 0 or less.
      const max = Number(query['max_price_selected'] ?? '');
      const min = Number(query['min_price_selected'] ?? '');
      if (query['max_price_selected'] !== undefined && query['max_price_selected'] !== '' && Number.isFinite(max)) {
        list = list.filter((s) => Number(s.min_order_price) <= max);
      }
      if (query['min_price_selected'] !== undefined && query['min_price_selected'] !== '' && Number.isFinite(min)) {
        list = list.filter((s) => Number(s.min_order_price) >= min);
      }
      // Each value is split at commas, so one "a,b" and two separate values read alike.
      const methods = queryList(query, 'payment_methods')
        .flatMap((text) => text.split(','))
        .filter(Boolean);
      // A supplier must accept every method asked for, not just one of them.
      if (methods.length) list = list.filter((s) => methods.every((m) => s.payment_methods.includes(m)));
      const orderBy = String(query['order_by'] ?? '');
      // The keys are the complete order_by texts a client sends, so they must match character for
      // character. In the two descending sorts a missing figure counts as -1 and lands after a
      // real 0; equal figures give a difference of 0, and the position decides.
      const sorters: Record<string, (a: any, b: any) => number> = {
        min_order_price: (a, b) => Number(a.min_order_price) - Number(b.min_order_price),
        'supplier_attributes.tolvika_rating DESC NULLS LAST, suppliers.position': (a, b) =>
          (b.supplier_attribute?.tolvika_rating ?? -1) - (a.supplier_attribute?.tolvika_rating ?? -1) ||
          a.position - b.position,
        'supplier_attributes.orders_delivered DESC NULLS LAST, suppliers.position': (a, b) =>
          (b.supplier_attribute?.orders_delivered ?? -1) - (a.supplier_attribute?.orders_delivered ?? -1) ||
          a.position - b.position,
        // Suppliers without a route get a huge time, which puts them last in this ascending order.
        avg_delivery_time: (a, b) =>
          (a.current_distribution_route?.avg_delivery_time ?? 1e9) -
          (b.current_distribution_route?.avg_delivery_time ?? 1e9),
      };
      // Only a sort of this fixed list is taken: the value is never pasted into a query.
      if (orderBy !== '' && !Object.hasOwn(sorters, orderBy)) {
        // The check uses Object.hasOwn because a plain lookup would also find inherited names such
        // as "constructor" and treat them as sorters.
        return reply.code(400).send(errorBody(400, `ترتيب غير معروف: ${orderBy}`));
      }
      // An empty order_by has no sorter and keeps the order of the data. Sorting comes before
      // paging, so pages are cut from the whole sorted list.
      if (sorters[orderBy]) list.sort(sorters[orderBy]);
      return paged(list, query);
    }),
  );

  app.get(
    '/suppliers/:id',
    guarded((req, reply) => {
      const supplier = allSuppliers().find((s) => String(s.id) === (req.params as { id: string }).id);
      return supplier ?? notFound(reply, 'المورد');
    }),
  );

  app.get(
    '/product_suppliers/suppliers',
    guarded((req) => {
      const query = req.query as Query;
      const supplierId = queryId(query, 'supplier_id');
      const productIds = [...queryList(query, 'product_id').flatMap((text) => text.split(','))]
        .map(Number)
        .filter((id) => Number.isInteger(id) && id > 0);
      // A supplier that sells only compared products lists those.
      const listing = comparisonOnly(supplierId) ? comparison().supplier_products : supplierProducts();
      // Each condition is skipped when its parameter is absent. An id in product_id may be that of
      // the product or of the listing itself, so one number can match records both ways.
      const list = listing.filter(
        (record) =>
          (supplierId === null || record.supplier_id === supplierId) &&
          (productIds.length === 0 || productIds.includes(record.product.id) || productIds.includes(record.id)) &&
          inCategories(record, idList(query['categories'])),
      );
      return paged(list, query);
    }),
  );

  // ----- cart validation

  app.post(
    '/orders/validate',
    guarded((req, reply) => {
      const order = ((req.body ?? {}) as { order?: any }).order;
      if (!order || typeof order !== 'object') return reply.code(422).send(errorBody(422, 'طلب غير صالح'));
      // Searches the comparison suppliers too, so that a cart filled from a product comparison can
      // be validated. Number() lets an id sent as text match.
      const supplier = allSuppliers().find((s) => s.id === Number(order.supplier_id));
      // An unknown supplier, or one that does not deliver here, is a 404 the app reads by its `status`.
      if (!supplier || !supplier.current_distribution_route) return notFound(reply, 'المورد');
      // Both maps are keyed by listing id: meta holds error codes with the limit that was broken,
      // detailErrors the text for display.
      const meta: Record<string, any[]> = {};
      const detailErrors: Record<string, string> = {};
      const amounts = new Map<number, number>();
      let total = 0;
      for (const entry of Array.isArray(order.order_details_attributes) ? order.order_details_attributes : []) {
        // The listing must belong to the order's supplier; one of another supplier counts as
        // unavailable.
        const record = allSupplierProducts().find(
          (sp) => sp.id === Number(entry.product_supplier_id) && sp.supplier_id === supplier.id,
        );
        const amount = Number(entry.amount);
        if (!record) {
          // An unavailable line is reported under the id that was sent, gets no display text, and
          // adds nothing to the total or to the number of products.
          meta[entry.product_supplier_id] = [{ amount: { error_code: 'PRODUCT_UNAVAILABLE' } }];
          continue;
        }
        // One listing may come in several lines, for example 3 at the offer price and 2 at the
        // base price. The amounts add up to 5 for the limit checks, while each line is priced on
        // its own in the total.
        amounts.set(record.id, (amounts.get(record.id) ?? 0) + amount);
        const price = entry.is_base_price
          ? Number(record.base_price_info?.gross_selling_price ?? record.gross_selling_price)
          : Number(record.gross_selling_price);
        total += price * amount;
      }
      // A second pass, because limits apply to the summed amount of a listing, which is known only
      // after all lines are read.
      for (const [id, amount] of amounts) {
        const record = allSupplierProducts().find((sp) => sp.id === id)!;
        const stock = record.available_stock_quantity;
        // The limit in base_price_info comes before the record's own. At most one error is kept
        // for each listing, stock first: with stock 10 and a maximum of 5, an amount of 12 reports
        // the stock and an amount of 7 reports the maximum.
        const max = record.base_price_info?.max_order ?? record.max_order;
        if (stock && amount > stock) {
          meta[id] = [{ amount: { error_code: 'ABOVE_AVAILABLE_STOCK', available_amount: stock } }];
          detailErrors[id] = `المتاح ${stock} فقط`;
        } else if (max && amount > max) {
          meta[id] = [{ amount: { error_code: 'ABOVE_MAX_ORDER', max_order: max } }];
          detailErrors[id] = `الحد الأقصى ${max}`;
        } else if (record.min_order && amount < record.min_order) {
          meta[id] = [{ amount: { error_code: 'BELOW_MIN_ORDER', min_order: record.min_order } }];
          detailErrors[id] = `الحد الأدنى ${record.min_order}`;
        }
      }
      // Group minimums apply only if the order names a group and the supplier has one; otherwise
      // the supplier's own minimums are used.
      const group = order.retailer_group_id ? supplier.retailer_group : null;
      const minPrice = Number(group ? group.min_retailer_order_price : supplier.min_order_price);
      const minProducts = Number(group ? group.min_retailer_products : supplier.min_order_products);
      const errors: string[] = [];
      if (total < minPrice) errors.push(`الحد الأدنى للطلب ${minPrice} ج.م`);
      // Counts distinct listings, not lines: two lines of the same listing are one product.
      if (amounts.size < minProducts) errors.push(`الحد الأدنى لعدد المنتجات ${minProducts}`);
      const isValid = errors.length === 0 && Object.keys(meta).length === 0;
      // The rate is a fraction of the total, and the cashback is rounded to two decimals: 1234.5
      // at 0.015 is 18.5175 and comes out as 18.52. Without a rate it is 0.
      const rate = Number(supplier.cashback_info?.commission_rate ?? 0);
      // A cart that breaks a rule is still a normal answer with is_valid false; error statuses are
      // kept for an unusable order or supplier.
      return {
        is_valid: isValid,
        order: {
          supplier_id: supplier.id,
          min_order_price: group ? group.min_retailer_order_price : supplier.min_order_price,
          min_order_products: group ? group.min_retailer_products : supplier.min_order_products,
        },
        cashback: Math.round(total * rate * 100) / 100,
        instalments: { available_instalment_plans: instalmentPlansFor(app.stand, supplier.id, total) },
        meta: isValid ? {} : meta,
        order_details_errors: isValid ? {} : detailErrors,
        errors: isValid ? [] : errors,
      };
    }),
  );

  // ----- small lookups

  // The cities and the covering area are asked during sign-up, before any session exists.
  app.get('/countries/EG/cities', async () => misc().cities ?? []);

  app.get('/areas/covering_location', async (req, reply) => {
    const query = req.query as Query;
    const lat = Number(query['lat']);
    const lng = Number(query['lng']);
    // The distance is measured in degrees, and the first area within 0.05 wins. A point 0.03 away
    // in both directions is about 0.042 off and covered; 0.04 in both is about 0.057 and not. A
    // missing coordinate is NaN and leaves the position uncovered.
    const near =
      Number.isFinite(lat) && Number.isFinite(lng)
        ? (misc().areas ?? []).find((area: any) => Math.hypot(area.lat - lat, area.lng - lng) < 0.05)
        : undefined;
    // An uncovered position answers null: any object would read as covered.
    if (!near) return reply.type('application/json').send('null');
    return { id: near.id, name: near.name, city: near.city };
  });

  // A branch is covered when it lies in one of the demo areas; a branch without a position counts as covered.
  app.get(
    '/retailers/check_location_coverage',
    guarded((req) => {
      const branchId = queryId(req.query as Query, 'branch_id');
      const branch = (data()['branches'] ?? []).find((b: any) => b.id === branchId);
      // For an unknown branch both numbers are NaN, so it is answered with true, like a branch
      // that has no position.
      const lat = Number(branch?.lat);
      const lng = Number(branch?.lng);
      if (!branch || !Number.isFinite(lat) || !Number.isFinite(lng)) return true;
      return (misc().areas ?? []).some((area: any) => Math.hypot(area.lat - lat, area.lng - lng) < 0.05);
    }),
  );

  app.get(
    '/supplier_offers',
    guarded((req) => paged(misc().supplier_offers ?? [], req.query as Query)),
  );

  app.get(
    '/supplier_offer_products',
    guarded((req) => {
      const supplierId = queryId(req.query as Query, 'supplier_id');
      return supplierProducts().filter(
        (record) =>
          record.price_based_on === 'CoreEngine::SupplierOfferProduct' &&
          (supplierId === null || record.supplier_id === supplierId),
      );
    }),
  );

  app.get(
    '/categories',
    guarded(() => categories().categories),
  );
  app.get(
    '/parent_categories',
    guarded(() =>
      categories().parents.map((parent) => ({
        ...parent,
        sub_categories: categories()
          .categories.filter((category) => category.parent_id === parent.id)
          .map(({ id, name }) => ({ id, name })),
      })),
    ),
  );

  /**
   * Sponsored items of the catalog listing: a banner and cards, narrowed by the categories asked
   * ("categories" = comma list of ids); an ad without categories shows everywhere.
   */
  app.get(
    '/sponsored_items',
    guarded((req) => {
      const asked = idList((req.query as Query)['categories']);
      // Only an ad whose categories is not a list shows everywhere; one with an empty list is
      // hidden as soon as categories are asked for.
      const fits = (ad: any) =>
        asked.length === 0 || !Array.isArray(ad.categories) || ad.categories.some((id: number) => asked.includes(id));
      const ads = misc().sponsored_items ?? { banner: [], card: [] };
      // Removes the categories used for narrowing from the answer, on a copy. It has to run after
      // fits, which reads them.
      const strip = ({ categories: _categories, ...ad }: any) => ad;
      return {
        banner: (ads.banner ?? []).filter(fits).map(strip),
        card: (ads.card ?? []).filter(fits).map(strip),
      };
    }),
  );
  app.get(
    '/categories/:id',
    guarded((req, reply) => {
      const id = Number((req.params as { id: string }).id);
      // Subcategories are searched before parents, so they win if both use the same id. A text
      // that is no number becomes NaN and ends in the 404.
      const category = [...categories().categories, ...categories().parents].find((c) => c.id === id);
      return category ?? notFound(reply, 'القسم');
    }),
  );

  app.get(
    '/estimated_delivery_dates/:id',
    guarded((req, reply) => {
      const supplier = allSuppliers().find((s) => String(s.id) === (req.params as { id: string }).id);
      if (!supplier?.current_distribution_route) return notFound(reply, 'المورد');
      // Rounds up to whole days: 24 gives 1 and 30 gives 2.
      const days = Math.ceil(supplier.current_distribution_route.avg_delivery_time / 24);
      return { supplier_id: supplier.id, in_days: days };
    }),
  );

  app.get(
    '/referral_configs',
    guarded(() => misc().referral_configs ?? {}),
  );
  app.get(
    '/referrals',
    guarded((req) => paged(misc().referrals ?? [], req.query as Query, 15)),
  );
};

/** The demo pictures of products and supplier logos, at "/demo-images/<name>.svg". */
export const demoImages: FastifyPluginAsync = async (app) => {
  // Resolved from this module's own folder, so the directory the server is started in does not
  // matter.
  const folder = join(__dirname, '..', 'static', 'images');
  app.get('/demo-images/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    // The pattern allows no slash and no dot besides the one of the ending, so the joined path
    // always names an entry directly in the folder. Capital letters are refused as well.
    if (!/^[a-z0-9-]+\.svg$/.test(name)) return reply.code(404).send(errorBody(404, 'لا توجد صورة'));
    try {
      const svg = await readFile(join(folder, name));
      // Clients may keep a picture for an hour, so a changed file can show up late.
      return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg);
    } catch {
      // Any failure to read the file is answered like a missing picture.
      return reply.code(404).send(errorBody(404, 'لا توجد صورة'));
    }
  });
};

export default catalog;
