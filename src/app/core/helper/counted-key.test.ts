/*
 * Checks countedKey against the app's real Arabic and English texts, so a wrong ending shows up as
 * a wrong word. The first two tests cover the key chosen for a count, and the last one that every
 * listed form exists in both language files.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { countedKey } from './counted-key';

/**
 * The path is relative, so the tests have to run from the project root.
 */
const AR = JSON.parse(readFileSync('src/assets/i18n/ar.json', 'utf8'));
const EN = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8'));
/** The entry of a dotted key in a language file, or undefined. */
const text = (texts: unknown, key: string): unknown =>
  key
    .split('.')
    .reduce<unknown>((node, part) => (node && typeof node === 'object' ? Reflect.get(node, part) : undefined), texts);

describe('countedKey', () => {
  // The Arabic word does not simply grow with the number: 103 takes the word of 3, while 11, 14
  // and 100 take the word of 1.
  it.each([
    { count: 1, shown: '1 يوم' },
    { count: 2, shown: '2 يومين' },
    { count: 3, shown: '3 أيام' },
    { count: 10, shown: '10 أيام' },
    { count: 11, shown: '11 يوم' },
    { count: 14, shown: '14 يوم' },
    { count: 100, shown: '100 يوم' },
    { count: 103, shown: '103 أيام' },
    { count: 0, shown: '0 أيام' },
    { count: '14', shown: '14 يوم' },
  ])('$count reads "$shown"', ({ count, shown }) => {
    expect(`${count} ${text(AR, countedKey('DAYS', count))}`).toBe(shown);
  });

  it.each([null, undefined, '', 'x', 2.5, -1])('keeps the key for %s', (count) => {
    expect(countedKey('DAYS', count)).toBe('DAYS');
  });

  it('has every form of the counted words in both languages', () => {
    // Joins a key with each ending: 'DAYS' with '' and '_ONE' gives DAYS and DAYS_ONE.
    const forms = (key: string, endings: string[]) => endings.map((ending) => key + ending);
    const keys = [
      ...forms('DAYS', ['', '_ONE', '_TWO', '_MANY']),
      ...forms('INSTALLMENT_PLANS.INSTALLMENTS', ['', '_ONE', '_TWO', '_MANY']),
      ...forms('INSTALLMENT_FORM.FILES', ['', '_ONE', '_TWO', '_MANY']),
      ...forms('TARGETS.REMAINING_DAYS', ['', '_MANY']),
      ...forms('ESTIMATED_DELIVERY_DATE.OTHER', ['', '_MANY']),
    ];
    // A key is listed once per language that lacks it, and a nested group counts as lacking
    // because it is not a string.
    const missing = keys.flatMap((key) =>
      [AR, EN].filter((texts) => typeof text(texts, key) !== 'string').map(() => key),
    );
    expect(missing).toEqual([]);
  });
});
