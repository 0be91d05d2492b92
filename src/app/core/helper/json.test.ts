/*
 * Checks deepEqual against a table of hand-picked pairs, then on generated JSON values with
 * lodash's isEqual as the reference.
 */
import { isEqual } from 'lodash-es';
import fc from 'fast-check';
import { deepEqual } from './json';

describe('deepEqual', () => {
  // In the second row the key counts differ, 1 against 2, so a key holding undefined is not equal
  // to a missing one.
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [NaN, NaN, true],
    [new Date(5), new Date(5), true],
    [new Date(5), new Date(6), false],
    [null, {}, false],
    [new Map([[1, { a: 1 }]]), new Map([[1, { a: 1 }]]), true],
  ])('%j and %j are equal: %s', (a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });

  it('agrees with a general deep equality on JSON values', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (a, b) => {
        expect(deepEqual(a, b)).toBe(isEqual(a, b));
        // Two separately generated values seldom match, so a clone supplies the equal case; for
        // lists and records it forces a walk through the contents, since Object.is fails on the
        // copy.
        expect(deepEqual(a, structuredClone(a))).toBe(true);
      }),
    );
  });
});
