import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { checkIfArabicAndParse } from '../../../core/helper/formatting';
import type { LatLng } from '../../../core/platform/maps-sdk.adapter';
import type { RetailerBranch } from '../../../core/user/user.service';
import { FormValidators } from '../../../core/validators/form-validators';

/**
 * The fields of a branch, in the order the request body lists them. The shop-front photo is not among
 * them: it has its own upload, and sending it here would wipe the stored one.
 */
export const BRANCH_FIELDS = [
  'name',
  'phone',
  'mobile',
  'landmark',
  'address_1',
  'address_2',
  'lat',
  'lng',
  'from_time',
  'to_time',
  'invoice_to',
  'preferred_delivery_time',
  'has_pos',
  'has_smartphone',
  'has_ice_cream_fridge',
  'has_drinks_fridge',
  'has_fawry',
] as const;

export type BranchField = (typeof BRANCH_FIELDS)[number];

/** Fields whose digits the service must receive as Western digits. */
const PHONE_FIELDS: ReadonlySet<BranchField> = new Set(['phone', 'mobile']);
/** The branch's own position: an edit never moves it, so only a new branch sends one. */
const POSITION_FIELDS: ReadonlySet<BranchField> = new Set(['lat', 'lng']);

const nameRule: ValidatorFn[] = [Validators.minLength(3), Validators.maxLength(100), Validators.required];

const VALIDATORS: Partial<Record<BranchField, ValidatorFn[]>> = {
  name: nameRule,
  mobile: [FormValidators.phoneValidator, Validators.required],
  landmark: nameRule,
  address_1: nameRule,
  from_time: [Validators.required],
  to_time: [Validators.required],
};

/**
 * The time a picker's button shows for a field's value ("09:00", or an ISO date and time as the picker
 * gives it): hours and minutes, or nothing while no time was chosen.
 */
export function timeOfDay(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = /(?:^|T)([01][0-9]|2[0-3]):([0-5][0-9])/.exec(value.trim());
  return match ? `${match[1]}:${match[2]}` : '';
}

/** Edit mode for any non-empty text of the route's `editing` parameter, even "false". */
export function isEditing(parameter: string | null | undefined): boolean {
  return typeof parameter === 'string' && parameter !== '';
}

/** A stored mobile as the field shows it: its last 11 characters (a leading "+2" goes). */
export function mobileForField(mobile: unknown): string | undefined {
  if (mobile === undefined || mobile === null) return undefined;
  return String(mobile).slice(-11);
}

/**
 * The form of a branch, filled from a record (an empty one for a new branch): a field the record does
 * not have starts with no value at all, so that it stays out of the body until the person sets it.
 */
export function buildBranchForm(branch: Partial<RetailerBranch>, position: LatLng | null): FormGroup {
  const start: Record<BranchField, unknown> = {} as Record<BranchField, unknown>;
  for (const field of BRANCH_FIELDS) start[field] = branch[field];
  start.mobile = mobileForField(branch.mobile);
  start.lat = position?.lat;
  start.lng = position?.lng;
  const controls: Record<string, FormControl> = {};
  for (const field of BRANCH_FIELDS) controls[field] = new FormControl(start[field], VALIDATORS[field] ?? []);
  return new FormGroup(controls);
}

/**
 * The body of a create or an update: the fields in their order, those that never held a value left
 * out, phone numbers in Western digits, and the position only for a new branch.
 */
export function branchBody(value: Record<string, unknown>, editing: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const field of BRANCH_FIELDS) {
    if (editing && POSITION_FIELDS.has(field)) continue;
    const given = value[field];
    if (given === undefined || given === null) continue;
    body[field] = PHONE_FIELDS.has(field) ? checkIfArabicAndParse(given) : given;
  }
  return body;
}
