/** The ten Arabic-Indic digits, indexed by their value. */
export const ARABIC_NUMBERS: readonly string[] = ['٠', '١', '٢', '٣', '٤', '٥', '٦', '٧', '٨', '٩'];

// The first, second and fourth names hold the ligature U+FEF7 after their first letter, as shown.
const WEEKDAYS = ['ا\uFEF7حد', 'ا\uFEF7ثنين', 'الثلاثاء', 'ا\uFEF7ربعاء', 'الخميس', 'الجمعة', 'السبت'];
const MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'إبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

const DAY_MS = 86400000;
const ARABIC_SCRIPT = /[\u0600-\u06FF]/;
const ARABIC_INDIC_DIGIT = /[\u0660-\u0669]/g;

/**
 * A price as shown: the locale's number format (for "en-EG", 1234.567 is "1,234.57"). A missing,
 * zero or unreadable value gives the number 0, which templates show as it is.
 */
export function formatPrice(value: unknown, locale = 'en-EG', options?: Intl.NumberFormatOptions): string | 0 {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof amount !== 'number' || !amount || !Number.isFinite(amount)) return 0;
  return numberFormat(locale, options ?? PRICE_OPTIONS).format(amount);
}

/** A price shows at most two decimals. */
const PRICE_OPTIONS: Intl.NumberFormatOptions = { maximumFractionDigits: 2 };

// Making a number format costs far more than using one, and a cart tab shows hundreds of prices: the
// formats are kept per locale and options (the usual options without a key to build).
const numberFormats = new Map<string, Intl.NumberFormat>();
const priceFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const usual = options === PRICE_OPTIONS;
  const key = usual ? locale : `${locale} ${JSON.stringify(options)}`;
  const formats = usual ? priceFormats : numberFormats;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

/** Every digit 0 to 9 becomes the Arabic-Indic digit of the same value. */
export function convertEnglishNumberToArabicNumber(text: string | number): string {
  if (text === null || text === undefined) return '';
  return String(text).replace(/[0-9]/g, (digit) => ARABIC_NUMBERS[Number(digit)]);
}

/**
 * A text written with Arabic letters or digits has its Arabic-Indic digits turned into 0 to 9, so
 * that a number typed on an Arabic keyboard reads as a number. Anything else comes back unchanged
 * (the Eastern Arabic-Indic digits U+06F0 to U+06F9 stay as they are).
 */
export function checkIfArabicAndParse<T>(text: T): T {
  if (typeof text !== 'string' || !ARABIC_SCRIPT.test(text)) return text;
  return text.replace(ARABIC_INDIC_DIGIT, (digit) => String(digit.charCodeAt(0) - 0x0660)) as T;
}

/** Whole days from one time to a later one, a part day counting as a day. */
export function datesDifferenceInDays(earlier: number, later: number): number {
  return Math.ceil((later - earlier) / DAY_MS);
}

/** "weekday, day month" in Arabic names with the day in Latin digits, in the phone's time zone. */
export function getArabicDate(date: Date | string | number): string {
  const when = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(when.getTime())) return '';
  return `${WEEKDAYS[when.getDay()]}, ${when.getDate()} ${MONTHS[when.getMonth()]}`;
}
