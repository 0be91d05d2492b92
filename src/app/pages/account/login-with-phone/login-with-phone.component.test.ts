/*
 * Exercises the code-entry modal as a plain class: open() builds it on fresh fakes, and small
 * helpers write to codeForm and call the handlers in the order a keyboard would. Server answers,
 * SMS messages and device failures are set on the fakes. Results are read from the boxes, the
 * modal's public state and the calls the fakes received. The countdown runs on a fake clock, and
 * settle() is awaited before asynchronous results are checked.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, shown, signInFakes } from '../testing/sign-in-fakes';
import { CodeKeyCatcher } from './code-key-catcher';
import { LoginWithPhoneComponent, RESEND_SECONDS } from './login-with-phone.component';

type Fakes = ReturnType<typeof signInFakes>;
let fakes: Fakes;

/**
 * Sets the phone and the sign-up flag before ngOnInit, so the hook runs with them in place. The
 * fakes are new on each call, so a test changes their answers after opening, unless the answer
 * matters to ngOnInit itself.
 */
function open(props: Partial<Pick<LoginWithPhoneComponent, 'phone' | 'isSignupOTP'>> = {}): LoginWithPhoneComponent {
  fakes = signInFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
  const modal = TestBed.runInInjectionContext(() => new LoginWithPhoneComponent());
  modal.phone = props.phone ?? '+201012345678';
  modal.isSignupOTP = props.isSignupOTP ?? false;
  modal.ngOnInit();
  return modal;
}

/**
 * A plain object rather than a DOM event: a handler given this can read key and keyCode and
 * nothing else.
 */
const key = (key: string, keyCode = 0) => ({ key, keyCode }) as KeyboardEvent;

/** An edit of box i as a keyboard makes it: the key goes down, the box shows its new text. */
function edit(modal: LoginWithPhoneComponent, i: number, text: string, keyName = 'Unidentified'): void {
  // Browsers report keyCode 229 while an input method handles the key, so an unnamed key gets that
  // code and a named one gets 0.
  modal.onKeyDown(i, key(keyName, keyName === 'Unidentified' ? 229 : 0));
  // The form must change before onInput runs, as in a browser, where the input event follows the
  // new text. Indexes start at 0 but control names at 1, so box 0 is digit_1.
  modal.codeForm.get(`digit_${i + 1}`)!.setValue(text);
  modal.onInput(i);
}

/** One key as a person types it into box i (into an empty box: the box shows that character). */
const type = (modal: LoginWithPhoneComponent, i: number, character: string) => edit(modal, i, character, character);

function backspace(modal: LoginWithPhoneComponent, i: number): void {
  edit(modal, i, '', 'Backspace');
}

/**
 * Carries just the two members a paste needs; getData returns the same text whatever format is
 * asked for.
 */
const paste = (modal: LoginWithPhoneComponent, text: string) =>
  modal.onPaste({
    preventDefault: () => undefined,
    clipboardData: { getData: () => text },
  } as unknown as ClipboardEvent);

/**
 * Reads the form's own text, which the tests compare separately from modal.digits.
 */
const boxes = (modal: LoginWithPhoneComponent) => modal.indexes.map((i) => modal.codeForm.get(`digit_${i + 1}`)!.value);

