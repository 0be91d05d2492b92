import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { requireSession } from '../http';
import { orderLabels } from './orders';

/**
 * The home page's core routes: the blocks the server composes, the personal recommendations and the
 * past orders that can be ordered again (both spliced into the list at their `position`), the
 * instalment status, and the suppliers a retailer may buy from (the search filters on them). Also
 * the pictures of the home blocks. Mounted at the root: the core routes carry their "/api/v1".
 */

const API = '/api/v1';

const picture = (name: string) => `/home-pictures/${name}.svg`;

/** The blocks in the server's order; the recommendation and reorder blocks are fetched beside them. */
export const HOME_BLOCKS = [
  {
    id: 1,
    title: 'عروض الأسبوع',
    block_type: 'slideshow',
    content_type: 'suppliers',
    position: 0,
    options: { show_block_title: false, show_show_more_link: false, slides_per_view: '1', auto_play: '1' },
    block_contents: [
      { id: 1, item_id: 301, title: 'شركة النور للتوزيع', image: picture('slide-301') },
      { id: 2, item_id: 302, title: 'الأهرام للمواد الغذائية', image: picture('slide-302') },
      { id: 3, item_id: 303, title: 'مخازن الدلتا', image: picture('slide-303') },
    ],
  },
  {
    id: 2,
    title: 'أشهر العلامات التجارية',
    block_type: 'grid',
    content_type: 'brands',
    position: 1,
    options: { items_per_row: 3, item_height: 12, show_content_title_outside: true, show_more_title: 'كل العلامات' },
    block_contents: [
      { id: 10, item_id: 'nile', title: 'نيل', image: '/demo-images/product-1001.svg' },
      { id: 11, item_id: 'el-wadi', title: 'الوادي', image: '/demo-images/product-1005.svg' },
      { id: 12, item_id: 'farha', title: 'فرحة', image: '/demo-images/product-1003.svg' },
      { id: 13, item_id: 'el-doha', title: 'الضحى', image: '/demo-images/product-1007.svg' },
      { id: 14, item_id: 'lamaa', title: 'لمعة', image: '/demo-images/product-1015.svg' },
      { id: 15, item_id: 'green-pastures', title: 'المراعي الخضراء', image: '/demo-images/product-1012.svg' },
    ],
  },
  {
    id: 3,
    title: 'تولفيكا بالآجل',
    block_type: 'banner',
    content_type: 'external_links',
    position: 2,
    options: {},
    block_contents: [
      {
        id: 20,
        item_id: 1,
        title: 'اشتري دلوقتي وادفع بعدين',
        image: picture('banner-installments'),
        url: 'https://tolvika.example/installments',
      },
    ],
  },
  {
    id: 4,
    title: 'منتجات مختارة لك',
    block_type: 'grid',
    content_type: 'products',
    position: 3,
    options: {
      items_per_row: 2,
      show_content_title_inside: true,
      show_content_best_price: true,
      hide_show_more_link: false,
    },
    block_contents: [
      {
        id: 30,
        item_id: 1001,
        title: 'مياه معدنية نيل ١.٥ لتر',
        image: '/demo-images/product-1001.svg',
        best_price: 7.5,
      },
      {
        id: 31,
        item_id: 1005,
        title: 'عصير مانجو الوادي ١ لتر',
        image: '/demo-images/product-1005.svg',
        best_price: 32,
      },
      {
        id: 32,
        item_id: 1007,
        title: 'أرز مصري الضحى ١ كجم',
        image: '/demo-images/product-1007.svg',
        best_price: 38,
      },
      {
        id: 33,
        item_id: 1013,
        title: 'جبنة بيضاء المراعي ٥٠٠ جم',
        image: '/demo-images/product-1013.svg',
        best_price: 58.25,
      },
    ],
  },
  {
    id: 5,
    title: 'تسوق حسب القسم',
    block_type: 'grid',
    content_type: 'categories',
    position: 4,
    options: { items_per_row: 4, item_height: 9, show_content_title_outside: true, hide_show_more_link: true },
    block_contents: [
      { id: 40, item_id: 1, title: 'مشروبات', image: '/demo-images/product-1003.svg' },
      { id: 41, item_id: 2, title: 'بقالة جافة', image: '/demo-images/product-1008.svg' },
      { id: 42, item_id: 3, title: 'ألبان وأجبان', image: '/demo-images/product-1014.svg' },
      { id: 43, item_id: 4, title: 'منظفات', image: '/demo-images/product-1016.svg' },
    ],
  },
];

/**
 * The past orders of the demo users that the home page offers to order again, by user: each one an order
 * on record (orders.json), so its page, its lines and the orders lists know it too.
 */
const REORDER_SLUGS: Record<number, string[]> = {
  101: ['ord-7001', 'ord-7002'],
  // The shop with orders in every state: its delivered order.
  109: ['tv-2009-delivered'],
};

/** A reorder card of an order on record, with the fields the home page reads. */
const reorderCard = (order: any) => ({
  slug: order.slug,
  status: order.status,
  ...orderLabels(order),
  delivery_day: order.delivery_day ?? null,
  created_at: order.created_at,
  updated_at: order.updated_at,
  total_price: order.total_price,
  total_products: order.total_products,
  supplier: { id: order.supplier?.id, name: order.supplier?.name, logo: order.supplier?.logo },
});

