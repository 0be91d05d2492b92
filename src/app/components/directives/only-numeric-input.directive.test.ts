/*
 * Checks the key filter by calling its handler directly with made-up key events, without a
 * template or test bed.
 */
import { describe, expect, it } from 'vitest';
import { OnlyNumericInputDirective } from './only-numeric-input.directive';

describe('OnlyNumericInputDirective', () => {
  const directive = new OnlyNumericInputDirective();
  const press = (character: string) => {
    // The event has to be cancelable: preventDefault does nothing on one that is not, and each key
    // would then seem to be accepted.
    const event = new KeyboardEvent('keypress', { charCode: character.charCodeAt(0), cancelable: true });
    directive.onKeyPress(event);
    return !event.defaultPrevented;
  };

  it.each([
    ['1', true],
    ['0', true],
    ['9', true],
    ['.', true],
    ['٣', true],
    ['٫', true],
    ['۵', true],
    ['a', false],
    [',', false],
    ['-', false],
    [' ', false],
  ])('a key press of %j goes through: %s', (character, accepted) => {
    expect(press(character)).toBe(accepted);
  });

  it('judges each key alone, so 1.2.3 is accepted key by key', () => {
    expect([...'1.2.3'].map(press)).toEqual([true, true, true, true, true]);
  });
});