// Must come before open(), because the countdown starts with the modal and has to use the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('typing the code', () => {
  it('enables confirm only once the sixth digit is typed, without verifying', async () => {
    const modal = open();
    Array.from('12345').forEach((c, i) => type(modal, i, c));
    expect(modal.validCode).toBe(false);
    type(modal, 5, '6');
    expect(modal.validCode).toBe(true);
    expect(modal.digits.join('')).toBe('123456');
    await settle();
    // A typed sixth digit only enables confirm, whereas a paste that completes the code verifies
    // at once.
    expect(fakes.user.verifyLoginCode).not.toHaveBeenCalled();
  });

  it.each([
    ['a letter', 'a'],
    ['an Eastern Persian digit', '۶'],
  ])('keeps confirm disabled when a box holds %s', (_what, character) => {
    const modal = open();
    Array.from('12345').forEach((c, i) => type(modal, i, c));
    // '۶' is U+06F6, from a different Unicode range than the Arabic-Indic digits U+0660 to U+0669,
    // so it does not complete the code although it is a digit.
    type(modal, 5, character);
    expect(modal.validCode).toBe(false);
  });

  it.each([
    ['Western', '123456', '123456'],
    ['Arabic-Indic', '١٢٣٤٥٦', '١٢٣٤٥٦'],
    ['mixed, the last one Arabic-Indic', '75567٢', '75567٢'],
    ['mixed, the first one Arabic-Indic', '٧55672', '٧55672'],
  ])('takes %s digits from a keyboard that sends no key names, and the sixth enables confirm', (_what, typed, held) => {
    const modal = open();
    Array.from(typed).forEach((c, i) => edit(modal, i, c));
    // Digits are held in the script they were typed in; the change to 0-9 shows only in the
    // request.
    expect([modal.digits.join(''), modal.validCode]).toEqual([held, true]);
  });

  it.each([
    // [box 1 held, box 1 shows after the edit, boxes after the edit]
    ['1', '17', ['7', '', '', '', '', '']],
    ['1', '٣1', ['٣', '', '', '', '', '']],
    ['', 'x', ['', '', '', '', '', '']],
    ['', '755672', ['7', '5', '5', '6', '7', '2']],
    ['', '٧٥٥', ['٧', '٥', '٥', '', '', '']],
  ])('a box that held %j and shows %j leaves the boxes %j', (before, shownText, after) => {
    const modal = open();
    if (before) type(modal, 0, before);
    // The digit already held is the one dropped, wherever it stands: '17' over '1' leaves '7', and
    // '٣1' over '1' leaves '٣'. Several digits put into an empty box spread over the boxes after
    // it.
    edit(modal, 0, shownText);
    expect(boxes(modal)).toEqual(after);
    expect(modal.digits).toEqual(after);
    expect(modal.validCode).toBe(after.every((d) => d !== ''));
  });

  it('puts the digits typed while the sheet was still coming into the first boxes, and the rest follow', () => {
    const modal = open();
    // The opener asks for the sheet; digits are typed before its boxes can take them.
    TestBed.inject(CodeKeyCatcher).start();
    // Sent to the body, outside any code box, so the catcher holds 7, 5 and 5 until a receiver is
    // attached.
    for (const digit of '755') {
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: digit, bubbles: true, cancelable: true }));
    }
    // Called by hand because no view is rendered; once it has run, the held digits sit in boxes 0
    // to 2.
    modal.ngAfterViewInit();
    expect(boxes(modal)).toEqual(['7', '5', '5', '', '', '']);
    // Goes to the first empty box, index 3, which is why the two digits typed next start at index
    // 4.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '٦', bubbles: true, cancelable: true }));
    Array.from('72').forEach((c, i) => type(modal, i + 4, c));
    expect([modal.digits.join(''), modal.validCode]).toEqual(['755٦72', true]);
    // The modal was made with new, so TestBed does not run this hook for it.
    modal.ngOnDestroy();
  });

  it('disables confirm and clears the wrong mark on Backspace', () => {
    const modal = open();
    Array.from('123456').forEach((c, i) => type(modal, i, c));
    // Set directly, since six typed digits leave the mark off and Backspace needs something to
    // clear.
    modal.wrongCode = true;
    backspace(modal, 5);
    expect(modal.validCode).toBe(false);
    expect(modal.wrongCode).toBe(false);
    expect(modal.digits).toEqual(['1', '2', '3', '4', '5', '']);
  });
});

