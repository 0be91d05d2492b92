import { ChangeDetectorRef, OnDestroy, Pipe, PipeTransform, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { I18nService } from './i18n.service';

/**
 * "tx": a text in the current language. With a key, the text is the default; without one, the text
 * itself is the key (then its lower-case form). Impure, and a language switch marks its view for a
 * redraw, so the switch shows without waiting for some other change.
 */
@Pipe({ name: 'tx', pure: false, standalone: false })
export class TxPipe implements PipeTransform, OnDestroy {
  private readonly i18n = inject(I18nService);
  private readonly view = inject(ChangeDetectorRef);
  private readonly switches: Subscription = this.i18n.observeLanguage().subscribe(() => this.view.markForCheck());

  transform(text: string, key?: string): string {
    if (key) return this.i18n.get(key, text);
    return this.i18n.get(text, this.i18n.get(String(text ?? '').toLowerCase(), text));
  }

  ngOnDestroy(): void {
    this.switches.unsubscribe();
  }
}
