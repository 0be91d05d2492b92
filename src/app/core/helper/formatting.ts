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
 * An amount of money as shown: the locale's number format, whole pounds without decimals and any other
 * amount with both digits of its piastres (for "en-EG", 1234.567 is "1,234.57", 250.5 is "250.50" and
 * 1200 is "1,200"). A missing, zero or unreadable value gives the number 0, which templates show as it is.
 * Other options (a percentage, a count) are used as given.
 */
export function formatPrice(value: unknown, locale = 'en-EG', options?: Intl.NumberFormatOptions): string | 0 {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof amount !== 'number' || !amount || !Number.isFinite(amount)) return 0;
  if (options) return numberFormat(locale, options).format(amount);
  // Whole piastres decide: 7.999 is a whole 8, and less than half a piastre is nothing.
  const piastres = Math.round(Math.abs(amount) * 100);
  if (piastres === 0) return 0;
  return moneyText(locale, amount, piastres % 100 === 0);
}

/** How many money texts are kept per locale before the kept ones are let go. */
const MONEY_TEXTS_KEPT = 1000;
const moneyTexts = new Map<string, Map<number, string>>();

// A redraw of the cart tab shows the same few hundred prices again and again: each amount's text is
// formatted once and kept.
function moneyText(locale: string, amount: number, whole: boolean): string {
  let texts = moneyTexts.get(locale);
  if (!texts) {
    texts = new Map();
    moneyTexts.set(locale, texts);
  }
  let text = texts.get(amount);
  if (text === undefined) {
    if (texts.size >= MONEY_TEXTS_KEPT) texts.clear();
    text = moneyFormat(locale, whole).format(amount);
    texts.set(amount, text);
  }
  return text;
}

/** A price with piastres shows both of their digits. */
const PRICE_OPTIONS: Intl.NumberFormatOptions = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
/** A price in whole pounds shows no decimals. */
const WHOLE_POUNDS: Intl.NumberFormatOptions = { maximumFractionDigits: 0 };
/** A percentage or a rate: at most two decimals, without trailing zeros. */
export const RATE_OPTIONS: Intl.NumberFormatOptions = { maximumFractionDigits: 2 };

// Making a number format costs far more than using one, and a cart tab shows hundreds of prices: the
// formats are kept per locale and options (the two money formats without a key to build).
const numberFormats = new Map<string, Intl.NumberFormat>();
const priceFormats = new Map<string, Intl.NumberFormat>();
const wholeFormats = new Map<string, Intl.NumberFormat>();

function moneyFormat(locale: string, whole: boolean): Intl.NumberFormat {
  const formats = whole ? wholeFormats : priceFormats;
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, whole ? WHOLE_POUNDS : PRICE_OPTIONS);
    formats.set(locale, format);
  }
  return format;
}

function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale} ${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    numberFormats.set(key, format);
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

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_AND_TIME = /^(\d{4}-\d{2}-\d{2}) (?=\d)/;

/**
 * A date as the core service sends it, read as an instant: a day without a time ("2026-12-20") is that
 * day on the phone's calendar (not midnight in London, which is the day before west of it); a date-time
 * text keeps its offset ("2026-12-20T10:00:00+02:00"), and one without an offset, also with a blank
 * before the time, is the phone's local time. A date value or milliseconds are taken as they are.
 * Anything missing, empty or unreadable, and a day that does not exist, gives null.
 */
export function readDate(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) {
    date = new Date(value.getTime());
  } else if (typeof value === 'number') {
    date = new Date(value);
  } else if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    const day = DAY_ONLY.exec(text);
    if (day) {
      const [year, month, dayOfMonth] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
      date = new Date(year, month, dayOfMonth);
      date.setFullYear(year);
      if (date.getMonth() !== month || date.getDate() !== dayOfMonth) return null;
    } else {
      // A text of digits alone is no date, though the platform would read "2026" as a new year's day.
      if (/^\d+$/.test(text)) return null;
      date = new Date(text.replace(DAY_AND_TIME, '$1T'));
    }
  } else {
    return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A date written day/month/year ("06/03/2024"): two-digit day and month, four-digit year, Western digits,
 * in the phone's time zone. This is the form of the order, wallet and instalment screens. A missing or
 * unreadable date gives an empty text rather than breaking the screen that shows it.
 */
export function formatDayMonthYear(value: unknown): string {
  const date = readDate(value);
  if (!date) return '';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/**
 * "weekday, day month" in Arabic names with the day in Latin digits, in the phone's time zone
 * ("السبت, 2 يناير", with the Latin comma). A missing or unreadable date gives an empty text.
 */
export function getArabicDate(date: unknown): string {
  const when = readDate(date);
  if (!when) return '';
  return `${WEEKDAYS[when.getDay()]}, ${when.getDate()} ${MONTHS[when.getMonth()]}`;
}

/**
 * A phone number, code or order number to put inside a right-to-left text that is shown as plain text (a
 * toast, an alert): it is wrapped in the left-to-right isolate marks, so it keeps its own order ("+20…"
 * with its plus at the left) whatever stands around it. Templates isolate with `<bdi dir="ltr">` instead.
 */
export function isolateLeftToRight(text: string | number | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  return `\u2066${text}\u2069`;
}
