/*
 * Drives the sign-in page through fakes, without rendering its template. The main path runs from a
 * typed number through validation, the registration lookup and the code request to the code modal,
 * and the tests stop it at each stage. The rest covers the sign-up button, the Android phone hint
 * and the hardware back button. Fakes are shared through one variable that `create` replaces, so a
 * test changes their answers only after calling it.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { otpModalOptions } from '../login-with-phone/otp-modal-options';
import { settle, shown, signInFakes } from '../testing/sign-in-fakes';
import { LoginPage } from './login.page';
import { internationalPhone, localPhone } from './phone';

type Fakes = ReturnType<typeof signInFakes>;
let fakes: Fakes;

/**
 * The query parameters must reach the fakes before the page exists. `ngOnInit` is called by hand,
 * since no fixture runs the lifecycle hooks here.
 */
function create(query: Record<string, string> = {}): LoginPage {
  fakes = signInFakes({ query });
  TestBed.configureTestingModule({ providers: fakes.providers });
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  page.ngOnInit();
  return page;
}

afterEach(() => TestBed.resetTestingModule());

describe('phone rules', () => {
  // One number takes two forms: the lookup gets the local one in Western digits, and the SMS call
  // gets the same digits behind "+2". So ٠١٠١٢٣٤٥٦٧٨ is looked up as 01012345678 and texted as
  // +201012345678. Persian digits, an 02 prefix and any length but eleven are refused.
  it.each([
    // typed, valid, looked up as, code sent to
    ['01012345678', true, '01012345678', '+201012345678'],
    ['٠١٠١٢٣٤٥٦٧٨', true, '01012345678', '+201012345678'],
    ['010١٢٣٤٥٦٧٨', true, '01012345678', '+201012345678'],
    ['01112345678', true, '01112345678', '+201112345678'],
    ['+201012345678', false, null, null],
    ['0101234567', false, null, null],
    ['010123456789', false, null, null],
    ['02012345678', false, null, null],
    ['۰۱۰۱۲۳۴۵۶۷۸', false, null, null],
    ['0101234567a', false, null, null],
    ['', false, null, null],
  ])('%j: valid %s, checked as %s, code sent to %s', async (typed, valid, checked, sentTo) => {
    const page = create();
    page.phone.setValue(typed);
    expect(page.loginForm.valid).toBe(valid);
    await page.save();
    await settle();
    // Rows with null are invalid numbers, which must cause neither a lookup nor a loading overlay.
    if (checked === null) {
      expect(fakes.user.validatePhone).not.toHaveBeenCalled();
      expect(fakes.helper.showLoading).not.toHaveBeenCalled();
      return;
    }
    expect(fakes.user.validatePhone).toHaveBeenCalledWith({ phone: checked });
    expect(fakes.user.sendVerificationSMS).toHaveBeenCalledWith(sentTo);
    // Building the expected options afresh works because `canDismiss` is plain `true` when swiping
    // is allowed; with false it would be a new function on each call and never compare equal. The
    // props carry only the phone, so the modal keeps to its sign-in path.
    expect(fakes.modalController.create).toHaveBeenCalledWith(
      otpModalOptions({ phone: sentTo! }, true, shown('LOGIN_OTP.HEADER')),
    );
  });

  // Both errors are present on an empty field, and their key order is what the test fixes: Angular
  // merges errors in the order of the validators.
  it('shows the invalid-phone message first for an empty field', () => {
    const page = create();
    expect(Object.keys(page.phone.errors ?? {})).toEqual(['invalidPhone', 'required']);
  });

  it.each([
    ['٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    [' 01012345678 ', '01012345678'],
  ])('localPhone(%j) is %s, and internationalPhone adds "+2" once', (typed, local) => {
    expect(localPhone(typed)).toBe(local);
    expect(internationalPhone(local)).toBe(`+2${local}`);
    // A number that already has the prefix comes back unchanged, so applying the function twice
    // does no harm.
    expect(internationalPhone(`+2${local}`)).toBe(`+2${local}`);
  });
});

describe('signing in', () => {
  it('marks an unregistered number, sends no code and lets a new value clear the mark', async () => {
    const page = create();
    // `true` from this lookup means the number is not registered, so the page stops before asking
    // for a code.
    fakes.user.validatePhone.mockResolvedValue(true);
    page.phone.setValue('01000000000');
    await page.save();
    expect(page.phone.hasError('notExistPhone')).toBe(true);
    expect(page.phone.touched).toBe(true);
    expect(fakes.user.sendVerificationSMS).not.toHaveBeenCalled();
    expect(fakes.helper.removeLoading).toHaveBeenCalled();
    // Setting a value runs the validators again and replaces the control's errors, which removes a
    // mark they did not set.
    page.phone.setValue('01012345678');
    expect(page.phone.hasError('notExistPhone')).toBe(false);
  });

  it('toasts the number the code went to, tracks and opens the code modal', async () => {
    const page = create();
    page.phone.setValue('٠١٠١٢٣٤٥٦٧٨');
    await page.save();
    await settle();
    expect(fakes.helper.showLoading).toHaveBeenCalledWith(shown('LOGIN.SENDING_CODE'));
    expect(fakes.helper.showToast).toHaveBeenCalledWith(
      shown('LOGIN.MESSAGE_SENT_TO', { phone: '\u2066+201012345678\u2069' }),
    );
    expect(fakes.segmentio.track).toHaveBeenCalledWith('Login Clicked');
    expect(fakes.modal.present).toHaveBeenCalled();
  });

  // A `false` answer is a separate case from a rejected call: it gives a toast rather than the
  // error alert, and the code modal stays closed.
  it('tells the person when the server did not send the code', async () => {
    const page = create();
    fakes.user.sendVerificationSMS.mockResolvedValue(false);
    page.phone.setValue('01012345678');
    await page.save();
    expect(fakes.helper.showToast).toHaveBeenCalledWith(shown('LOGIN.SMS_NOT_SENT'));
    expect(fakes.modalController.create).not.toHaveBeenCalled();
  });

  // `as const` keeps the two names as literal types, so `fakes.user[call]` can be indexed with
  // them.
  it.each(['validatePhone', 'sendVerificationSMS'] as const)('shows the error of a failed %s', async (call) => {
    const page = create();
    const failure = { message: 'الخادم غير متاح' };
    fakes.user[call].mockRejectedValue(failure);
    page.phone.setValue('01012345678');
    await page.save();
    expect(fakes.helper.showError).toHaveBeenCalledWith(failure);
    expect(fakes.modalController.create).not.toHaveBeenCalled();
  });
});

describe('around the form', () => {
  // Only the exact lower-case text "true" counts.
  it.each([
    [{ landing: 'true' }, true],
    [{ landing: 'TRUE' }, false],
    [{}, false],
  ])('query %j shows the back arrow: %s', (query, shownArrow) => {
    expect(create(query).isComingFromTutorial).toBe(shownArrow);
  });

  // The device check decides the way: `true` opens sign-up, `false` gives a toast, and both are
  // tracked with the same referrer.
  it.each([
    [true, 'Register Clicked', '/signup'],
    [false, 'Device Registered Before', null],
  ])('sign-up with a device check answering %s tracks %s', async (allowed, event, target) => {
    const page = create();
    fakes.user.validDeviceUUID.mockResolvedValue(allowed);
    await page.presentSignupIntroduction();
    expect(fakes.segmentio.track).toHaveBeenCalledWith(event, { referred_from: 'login_page' });
    if (target) expect(fakes.nav.navigateForward).toHaveBeenCalledWith(target);
    else expect(fakes.helper.showToast).toHaveBeenCalledWith(shown('DEVICE_UUID_REGISTERED_BEFORE'));
  });

  it('asks the phone hint only on Android with an empty field, and never overwrites typed text', async () => {
    const page = create();
    fakes.device.isAndroid.mockReturnValue(true);
    fakes.helper.getPhoneNumber.mockResolvedValue('01198765432');
    // Even a partly typed number holds the hint back; once the field is empty, the next focus asks
    // for it and fills it in.
    page.phone.setValue('010');
    await page.onFocus();
    expect(fakes.helper.getPhoneNumber).not.toHaveBeenCalled();
    page.phone.setValue('');
    await page.onFocus();
    expect(page.phone.value).toBe('01198765432');
    expect(fakes.segmentio.track).toHaveBeenCalledWith('Auto Detect Phone Selected', { phone: '01198765432' });
    expect(page.isFocus).toBe(true);
    page.onBlur();
    expect(page.isFocus).toBe(false);
  });

  it('asks before leaving the app on the back button, once, and unregisters with the page', async () => {
    const page = create();
    const [handler] = fakes.backButton.handlers;
    // The second press comes while the first alert is still unanswered and must not stack another
    // one.
    handler();
    handler();
    expect(fakes.helper.showCustomAlert).toHaveBeenCalledTimes(1);
    const options = fakes.helper.showCustomAlert.mock.calls[0][0];
    expect(options.content).toMatchObject({ message: 'ARE_YOU_SURE_EXIT', iconColor: '#EC445A' });
    // Leaving the app hangs on the alert's action button, so the test runs its callback as a tap
    // would.
    options.actionBtn.actionBtnCallback();
    expect(fakes.appExit.exit).toHaveBeenCalled();
    page.ngOnDestroy();
    expect(fakes.backButton.unsubscribed).toBe(1);
  });
});
