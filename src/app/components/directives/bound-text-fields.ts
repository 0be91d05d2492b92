/**
 * The text fields of the kit that are bound to a form value (by a control name, a control object or a
 * two-way model binding) and are not read-only: the fields the keyboard and trimming behaviours join.
 * Written out in full because directive selectors must be plain text at compile time.
 */
export const BOUND_TEXT_FIELDS =
  'ion-input[formControlName]:not([readonly]), ion-input[formControl]:not([readonly]), ion-input[ngModel]:not([readonly]), ' +
  'ion-textarea[formControlName]:not([readonly]), ion-textarea[formControl]:not([readonly]), ion-textarea[ngModel]:not([readonly])';
