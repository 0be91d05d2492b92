/*
 * Pins rounding towards minus infinity (-2.5 gives -3, not -2) and whole-number reading that stops
 * at the first non-digit, giving NaN, not 0, without leading digits.
 */
import { leadingWholeNumber, roundDown } from './numbers';

describe('roundDown', () => {
  it.each([
    [2.7, 2],
    [5, 5],
    [-2.5, -3],
    [0.999, 0],
  ])('%s gives %s', (value, rounded) => {
    expect(roundDown(value)).toBe(rounded);
  });
});

describe('leadingWholeNumber', () => {
  it.each([
    ['13.4', 13],
    ['11', 11],
    ['9.0.1', 9],
    ['', NaN],
    [undefined, NaN],
    ['iPadOS', NaN],
  ])('reads %j as %s', (text, read) => {
    expect(leadingWholeNumber(text)).toBe(read);
  });
});
