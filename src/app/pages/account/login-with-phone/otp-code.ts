/** How many boxes, and characters, a one-time code has. */
export const CODE_LENGTH = 6;

/** Western and Arabic-Indic digits: both are typed by users and both verify. */
const CODE_CHARACTER = /^[0-9\u0660-\u0669]$/;

/** The code digits (Western or Arabic-Indic) of a text, in order; anything else is left out. */
export function codeDigits(text: string): string[] {
  return Array.from(text ?? '').filter((c) => CODE_CHARACTER.test(c));
}

/**
 * What a box holds after an edit, from what it held before and what it holds now: a digit typed into a
 * filled box replaces the one it held, a character that is no digit is refused, and several digits at once
 * (a keyboard's suggestion, the phone's code autofill) are all given, to fill this box and the next ones.
 */
export function typedDigits(before: string, now: string): string[] {
  const digits = codeDigits(now);
  if (digits.length === 2 && before !== '' && digits.includes(before)) {
    const fresh = [...digits];
    fresh.splice(fresh.indexOf(before), 1);
    return fresh;
  }
  return digits;
}

export function emptyDigits(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
}

/**
 * The boxes after a paste: the pasted characters go into the boxes from the first one on, as
 * they are; characters beyond the last box are dropped and boxes after a short paste keep theirs.
 */
export function applyPaste(digits: readonly string[], pasted: string): string[] {
  const characters = Array.from(pasted ?? '');
  return digits.map((digit, i) => (i < characters.length ? characters[i] : digit));
}

/** True when a paste should verify at once: it fills every box and is not longer than the code. */
export function pasteVerifies(digits: readonly string[], pasted: string): boolean {
  return Array.from(pasted ?? '').length <= CODE_LENGTH && isCompleteCode(applyPaste(digits, pasted).join(''));
}

/**
 * A code that may be sent: six characters, each a digit. Anything shorter or with another
 * character would be refused by the server, so it is never sent.
 */
export function isCompleteCode(code: string): boolean {
  const characters = Array.from(code ?? '');
  return characters.length === CODE_LENGTH && characters.every((c) => CODE_CHARACTER.test(c));
}

/** The first six consecutive digits 0-9 of a message (the first six of a longer run), or null. */
export function extractSmsCode(message: string): string | null {
  const match = /[0-9]{6}/.exec(message ?? '');
  return match ? match[0] : null;
}

/** Which box takes the focus after a key went up in box `index`. */
export function focusAfterKeyUp(index: number, deleting: boolean, code: string): number {
  if (deleting) return index;
  return code.length < CODE_LENGTH ? Math.min(index + 1, CODE_LENGTH - 1) : index;
}

/** Backspace and Delete, by key name or by the older key codes 8 and 46. */
export function isDeleteKey(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return event.key === 'Backspace' || event.key === 'Delete' || event.keyCode === 8 || event.keyCode === 46;
}

/** The number as the modal shows it: the first "+2" taken away. */
export function displayPhone(phone: string): string {
  return String(phone ?? '').replace('+2', '');
}
