import { ChangeDetectorRef, Component, Input, OnDestroy, inject } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { FormValidators } from '../../core/validators/form-validators';

/**
 * The red line under a form field: the message of the field's first validation error, once the
 * person has touched the field. It redraws whenever the control reports a change (a value, a status
 * settled by a server check, a touch), whoever made it.
 */
@Component({
  selector: 'app-control-error-message',
  templateUrl: './control-error-message.component.html',
  styleUrls: ['./control-error-message.component.scss'],
  standalone: false,
})
export class ControlErrorMessageComponent implements OnDestroy {
  private readonly view = inject(ChangeDetectorRef);
  private shown?: AbstractControl | null;
  private changes?: Subscription;

  @Input()
  set control(control: AbstractControl | null | undefined) {
    this.changes?.unsubscribe();
    this.shown = control;
    this.changes = control?.events.subscribe(() => this.view.markForCheck());
  }
  get control(): AbstractControl | null | undefined {
    return this.shown;
  }

  constructor() {
    addIcons({ informationCircleOutline });
  }

  /** The translation key (or, for a custom error, the text) of the first error; null while none shows. */
  get errorMessage(): string | null {
    const control = this.control;
    if (!control || control.valid || !control.touched) return null;
    return FormValidators.errorMessage(control);
  }

  ngOnDestroy(): void {
    this.changes?.unsubscribe();
  }
}
