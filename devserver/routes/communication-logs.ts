import type { FastifyPluginAsync } from 'fastify';
import { requireSession } from '../http';

/** How many log entries a page holds when the caller does not say. */
const DEFAULT_PER_PAGE = 15;
/** How many entries the demo log of every retailer holds: one full page and a short one. */
export const DEMO_LOG_SIZE = 22;

const OFFERS = [
  'عروض نهاية الأسبوع',
  'عروض أول الشهر',
  'خصومات المشروبات الباردة',
  'عروض الزيت والسكر',
  'أسبوع منتجات الألبان',
  'عروض المنظفات',
];
const DELIVERED_FROM = [
  'شركة النور للتوزيع',
  'الأهرام للمواد الغذائية',
  'مخازن الدلتا',
  'سوبر جملة الصعيد',
  'موزعو القاهرة الكبرى',
  'توزيعات الإسكندرية',
];
const NEW_SUPPLIERS = ['الوفاء للتجارة', 'بيت الجملة', 'النجمة للتوزيع', 'مخازن الشروق', 'النيل للتوزيع'];
const INSTALMENT_NEWS = [
  { title: 'تذكير بموعد القسط', short_description: 'موعد القسط القادم بعد ثلاثة أيام' },
  { title: 'تم استلام سداد القسط', short_description: 'شكراً لسدادك القسط في ميعاده' },
  { title: 'هدية السداد في الميعاد', short_description: 'اتضافت هدية السداد في الميعاد لرصيدك' },
  { title: 'قسط الشهر القادم', short_description: 'راجع مواعيد دفعاتك من صفحة طلبات الآجل' },
  { title: 'رصيدك الآجل اتجدد', short_description: 'رصيدك الآجل المتبقي زاد بعد سداد القسط' },
];

/** The index-th entry of the demo log, counted from the newest: offers, a delivery, a new supplier, instalments. */
function subject(index: number): Record<string, unknown> {
  const round = Math.floor(index / 4);
  switch (index % 4) {
    case 0:
      return {
        title: OFFERS[round % OFFERS.length],
        body: 'خصم ١٠٪ على المشروبات-توصيل مجاني للطلبات فوق ١٠٠٠ جنيه-العرض ساري حتى الجمعة',
        options: { link: '/tabs/campaigns', link_text: 'شاهد العروض', image: '/demo-images/product-1003.svg' },
      };
    case 1: {
      const supplier = DELIVERED_FROM[round % DELIVERED_FROM.length];
      return {
        title: `تم توصيل طلبك من ${supplier}`,
        short_description: `وصل طلبك من ${supplier}، نتمنى أن تكون الخدمة قد نالت رضاك`,
      };
    }
    case 2: {
      const supplier = NEW_SUPPLIERS[round % NEW_SUPPLIERS.length];
      return {
        title: `${supplier} في منطقتك`,
        message: `انضم ${supplier} للمنطقة-تصفح منتجاته الآن`,
        options: { link: '/tabs/suppliers' },
      };
    }
    default:
      return { ...INSTALMENT_NEWS[round % INSTALMENT_NEWS.length], image: '/demo-images/product-1007.svg' };
  }
}

/** The demo log of a retailer, newest first; the same for every retailer, so tests can count on it. */
export function demoLog(retailerId: number): any[] {
  return Array.from({ length: DEMO_LOG_SIZE }, (_, index) => ({
    id: retailerId * 1000 + DEMO_LOG_SIZE - index,
    ...subject(index),
    created_at: new Date(Date.UTC(2026, 11, 1 + (DEMO_LOG_SIZE - index))).toISOString(),
  }));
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
