import { Directive, ElementRef, HostListener, inject } from '@angular/core';
import { BOUND_TEXT_FIELDS } from './bound-text-fields';

/**
 * Removes white space at both ends of a bound text field when the focus leaves it. Password fields
 * keep their spaces: they may be part of the password.
 */
@Directive({
  selector: BOUND_TEXT_FIELDS,
  standalone: false,
})
export class TrimValueAccessor {
  private readonly host: HTMLElement & { value?: unknown } = inject(ElementRef).nativeElement;

  @HostListener('focusout', ['$event'])
  onFocusOut(event: FocusEvent): void {
    const field = event.target as HTMLInputElement | HTMLTextAreaElement | null;
    if (!field || typeof field.value !== 'string') return;
    if (field.type === 'password' || this.host.getAttribute('type') === 'password') return;
    const trimmed = field.value.trim();
    if (trimmed === field.value) return;
    field.value = trimmed;
    if (field !== this.host) this.host.value = trimmed;
    // Reported the way the field reports typing, so the bound form value holds what the field shows
    // and a trimmed text is what gets sent.
    this.host.dispatchEvent(new CustomEvent('ionInput', { detail: { value: trimmed } }));
  }
}
