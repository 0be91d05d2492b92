import { AbstractControl, ValidationErrors } from '@angular/forms';
import { checkIfArabicAndParse } from '../helper/formatting';

/** The translation key of each validation error's message. */
export const VALIDATION_MESSAGES: Readonly<Record<string, string>> = {
  required: 'VALIDATION.BLANK',
  invalidEmail: 'VALIDATION.INVALID_EMAIL',
  invalidPhone: 'VALIDATION.INVALID_PHONE',
  phoneInUse: 'VALIDATION.PHONE_IN_USE',
  notExistPhone: 'VALIDATION.NOT_EXIST_PHONE',
  mismatchedPasswords: 'VALIDATION.PASSWORD_CONFIRMATION',
  minlength: 'VALIDATION.PASSWORD_TOO_SHORT',
  maxlength: 'VALIDATION.PASSWORD_TOO_LONG',
  retailerUserNameMinLength: 'VALIDATION.USERNAME_TOO_SHORT',
};

/** Shown for an error that has no message of its own: the key itself, untranslated. */
export const UNKNOWN_VALIDATION_MESSAGE = 'SomeError';

// At least three characters before the at sign, ending in a letter or digit; the domain in lower case.
const EMAIL = /^[A-Za-z0-9 ()|][A-Za-z0-9_+\-.]+[A-Za-z0-9]+@[a-z0-9\-.]+\.[a-z]+$/;
// An Egyptian mobile number as dialled at home: eleven digits beginning with 01.
const MOBILE = /^01\d{9}$/;

/** Field validators of the account forms and the messages of their errors. */
export class FormValidators {
  static getValidatorErrorMessage(validatorName: string, customMessage?: string): string {
    if (customMessage) return customMessage;
    return VALIDATION_MESSAGES[validatorName] ?? UNKNOWN_VALIDATION_MESSAGE;
  }

  /** The message of a touched field's first error, or null. */
  static errorMessage(control: AbstractControl | null | undefined): string | null {
    if (!control?.touched || !control.errors) return null;
    const [first] = Object.keys(control.errors);
    if (first === undefined) return null;
    const value = control.errors[first];
    const custom = first === 'customError' && typeof value === 'string' ? value : undefined;
    return FormValidators.getValidatorErrorMessage(first, custom);
  }

  static checkIfArabicAndParse<T>(text: T): T {
    return checkIfArabicAndParse(text);
  }

  static phoneValidator(control: AbstractControl): ValidationErrors | null {
    const value = checkIfArabicAndParse(control.value);
    return typeof value === 'string' && MOBILE.test(value) ? null : { invalidPhone: true };
  }

  static emailValidator(control: AbstractControl): ValidationErrors | null {
    const value = control.value;
    if (value === null || value === undefined || value === '') return null;
    return typeof value === 'string' && EMAIL.test(value) ? null : { invalidEmail: true };
  }

  static matchingPasswordsValidator(group: AbstractControl): ValidationErrors | null {
    return matching(group, 'password', 'password_confirmation');
  }

  static matchingPasswordsConfirmationValidator(group: AbstractControl): ValidationErrors | null {
    return matching(group, 'new_password', 'password_confirmation');
  }
}

function matching(group: AbstractControl, passwordKey: string, confirmationKey: string): ValidationErrors | null {
  const password = group.get(passwordKey);
  const confirmation = group.get(confirmationKey);
  if (!password || !confirmation) return null;
  if (password.value === confirmation.value) return null;
  confirmation.setErrors({ mismatchedPasswords: true });
  return { mismatchedPasswords: true };
}