const slideSvg = (title: string, colour: string, subtitle: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 300">
  <rect width="720" height="300" rx="24" fill="${colour}"/>
  <circle cx="110" cy="150" r="80" fill="#ffffff" opacity="0.18"/>
  <text x="660" y="140" text-anchor="end" font-family="Noto Sans Arabic, Noto Naskh Arabic, sans-serif" font-size="46" font-weight="700" fill="#ffffff">${title}</text>
  <text x="660" y="200" text-anchor="end" font-family="Noto Sans Arabic, Noto Naskh Arabic, sans-serif" font-size="28" fill="#ffffff">${subtitle}</text>
</svg>`;

const PICTURES: Record<string, string> = {
  'slide-301': slideSvg('شركة النور للتوزيع', '#2f6fed', 'خصم ٥٪ على المشروبات'),
  'slide-302': slideSvg('الأهرام للمواد الغذائية', '#1f9d74', 'توصيل مجاني فوق ٢٠٠٠ ج.م'),
  'slide-303': slideSvg('مخازن الدلتا', '#e2483d', 'عروض البقالة الجافة'),
  'banner-installments': slideSvg('تولفيكا بالآجل', '#7a3fd1', 'اشتري دلوقتي وادفع على أقساط'),
  'honeymoon-banner': slideSvg('شهر المفاجآت', '#ff7a45', 'جوايز كل أسبوع في أول شهر'),
};

/**
 * A product tile's "starting from" price is the catalogue's own, so that a product shows one price in
 * every block of the page (the recommendations read the same records).
 */
export function withCatalogPrices(blocks: typeof HOME_BLOCKS, products: any[]): typeof HOME_BLOCKS {
  const prices = new Map(products.map((product: any) => [Number(product.id), product.best_price]));
  for (const block of blocks) {
    if (block.content_type !== 'products') continue;
    for (const content of block.block_contents as { item_id: unknown; best_price?: number }[]) {
      const price = prices.get(Number(content.item_id));
      if (price !== undefined) content.best_price = price;
    }
  }
  return blocks;
}

/** Declares a route unless another route file already serves it: one definition wins, the stand-in starts. */
function route(app: FastifyInstance, url: string, handler: (req: FastifyRequest, reply: FastifyReply) => unknown) {
  if (app.hasRoute({ method: 'GET', url })) return;
  app.get(url, handler);
}

/** Declares a route of the home page. */
function homeRoute(app: FastifyInstance, url: string, handler: (req: FastifyRequest, reply: FastifyReply) => unknown) {
  app.get(url, handler);
}

const guarded =
  (handler: (req: FastifyRequest, reply: FastifyReply, user: any) => unknown) =>
  async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireSession(req, reply);
    if (!user) return reply;
    return handler(req, reply, user);
  };

const home: FastifyPluginAsync = async (app) => {
  const data = () => app.stand.data;

  homeRoute(
    app,
    `${API}/home_blocks`,
    guarded(() => withCatalogPrices(structuredClone(HOME_BLOCKS), data()['products'] ?? [])),
  );

  homeRoute(
    app,
    `${API}/algolia_personalized_products`,
    guarded(() => ({
      block_type: 'recommendation',
      title: 'منتجات مقترحة لك',
      position: 2,
      products: (data()['products'] ?? []).slice(0, 8).map((p: any) => ({
        id: p.id,
        name: p.name,
        image: p.image,
        best_price: p.best_price,
        description: p.description,
      })),
    })),
  );

  homeRoute(
    app,
    `${API}/orders/valid_for_reorder`,
    guarded((_req, _reply, user) => ({
      block_type: 'reorder',
      title: 'اطلب تاني',
      position: 1,
      orders: (REORDER_SLUGS[user.id] ?? [])
        .map((slug) =>
          (data()['orders']?.orders ?? []).find(
            (order: any) => order.slug === slug && order.retailer_id === user.retailer_id,
          ),
        )
        .filter(Boolean)
        .map(reorderCard),
    })),
  );

  route(
    app,
    `${API}/retailers/installment_status`,
    guarded(() => ({
      installment_enrollment_status: 'ready_for_order',
      installment_limit_increase_status: 'not_eligible',
      meta: { show_banner: false, documents: {}, approved_limit: 15000, next_limit: null, instant_increase: false },
    })),
  );

  route(
    app,
    `${API}/retailers/available_suppliers_ids`,
    guarded(() => (data()['suppliers'] ?? []).filter((s: any) => s.current_distribution_route).map((s: any) => s.id)),
  );

  app.get('/home-pictures/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name.replace(/\.svg$/, '');
    const svg = PICTURES[name];
    if (!svg) return reply.code(404).send();
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg);
  });

  // The month-of-surprises banner of the home page, on the content host beside its other pictures.
  route(app, '/production/images/honeymoon/Banner.jpg', async (_req, reply) =>
    reply.type('image/svg+xml').send(PICTURES['honeymoon-banner']),
  );
};

export default home;