describe('verifying', () => {
  it('sends the typed Arabic-Indic code in digits 0-9 and empties the boxes before the answer', async () => {
    const modal = open();
    let answer!: (user: unknown) => void;
    // Keeps the request pending until answer() is called, so the state between sending and
    // answering can be checked.
    fakes.user.verifyLoginCode.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    Array.from('١٢٣٤٥٦').forEach((c, i) => type(modal, i, c));
    // verifyCode has to resolve without waiting for the server: the answer is given further down,
    // so this await would otherwise never end.
    await modal.verifyCode();
    expect(boxes(modal)).toEqual(['', '', '', '', '', '']);
    expect(modal.validCode).toBe(false);
    expect(fakes.helper.showLoading).toHaveBeenCalledWith(shown('LOGIN.VERIFYING_CODE'));
    expect(fakes.user.verifyLoginCode).toHaveBeenCalledWith({
      device_uuid: 'device-1',
      login_code: '123456',
      phone: '+201012345678',
    });
    answer({ id: 101 });
    await settle();
    // Sign-in finishes inside the modal and dismisses with no value; sign-up instead hands its
    // answer back to the opener.
    expect(fakes.modalController.dismiss).toHaveBeenCalledWith();
    expect(fakes.user.updateAndSaveCurrentUser).toHaveBeenCalledWith({ id: 101 });
    expect(fakes.chat.updateUser).toHaveBeenCalledWith({ id: 101 });
    expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
  });

  it('never sends an empty code when confirm is pressed again after a verification', async () => {
    const modal = open();
    Array.from('123456').forEach((c, i) => type(modal, i, c));
    await modal.verifyCode();
    // The first call emptied the boxes, so this one finds no code to send.
    await modal.verifyCode();
    await settle();
    expect(fakes.user.verifyLoginCode).toHaveBeenCalledTimes(1);
  });

  it('shows the server message of a wrong code as a toast, keeps the modal open and does not mark the code', async () => {
    const modal = open();
    fakes.user.verifyLoginCode.mockRejectedValue({ status: 422, message: 'كود التحقق غير صحيح' });
    // Six pasted digits start the verification themselves, so verifyCode is not called here.
    paste(modal, '123456');
    await settle();
    expect(fakes.helper.showToast).toHaveBeenCalledWith('كود التحقق غير صحيح', 'bottom', false);
    expect(fakes.modalController.dismiss).not.toHaveBeenCalled();
    expect(fakes.user.updateAndSaveCurrentUser).not.toHaveBeenCalled();
    expect(modal.wrongCode).toBe(false);
  });

  // These answers resolve without an error yet carry no usable id, so success of the call alone
  // must not sign anyone in or close the modal.
  it.each([null, true, {}, { id: 0 }, { id: '' }])(
    'treats a sign-in answer without a user (%j) as a failure',
    async (answer) => {
      const modal = open();
      fakes.user.verifyLoginCode.mockResolvedValue(answer);
      paste(modal, '123456');
      await settle();
      expect(fakes.helper.showToast).toHaveBeenCalledWith(shown('ERRORS.UNEXPECTED'), 'bottom', false);
      expect(fakes.modalController.dismiss).not.toHaveBeenCalled();
      expect(fakes.user.updateAndSaveCurrentUser).not.toHaveBeenCalled();
    },
  );

  it('tells the person when the device id cannot be read, and sends nothing', async () => {
    const modal = open();
    // The id is part of the sign-in request, so this failure comes before anything is sent.
    fakes.device.getId.mockRejectedValue(new Error('no device'));
    paste(modal, '123456');
    await settle();
    expect(fakes.user.verifyLoginCode).not.toHaveBeenCalled();
    expect(fakes.helper.showToast).toHaveBeenCalledWith(shown('LOGIN_OTP.DEVICE_ID_UNREADABLE'), 'bottom', false);
  });

  it('in sign-up, checks with the sign-up call and hands the answer back in the dismissal', async () => {
    const modal = open({ phone: '01012345678', isSignupOTP: true });
    fakes.user.verifySignupOTP.mockResolvedValue({ verified: true });
    paste(modal, '654321');
    await settle();
    // The sign-up request names the digits code, not login_code, and carries no device id.
    expect(fakes.user.verifySignupOTP).toHaveBeenCalledWith({ phone: '01012345678', code: '654321' });
    expect(fakes.chat.updateUser).toHaveBeenCalledWith({ verified: true });
    expect(fakes.modalController.dismiss).toHaveBeenCalledWith({ value: { verified: true } });
    expect(fakes.nav.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('pasting', () => {
  // Each row holds the pasted text, the boxes beforehand and the expected number of verifications.
  // '12' over '__3456' completes 123456 and verifies once, while seven digits, two digits alone or
  // a letter among the six verify nothing.
  it.each([
    ['123456', '', 1],
    ['1234567', '', 0],
    ['12', '', 0],
    ['12', '__3456', 1],
    ['12a456', '', 0],
  ])('%j over %j starts %i verification(s)', async (text, before, verifications) => {
    const modal = open();
    // An underscore skips its box but still counts as a position, so the '3' of '__3456' lands in
    // box 2.
    Array.from(before).forEach((c, i) => c !== '_' && type(modal, i, c));
    paste(modal, text);
    await settle();
    expect(fakes.user.verifyLoginCode).toHaveBeenCalledTimes(verifications);
  });

  it('fills the boxes with the first six characters of a long paste', () => {
    const modal = open();
    paste(modal, '9876543');
    expect(boxes(modal)).toEqual(['9', '8', '7', '6', '5', '4']);
    // All six boxes are full, yet confirm stays off: a seven-digit paste is cut to fit but not
    // accepted as a code.
    expect(modal.validCode).toBe(false);
  });
});

describe('the code from the SMS', () => {
  it('takes the first six digits of the first message, stops reading and verifies', async () => {
    const modal = open();
    // Opening the modal starts the reading; no action by the person is needed.
    expect(fakes.sms.started).toBe(1);
    // Of the seven digits in a row, 482915 is taken and the 7 dropped; the later 10 plays no part.
    fakes.sms.deliver('كود الدخول 4829157 صالح 10 دقائق');
    await settle();
    expect(fakes.sms.stopped).toBe(1);
    expect(fakes.user.verifyLoginCode).toHaveBeenCalledWith(expect.objectContaining({ login_code: '482915' }));
    fakes.sms.deliver('111111');
    await settle();
    expect(fakes.user.verifyLoginCode).toHaveBeenCalledTimes(1);
    modal.ngOnDestroy();
  });

  it('ignores a message without a code, and every later one until a resend', async () => {
    const modal = open();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.sms.deliver('مرحبا بك');
    // A well-formed code, but the message before it already used up this reading, so it is ignored
    // as well.
    fakes.sms.deliver('123456');
    await settle();
    expect(log).toHaveBeenCalledWith('failed to extract a valid code. SMS message is probably not formatted properly.');
    expect(fakes.user.verifyLoginCode).not.toHaveBeenCalled();

    // 31 seconds: thirty ticks bring the counter to 0 and one more allows the resend, without
    // which resendCode does nothing.
    vi.advanceTimersByTime((RESEND_SECONDS + 1) * 1000);
    await modal.resendCode();
    expect(fakes.sms.started).toBe(2);
    fakes.sms.deliver('الكود 246810');
    await settle();
    expect(fakes.user.verifyLoginCode).toHaveBeenCalledWith(expect.objectContaining({ login_code: '246810' }));
  });

  it('writes a failed start to the console and reads nothing where SMS is unavailable', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Does not use open(), because startError has to be set before ngOnInit starts the reading.
    fakes = signInFakes();
    fakes.sms.startError = new Error('no retriever');
    TestBed.configureTestingModule({ providers: fakes.providers });
    TestBed.runInInjectionContext(() => new LoginWithPhoneComponent()).ngOnInit();
    await settle();
    expect(log).toHaveBeenCalledWith('sms retriever error: ', fakes.sms.startError);
  });
});

describe('the resend countdown', () => {
  it('counts 30 seconds down, hides the number at 0 and allows a resend one tick later', () => {
    const modal = open();
    expect(modal.counter).toBe(30);
    expect(modal.counterText).toBe(`ar-EG:30 ${shown('SECOND')}`);
    // Tick 29 leaves 1, tick 30 leaves 0 with the link still off, and tick 31 turns it on.
    vi.advanceTimersByTime(29_000);
    expect(modal.counter).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(modal.counter).toBe(0);
    expect(modal.isResendAllowed).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(modal.isResendAllowed).toBe(true);
  });

  it('restarts on a verification without disabling an active link, with one countdown ticking', async () => {
    const modal = open();
    // Long enough to make the link active, so the test can see that the restart leaves it so.
    vi.advanceTimersByTime(31_000);
    paste(modal, '123456');
    await settle();
    expect(modal.isResendAllowed).toBe(true);
    expect(modal.counter).toBe(30);
    vi.advanceTimersByTime(1_000);
    // One second takes off exactly 1; an earlier countdown still running beside the new one would
    // take off 2.
    expect(modal.counter).toBe(29);
  });

  it('resends: clears the boxes, restarts the countdown, toasts and tracks', async () => {
    const modal = open();
    type(modal, 0, '1');
    vi.advanceTimersByTime(31_000);
    await modal.resendCode();
    expect(boxes(modal).join('')).toBe('');
    expect(modal.isResendAllowed).toBe(false);
    expect(modal.counter).toBe(30);
    expect(fakes.user.sendVerificationSMS).toHaveBeenCalledWith('+201012345678');
    // U+2066 and U+2069 are Unicode's left-to-right isolate and its end mark; they keep the plus
    // sign and digits in order inside right-to-left text.
    expect(fakes.helper.showToast).toHaveBeenCalledWith(
      shown('LOGIN.MESSAGE_SENT_TO', { phone: '\u2066+201012345678\u2069' }),
      'bottom',
      false,
    );
    expect(fakes.segmentio.track).toHaveBeenCalledWith('Resend SMS Code Clicked', { phone: '+201012345678' });
  });

  it('does nothing while the link is not active, and shows the error of a failed resend', async () => {
    const modal = open({ isSignupOTP: true, phone: '01012345678' });
    // The counter still stands at 30 here, so the call returns without asking for a new code.
    await modal.resendCode();
    expect(fakes.user.createSignupOTP).not.toHaveBeenCalled();
    vi.advanceTimersByTime(31_000);
    fakes.user.createSignupOTP.mockRejectedValue({ message: 'تعذر الإرسال' });
    await modal.resendCode();
    expect(fakes.user.createSignupOTP).toHaveBeenCalledWith({ phone: '01012345678' });
    expect(fakes.helper.showError).toHaveBeenCalledWith({ message: 'تعذر الإرسال' });
    // The resend event belongs to a successful resend, so a rejected one must leave none.
    expect(fakes.segmentio.track).not.toHaveBeenCalled();
  });

  it('stops counting and reading when the modal ends', () => {
    const modal = open();
    modal.ngOnDestroy();
    // Beyond the 31 seconds a running countdown needs, so a timer that outlived the modal would
    // have allowed the resend.
    vi.advanceTimersByTime(40_000);
    expect(modal.isResendAllowed).toBe(false);
    expect(fakes.sms.stopped).toBe(1);
  });
});
