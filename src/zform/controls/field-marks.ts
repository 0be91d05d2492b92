import { Directive, Input } from '@angular/core';
import { InputControl } from '@zform/model';

/**
 * The marks of a control shown as a form field of the kit (text, number, date and drop-down
 * controls): the class `zform-field`, the control's hidden, selected, invalid and full-size marks,
 * and its key and kind as data attributes.
 */
@Directive({
  selector: '[zformField]',
  standalone: false,
  host: {
    class: 'zform-field',
    '[class._hidden]': 'control?._hidden',
    '[class.selected]': 'control?.selected',
    '[class.invalid]': 'control?._invalid',
    '[class.fullsize]': "control?.size === 'full'",
    '[attr.data-key]': 'control?.key',
    '[attr.data-type]': 'control?.kind',
  },
})
export class ZFormFieldDirective {
  @Input('zformField') control: InputControl | undefined;
}
