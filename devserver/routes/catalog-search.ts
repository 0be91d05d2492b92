import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Stand-in of the catalog search service, mounted under "/catalog-api": a login that checks the
 * passcode and the retailer id and gives a bearer token, the full-index search of the products and
 * suppliers indices, and the search of one supplier's listings. It searches the demo catalog for
 * real: Arabic text (letter forms and digits folded), filters, sorts and pages of the query. It
 * never looks at the core session.
 */

/** The passcode of local builds' settings; a deployment sets its own. */
export const CATALOG_PASSCODE = process.env['CATALOG_PASSCODE'] || '00000000-0000-4000-8000-000000000000';

type Doc = Record<string, any>;

/** The unit keys of smart ordering by the unit names of the demo listings. */
const UNIT_KEYS: Record<string, string> = { كرتونة: 'box', علبة: 'can', شوال: 'bag', قطعة: 'piece' };

/** Folds the spellings a shop owner types interchangeably, so "اسكندرية" finds "الإسكندرية". */
export function fold(text: unknown): string {
  return String(text ?? '')
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** How well a text matches: every word of the query must appear; words at a word's start weigh more. */
export function textScore(query: string, text: unknown): number {
  const words = fold(query).split(' ').filter(Boolean);
  if (words.length === 0) return 1;
  const target = fold(text);
  const targetWords = target.split(' ');
  let score = 0;
  for (const word of words) {
    if (!target.includes(word)) return 0;
    score += targetWords.some((w) => w.startsWith(word) || w.startsWith('ال' + word)) ? 2 : 1;
  }
  return score;
}

/** A document's value at a path such as "data.all_supplier_ids". */
function valueAt(doc: Doc, path: string): unknown {
  return path
    .split('.')
    .reduce<any>((value, key) => (value === undefined || value === null ? undefined : value[key]), doc);
}

const same = (a: unknown, b: unknown) =>
  a === b ||
  String(a) === String(b) ||
  (typeof a === 'boolean' && Number(a) === Number(b)) ||
  (typeof b === 'boolean' && Number(a) === Number(b));

/** A filter of one value or a list: the document's value (or one of its values) must be among them. */
export function passes(doc: Doc, filters: Record<string, unknown>): boolean {
  return Object.entries(filters ?? {}).every(([path, wanted]) => {
    if (wanted === undefined || wanted === null) return true;
    const allowed = Array.isArray(wanted) ? wanted : [wanted];
    const value = valueAt(doc, path);
    const values = Array.isArray(value) ? value : [value];
    return values.some((v) => allowed.some((a) => same(v, a)));
  });
}

/** The sort keys in order; one map of several keys and several maps of one key read alike. */
function sortKeys(sort: unknown): Array<[string, 'asc' | 'desc']> {
  const entries = Array.isArray(sort) ? sort : sort && typeof sort === 'object' ? [sort] : [];
  return entries.flatMap((entry) =>
    Object.entries(entry ?? {}).map(
      ([key, dir]) => [key, String(dir).toLowerCase() === 'asc' ? 'asc' : 'desc'] as [string, 'asc' | 'desc'],
    ),
  );
}

function pageOf<T>(list: T[], query: Record<string, unknown>): T[] {
  const count = Math.min(Math.max(Number(query['c']) || 20, 1), 100);
  const page = Math.max(Number(query['p']) || 0, 0);
  return list.slice(page * count, page * count + count);
}

const catalogSearch: FastifyPluginAsync = async (app) => {
  /** Bearer tokens given by the login, with the retailer each was given to. */
  const tokens = new Map<string, number>();
  app.stand.onReset(() => tokens.clear());

  const data = () => app.stand.data;
  const retailerIds = () => new Set<number>((data()['users'] ?? []).map((u: any) => u.retailer?.id).filter(Boolean));

  const parentOf = (categoryId: number): number | undefined =>
    (data()['categories']?.categories ?? []).find((c: any) => c.id === categoryId)?.parent_id;

  /** The products index: one document per product, with the suppliers that list it. */
  const productDocs = (): Doc[] => {
    const listings: any[] = data()['supplier_products'] ?? [];
    const products: any[] = data()['products'] ?? [];
    return products.map((p, index) => {
      const own = listings.filter((l) => l.product?.id === p.id);
      const suppliers = [...new Set(own.map((l) => l.supplier_id))];
      const units = [...new Set(own.map((l) => UNIT_KEYS[l.unit]).filter(Boolean))];
      return {
        id: `product-${p.id}`,
        active: true,
        data: {
          id: p.id,
          name: p.name,
          description: p.description,
          image_url: p.image,
          image: p.image,
          brand_id: p.brand?.id,
          category_id: p.category?.id,
          available_product_supplier_units: units,
          all_supplier_ids: suppliers,
          // Horeca buyers are not offered household detergents in the demo catalog.
          for_retailer_types: p.category?.id >= 40 ? ['بقالة', 'سوبر ماركت'] : ['بقالة', 'سوبر ماركت', 'horeca'],
          parent_categories_ids: [parentOf(p.category?.id)].filter((id) => id !== undefined),
          is_published: 1,
          cached_sold_amount: 1000 - index * 37,
        },
      };
    });
  };

  /** The suppliers index: the supplier records themselves. */
  const supplierDocs = (): Doc[] =>
    (data()['suppliers'] ?? []).map((s: any) => ({
      id: `seller-${s.id}`,
      active: true,
      data: {
        ...s,
        is_published: s.current_distribution_route ? 1 : 0,
        for_retailer_types: ['بقالة', 'سوبر ماركت', 'horeca'],
        orders_delivered: s.supplier_attribute?.orders_delivered ?? 0,
      },
    }));

  const bearer = (req: FastifyRequest, reply: FastifyReply): number | undefined => {
    const header = String(req.headers['authorization'] ?? '');
    const retailerId = header.startsWith('Bearer ') ? tokens.get(header.slice(7)) : undefined;
    if (retailerId === undefined) {
      reply.code(401).send({ ok: false, error: 'invalid token' });
      return undefined;
    }
    return retailerId;
  };

  app.get('/login', async (req, reply) => {
    const retailerId = Number((req.query as Record<string, unknown>)['u']);
    if (req.headers['passcode'] !== CATALOG_PASSCODE || !retailerIds().has(retailerId)) {
      return reply.code(401).send({ ok: false });
    }
    const token = randomUUID();
    tokens.set(token, retailerId);
    return { ok: true, jwt: token };
  });

  app.post('/catalog/search/full', async (req, reply) => {
    if (bearer(req, reply) === undefined) return reply;
    const query = req.query as Record<string, unknown>;
    const body = (req.body ?? {}) as Doc;
    const docs =
      body['index'] === 'catalog_seller' ? supplierDocs() : body['index'] === 'catalog_item' ? productDocs() : [];
    const fields = Object.entries((body['search'] ?? { name: 1 }) as Record<string, number>);
    const q = String(query['q'] ?? '');
    const scored = docs
      .filter((doc) => passes(doc, body['filters'] ?? {}))
      .map((doc) => ({
        doc,
        score: fields.reduce(
          (sum, [field, weight]) => sum + textScore(q, doc['data']?.[field]) * Number(weight || 1),
          0,
        ),
      }))
      .filter((entry) => entry.score > 0);
    const keys = sortKeys(body['sort']);
    scored.sort((a, b) => {
      for (const [key, dir] of keys) {
        const left = key === '_score' ? a.score : Number(valueAt(a.doc, key) ?? 0);
        const right = key === '_score' ? b.score : Number(valueAt(b.doc, key) ?? 0);
        if (left !== right) return dir === 'desc' ? right - left : left - right;
      }
      return 0;
    });
    return {
      items: pageOf(scored, query).map(({ doc, score }) => ({ id: doc['id'], data: doc['data'], score })),
      count: scored.length,
    };
  });

  app.get('/catalog/search/seller_input', async (req, reply) => {
    if (bearer(req, reply) === undefined) return reply;
    const query = req.query as Record<string, unknown>;
    const seller = String(query['seller'] ?? '');
    const q = String(query['q'] ?? '');
    const products = new Map<number, any>((data()['products'] ?? []).map((p: any) => [p.id, p]));
    const listings = (data()['supplier_products'] ?? []).filter(
      (l: any) => seller !== '' && String(l.supplier_id) === seller && textScore(q, l.product?.name) > 0,
    );
    return {
      items: pageOf(listings, query).map((l: any) => ({
        id: `input-${l.id}`,
        seller,
        items: [
          {
            data: { product_name: l.product?.name, price: l.gross_selling_price, unit: l.unit },
            product: { id: l.product?.id, data: { image: products.get(l.product?.id)?.image ?? l.product?.image } },
          },
        ],
      })),
      count: listings.length,
    };
  });
};

export default catalogSearch;
