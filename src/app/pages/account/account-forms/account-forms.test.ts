/*
 * Checks the form builders and the functions that turn form values into request bodies, without
 * rendering a page. The new-user cases set one field at a time and compare the message it shows,
 * then follow a typed phone into the body. The edit-profile cases build the form from a stored
 * user and check what it displays, what it sends back and when it is valid.
 */
import { describe, expect, it } from 'vitest';
import { FormValidators } from '../../../core/validators/form-validators';
import {
  buildEditProfileForm,
  buildRetailerUserForm,
  editProfileBody,
  internationalPhone,
  localPhone,
  retailerUserBody,
} from './account-forms';

/**
 * The e-mail is malformed on purpose: the edit form must neither reject it nor alter it.
 */
const USER = { id: 101, name: 'أحمد عبد الرحمن', phone: '+201012345678', email: 'not an address' };

describe('new user form', () => {
  // The name rows sit just outside the limits of 3 and 100: two letters and 101 letters. An empty
  // e-mail passes, an empty phone does not.
  it.each([
    ['retailerUserName', '', 'VALIDATION.BLANK'],
    ['retailerUserName', 'اب', 'VALIDATION.PASSWORD_TOO_SHORT'],
    ['retailerUserName', 'ب'.repeat(101), 'VALIDATION.PASSWORD_TOO_LONG'],
    ['email', '', null],
    ['email', 'sara.mahmoud@demo.test', null],
    ['email', 'sara.mahmoud@Demo.test', 'VALIDATION.INVALID_EMAIL'],
    ['phone', '', 'VALIDATION.INVALID_PHONE'],
    ['phone', '٠١٠٥٥٥٦٦٦٧٧', null],
    ['phone', '0105556667', 'VALIDATION.INVALID_PHONE'],
  ])('%s = "%s" shows %s', (field, value, message) => {
    const control = buildRetailerUserForm().get(field)!;
    control.setValue(value);
    control.markAsTouched();
    expect(FormValidators.errorMessage(control)).toBe(message);
  });

  // Arabic, Western and mixed digits must all give the same number after "+2".
  it.each([
    ['01055566677', '+201055566677'],
    ['٠١٠٥٥٥٦٦٦٧٧', '+201055566677'],
    ['٠1٠55566677', '+201055566677'],
  ])('a phone typed %s is sent as %s', (typed, sent) => {
    expect(retailerUserBody({ email: '', retailerUserName: 'سارة محمود', phone: typed })).toEqual({
      email: '',
      name: 'سارة محمود',
      phone: sent,
    });
    expect(internationalPhone(typed)).toBe(sent);
  });
});

describe('edit-profile form', () => {
  it('shows the stored phone as its last 11 characters and sends it, and the e-mail, as stored', () => {
    const form = buildEditProfileForm(USER);
    // getRawValue includes the disabled phone, which the form's plain value would leave out.
    expect(form.getRawValue()).toEqual({ name: USER.name, phone: '01012345678' });
    // The hidden e-mail is not checked, and the read-only phone cannot hold the form back.
    expect(form.valid).toBe(true);
    form.patchValue({ name: 'أحمد عبد الرحمن علي' });
    expect(editProfileBody(form, USER)).toEqual({
      name: 'أحمد عبد الرحمن علي',
      phone: '+201012345678',
      email: 'not an address',
    });
  });

  it.each([
    ['', 'VALIDATION.BLANK'],
    ['اب', 'VALIDATION.PASSWORD_TOO_SHORT'],
    ['ب'.repeat(101), 'VALIDATION.PASSWORD_TOO_LONG'],
  ])('a name "%s" shows %s and keeps the form invalid', (name, message) => {
    const form = buildEditProfileForm(USER);
    const control = form.get('name')!;
    control.setValue(name);
    control.markAsTouched();
    expect(FormValidators.errorMessage(control)).toBe(message);
    expect(form.valid).toBe(false);
  });

  // '+201012345678' has 13 characters, so keeping the last 11 drops "+2"; a local number of 11
  // stays whole.
  it.each([
    ['+201012345678', '01012345678'],
    ['01012345678', '01012345678'],
    [undefined, ''],
  ])('a stored phone %s fills the field with %s', (stored, shown) => {
    expect(localPhone(stored)).toBe(shown);
  });
});
