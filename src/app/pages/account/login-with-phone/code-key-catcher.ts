import { Injectable } from '@angular/core';
import { codeDigits } from './otp-code';

/** The class of the six code boxes: keys typed into a box are the box's own. */
export const CODE_BOX_CLASS = 'otp-box';

const isCodeBox = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement && target.classList.contains(CODE_BOX_CLASS);

/**
 * Keeps the digits typed while the code sheet is on its way: from the moment an opener asks for the sheet
 * until its boxes can take keys (and afterwards, while the sheet's opening takes the focus away from them),
 * a digit typed anywhere but in a code box is held and handed to the sheet, instead of going to the page
 * below or being lost. Western and Arabic-Indic digits alike; other keys are left alone.
 */
@Injectable({ providedIn: 'root' })
export class CodeKeyCatcher {
  private pending: string[] = [];
  private receiver: ((digit: string) => void) | undefined;
  private listening = false;

  /** The sheet is asked for: digits typed from now on are kept for it. */
  start(): void {
    this.pending = [];
    this.receiver = undefined;
    if (this.listening || typeof document === 'undefined') return;
    this.listening = true;
    document.addEventListener('keydown', this.onKeyDown, true);
    document.addEventListener('beforeinput', this.onBeforeInput, true);
  }

  /** The sheet's boxes are ready: they get what was kept, then every digit typed outside them. */
  attach(receiver: (digit: string) => void): void {
    if (!this.listening) return;
    this.receiver = receiver;
    const kept = this.pending;
    this.pending = [];
    for (const digit of kept) receiver(digit);
  }

  /** The sheet is gone (or never came): keys go their usual way again. */
  stop(): void {
    this.pending = [];
    this.receiver = undefined;
    if (!this.listening) return;
    this.listening = false;
    document.removeEventListener('keydown', this.onKeyDown, true);
    document.removeEventListener('beforeinput', this.onBeforeInput, true);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (isCodeBox(event.target) || event.ctrlKey || event.metaKey || event.altKey) return;
    const digits = codeDigits(event.key ?? '');
    if (event.key?.length !== 1 || digits.length !== 1) return;
    // Held here, so the key neither reaches the page below nor types into a field there.
    event.preventDefault();
    event.stopPropagation();
    this.take(digits);
  };

  /** Keyboards that send no key names (phones' on-screen keyboards) type through input events. */
  private readonly onBeforeInput = (event: InputEvent): void => {
    if (isCodeBox(event.target) || !event.data) return;
    const digits = codeDigits(event.data);
    if (digits.length === 0 || digits.length !== Array.from(event.data).length) return;
    event.preventDefault();
    this.take(digits);
  };

  private take(digits: string[]): void {
    for (const digit of digits) {
      if (this.receiver) this.receiver(digit);
      else this.pending.push(digit);
    }
  }
}
