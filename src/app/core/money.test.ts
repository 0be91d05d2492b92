/*
 * Checks rounding to two decimals and the splitting of a total into instalments. Tables fix the
 * known edge cases, and generated values then test the general rules: how far rounding may move a
 * value, and that the instalments add up to the total.
 */
import fc from 'fast-check';
import { instalmentAmounts, roundMoney } from './money';

describe('roundMoney', () => {
  it.each([
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.675, 2.68],
    [0.125, 0.13],
    [-0.125, -0.13],
    [12.499, 12.5],
    [1000, 1000],
    [0.1 + 0.2, 0.3],
    [-0.001, 0],
    [1e-7, 0],
    [123456.785, 123456.79],
  ])('%s rounds to %s', (value, expected) => {
    // `toBe` tells 0 from -0, so -0.001 has to come out as plain 0. The value 1.005 is shifted as
    // text to 100.5, rounds to 101 and comes back as 1.01.
    expect(roundMoney(value)).toBe(expected);
  });

  it('leaves values that are not numbers of money alone', () => {
    expect(roundMoney(NaN)).toBeNaN();
    expect(roundMoney(Infinity)).toBe(Infinity);
  });

  it('gives at most 2 decimals and moves a value by at most half a piastre', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e7, max: 1e7, noNaN: true }), (value) => {
        const rounded = roundMoney(value);
        // The tiny extra allowance covers the binary error of the subtraction.
        expect(Math.abs(rounded - value)).toBeLessThanOrEqual(0.005 + 1e-9);
        expect(Number(rounded.toFixed(2))).toBe(rounded);
      }),
    );
  });
});

describe('instalmentAmounts', () => {
  it.each([
    ['six that round down', 6, 272.34, 1634.06, [272.34, 272.34, 272.34, 272.34, 272.34, 272.36]],
    ['three that round down', 3, 534.31, 1602.94, [534.31, 534.31, 534.32]],
    ['six that round up', 6, 139.15, 834.89, [139.15, 139.15, 139.15, 139.15, 139.15, 139.14]],
    ['an even split', 3, 100, 300, [100, 100, 100]],
    ['one payment', 1, 1571.81, 1571.81, [1571.81]],
    ['a total that does not belong to the plan', 3, 100, 500, [100, 100, 100]],
    ['no total', 2, 50, NaN, [50, 50]],
    ['no instalments', 0, 50, 100, []],
  ])('%s', (_case, count, each, total, amounts) => {
    // In the first case five payments of 272.34 make 1361.70, which leaves 272.36 of 1634.06 for
    // the last. With a total of 500 the last would be 300, too far from 100, so the plan's amount
    // stays.
    expect(instalmentAmounts(count, each, total)).toEqual(amounts);
  });

  it('always adds up to the total when the plan amount is the rounded share', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 24 }), fc.integer({ min: 100, max: 10_000_000 }), (count, cents) => {
        const total = cents / 100;
        const amounts = instalmentAmounts(count, roundMoney(total / count), total);
        expect(roundMoney(amounts.reduce((sum, amount) => sum + amount, 0))).toBe(total);
      }),
    );
  });
});
