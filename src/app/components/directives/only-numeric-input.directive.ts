import { Directive, HostListener } from '@angular/core';

// Western, Arabic-Indic and Eastern Arabic-Indic digits, the point and the Arabic decimal mark.
const ALLOWED = /^[0-9\u0660-\u0669\u06F0-\u06F9.\u066B]$/;

/**
 * Lets only digits and a decimal mark be typed: 0 to 9 and the point, and their Arabic forms ("٠" to "٩",
 * "٫") that Arabic keyboards type. Each key is judged alone, so several points may follow one another;
 * pasted text is not filtered (the field's own reading judges it).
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
