import { Directive, ElementRef, Input, OnChanges, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { I18nService } from './i18n.service';

/**
 * `tx="key"`: replaces the element's text, or the attribute that "tx-attr" names, with the key's text
 * in the current language, and again on every change of its inputs and every language switch.
 */
@Directive({ selector: '[tx]', exportAs: 'tx', standalone: false })
export class TxDirective implements OnChanges, OnDestroy {
  private readonly i18n = inject(I18nService);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly subscription: Subscription;

  @Input() tx = '';
  // Templates name the attribute to translate as "tx-attr", which is no property name.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  @Input('tx-attr') attr?: string;

  constructor() {
    this.subscription = this.i18n.observeLanguage().subscribe(() => this.translate());
  }

  ngOnChanges(): void {
    this.translate();
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  private translate(): void {
    if (!this.tx) return;
    const current = this.attr ? (this.element.getAttribute(this.attr) ?? '') : (this.element.textContent ?? '');
    const text = this.i18n.get(this.tx, current);
    if (!text) return;
    if (this.attr) this.element.setAttribute(this.attr, text);
    else this.element.textContent = text;
  }
}
