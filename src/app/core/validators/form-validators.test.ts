/*
 * Runs the static methods of FormValidators directly on bare reactive controls, with no component
 * or template. The tables of cases fix the verdicts of the phone and e-mail checks and the message
 * key of an error name. The other tests follow errors through real controls: how a touched field
 * picks one message, and how the group validators write a mismatch onto the confirmation control.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { FormValidators } from './form-validators';

const control = (value: unknown) => new FormControl(value);

describe('FormValidators', () => {
  // Arabic digits are parsed before the pattern is tried, so both spellings of the same eleven
  // digits pass. The number 1012345678 fails on its type, and an empty phone is an error here,
  // unlike an empty e-mail.
  it.each([
    ['01012345678', null],
    ['٠١٠١٢٣٤٥٦٧٨', null],
    ['+201012345678', { invalidPhone: true }],
    ['0101234567', { invalidPhone: true }],
    ['010123456789', { invalidPhone: true }],
    ['02123456789', { invalidPhone: true }],
    ['', { invalidPhone: true }],
    [null, { invalidPhone: true }],
    [1012345678, { invalidPhone: true }],
  ])('phone %s gives %o', (value, errors) => {
    expect(FormValidators.phoneValidator(control(value))).toEqual(errors);
  });

  // The pattern needs at least three characters before the at sign, so "ab" fails on length and
  // "ahmed." on its last character. Empty and null pass, which leaves a blank field to
  // Validators.required.
  it.each([
    ['', null],
    [null, null],
    ['ahmed@tolvika.com', null],
    ['a.b+c_d@mail.example.eg', null],
    ['(moh@x.co', null],
    ['ahmed@Tolvika.com', { invalidEmail: true }],
    ['ab@tolvika.com', { invalidEmail: true }],
    ['ahmed.@tolvika.com', { invalidEmail: true }],
    ['ahmed@tolvika', { invalidEmail: true }],
    ['ahmed@tolvika.c0m', { invalidEmail: true }],
  ])('e-mail %s gives %o', (value, errors) => {
    expect(FormValidators.emailValidator(control(value))).toEqual(errors);
  });

  it.each([
    ['required', 'VALIDATION.BLANK'],
    ['invalidEmail', 'VALIDATION.INVALID_EMAIL'],
    ['invalidPhone', 'VALIDATION.INVALID_PHONE'],
    ['phoneInUse', 'VALIDATION.PHONE_IN_USE'],
    ['notExistPhone', 'VALIDATION.NOT_EXIST_PHONE'],
    ['mismatchedPasswords', 'VALIDATION.PASSWORD_CONFIRMATION'],
    ['minlength', 'VALIDATION.PASSWORD_TOO_SHORT'],
    ['maxlength', 'VALIDATION.PASSWORD_TOO_LONG'],
    ['retailerUserNameMinLength', 'VALIDATION.USERNAME_TOO_SHORT'],
    ['pattern', 'SomeError'],
  ])('the message of %s is %s', (key, message) => {
    expect(FormValidators.getValidatorErrorMessage(key)).toBe(message);
  });

  it('prefers a custom message', () => {
    expect(FormValidators.getValidatorErrorMessage('required', 'اكتب الاسم')).toBe('اكتب الاسم');
  });

  it('shows the first error of a touched field only', () => {
    const phone = new FormControl('', [Validators.required, FormValidators.phoneValidator]);
    // Angular merges the errors in the order of the validators, so "required" is the first key and
    // decides the message below.
    expect(phone.errors).toEqual({ required: true, invalidPhone: true });
    expect(FormValidators.errorMessage(phone)).toBeNull();
    phone.markAsTouched();
    expect(FormValidators.errorMessage(phone)).toBe('VALIDATION.BLANK');
    phone.setValue('0101');
    expect(FormValidators.errorMessage(phone)).toBe('VALIDATION.INVALID_PHONE');
    phone.setValue('01012345678');
    expect(FormValidators.errorMessage(phone)).toBeNull();
  });

  it('shows the text a customError carries', () => {
    const name = new FormControl('x');
    name.setErrors({ customError: 'الاسم مستخدم' });
    name.markAsTouched();
    expect(FormValidators.errorMessage(name)).toBe('الاسم مستخدم');
  });

  it.each([
    ['matchingPasswordsValidator', 'password'],
    ['matchingPasswordsConfirmationValidator', 'new_password'],
  ] as const)('%s compares %s with its confirmation', (validator, field) => {
    const group = new FormGroup({
      [field]: new FormControl('secret1'),
      password_confirmation: new FormControl('secret2'),
    });
    const confirmation = group.get('password_confirmation')!;
    confirmation.setErrors({ required: true });
    expect(FormValidators[validator](group)).toEqual({ mismatchedPasswords: true });
    expect(confirmation.errors).toEqual({ mismatchedPasswords: true });

    // setValue validates the control again and clears errors set by hand, so minlength has to be
    // set after it. It then shows that equal passwords leave the control's other errors alone.
    confirmation.setValue('secret1', { emitEvent: false });
    confirmation.setErrors({ minlength: true });
    expect(FormValidators[validator](group)).toBeNull();
    expect(confirmation.errors).toEqual({ minlength: true });
  });
});
