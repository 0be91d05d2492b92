/*
 * Pins how order numbers are cut into groups for the statement, and which received entries survive
 * that step.
 */
import { describe, expect, it } from 'vitest';
import { divideCodeNumber, withSeparatedSlugs } from './wallet-statement';

describe('divideCodeNumber', () => {
  // Nine digits leave the group from the tenth on empty, hence the leading blank; four digits
  // leave two groups empty. Only the digits 0 to 9 are grouped, so Arabic digits pass through
  // unchanged.
  it.each([
    ['202512140091', '091 12140 2025'],
    ['2025121400457', '0457 12140 2025'],
    ['123456789', ' 56789 1234'],
    ['1234', '  1234'],
    ['', ''],
    ['tv-2004-approved', 'tv-2004-approved'],
    ['12ab34', '12ab34'],
    ['١٢٣٤٥', '١٢٣٤٥'],
  ])('%j → %j', (slug, shown) => expect(divideCodeNumber(slug)).toBe(shown));

  it('gives the slug back when its groups are put in order again', () => {
    for (const slug of ['1', '12345', '1234567890', '20251214009123']) {
      // Empty groups survive the split: '1' gives two empty strings and then '1'.
      const [rest, middle, first] = divideCodeNumber(slug).split(' ');
      expect(first + middle + rest).toBe(slug);
    }
  });
});

describe('withSeparatedSlugs', () => {
  it('groups order numbers, keeps entries without an order, and leaves out what is no record', () => {
    const entries = withSeparatedSlugs([{ order: { slug: '202512140091' } }, { amount: 5 }, null, 'x', { order: {} }]);
    expect(entries).toEqual([
      { order: { slug: '202512140091', separatedSlug: '091 12140 2025' } },
      { amount: 5 },
      { order: {} },
    ]);
    expect(withSeparatedSlugs(undefined)).toEqual([]);
  });
});
