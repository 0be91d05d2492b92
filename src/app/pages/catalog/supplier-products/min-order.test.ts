/*
 * Checks the pure functions behind the minimum-order panel with tables of inputs and expected
 * results, weighted towards boundary values and unreadable minimums. The cases share no state and
 * can run in any order. One case also reads the Arabic translation file, so the keys built in code
 * are held against the texts that exist.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { escapeHtml, isCartReady, minimumRow, productsWord, progressBarClass } from './min-order';

describe('progress bar colour', () => {
  // Upper bounds are inclusive up to 0.6: 0.2 stays in the first part, while 0.21 falls through to
  // the second. Only a ratio of 1 or more counts as complete.
  it.each([
    [0, 'progress-bar-first-part'],
    [0.2, 'progress-bar-first-part'],
    [0.21, 'progress-bar-second-part'],
    [0.4, 'progress-bar-second-part'],
    [0.6, 'progress-bar-third-part'],
    [0.61, 'progress-bar-fourth-part'],
    [0.99, 'progress-bar-fourth-part'],
    [1, 'progress-bar-complete'],
    [1.5, 'progress-bar-complete'],
  ])('a ratio of %s takes %s', (ratio, expected) => {
    expect(progressBarClass(ratio)).toBe(expected);
  });
});

describe('the way to the cart', () => {
  it.each([
    ['both minimums met exactly', 1000, 2, '1000.0', 2, true],
    ['price short by a piastre', 999.99, 2, '1000.0', 2, false],
    ['one product short', 1200, 1, 1000, 2, false],
    ['no minimums at all', 0, 0, null, undefined, true],
    ['minimums of 0 ask for nothing', 0, 0, 0, '0', true],
    ['a minimum that is not a number asks for nothing', 10, 1, 'abc', 1, true],
  ])('%s', (_case, total, products, minPrice, minProducts, ready) => {
    expect(isCartReady(total, products, minPrice, minProducts)).toBe(ready);
  });
});

describe('the row of a minimum', () => {
  // Equality stays on the progress row, although isCartReady already accepts 1000 against
  // '1000.0'.
  it.each([
    [1000, '1000.0', 'progress'],
    [1000.01, '1000.0', 'reached'],
    [0, 0, 'progress'],
    [5, 'abc', null],
    [5, undefined, null],
    [5, null, null],
  ])('a value of %s against %s shows %s', (value, minimum, row) => {
    expect(minimumRow(value, minimum)).toBe(row);
  });
});

describe('the word after a number of products', () => {
  // An undefined count becomes NaN, fails both comparisons and yields no word.
  it.each([
    [0, ''],
    [1, 'one'],
    ['1', 'one'],
    [2, 'many_TWO'],
    [5, 'many'],
    [10, 'many'],
    [12, 'many_MANY'],
    [103, 'many'],
    [undefined, ''],
  ])('%s takes "%s": Arabic counts agree with their noun', (count, word) => {
    expect(productsWord(count, 'one', 'many')).toBe(word);
  });

  it('has every counted form of the products word in Arabic: "12 منتج", "5 منتجات"', () => {
    // The path is relative to the working directory, so the run must start at the project root.
    const ar = JSON.parse(readFileSync('src/assets/i18n/ar.json', 'utf8'));
    expect([2, 5, 12].map((n) => ar.SUPPLIERS[productsWord(n, 'PRODUCT', 'PRODUCTS')])).toEqual([
      'منتجين',
      'منتجات',
      'منتج',
    ]);
  });
});

it('server values are escaped before they go into an alert description', () => {
  // Ampersands must be replaced first; otherwise the "&" of a fresh "&lt;" would be escaped again.
  expect(escapeHtml('<img src=x onerror="alert(1)">&\'')).toBe(
    '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;',
  );
});
