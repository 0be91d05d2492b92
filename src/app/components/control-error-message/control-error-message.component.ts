import { Component, Input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { FormValidators } from '../../core/validators/form-validators';

/**
 * The red line under a form field: the message of the field's first validation error, once the
 * person has touched the field. It follows the control's state at every redraw of its page.
 */
@Component({
  selector: 'app-control-error-message',
  templateUrl: './control-error-message.component.html',
  styleUrls: ['./control-error-message.component.scss'],
  standalone: false,
})
export class ControlErrorMessageComponent {
  @Input() control?: AbstractControl | null;

  constructor() {
    addIcons({ informationCircleOutline });
  }

  /** The translation key (or, for a custom error, the text) of the first error; null while none shows. */
  get errorMessage(): string | null {
    const control = this.control;
    if (!control || control.valid || !control.touched) return null;
    return FormValidators.errorMessage(control);
  }
}
