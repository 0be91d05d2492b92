import {
  checkIfArabicAndParse,
  convertEnglishNumberToArabicNumber,
  datesDifferenceInDays,
  formatPrice,
  getArabicDate,
} from './formatting';

describe('formatPrice', () => {
  it.each([
    [1234.567, '1,234.57'],
    [1000000, '1,000,000'],
    [0.5, '0.5'],
    [-12.345, '-12.35'],
    ['150.75', '150.75'],
  ])('shows %s as %s', (value, shown) => {
    expect(formatPrice(value)).toBe(shown);
  });

  it('keeps each locale and options apart, whatever was formatted before', () => {
    expect(formatPrice(1234.567)).toBe('1,234.57');
    expect(formatPrice(1234.567, 'en-EG', { maximumFractionDigits: 0 })).toBe('1,235');
    expect(formatPrice(1234.567, 'ar-EG')).toBe('١٬٢٣٤٫٥٧');
    expect(formatPrice(1234.567)).toBe('1,234.57');
  });

  it.each([[0], [null], [undefined], [''], ['abc'], [NaN]])('gives the number 0 for %s', (value) => {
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
