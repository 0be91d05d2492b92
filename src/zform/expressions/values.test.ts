/*
 * Checks how expression values turn into numbers, texts and truth values, and how names are looked
 * up in data. Random JSON-like values are compared with the platform's own conversions, while
 * fixed tables cover cases where those would throw, such as a record without prototype. The
 * environment is pinned around each test, which the date text depends on.
 */
import fc from 'fast-check';
import { isTruthy, lookup, MISSING, toNumber, toText } from './values';
import { pinExpressionEnvironment } from './test-helpers';

describe('value conversions', () => {
  pinExpressionEnvironment();

  // JSON-like values with the expression values that only data holds: missing and dates.
  const scalar = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.integer().map(String),
    fc.string(),
    fc.constantFrom('', ' ', ' 12 ', '\n5\t', '0x1F', '0b101', '0o17', '-Infinity', '1e3', '.5', '5.', '+-1', '1_000'),
  );
  // Keys that would give a record its own conversions are left out: data records are plain.
  const key = fc.string().filter((k) => !['toString', 'valueOf', '__proto__', 'constructor'].includes(k));
  // noNullPrototype matters because String() and Number() throw on a record without a prototype,
  // so there would be nothing to compare with.
  const value = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      scalar,
      fc.array(tie('value'), { maxLength: 3 }),
      fc.dictionary(key, tie('value'), { maxKeys: 3, noNullPrototype: true }),
    ),
  })).value;

  it('takes every value as a number, a text and a truth value as the platform does', () => {
    fc.assert(
      fc.property(value, (v) => {
        // Object.is accepts NaN against NaN and still tells -0 from 0.
        expect(Object.is(toNumber(v), Number(v))).toBe(true);
        expect(toText(v)).toBe(String(v));
        expect(isTruthy(v)).toBe(Boolean(v));
      }),
    );
  });

  // A list becomes a number through its text: [5] gives '5' and then 5, but [true] gives 'true'
  // and so NaN, although true alone is 1.
  it.each([
    ['missing', MISSING, NaN, 'undefined'],
    ['null', null, 0, 'null'],
    ['an empty list', [], 0, ''],
    ['a list of 5', [5], 5, '5'],
    ['a list of true', [true], NaN, 'true'],
    ['a list of null', [null], 0, ''],
    ['a longer list', [1, null, 'a'], NaN, '1,,a'],
    ['a record', { valueOf: 'x', toString: 'y' }, NaN, '[object Object]'],
    ['a record without prototype', Object.create(null), NaN, '[object Object]'],
    ['negative zero', -0, -0, '0'],
    ['1e21', 1e21, 1e21, '1e+21'],
    ['0.000001', 0.000001, 0.000001, '0.000001'],
    ['a blank text', ' \n ', 0, ' \n '],
  ])('%s', (_name, v, number, text) => {
    expect(toNumber(v)).toBe(number);
    expect(toText(v)).toBe(text);
  });

  it('writes a date in the long local form of the pinned zone', () => {
    // Cairo's wall clock reads 02:00 at this instant, 120 minutes ahead of UTC, hence +0200.
    expect(toText(new Date('2024-01-01T00:00:00Z'))).toBe(
      'Mon Jan 01 2024 02:00:00 GMT+0200 (Eastern European Standard Time)',
    );
    expect(toNumber(new Date(86400000))).toBe(86400000);
  });

  // '01' finds nothing because a position must be written without leading zeros, and 'toString'
  // because only own keys count.
  it.each([
    ['a key of a record', { a: 1 }, 'a', 1],
    ['an inherited key', {}, 'toString', MISSING],
    ['a position of a list', ['x', 'y'], '1', 'y'],
    ['the length of a list', ['x', 'y'], 'length', 2],
    ['a position past the end', ['x'], '1', MISSING],
    ['a position with a leading zero', ['x', 'y'], '01', MISSING],
    ['a name in a date', new Date(0), 'a', MISSING],
  ])('looks up %s', (_name, data, name, expected) => {
    expect(lookup(data, name)).toBe(expected);
  });
});
