import { FormControl, FormGroup, Validators } from '@angular/forms';
import { checkIfArabicAndParse } from '../../../core/helper/formatting';
import type { RetailerUser } from '../../../core/user/user.service';
import { FormValidators } from '../../../core/validators/form-validators';

/** A name of a person: 3 to 100 characters. */
export const personNameValidators = [Validators.minLength(3), Validators.maxLength(100), Validators.required];

/** A typed local mobile as the service wants it: "+2" and the number in Western digits. */
export function internationalPhone(local: unknown): string {
  return `+2${checkIfArabicAndParse(String(local ?? '')).trim()}`;
}

/** A stored phone as the local number a field shows: its last 11 characters. */
export function localPhone(phone: unknown): string {
  return phone === undefined || phone === null ? '' : String(phone).slice(-11);
}

/**
 * The profile form. The phone is shown but cannot be changed here: a new sign-in number needs a code
 * sent to it, which the service does not ask yet. The e-mail is not shown, so it is neither checked
 * nor changed.
 */
export function buildEditProfileForm(user: RetailerUser | null): FormGroup {
  return new FormGroup({
    name: new FormControl(user?.name ?? '', { nonNullable: true, validators: personNameValidators }),
    phone: new FormControl({ value: localPhone(user?.phone), disabled: true }, { nonNullable: true }),
  });
}

/** The body of a profile update: the typed name, the phone and the e-mail as stored. */
export function editProfileBody(form: FormGroup, user: RetailerUser | null): Record<string, unknown> {
  return { name: form.getRawValue().name, phone: user?.phone ?? '', email: user?.email ?? '' };
}

/** The form of a further user of the retailer; every field starts empty. */
export function buildRetailerUserForm(): FormGroup {
  return new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [FormValidators.emailValidator] }),
    retailerUserName: new FormControl('', { nonNullable: true, validators: personNameValidators }),
    phone: new FormControl('', {
      nonNullable: true,
      validators: [FormValidators.phoneValidator, Validators.required],
    }),
  });
}

/** The body of a new user: the e-mail as typed, the name, and the phone as the service wants it. */
export function retailerUserBody(value: { email: string; retailerUserName: string; phone: string }) {
  return { email: value.email, name: value.retailerUserName, phone: internationalPhone(value.phone) };
}
