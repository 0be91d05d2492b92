import type { FastifyPluginAsync } from 'fastify';
import { requireSession } from '../http';

/** How many log entries a page holds when the caller does not say. */
const DEFAULT_PER_PAGE = 15;
/** How many entries the demo log of every retailer holds: one full page and a short one. */
export const DEMO_LOG_SIZE = 22;

const SUBJECTS = [
  {
    title: 'عروض نهاية الأسبوع',
    body: 'خصم ١٠٪ على المشروبات-توصيل مجاني للطلبات فوق ١٠٠٠ جنيه-العرض ساري حتى الجمعة',
    options: { link: '/tabs/campaigns', link_text: 'شاهد العروض', image: '/demo-images/product-1003.svg' },
  },
  {
    title: 'تم توصيل طلبك',
    short_description: 'وصل طلبك من مورد النور، نتمنى أن تكون الخدمة قد نالت رضاك',
  },
  {
    title: 'مورد جديد في منطقتك',
    message: 'انضم مورد جديد للمنطقة-تصفح منتجاته الآن',
    options: { link: '/tabs/suppliers' },
  },
  {
    title: 'تذكير بالقسط',
    short_description: 'موعد القسط القادم بعد ثلاثة أيام',
    image: '/demo-images/product-1007.svg',
  },
];

/** The demo log of a retailer, newest first; the same for every retailer, so tests can count on it. */
export function demoLog(retailerId: number): any[] {
  return Array.from({ length: DEMO_LOG_SIZE }, (_, index) => {
    const subject = SUBJECTS[index % SUBJECTS.length];
    return {
      id: retailerId * 1000 + DEMO_LOG_SIZE - index,
      ...subject,
      title: `${subject.title} ${DEMO_LOG_SIZE - index}`,
      created_at: new Date(Date.UTC(2026, 11, 1 + (DEMO_LOG_SIZE - index))).toISOString(),
    };
  });
}

/** The signed-in retailer's communication log, paged from 1 with "page" and "per_page". */
const communicationLogs: FastifyPluginAsync = async (app) => {
  app.get('/communication_logs', async (req, reply) => {
    const user = requireSession(req, reply);
    if (!user) return reply;
    const query = req.query as Record<string, unknown>;
    const page = Math.max(1, Math.floor(Number(query['page'])) || 1);
    const perPage = Math.min(100, Math.max(1, Math.floor(Number(query['per_page'])) || DEFAULT_PER_PAGE));
    return demoLog(Number(user.retailer_id)).slice((page - 1) * perPage, page * perPage);
  });
};

export default communicationLogs;
