/*
 * The gallery's content is held here as data, and GalleryComponent turns it into live controls
 * once, in its constructor. There the section title is resolved to the page language, a missing
 * direction is replaced by the page's, and each control record goes to FormPartFactory.buildInput.
 * A record for which the factory returns undefined is left out of the page without an error. All
 * sections then read into one data object, so control keys should differ across the whole gallery
 * and not just within a section.
 */
import { Json } from '@zform/model';

/** One section of the gallery: a heading, the direction its controls run in, and their form JSON. */
export interface GallerySection {
  /**
   * Identifies the section on the page only; it is not passed to the controls or used as a level
   * in the data.
   */
  id: string;
  title: { ar: string; en: string };
  /** The direction of the section's controls; the form's own when absent. */
  dir?: 'ltr' | 'rtl';
  /**
   * Shown in this order. The gallery copies each record one level deep before building from it, so
   * nested objects such as titles, options and a file's value are still the ones written here.
   */
  controls: Json[];
}

/**
 * Keeps both languages together, because this list is built when the module loads and the language
 * is chosen later. A section title is resolved once by the gallery, while a control gets the pair
 * as it is and the language with each recalculation.
 */
const t = (ar: string, en: string) => ({ ar, en });
/**
 * The choice controls share this one array. The drop-down takes abc.slice(0, 2), a new array with
 * only a and b, but its entries are still the same objects, so changing an option in place would
 * show in the other controls too.
 */
const abc = [
  { value: 'a', label: 'أ' },
  { value: 'b', label: 'ب' },
  { value: 'c', label: 'ج' },
];

/** Every control kind, as a survey definition gives it. */
export const GALLERY: GallerySection[] = [
  {
    id: 'simple',
    title: t('نص وأزرار', 'Text and buttons'),
    controls: [
      { kind: 'string', key: 'shop_name', title: t('اسم المحل', 'Shop name') },
      { kind: 'string', key: 'notes_text', lines: 3, format: 'email', title: t('ملاحظات', 'Notes') },
      { kind: 'boolean', key: 'agree', title: t('أوافق على الشروط', 'I agree to the terms') },
      { kind: 'button', key: 'call_me', toggle: false, title: t('اطلب مكالمة', 'Call me') },
      { kind: 'button', key: 'subscribed', value: 'yes', title: t('مشترك في العروض', 'Subscribed to offers') },
      { kind: 'label', key: 'hint', title: t('اختر ما يناسب محلك', 'Choose what suits your shop') },
      {
        kind: 'html',
        key: 'welcome_block',
        lang: 'ar',
        html:
          '<p class="lead" style="color: #c0392b; font-weight: bold">أهلاً بك في <em>استبيان</em> المحل</p>' +
          '<img src="x" onerror="document.title=\'owned\'"><a href="javascript:alert(1)">رابط</a>',
      },
      { kind: 'hidden', key: 'source', value: 'gallery', title: t('المصدر', 'Source') },
      { kind: 'time', key: 'visit_time', value: '10:30', title: t('وقت الزيارة', 'Visit time') },
    ],
  },
  {
    id: 'numbers',
    title: t('أرقام', 'Numbers'),
    controls: [
      { kind: 'number', key: 'boxes', title: t('عدد الكراتين', 'Boxes') },
      { kind: 'number', key: 'stars_rtl', ui: 'rating', title: t('تقييم المورد', 'Supplier rating') },
      { kind: 'number', key: 'level10', ui: 'scale', title: t('مستوى الرضا', 'Satisfaction') },
      { kind: 'number', key: 'scale5', ui: 'scale', min_value: 1, max_value: 5, title: t('من ١ إلى ٥', 'From 1 to 5') },
      { kind: 'number', key: 'nps', ui: 'scale', max_value: 10, title: t('هل تنصح بنا؟', 'Would you recommend us?') },
    ],
  },
  {
    id: 'rating-ltr',
    title: t('تقييم من اليسار', 'Rating, left to right'),
    dir: 'ltr',
    controls: [
      { kind: 'number', key: 'stars', ui: 'rating', title: t('التقييم', 'Rating') },
      { kind: 'number', key: 'half_stars', ui: 'rating', step: 0.5, title: t('بأنصاف النجوم', 'In half stars') },
    ],
  },
  {
    id: 'choices',
    title: t('اختيارات', 'Choices'),
    controls: [
      {
        kind: 'choice',
        key: 'single_combo',
        options: abc.slice(0, 2),
        title: t('قائمة منسدلة', 'Drop-down'),
      },
      { kind: 'choice', key: 'multi_combo', allow_multi: true, options: abc, title: t('عدة اختيارات', 'Several') },
      { kind: 'choice', key: 'single_lines', ui: 'lines', options: abc, title: t('سطر لكل اختيار', 'One per line') },
      {
        kind: 'choice',
        key: 'multi_lines',
        ui: 'lines',
        allow_multi: true,
        options: abc,
        title: t('خانات اختيار', 'Check boxes'),
      },
      { kind: 'choice', key: 'single_buttons', ui: 'buttons', options: abc, title: t('أزرار', 'Buttons') },
      {
        kind: 'choice',
        key: 'multi_buttons',
        ui: 'buttons',
        allow_multi: true,
        options: abc,
        title: t('أزرار متعددة', 'Several buttons'),
      },
    ],
  },
  {
    id: 'files',
    title: t('تاريخ وملفات وصور', 'Date, files and photos'),
    controls: [
      {
        kind: 'date',
        key: 'delivery_day',
        min_value: '2099-01-01T00:00:00.000Z',
        title: t('يوم التوصيل', 'Delivery day'),
      },
      { kind: 'file', key: 'notes' },
      { kind: 'camera', key: 'photo' },
      { kind: 'camera', key: 'shop_front', value: { _url: 'photos/shop-front.svg' } },
    ],
  },
];
