import { Directive, HostListener } from '@angular/core';

const ALLOWED = /^[0-9.]$/;

/**
 * Lets only the digits 0 to 9 and the point be typed. Each key is judged alone, so several points
 * may follow one another; pasted text is not filtered.
 */
@Directive({
  selector: '[onlyNumericInput]',
  standalone: false,
})
export class OnlyNumericInputDirective {
  @HostListener('keypress', ['$event'])
  onKeyPress(event: KeyboardEvent): void {
    const code = event.charCode || event.which || event.keyCode;
    if (!ALLOWED.test(String.fromCharCode(code))) event.preventDefault();
  }
}
