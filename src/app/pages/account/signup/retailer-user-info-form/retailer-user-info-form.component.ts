import { ChangeDetectorRef, Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import {
  AbstractControl,
  AsyncValidatorFn,
  FormControl,
  FormGroup,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { addIcons } from 'ionicons';
import { phonePortraitOutline } from 'ionicons/icons';
import { Observable, catchError, map, of, tap } from 'rxjs';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { EVENTS } from '../../../../core/analytics/events-table';
import { HelperService } from '../../../../core/helper/helper.service';
import { DeviceAdapter } from '../../../../core/platform/device.adapter';
import { UserService } from '../../../../core/user/user.service';
import { FormValidators } from '../../../../core/validators/form-validators';
import { localPhone } from '../../login/phone';

export type RetailerUserField = 'phone' | 'referrer_code' | 'retailerUserName';

/** The error a failed phone check leaves on the field until the check runs again. */
export const PHONE_CHECK_FAILED = 'SIGNUP.MISSING_PHONE_CHECK';

/**
 * The check that the number is still free: asked with the number in Western digits, so the number
 * checked is the number registered. The answer marks the field touched so it shows at once. A failed
 * check leaves an error that says so, and runs again on the field's next focus or blur.
 */
export function uniquePhoneValidator(userService: UserService): AsyncValidatorFn {
  return (control: AbstractControl): Observable<ValidationErrors | null> =>
    userService.validatePhoneObs({ phone: localPhone(control.value) }).pipe(
      map((free): ValidationErrors | null => (free ? null : { phoneInUse: true })),
      catchError(() => of({ customError: PHONE_CHECK_FAILED })),
      tap(() => control.markAsTouched()),
    );
}

/** Builds the group of step one. */
export function buildRetailerUserForm(userService: UserService): FormGroup {
  return new FormGroup({
    referrer_code: new FormControl('', { nonNullable: true }),
    retailerUserName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.minLength(3), Validators.maxLength(100), Validators.required],
    }),
    phone: new FormControl('', {
      nonNullable: true,
      validators: [FormValidators.phoneValidator, Validators.required],
      asyncValidators: [uniquePhoneValidator(userService)],
    }),
  });
}

/** Step one of the sign-up: the user's name, a phone number not registered yet, and a referral code. */
@Component({
  selector: 'app-retailer-user-info-form',
  templateUrl: './retailer-user-info-form.component.html',
  styleUrls: ['../signup-forms.scss'],
  standalone: false,
})
export class RetailerUserInfoFormComponent implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly userService = inject(UserService);
  private readonly helperService = inject(HelperService);
  private readonly segmentio = inject(SegmentioService);
  private readonly device = inject(DeviceAdapter);

  @Input() retailerUserForm?: FormGroup;
  @Output() subFormInitialized = new EventEmitter<FormGroup>();

  hasReferralInput = false;
  markedInvalidBefore: Record<RetailerUserField, boolean> = {
    phone: false,
    referrer_code: false,
    retailerUserName: false,
  };

  constructor() {
    addIcons({ phonePortraitOutline });
  }

  get form(): FormGroup {
    return this.retailerUserForm!;
  }

  ngOnInit(): void {
    this.retailerUserForm ??= buildRetailerUserForm(this.userService);
    this.hasReferralInput = String(this.form.get('referrer_code')?.value ?? '') !== '';
    this.subFormInitialized.emit(this.form);
  }

  control(field: RetailerUserField): AbstractControl {
    return this.form.get(field)!;
  }

  isInvalidInput(field: RetailerUserField): boolean {
    const control = this.control(field);
    const shown = control.invalid && control.touched;
    if (shown) this.markedInvalidBefore[field] = true;
    return shown;
  }

  isCorrected(field: RetailerUserField): boolean {
    return !this.isInvalidInput(field) && this.markedInvalidBefore[field];
  }

  /** The key of the field's error line; a name too short gets its own message. */
  errorKey(field: RetailerUserField): string | null {
    const control = this.control(field);
    if (field === 'retailerUserName' && control.touched && control.errors?.['minlength']) {
      return FormValidators.getValidatorErrorMessage('retailerUserNameMinLength');
    }
    return FormValidators.errorMessage(control);
  }

  async detectPhoneNumber(): Promise<void> {
    this.retryFailedPhoneCheck();
    if (!this.device.isAndroid() || this.control('phone').value !== '') return;
    void this.segmentio.track(EVENTS.AUTO_DETECT_PHONE_VIEWED);
    const number = await this.helperService.getPhoneNumber().catch(() => '');
    if (number) {
      void this.segmentio.track(EVENTS.AUTO_DETECT_PHONE_SELECTED, { phone: number });
      this.control('phone').setValue(number);
      this.cdr.markForCheck();
    } else {
      void this.segmentio.track(EVENTS.AUTO_DETECT_PHONE_DISMISSED);
    }
  }

  /** A check that failed for want of an answer is asked again. */
  retryFailedPhoneCheck(): void {
    const phone = this.control('phone');
    if (phone.errors?.['customError'] === PHONE_CHECK_FAILED) phone.updateValueAndValidity();
  }

  displayReferralInput(): void {
    void this.segmentio.track(EVENTS.ADD_INVITATION_CODE);
    this.hasReferralInput = true;
  }
}
