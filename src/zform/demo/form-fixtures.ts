/*
 * These are plain JSON layouts that the form page picks by the "form" query entry and turns into a
 * form, plus the records of the designer's palette. The page copies the constant layouts through
 * JSON before use, so they may hold only what JSON can carry: a function or an undefined property
 * would be lost. Query overrides are written to that copy and leave the constants unchanged. Some
 * keys are also used outside: the page's starting data names lines, product and amount for the
 * table, so a renamed key must change there too. A part's hidden entry is either a plain true or a
 * condition given as text.
 */
import { Json } from '@zform/model';

/**
 * An Arabic survey with hidden parts at every level: a hidden section inside each flow, a hidden
 * section step in the middle and one at the end. No required control sits in a part that can be hidden.
 */
export const SURVEY: Json = {
  kind: 'wizard',
  ui: 'tabs',
  title: 'استبيان المحل',
  defaults: { lang: 'ar', dir: 'rtl' },
  welcome_msg:
    '<h2>أهلا بك</h2><p>نسألك <b>أسئلة قليلة</b> عن محلك.</p><p onclick="document.title=\'owned\'">اضغط بدء.</p>',
  welcome_blocks: [
    { kind: 'html', lang: 'ar', html: '<p class="note" style="color: #1f4e79">يستغرق دقيقتين فقط.</p>' },
  ],
  thank_you_msg: '<h2>شكرا لك</h2><p>وصلتنا إجاباتك.</p><a href="javascript:alert(1)">رابط</a>',
  steps: [
    {
      kind: 'section',
      key: 'shop',
      title: 'المحل',
      controls: [{ kind: 'string', key: 'shop_name', title: 'اسم المحل', required: true }],
    },
    {
      kind: 'flow',
      title: 'المنطقة',
      sections: [
        {
          kind: 'section',
          key: 'area',
          title: 'المنطقة',
          controls: [
            {
              kind: 'choice',
              key: 'district',
              title: 'الحي',
              ui: 'radio',
              options: [
                { key: 'nasr', label: 'مدينة نصر' },
                { key: 'maadi', label: 'المعادي' },
              ],
            },
          ],
        },
        {
          kind: 'section',
          key: 'secret',
          title: 'قسم مخفي',
          hidden: true,
          controls: [{ kind: 'string', key: 'secret_note', title: 'ملاحظة مخفية' }],
        },
      ],
    },
    {
      kind: 'section',
      key: 'skipped',
      title: 'خطوة مخفية',
      hidden: true,
      controls: [{ kind: 'string', key: 'skipped_note', title: 'لا تظهر' }],
    },
    {
      kind: 'flow',
      title: 'رأيك',
      sections: [
        {
          kind: 'section',
          key: 'opinion',
          title: 'رأيك',
          controls: [{ kind: 'string', key: 'feedback', title: 'رأيك في التطبيق', required: true, lines: 2 }],
        },
        {
          kind: 'section',
          key: 'tail',
          title: 'قسم أخير مخفي',
          hidden: true,
          controls: [{ kind: 'string', key: 'tail_note', title: 'لا يظهر' }],
        },
      ],
    },
    {
      kind: 'section',
      key: 'end',
      title: 'خطوة أخيرة مخفية',
      hidden: true,
      controls: [{ kind: 'label', title: 'لا تظهر' }],
    },
  ],
};

/** A top-level table of order lines. */
export const TABLE: Json = {
  kind: 'table',
  key: 'lines',
  title: 'أصناف الطلب',
  dir: 'rtl',
  template: {
    controls: [
      { kind: 'string', key: 'product', title: 'الصنف' },
      { kind: 'number', key: 'amount', title: 'الكمية' },
    ],
  },
};

/** A top-level section with a part hidden by a condition on another. */
export const SECTION: Json = {
  kind: 'section',
  key: 'contact',
  title: 'التواصل',
  controls: [
    { kind: 'boolean', key: 'call_me', title: 'اتصلوا بي' },
    { kind: 'string', key: 'phone', title: 'رقم الهاتف', hidden: 'contact.call_me != true' },
  ],
};

/** A form to design: two flows of sections, shown open one above the other. */
export const DESIGN: Json = {
  kind: 'wizard',
  ui: 'vertical',
  title: 'تصميم نموذج',
  welcome_page: false,
  thank_you_page: false,
  pagemarks: { visible: false },
  defaults: { lang: 'ar', dir: 'rtl' },
  steps: [
    {
      kind: 'flow',
      id: 'flow_a',
      title: 'الصفحة الأولى',
      sections: [
        {
          kind: 'section',
          id: 'sec_a1',
          title: 'القسم أ١',
          controls: [
            { kind: 'string', id: 'c_name', key: 'name', title: 'الاسم' },
            { kind: 'string', id: 'c_city', key: 'city', title: 'المدينة' },
          ],
        },
        {
          kind: 'section',
          id: 'sec_a2',
          title: 'القسم أ٢',
          controls: [{ kind: 'label', id: 'c_note', title: 'ملاحظة' }],
        },
      ],
    },
    {
      kind: 'flow',
      id: 'flow_b',
      title: 'الصفحة الثانية',
      sections: [
        { kind: 'section', id: 'sec_b1', title: 'القسم ب١', controls: [{ kind: 'label', id: 'c_b', title: 'ب' }] },
      ],
    },
  ],
};

/** New controls offered by the designer's palette: records without ids. */
export const PALETTE: Json[] = [
  { kind: 'string', key: 'new_text', title: 'نص جديد' },
  { kind: 'boolean', key: 'new_check', title: 'اختيار جديد' },
];

