/*
 * Pins the price of a suggested line and the colour class of a progress bar with tables of plain
 * values, so no Angular setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { progressBarClass, suggestedLinePrice } from './suggested-order-figures';

describe('a suggested line and the minimums of a suggested order', () => {
  // Above its maximum an offer line is split: of 12 units, 10 cost 9 each and the other 2 cost the
  // base price of 10, so 90 + 20 = 110.
  it.each([
    [
      'an offer above its maximum: 2 base units, 10 at the offer',
      {
        isOfferProduct: true,
        amount: 12,
        maxOrder: 10,
        grossSellingPrice: 9,
        basePriceInfo: { grossSellingPrice: 10 },
      },
      110,
    ],
    [
      'an offer without a maximum: every unit at the offer',
      { isOfferProduct: true, amount: 5, grossSellingPrice: 9, basePriceInfo: { grossSellingPrice: 10 } },
      45,
    ],
    ['no offer and no base price: its own price', { isOfferProduct: false, amount: 3, grossSellingPrice: 5 }, 15],
    [
      'no offer with a base price: the base price',
      { isOfferProduct: false, amount: 3, grossSellingPrice: 5, basePriceInfo: { grossSellingPrice: '6.5' } },
      19.5,
    ],
    [
      'a base price of 0 counts as none',
      { isOfferProduct: false, amount: 2, grossSellingPrice: '7.25', basePriceInfo: { grossSellingPrice: 0 } },
      14.5,
    ],
    ['prices as text, rounded to piastres', { isOfferProduct: false, amount: 3, grossSellingPrice: '0.1' }, 0.3],
  ])('%s', (_case, line, price) => {
    // toBe allows no tolerance: 3 * 0.1 is 0.30000000000000004 in floating point, so the 0.3 case
    // passes only if the result is rounded.
    expect(suggestedLinePrice(line)).toBe(price);
  });

  // An upper bound belongs to its own part: 0.2 is still the first, 0.21 already the second. NaN
  // falls back to the first part.
  it.each([
    [0, 'progress-bar-first-part'],
    [0.2, 'progress-bar-first-part'],
    [0.21, 'progress-bar-second-part'],
    [0.4, 'progress-bar-second-part'],
    [0.6, 'progress-bar-third-part'],
    [0.99, 'progress-bar-fourth-part'],
    [1, 'progress-bar-complete'],
    [1.5, 'progress-bar-complete'],
    [Number.NaN, 'progress-bar-first-part'],
  ])('a ratio of %d colours the bar %s', (ratio, cssClass) => {
    expect(progressBarClass(ratio)).toBe(cssClass);
  });
});
