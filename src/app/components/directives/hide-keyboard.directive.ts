import { Directive, HostListener, inject } from '@angular/core';
import { KeyboardAdapter } from '../../core/platform/keyboard.adapter';
import { BOUND_TEXT_FIELDS } from './bound-text-fields';

/** Closes the phone's keyboard when Enter is released in a bound text field; the key itself still acts. */
@Directive({
  selector: BOUND_TEXT_FIELDS,
  standalone: false,
})
export class HideKeyboardDirective {
  private readonly keyboard = inject(KeyboardAdapter);

  @HostListener('keyup.enter')
  onEnter(): void {
    // Where there is no on-screen keyboard (a browser) the call fails, and that is fine.
    void this.keyboard.hide().catch(() => undefined);
  }
}
