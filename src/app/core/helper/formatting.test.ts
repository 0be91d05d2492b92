/*
 * Checks the formatting helpers through tables of input and expected text: prices first, then
 * digit conversion, then dates. The price helpers keep formats and texts in module-level maps that
 * outlive a single test, so the cases share them and one of them checks that kept entries do not
 * mix. The date tables send the same value through both written forms and through the reader below
 * them, so a value that the reader refuses has to come out empty in both.
 */
import {
  checkIfArabicAndParse,
  convertEnglishNumberToArabicNumber,
  datesDifferenceInDays,
  formatDayMonthYear,
  formatPrice,
  getArabicDate,
  RATE_OPTIONS,
  readDate,
} from './formatting';

describe('formatPrice', () => {
  // One money format for every kind of figure a screen shows: whole pounds without decimals, anything
  // else with both digits of its piastres, a comma between thousands.
  it.each([
    ['a wallet balance with piastres', '250.50', '250.50'],
    ['a balance after a top-up', 350.5, '350.50'],
    ['a whole balance sent as a decimal text', '600.0', '600'],
    ['an order total', 1258.5, '1,258.50'],
    ['a payment line', 745.15, '745.15'],
    ['a cashback', 28.8, '28.80'],
    ['a debt total', '3310.50', '3,310.50'],
    ['a group progress figure', '2100.0', '2,100'],
    ['an instalment', 272.36, '272.36'],
    ['a product price', 7.58, '7.58'],
    ['a price of three decimals', 1234.567, '1,234.57'],
    ['a price just below a pound', 7.999, '8'],
    ['a large amount', 1000000, '1,000,000'],
    ['half a pound', 0.5, '0.50'],
    ['a statement debit', -12.345, '-12.35'],
    ['a whole debit', -50, '-50'],
    ['a price text', '150.75', '150.75'],
  ])('shows %s (%s) as %s', (_kind, value, shown) => {
    // Rounding to piastres picks the format, but the amount itself is what gets formatted. 1258.5
    // is 125850 piastres, remainder 50, so two decimals; 7.999 rounds to 800, remainder 0, so the
    // format without decimals writes "8". Debits keep their sign because the absolute value serves
    // that choice alone.
    expect(formatPrice(value)).toBe(shown);
  });

  it('keeps each locale and options apart, whatever was formatted before', () => {
    expect(formatPrice(1234.567)).toBe('1,234.57');
    // Passing options skips the kept money texts, so "1,235" must not replace the "1,234.57" kept
    // for the same amount and locale.
    expect(formatPrice(1234.567, 'en-EG', { maximumFractionDigits: 0 })).toBe('1,235');
    expect(formatPrice(1234.567, 'ar-EG')).toBe('١٬٢٣٤٫٥٧');
    // Read back from the kept texts. Keyed by amount without the locale, it would be the Arabic
    // text of the line before.
    expect(formatPrice(1234.567)).toBe('1,234.57');
    expect(formatPrice(1200)).toBe('1,200');
    expect(formatPrice(2.5, 'en-EG', RATE_OPTIONS)).toBe('2.5');
  });

  it.each([[0], [null], [undefined], [''], ['abc'], [NaN], [0.004], [-0.001]])('gives the number 0 for %s', (value) => {
    // The result is the number 0, not the text "0". 0.004 passes the zero check and drops out
    // later, when 0.4 piastres round to 0.
    expect(formatPrice(value)).toBe(0);
  });
});

describe('digit conversion', () => {
  it('writes Latin digits as Arabic-Indic ones', () => {
    expect(convertEnglishNumberToArabicNumber('0123456789')).toBe('٠١٢٣٤٥٦٧٨٩');
    expect(convertEnglishNumberToArabicNumber(250)).toBe('٢٥٠');
    expect(convertEnglishNumberToArabicNumber('EGP 15')).toBe('EGP ١٥');
  });

  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    ['رقم ١٢', 'رقم 12'],
    ['01012345678', '01012345678'],
    // The Eastern (Persian) forms are other characters and stay as they are.
    ['۱۲۳', '۱۲۳'],
  ])('reads %s as %s', (typed, read) => {
    // The Persian row does pass the test for Arabic script, whose range includes those digits, but
    // the replacement covers U+0660 to U+0669 alone.
    expect(checkIfArabicAndParse(typed)).toBe(read);
  });

  it('leaves values that are not texts alone', () => {
    expect(checkIfArabicAndParse(12)).toBe(12);
    expect(checkIfArabicAndParse(null)).toBeNull();
  });
});

