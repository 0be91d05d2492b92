/*
 * Runs the password-reset form against fakes, from the typed number to the request, the toast, the
 * dismissal and the reset page. The component is built without its template, so the tests set the
 * control and call `send` themselves. Each test makes its own fakes, which is why failures are set
 * up only after `create`.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { settle, shown, signInFakes } from '../../testing/sign-in-fakes';
import { ForgotPasswordComponent } from './forgot-password.component';

let fakes: ReturnType<typeof signInFakes>;

function create(): ForgotPasswordComponent {
  fakes = signInFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
  // The component's fields call `inject`, which works only inside an injection context.
  return TestBed.runInInjectionContext(() => new ForgotPasswordComponent());
}

afterEach(() => TestBed.resetTestingModule());

describe('ForgotPasswordComponent', () => {
  // Arabic-Indic digits go out as typed behind "+2", without conversion. A number that already
  // carries "+2" is invalid, so the prefix cannot be doubled.
  it.each([
    // typed, may send, sent as
    ['01012345678', true, '+201012345678'],
    ['٠١٠١٢٣٤٥٦٧٨', true, '+2٠١٠١٢٣٤٥٦٧٨'],
    ['0101234567', false, null],
    ['+201012345678', false, null],
    ['', false, null],
  ])('%j: may send %s, asks for a code for %s', async (typed, valid, phone) => {
    const page = create();
    page.phone.setValue(typed);
    expect(page.forgotForm.valid).toBe(valid);
    await page.send();
    // An invalid form makes `send` return before its first call.
    if (phone === null) {
      expect(fakes.user.requestResetPasswordCode).not.toHaveBeenCalled();
      return;
    }
    expect(fakes.user.requestResetPasswordCode).toHaveBeenCalledWith({ phone });
    // U+2066 and U+2069 isolate the number as left-to-right text, which keeps its plus sign in
    // front within an Arabic sentence.
    expect(fakes.helper.showToast).toHaveBeenCalledWith(
      shown('FORGOT_PASSWORD.MESSAGE_SENT_TO', { phone: `\u2066${phone}\u2069` }),
    );
    expect(fakes.modalController.dismiss).toHaveBeenCalledTimes(1);
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith(`/reset-password/${phone}`);
  });

  it('shows the error alert when the code cannot be asked for, and stays open', async () => {
    const page = create();
    const failure = { message: 'الخدمة غير متاحة' };
    fakes.user.requestResetPasswordCode.mockRejectedValue(failure);
    page.phone.setValue('01012345678');
    await page.send();
    await settle();
    expect(fakes.helper.showError).toHaveBeenCalledWith(failure);
    expect(fakes.helper.showToast).not.toHaveBeenCalled();
    expect(fakes.modalController.dismiss).not.toHaveBeenCalled();
    expect(fakes.nav.navigateForward).not.toHaveBeenCalled();
    // The `finally` block clears the flag even though the `catch` returns, so another attempt is
    // possible.
    expect(page.sending).toBe(false);
  });
});
