/*
 * Checks the pure functions behind the branch form: which message a field shows, how stored values
 * are turned into field values, and which fields end up in the request body. The body tests run a
 * whole round, from buildBranchForm through patched or stored values to branchBody. The rows of
 * the current branch page are checked here too.
 */
import { describe, expect, it } from 'vitest';
import { FormValidators } from '../../../core/validators/form-validators';
import { branchRows } from '../current-branch/current-branch.page';
import { BRANCH_FIELDS, branchBody, buildBranchForm, isEditing, mobileForField, timeOfDay } from './branch-form';

/**
 * A full record with a "+2" mobile and a photo, so that the edit test can show the first being
 * shortened and the second staying out.
 */
const STORED = {
  id: 701,
  name: 'الفرع الرئيسي - شبرا',
  phone: '0224567890',
  mobile: '+201012345678',
  landmark: 'أمام صيدلية الشفاء',
  address_1: '١٢ شارع شبرا',
  address_2: '',
  lat: 30.0771,
  lng: 31.2459,
  from_time: '09:00',
  to_time: '23:00',
  invoice_to: 'بقالة النور',
  branch_street_image: '/demo-images/branch-701.jpeg',
  has_pos: true,
};

/** The message the error line shows for a field once it is touched. */
function messageOf(field: string, value: unknown): string | null {
  const form = buildBranchForm({}, { lat: 30, lng: 31 });
  const control = form.get(field)!;
  control.setValue(value);
  control.markAsTouched();
  return FormValidators.errorMessage(control);
}

describe('branch form', () => {
  // Pins the length limits at both edges: 2 characters fail and 3 pass, 100 pass and 101 fail. An
  // empty name reads as blank rather than too short, because minLength lets empty values through.
  // An empty phone shows nothing, since that field has no validators.
  it.each([
    ['name', '', 'VALIDATION.BLANK'],
    ['name', 'اب', 'VALIDATION.PASSWORD_TOO_SHORT'],
    ['name', 'ابج', null],
    ['name', 'ب'.repeat(100), null],
    ['name', 'ب'.repeat(101), 'VALIDATION.PASSWORD_TOO_LONG'],
    ['landmark', 'اب', 'VALIDATION.PASSWORD_TOO_SHORT'],
    ['address_1', '', 'VALIDATION.BLANK'],
    ['mobile', '', 'VALIDATION.INVALID_PHONE'],
    ['mobile', '0101234567', 'VALIDATION.INVALID_PHONE'],
    ['mobile', '٠١٠١٢٣٤٥٦٧٨', null],
    ['mobile', '01012345678', null],
    ['from_time', null, 'VALIDATION.BLANK'],
    ['phone', '', null],
  ])('%s = "%s" shows %s', (field, value, message) => {
    expect(messageOf(field, value)).toBe(message);
  });

  // The last 11 of the 13 characters in "+201012345678" drop the "+2", while a shorter text stays
  // whole. Null becomes undefined, so both mean a field without a value.
  it.each([
    ['+201012345678', '01012345678'],
    ['01012345678', '01012345678'],
    ['12345', '12345'],
    [undefined, undefined],
    [null, undefined],
  ])('a stored mobile %s shows as %s', (stored, shown) => {
    expect(mobileForField(stored)).toBe(shown);
  });

  it.each([
    ['true', true],
    ['false', true],
    ['undefined', true],
    ['', false],
    [null, false],
  ])('editing = %s opens edit mode: %s', (parameter, editing) => {
    expect(isEditing(parameter)).toBe(editing);
  });

  it('a new branch sends the fields in order, leaves the untouched ones out and sends Western digits', () => {
    const form = buildBranchForm({}, { lat: 30.05, lng: 31.3 });
    // The times are patched in reverse order, so the key order checked below can only come from
    // BRANCH_FIELDS.
    form.patchValue({
      name: 'فرع المعادي',
      mobile: '٠١٠٩٨٧٦٥٤٣٢',
      address_1: '٩ شارع ٢٠٠',
      landmark: 'بجوار المترو',
      to_time: '2026-12-27T22:00:00',
      from_time: '2026-12-27T09:30:00',
      has_fawry: false,
      address_2: '',
    });
    expect(form.valid).toBe(true);
    const body = branchBody(form.getRawValue(), false);
    // Fields never set, such as phone and has_pos, are absent, while the empty address_2 and the
    // false has_fawry stay: only null and undefined are left out.
    expect(Object.keys(body)).toEqual([
      'name',
      'mobile',
      'landmark',
      'address_1',
      'address_2',
      'lat',
      'lng',
      'from_time',
      'to_time',
      'has_fawry',
    ]);
    expect(body).toMatchObject({ mobile: '01098765432', address_2: '', has_fawry: false, lat: 30.05, lng: 31.3 });
  });

  it('an edit repeats the stored values without the position and without the photo', () => {
    const form = buildBranchForm(STORED, { lat: STORED.lat, lng: STORED.lng });
    expect(form.valid).toBe(true);
    const body = branchBody(form.getRawValue(), true);
    // The form does hold lat and lng here, so it is the editing flag that keeps them out of the
    // body.
    expect(body).not.toHaveProperty('lat');
    expect(body).not.toHaveProperty('lng');
    expect(body).not.toHaveProperty('branch_street_image');
    expect(body).toMatchObject({ name: STORED.name, mobile: '01012345678', has_pos: true, from_time: '09:00' });
    expect(BRANCH_FIELDS).not.toContain('branch_street_image');
  });
});

describe('the time a picker button shows', () => {
  // The time is cut from the text without any zone conversion, so 21:05 with an offset of +02:00
  // stays 21:05. Hours end at 23, which makes 24:00 no time, and a number such as 930 is not read
  // at all.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['09:00', '09:00'],
    ['2026-12-27T21:05:00+02:00', '21:05'],
    ['2026-12-27T24:00', ''],
    ['not a time', ''],
    [930, ''],
  ])('%o shows %o', (value, shown) => {
    expect(timeOfDay(value)).toBe(shown);
  });
});

describe('current branch rows', () => {
  // Name and area keep their rows even when empty, whereas an empty address_2 gets none. The
  // mobile appears as stored, with its "+2", unlike in the form.
  it.each([
    [
      null,
      [
        ['RETAILER_BRANCH.RETAILER_BRANCH_NAME', ''],
        ['RETAILER_BRANCH.AREA', ''],
      ],
    ],
    [
      { id: 1, name: 'فرع', area: { name: 'شبرا' } },
      [
        ['RETAILER_BRANCH.RETAILER_BRANCH_NAME', 'فرع'],
        ['RETAILER_BRANCH.AREA', 'شبرا'],
      ],
    ],
    [
      { id: 1, name: 'فرع', mobile: '+201012345678', address_2: '', to_time_str: '23:00' },
      [
        ['RETAILER_BRANCH.RETAILER_BRANCH_NAME', 'فرع'],
        ['RETAILER_BRANCH.AREA', ''],
        ['RETAILER_BRANCH.MOBILE', '+201012345678'],
        ['PROFILE.TO', '23:00'],
      ],
    ],
  ])('%j shows %j', (branch, rows) => {
    expect(branchRows(branch).map((row) => [row.label, row.value])).toEqual(rows);
  });
});