describe('dates', () => {
  it('counts a part day as a whole day', () => {
    const start = Date.UTC(2025, 0, 1);
    expect(datesDifferenceInDays(start, start + 36 * 3600000)).toBe(2);
    expect(datesDifferenceInDays(start, start + 24 * 3600000)).toBe(1);
    expect(datesDifferenceInDays(start, start)).toBe(0);
  });

  it.each([
    [new Date(2025, 0, 5), 'ا\uFEF7حد, 5 يناير'],
    [new Date(2025, 0, 6), 'ا\uFEF7ثنين, 6 يناير'],
    [new Date(2025, 3, 8), 'الثلاثاء, 8 إبريل'],
    [new Date(2025, 6, 9), 'ا\uFEF7ربعاء, 9 يوليو'],
    [new Date(2025, 11, 25), 'الخميس, 25 ديسمبر'],
    [new Date(2025, 7, 1), 'الجمعة, 1 أغسطس'],
    [new Date(2025, 4, 31), 'السبت, 31 مايو'],
  ])('writes %s as "%s"', (date, text) => {
    expect(getArabicDate(date)).toBe(text);
  });

  it('gives an empty text for a date that cannot be read', () => {
    expect(getArabicDate('not a date')).toBe('');
  });
});

/** The phone's own day of an instant, as dd/MM/yyyy: unit tests run in the machine's time zone. */
const localDay = (instant: string) => {
  const date = new Date(instant);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
};

describe('dates as the core service sends them', () => {
  // Every date a screen shows goes through one reader, so each form below holds for all of them.
  it.each([
    ['a day', '2026-12-20', '20/12/2026', 'ا\uFEF7حد, 20 ديسمبر'],
    ['a day with blanks around it', ' 2026-01-02 ', '02/01/2026', 'الجمعة, 2 يناير'],
    ['an ISO date-time at noon in London', '2026-12-20T12:00:00.000Z', '20/12/2026', 'ا\uFEF7حد, 20 ديسمبر'],
    ['a date-time with an offset', '2026-12-19T10:30:00.000+02:00', '19/12/2026', 'السبت, 19 ديسمبر'],
    ['a local date-time with a blank before the time', '2026-12-31 23:59:00', '31/12/2026', 'الخميس, 31 ديسمبر'],
    ['a date value', new Date(2024, 2, 6, 0, 30), '06/03/2024', 'ا\uFEF7ربعاء, 6 مارس'],
    ['a late evening', new Date(2024, 10, 25, 23, 59), '25/11/2024', 'ا\uFEF7ثنين, 25 نوفمبر'],
    ['milliseconds', new Date(2026, 4, 1, 9).getTime(), '01/05/2026', 'الجمعة, 1 مايو'],
    ['a day that does not exist', '2026-02-30', '', ''],
    ['a month that does not exist', '2026-13-01', '', ''],
    ['an unreadable text', 'not a date', '', ''],
    ['a number written as a text', '2026', '', ''],
    ['an empty text', '', '', ''],
    ['blanks', '   ', '', ''],
    ['null', null, '', ''],
    ['nothing', undefined, '', ''],
    ['an invalid date value', new Date(Number.NaN), '', ''],
    ['an endless number', Number.POSITIVE_INFINITY, '', ''],
    ['a record', { due_date: '2026-12-20' }, '', ''],
  ])('%s (%s) reads as "%s" and "%s"', (_kind, value, numeric, words) => {
    // "2026-02-30" rolls over to 2 March when the date is built, and the reader refuses it because
    // the month no longer matches.
    expect(formatDayMonthYear(value)).toBe(numeric);
    expect(getArabicDate(value)).toBe(words);
    expect(readDate(value) === null).toBe(numeric === '');
  });

  it('writes a date-time on the day it falls in the phone time zone', () => {
    const late = '2024-03-05T22:30:00.000+00:00';
    // The expected day moves with the machine's zone: 22:30 UTC on 5 March is 05/03/2024 in London
    // and 06/03/2024 at UTC+2.
    expect(formatDayMonthYear(late)).toBe(localDay(late));
    // A day without a time stays that day whatever the zone, though the platform reads it as midnight UTC.
    expect(readDate('2025-12-28')).toEqual(new Date(2025, 11, 28));
  });

  it('keeps the year of a day before 1000 as written', () => {
    // The Date constructor takes year 99 as 1999; the reader sets the year again afterwards, and
    // the formatter pads it to four digits.
    expect(formatDayMonthYear('0099-05-04')).toBe('04/05/0099');
  });
});