/** Survey layouts for the theme page: themes by preference, forced, and following the device. */
export const THEMED: Record<string, Json> = {
  plain: {
    kind: 'wizard',
    title: 'نموذج بألوان',
    defaults: { lang: 'ar', dir: 'rtl', light_theme: 'tolvika-light', dark_theme: 'tolvika-dark' },
    welcome_page: false,
    steps: [
      {
        kind: 'section',
        title: 'العروض',
        controls: [
          { kind: 'string', key: 'offer', title: 'عرض تتمنى أن تراه' },
          { kind: 'button', key: 'more', title: 'أريد عروضا أكثر', toggle: true },
        ],
      },
    ],
  },
  forced: {
    kind: 'wizard',
    defaults: { lang: 'ar', dir: 'rtl', light_theme: 'tolvika-light', force_theme: true },
    steps: [{ kind: 'section', title: 'قسم', controls: [{ kind: 'string', key: 'x', title: 'حقل' }] }],
  },
  auto: {
    kind: 'wizard',
    defaults: { lang: 'ar', dir: 'rtl', light_theme: 'tolvika-light', dark_theme: 'tolvika-dark', dark_auto: true },
    steps: [{ kind: 'section', title: 'قسم', controls: [{ kind: 'string', key: 'x', title: 'حقل' }] }],
  },
  /** Every kind of control that a theme's variables reach. */
  wired: {
    kind: 'wizard',
    title: 'كل العناصر',
    defaults: { lang: 'ar', dir: 'rtl', light_theme: 'tolvika-light' },
    welcome_page: false,
    steps: [
      {
        kind: 'section',
        title: 'العناصر',
        controls: [
          { kind: 'number', key: 'score', ui: 'scale', title: 'التقييم', min_value: 1, max_value: 5 },
          { kind: 'number', key: 'stars', ui: 'rating', title: 'النجوم' },
          {
            kind: 'choice',
            key: 'kind',
            ui: 'buttons',
            title: 'النوع',
            options: [
              { value: 'a', label: 'أ' },
              { value: 'b', label: 'ب' },
            ],
          },
          {
            kind: 'choice',
            key: 'pick',
            ui: 'lines',
            title: 'الاختيار',
            options: [
              { value: 'x', label: 'س' },
              { value: 'y', label: 'ص' },
            ],
          },
          { kind: 'boolean', key: 'agree', title: 'موافق' },
          { kind: 'button', key: 'more', title: 'المزيد', toggle: true },
          { kind: 'file', key: 'paper', title: 'ملف' },
          { kind: 'camera', key: 'photo', title: 'صورة' },
        ],
      },
    ],
  },
  unthemed: {
    kind: 'wizard',
    defaults: { lang: 'ar', dir: 'rtl' },
    steps: [{ kind: 'section', title: 'قسم', controls: [{ kind: 'string', key: 'x', title: 'حقل' }] }],
  },
};

/** The benchmark's form: 50 text and number controls over five steps, a table step and a photo. */
export function benchForm(): Json {
  // Everything but the table step is built anew at each call, which is why the form page uses this
  // result directly, without the JSON copy it makes of the constant layouts.
  const steps: Json[] = [];
  for (let s = 0; s < 5; s++) {
    // Each step needs a list of its own, because the section keeps a reference to it. One list
    // shared by the steps would show all the controls in every section.
    const controls: Json[] = [];
    // The bound of 10 belongs with the factor 10 in the next line. With an eleventh control, s = 0
    // and c = 10 would give 10, the same number as s = 1 and c = 0, and two controls would share a
    // key.
    for (let c = 0; c < 10; c++) {
      // Numbers the controls through the whole form, from 0 to 49, so keys stay unique across
      // steps: s = 3 and c = 7 give 37.
      const n = s * 10 + c;
      // Odd numbers become number controls and even ones text controls, five of each in a step.
      // For example, 37 gives key n37 with the starting value 37, while 36 gives key t36, required
      // and without a value, with the condition t0 == 'hide36'. All 25 text controls have a
      // condition that names t0, the first control of the form, and each compares it with a
      // different word.
      controls.push(
        n % 2
          ? { kind: 'number', key: `n${n}`, title: `رقم ${n}`, value: n }
          : { kind: 'string', key: `t${n}`, title: `نص ${n}`, required: true, hidden: `t0 == 'hide${n}'` },
      );
    }
    // Only the first step gets the photo, as its eleventh control. The form page's starting data
    // puts a small JPEG under s0 and then photo, so this key and the section's key must match that
    // path.
    if (s === 0) controls.push({ kind: 'camera', key: 'photo', title: 'صورة المحل' });
    // Keys count from 0 and titles from 1: the section with key s0 is titled with the number 1.
    // The key is also the name under which the section's values are grouped in the starting data.
    steps.push({ kind: 'section', key: `s${s}`, title: `القسم ${s + 1}`, controls });
  }
  // The spread copies one level only. A property set on this step leaves TABLE as it was, but the
  // template and its controls are the same objects as in TABLE, so a change inside them would
  // reach both.
  steps.push({ ...TABLE });
  // The result has six steps, s0 to s4 and then the table. The page's starting data fills 20 rows
  // under lines, which sits beside s0 and not inside a section.
  return {
    kind: 'wizard',
    ui: 'vertical',
    title: 'قياس',
    welcome_page: false,
    defaults: { lang: 'ar', dir: 'rtl' },
    steps,
  };
}
