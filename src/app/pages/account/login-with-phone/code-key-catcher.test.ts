/*
 * Sends real key and input events through the document and tells from defaultPrevented which ones
 * CodeKeyCatcher took. The tests share one catcher, one plain field and one code box, so stop()
 * runs after each test to drop held digits and remove the listeners.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CODE_BOX_CLASS, CodeKeyCatcher } from './code-key-catcher';

const press = (target: EventTarget, key: string): boolean => {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
};

const insert = (target: EventTarget, data: string): boolean => {
  const event = new InputEvent('beforeinput', { data, inputType: 'insertText', bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('CodeKeyCatcher', () => {
  const catcher = new CodeKeyCatcher();
  const field = document.createElement('input');
  const box = document.createElement('input');
  box.classList.add(CODE_BOX_CLASS);
  // The listeners sit on document, so they see only events from elements attached to it.
  document.body.append(field, box);

  afterEach(() => catcher.stop());

  it('keeps the digits typed before the sheet is ready and hands them over in order, then each one as typed', () => {
    const received: string[] = [];
    catcher.start();
    expect([press(document.body, '7'), press(field, '٥'), insert(field, '5')]).toEqual([true, true, true]);
    // What is no digit goes its usual way.
    expect([press(document.body, 'a'), press(document.body, 'Enter'), insert(field, '5a')]).toEqual([
      false,
      false,
      false,
    ]);
    catcher.attach((digit) => received.push(digit));
    expect(received).toEqual(['7', '٥', '5']);
    // With a receiver attached nothing is queued; the two characters inserted next arrive as two
    // separate digits, in order.
    press(document.body, '6');
    insert(field, '٧٢');
    expect(received).toEqual(['7', '٥', '5', '6', '٧', '٢']);
  });

  it('leaves keys typed into a code box to the box, and every key alone once the sheet is gone', () => {
    const received: string[] = [];
    catcher.start();
    catcher.attach((digit) => received.push(digit));
    // The box's class makes both handlers return before cancelling anything.
    expect([press(box, '1'), insert(box, '1')]).toEqual([false, false]);
    catcher.stop();
    expect([press(document.body, '1'), insert(field, '1')]).toEqual([false, false]);
    expect(received).toEqual([]);
  });
});
