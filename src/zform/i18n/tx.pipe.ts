import { Pipe, PipeTransform, inject } from '@angular/core';
import { I18nService } from './i18n.service';

/**
 * "tx": a text in the current language. With a key, the text is the default; without one, the text
 * itself is the key (then its lower-case form). Impure, so a language switch shows at the next refresh.
 */
@Pipe({ name: 'tx', pure: false, standalone: false })
export class TxPipe implements PipeTransform {
  private readonly i18n = inject(I18nService);

  transform(text: string, key?: string): string {
    if (key) return this.i18n.get(key, text);
    return this.i18n.get(text, this.i18n.get(String(text ?? '').toLowerCase(), text));
  }
}
