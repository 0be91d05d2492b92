/*
 * Checks when the error line under a field appears, what it says and when it goes. render binds a
 * real FormControl to the component and returns a line function that reads the text afresh at each
 * call, so a test can change the control, run detectChanges and look again.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { FormValidators } from '../../core/validators/form-validators';
import { configureWidgets, textOf } from '../testing/widget-testing';
import { ControlErrorMessageComponent } from './control-error-message.component';

function render(control: FormControl) {
  configureWidgets();
  const fixture = TestBed.createComponent(ControlErrorMessageComponent);
  fixture.componentRef.setInput('control', control);
  fixture.detectChanges();
  return { fixture, line: () => textOf(fixture.nativeElement.querySelector('.control-error')) };
}

describe('ControlErrorMessageComponent', () => {
  it('shows nothing for an invalid field until it is touched', () => {
    const control = new FormControl('', [Validators.required]);
    const { fixture, line } = render(control);
    expect(fixture.nativeElement.querySelector('.control-error')).toBeNull();
    control.markAsTouched();
    fixture.detectChanges();
    expect(line()).toBe('لا يمكن أن يكون فارغ!');
  });

  it('shows the message of the first of several errors', () => {
    const control = new FormControl('', [Validators.required, FormValidators.phoneValidator]);
    control.markAsTouched();
    const { line } = render(control);
    expect(line()).toBe('لا يمكن أن يكون فارغ!');
  });

  // A customError that is a translation key comes out as its Arabic text, and one that is no key
  // is shown as it stands. A rule without a message of its own falls back to 'SomeError'.
  it.each([
    { errors: { customError: 'VALIDATION.INVALID_PHONE' }, shown: 'برجاء كتابة رقم صحيح' },
    { errors: { customError: 'نص من الخادم' }, shown: 'نص من الخادم' },
    { errors: { noSuchRule: true }, shown: 'SomeError' },
  ])('shows "$shown" for $errors', ({ errors, shown }) => {
    const control = new FormControl('x');
    // The control has no validators, so the errors are set by hand; a later setValue would
    // recompute validity and drop them.
    control.setErrors(errors);
    control.markAsTouched();
    const { line } = render(control);
    expect(line()).toBe(shown);
  });

  it('hides the line again once the field becomes valid', () => {
    const control = new FormControl('', [Validators.required]);
    control.markAsTouched();
    const { fixture } = render(control);
    // The control stays touched here, so the line goes because the new value satisfies required.
    control.setValue('01012345678');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.control-error')).toBeNull();
  });
});
