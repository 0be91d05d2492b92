/*
 * Checks the plain functions behind the code boxes with tables of input and expected result. The
 * boxes travel as an array with one string each, '' for an empty one, and are joined only for
 * comparison. No component, form or DOM is needed, since the functions keep no state.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPaste,
  displayPhone,
  emptyDigits,
  extractSmsCode,
  focusAfterKeyUp,
  isCompleteCode,
  isDeleteKey,
  pasteVerifies,
} from './otp-code';

const boxes = (text: string): string[] => applyPaste(emptyDigits(), text);

describe('pasting into the code boxes', () => {
  // Filling and verifying are judged apart: 1234567 fills the boxes with 123456 but does not
  // verify, as seven characters exceed the code length, while an empty paste over six digits still
  // verifies.
  it.each([
    // pasted, boxes before, boxes after, verifies at once
    ['123456', '', '123456', true],
    ['١٢٣٤٥٦', '', '١٢٣٤٥٦', true],
    ['123', '', '123', false],
    ['123', '999999', '123999', true],
    ['1234567', '', '123456', false],
    ['12a456', '', '12a456', false],
    ['', '123456', '123456', true],
  ])('%j over %j fills %j (verifies: %s)', (pasted, before, after, verifies) => {
    // An empty `before` needs six '' entries: applyPaste maps over the boxes it is given, so a
    // zero-length array would stay empty whatever was pasted.
    const digits = before ? Array.from(before) : emptyDigits();
    expect(applyPaste(digits, pasted).join('')).toBe(after);
    expect(pasteVerifies(digits, pasted)).toBe(verifies);
  });

  // Compared as an array, because joining would hide that the third box is still empty.
  it('keeps the boxes after a short paste', () => {
    expect(applyPaste(['', '', '', '7', '8', '9'], '12')).toEqual(['1', '2', '', '7', '8', '9']);
  });
});

describe('a code that may be sent', () => {
  // The Arabic-Indic digits U+0660 to U+0669 pass; the look-alike Persian ones in the seventh row
  // lie outside that range.
  it.each([
    ['123456', true],
    ['٠١٢٣٤٥', true],
    ['12345', false],
    ['1234567', false],
    ['12 456', false],
    ['abcdef', false],
    ['۱۲۳۴۵۶', false],
    ['', false],
  ])('%j: %s', (code, complete) => {
    expect(isCompleteCode(code)).toBe(complete);
  });
});

describe('reading the code from an SMS', () => {
  // Stricter than the typed code: only an unbroken run of six digits 0-9 counts, so the run of
  // five in 12345 is passed over.
  it.each([
    ['كود الدخول إلى تولفيكا: 482915', '482915'],
    ['Your code 1234567 expires soon', '123456'],
    ['code 12 34 56', null],
    ['رمزك ٤٨٢٩١٥', null],
    ['first 12345 then 987654', '987654'],
    ['', null],
  ])('%j gives %j', (message, code) => {
    expect(extractSmsCode(message)).toBe(code);
  });
});

describe('typing and deleting', () => {
  // With the code complete the focus stays, even in box 2; otherwise it moves one box on, and box
  // 5 is the limit.
  it.each([
    // box, deleting, code so far, box focused next
    [0, false, '1', 1],
    [4, false, '12345', 5],
    [5, false, '123456', 5],
    [2, false, '123456', 2],
    [3, true, '123', 3],
  ])('key up in box %i (deleting %s) with %j focuses box %i', (index, deleting, code, next) => {
    expect(focusAfterKeyUp(index, deleting, code)).toBe(next);
  });

  it.each([
    [{ key: 'Backspace', keyCode: 0 }, true],
    [{ key: 'Delete', keyCode: 0 }, true],
    [{ key: 'Unidentified', keyCode: 8 }, true],
    [{ key: 'Unidentified', keyCode: 46 }, true],
    [{ key: '5', keyCode: 53 }, false],
  ])('%j is a delete key: %s', (event, deleting) => {
    expect(isDeleteKey(event as KeyboardEvent)).toBe(deleting);
  });
});

describe('the number shown in the modal', () => {
  it.each([
    ['+201012345678', '01012345678'],
    ['01012345678', '01012345678'],
  ])('%s shows as %s', (phone, shown) => {
    expect(displayPhone(phone)).toBe(shown);
  });

  it('boxes of a full paste are the characters themselves', () => {
    expect(boxes('654321')).toEqual(['6', '5', '4', '3', '2', '1']);
  });
});
