/*
 * Checks how a text is picked for a language, how its {{...}} placeholders are filled from form
 * data, and how its digits are translated. Filling evaluates each placeholder as an expression in
 * a single pass, so inserted values are never read as placeholders themselves.
 */
import fc from 'fast-check';
import { LocalizedText } from './localized-text';
import { pinExpressionEnvironment } from './test-helpers';

describe('LocalizedText', () => {
  pinExpressionEnvironment();

  // A missing or empty entry falls back to en, then to the empty text; a plain string serves every
  // language, and a list gives the empty text.
  it.each([
    [{ en: 'Name', ar: 'الاسم' }, 'ar', 'الاسم'],
    [{ en: 'Name', ar: 'الاسم' }, 'fr', 'Name'],
    [{ ar: 'الاسم' }, 'fr', ''],
    [{ en: 'Name', fr: '' }, 'fr', 'Name'],
    [['Name'], 'en', ''],
    ['Name', 'ar', 'Name'],
    [null, 'en', ''],
    [undefined, 'en', ''],
  ])('picks %j for %s', (text, lang, expected) => {
    expect(LocalizedText.getLocal(text, lang)).toBe(expected);
  });

  // A placeholder ends at the first closing braces and cannot span a line break. A blank one keeps
  // its blanks, so 'a{{ }}b' becomes 'a b'.
  it.each([
    ['Shop: {{shop}}', { shop: 'Corner' }, 'Shop: Corner'],
    ['Shop: {{shop}}', {}, 'Shop: undefined'],
    ['Shop: {{shop}}', { shop: null }, 'Shop: null'],
    ['Total {{a + b}}', { a: 2, b: 3 }, 'Total 5'],
    ['a{{}}b', {}, 'ab'],
    ['a{{ }}b', {}, 'a b'],
    ['{{x}} {{x}}', { x: 1 }, '1 1'],
    ['{{x\n}} stays', { x: 1 }, '{{x\n}} stays'],
    ['{{a}}}}', { a: 1 }, '1}}'],
    // The shortest run from the first braces: the name {{a, which is missing.
    ['{{{{a}}', { a: 1 }, 'undefined'],
    ['{{ price }} EGP', { price: 12.5 }, '12.5 EGP'],
    ['{{x}} then {{y}}', { x: '{{y}}', y: 'Y' }, '{{y}} then Y'],
    ['{{x}}', { x: 'a$&b$1$$' }, 'a$&b$1$$'],
    ['', { x: 1 }, ''],
  ])('fills %j', (text, data, expected) => {
    expect(LocalizedText.getText(text, 'en', data)).toBe(expected);
  });

  it('leaves the text as it is without data', () => {
    expect(LocalizedText.getText('Shop: {{shop}}', 'en', undefined)).toBe('Shop: {{shop}}');
    expect(LocalizedText.getText('Shop: {{shop}}', 'en', null)).toBe('Shop: {{shop}}');
  });

  it('raises the parse error of a placeholder and fills nothing', () => {
    // The valid {{x}} comes first, yet no partly filled text is returned.
    expect(() => LocalizedText.getText('a {{x}} {{NOT x}}', 'en', { x: 1 })).toThrow(
      new Error('Extra characters not recognized: [ x]'),
    );
  });

  it('never re-expands an inserted value', () => {
    // Braces and $& are in the alphabet so that values can resemble placeholders or replacement
    // codes.
    const value = fc.stringMatching(/^[a-z{}$&0-9 ]{0,12}$/);
    fc.assert(
      fc.property(value, value, (a, b) => {
        expect(LocalizedText.getText('[{{a}}|{{b}}]', 'en', { a, b })).toBe(`[${a}|${b}]`);
      }),
    );
  });

  it.each([
    ['1211', 'ar', '١٢١١'],
    ['١٠٠', 'en', '100'],
    ['١٠٠ and 12', 'ar', '١٠٠ and ١٢'],
    ['no digits', 'ar', 'no digits'],
  ])('translates the digits of %s for %s', (text, lang, expected) => {
    expect(LocalizedText.translateDigits(text, lang)).toBe(expected);
  });
});
