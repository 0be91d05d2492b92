import fc from 'fast-check';
import { roundMoney } from './money';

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
        expect(Math.abs(rounded - value)).toBeLessThanOrEqual(0.005 + 1e-9);
        expect(Number(rounded.toFixed(2))).toBe(rounded);
      }),
    );
  });
});
