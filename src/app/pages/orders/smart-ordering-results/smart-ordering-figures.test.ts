/*
 * Pins the three helpers with tables of inputs and expected results, mostly edge cases: numbers
 * given as text, absent or unreadable values, and rounding to three fraction digits.
 */
import { describe, expect, it } from 'vitest';
import { availabilityText, readIsReorder, shows } from './smart-ordering-figures';

describe('the figures of a candidate cart', () => {
  it.each([
    [1, '100%'],
    [0.5, '50%'],
    [0.123456, '12.346%'],
    [0, '0%'],
    ['0.25', '25%'],
    [undefined, '0%'],
    ['not a number', '0%'],
  ])('availability %s shows %s', (ratio, text) => {
    expect(availabilityText(ratio)).toBe(text);
  });

  it.each([
    [null, 0],
    ['', 0],
    ['1', 1],
    ['0', 0],
    ['abc', 0],
  ])('isReorder %j reads as %d', (value, reorder) => {
    expect(readIsReorder(value)).toBe(reorder);
  });

  // The text "0.0" is truthy by itself; only its conversion to a number hides the row.
  it.each([
    [0, false],
    ['0.0', false],
    [null, false],
    [undefined, false],
    [150.5, true],
    [2, true],
  ])('a shortfall of %j shows its row: %s', (value, shown) => {
    expect(shows(value)).toBe(shown);
  });
});
