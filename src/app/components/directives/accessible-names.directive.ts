import { Directive, HostBinding, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * An icon is a drawing beside a text or inside a button that carries its own name, so screen readers
 * skip it. An icon that stands for something on its own names it with `aria-label` and stays read.
 */
@Directive({
  selector: 'ion-icon:not([aria-label]):not([aria-labelledby])',
  host: { 'aria-hidden': 'true' },
})
export class DecorativeIconDirective {}

/**
 * The kit's back button names itself "back" in English; it is named in the app's language instead,
 * unless the page gives it a name. The name is bound before the kit's element starts, which reads it once.
 */
@Directive({ selector: 'ion-back-button:not([aria-label])' })
export class BackButtonNameDirective {
  @HostBinding('attr.aria-label') readonly name = inject(TranslateService).instant('BACK') as string;
}
