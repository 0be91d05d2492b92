import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  QueryList,
  ViewChildren,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { errorMessage } from '../../../core/api/api-error';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { EVENTS, PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { ChatService } from '../../../core/chat/chat.service';
import { FormValidators } from '../../../core/validators/form-validators';
import { isolateLeftToRight } from '../../../core/helper/formatting';
import { HelperService } from '../../../core/helper/helper.service';
import { DeviceAdapter } from '../../../core/platform/device.adapter';
import { ReceivedSms, SmsRetrieverAdapter } from '../../../core/platform/sms-retriever.adapter';
import { asStoredUser } from '../../../core/session/user.models';
import { UserService } from '../../../core/user/user.service';
import {
  CODE_LENGTH,
  applyPaste,
  displayPhone,
  emptyDigits,
  extractSmsCode,
  focusAfterKeyUp,
  isCompleteCode,
  isDeleteKey,
  pasteVerifies,
  typedDigits,
} from './otp-code';
import { CodeKeyCatcher } from './code-key-catcher';

/** Overlay events after which the focus has left the code boxes. */
const FOCUS_TAKERS = ['ionModalDidPresent', 'ionToastDidDismiss'] as const;

/** Seconds before a new code may be asked for. */
export const RESEND_SECONDS = 30;

const controlName = (i: number): string => `digit_${i + 1}`;

/**
 * The modal in which the six-digit one-time code is typed, pasted or read from the SMS. Sign-in
 * finishes here (the user is saved and the home tab opens); sign-up gets the check's answer back
 * in the dismissal data.
 */
@Component({
  selector: 'app-login-with-phone',
  templateUrl: './login-with-phone.component.html',
  styleUrls: ['./login-with-phone.component.scss'],
  // The sheet's own size rules live on the ion-modal element, outside this component's view.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class LoginWithPhoneComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly userService = inject(UserService);
  private readonly helperService = inject(HelperService);
  private readonly chatService = inject(ChatService);
  private readonly segmentio = inject(SegmentioService);
  private readonly device = inject(DeviceAdapter);
  private readonly sms = inject(SmsRetrieverAdapter);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly codeKeys = inject(CodeKeyCatcher);

  /** The number the code was sent to, sent unchanged with every call of the modal. */
  @Input() phone = '';
  @Input() isSignupOTP = false;

  @ViewChildren('box') boxes!: QueryList<ElementRef<HTMLInputElement>>;

  readonly indexes = Array.from({ length: CODE_LENGTH }, (_, i) => i);
  readonly controlName = controlName;
  digits: string[] = emptyDigits();
  codeForm = new FormGroup(
    Object.fromEntries(this.indexes.map((i) => [controlName(i), new FormControl('', Validators.required)])),
  );
  counter = RESEND_SECONDS;
  isResendAllowed = false;
  validCode = false;
  wrongCode = false;
  smsReceived = false;

  private counterTimer?: ReturnType<typeof setInterval>;
  private smsSubscription?: Subscription;
  private destroyed = false;

  get shownPhone(): string {
    return displayPhone(this.phone);
  }

  get counterText(): string {
    return `${this.helperService.formatPrice(this.counter, 'ar-EG')} ${this.helperService.translate('SECOND')}`;
  }

  ngOnInit(): void {
    this.startCounter();
    if (this.sms.isAvailable()) {
      this.smsSubscription = this.sms.messages.subscribe((sms) => this.onSmsReceived(sms));
      this.startSmsReading();
    }
  }

  ngAfterViewInit(): void {
    // Waits a frame so the box can take the focus once the sheet has been attached. The sheet takes the
    // focus itself when its opening animation ends, and the "code sent" toast drops it when it goes: each
    // time, the first box takes it back unless a box already holds it.
    setTimeout(() => this.focusBox(0), 0);
    for (const event of FOCUS_TAKERS) document.addEventListener(event, this.takeFocusBack);
    this.codeKeys.attach(this.typeDigit);
  }

  ionViewDidEnter(): void {
    void this.segmentio.page('Login With Phone', PAGE_CATEGORIES.REGISTRATION);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.codeKeys.stop();
    for (const event of FOCUS_TAKERS) document.removeEventListener(event, this.takeFocusBack);
    this.stopCounter();
    this.smsSubscription?.unsubscribe();
    if (this.sms.isAvailable()) void this.sms.stop().catch(() => undefined);
  }

  onKeyDown(index: number, event: KeyboardEvent): void {
    if (!isDeleteKey(event)) return;
    this.validCode = false;
    this.wrongCode = false;
    if (!this.boxValue(index) && index > 0) this.focusBox(index - 1);
  }

  /**
   * Every edit of a box, whatever keyboard made it (on-screen keyboards send no key names, and Arabic
   * keyboards type Arabic-Indic digits): the box keeps the digit typed, refuses anything else, and several
   * digits at once (a suggestion, the phone's code autofill) fill this box and the next ones.
   */
  onInput(index: number): void {
    const typed = typedDigits(this.digits[index] ?? '', this.boxText(index));
    this.wrongCode = false;
    if (typed.length === 0) {
      this.digits[index] = '';
      this.setBox(index, '');
      this.validCode = false;
      return;
    }
    const fitting = typed.slice(0, CODE_LENGTH - index);
    fitting.forEach((digit, k) => {
      this.digits[index + k] = digit;
      this.setBox(index + k, digit);
    });
    this.afterTyping(index + fitting.length - 1);
  }

  onPaste(event: ClipboardEvent): void {
    event.preventDefault();
    const pasted = event.clipboardData?.getData('text') ?? '';
    const verifies = pasteVerifies(this.digits, pasted);
    this.fill(applyPaste(this.digits, pasted));
    if (verifies) void this.verifyCode();
  }

  /** Checks the code in the boxes with the server; the boxes are emptied at once, before the answer. */
  async verifyCode(): Promise<void> {
    let code = '';
    try {
      this.startCounter();
      await this.helperService.showLoading(this.helperService.translate('LOGIN.VERIFYING_CODE'));
      code = FormValidators.checkIfArabicAndParse(this.digits.join(''));
    } catch {
      this.wrongCode = true;
    }
    // A short or malformed code is refused by the server anyway; it is never sent.
    if (isCompleteCode(code)) void this.submit(code);
    this.resetForm();
    this.changed();
    await this.helperService.removeLoading();
  }

  async resendCode(): Promise<void> {
    if (!this.isResendAllowed) return;
    this.isResendAllowed = false;
    this.resetForm();
    this.startCounter();
    try {
      if (this.isSignupOTP) await this.userService.createSignupOTP({ phone: this.phone });
      else await this.userService.sendVerificationSMS(this.phone);
    } catch (error) {
      this.resetForm();
      this.changed();
      this.helperService.showError(error);
      return;
    }
    if (this.sms.isAvailable()) {
      // The new code comes in a new message, which must not be ignored because an earlier one was taken.
      this.smsReceived = false;
      this.startSmsReading();
    }
    void this.helperService.showToast(
      this.helperService.translate('LOGIN.MESSAGE_SENT_TO', { phone: isolateLeftToRight(this.phone) }),
      'bottom',
      false,
    );
    void this.segmentio.track(EVENTS.RESEND_SMS_CODE_CLICKED, { phone: this.phone });
    this.changed();
    this.focusBox(CODE_LENGTH - 1);
  }

  startCounter(): void {
    this.stopCounter();
    this.counter = RESEND_SECONDS;
    this.counterTimer = setInterval(() => {
      if (this.counter === 0) {
        this.isResendAllowed = true;
        this.stopCounter();
      } else {
        this.counter -= 1;
      }
      this.changed();
    }, 1000);
  }

  private stopCounter(): void {
    if (this.counterTimer !== undefined) clearInterval(this.counterTimer);
    this.counterTimer = undefined;
  }

  private async submit(code: string): Promise<void> {
    if (this.isSignupOTP) await this.submitSignup(code);
    else await this.submitLogin(code);
  }

  private async submitLogin(code: string): Promise<void> {
    let deviceId: string;
    try {
      deviceId = await this.device.getId();
      if (!deviceId) throw new Error('empty device id');
    } catch {
      void this.helperService.showToast(
        this.helperService.translate('LOGIN_OTP.DEVICE_ID_UNREADABLE'),
        'bottom',
        false,
      );
      return;
    }
    let answer: unknown;
    try {
      answer = await this.userService.verifyLoginCode({ device_uuid: deviceId, login_code: code, phone: this.phone });
    } catch (error) {
      this.showFailure(error);
      return;
    }
    // Only a record with an id signs anyone in.
    const user = asStoredUser(answer);
    if (!user) {
      this.showFailure(null);
      return;
    }
    // The person may have swiped the sheet away while the answer was on its way: sign in all the same.
    await this.modalController.dismiss().catch(() => undefined);
    // Sets the current user before its first wait, which the guard of the home tab relies on.
    void this.userService
      .updateAndSaveCurrentUser(user)
      .catch((error: unknown) => this.helperService.reportFailure('updateAndSaveCurrentUser', error));
    this.chatService.updateUser(user);
    await this.navController.navigateRoot('/tabs/home', { replaceUrl: true });
  }

  private async submitSignup(code: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.userService.verifySignupOTP({ phone: this.phone, code });
    } catch (error) {
      this.showFailure(error);
      return;
    }
    this.chatService.updateUser(answer);
    await this.modalController.dismiss({ value: answer }).catch(() => undefined);
  }

  private showFailure(error: unknown): void {
    const message =
      (typeof error === 'object' && errorMessage(error)) || this.helperService.translate('ERRORS.UNEXPECTED');
    void this.helperService.showToast(message, 'bottom', false);
  }

  private onSmsReceived(sms: ReceivedSms): void {
    if (this.smsReceived || this.destroyed) return;
    this.smsReceived = true;
    void this.sms.stop().catch(() => undefined);
    const code = extractSmsCode(sms?.message ?? '');
    if (!code) {
      console.log('failed to extract a valid code. SMS message is probably not formatted properly.');
      return;
    }
    this.fill(Array.from(code));
    this.changed();
    void this.verifyCode();
  }

  /** State changed outside a template event (timers, answers, SMS): the view must look again. */
  private changed(): void {
    this.changeDetector.markForCheck();
  }

  private startSmsReading(): void {
    this.sms.start().catch((error) => console.log('sms retriever error: ', error));
  }

  /** The box after `last` takes the focus until six digits stand; the sixth enables confirm. */
  private afterTyping(last: number): void {
    const code = this.digits.join('');
    this.validCode = isCompleteCode(code);
    this.focusBox(focusAfterKeyUp(last, false, code));
  }

  /** A digit typed while no box held the focus (the sheet still opening) goes into the first empty box. */
  private readonly typeDigit = (digit: string): void => {
    const index = this.indexes.find((i) => !this.digits[i]);
    if (index === undefined) return;
    this.wrongCode = false;
    this.digits[index] = digit;
    this.setBox(index, digit);
    this.afterTyping(index);
    this.changed();
  };

  private resetForm(): void {
    this.validCode = false;
    this.fill(emptyDigits());
  }

  private fill(digits: string[]): void {
    this.digits = [...digits];
    this.indexes.forEach((i) => this.setBox(i, this.digits[i]));
  }

  /** What the box shows now, before the form has been told. */
  private boxText(index: number): string {
    return this.boxes?.get(index)?.nativeElement.value ?? this.boxValue(index);
  }

  private boxValue(index: number): string {
    return String(this.codeForm.get(controlName(index))?.value ?? '');
  }

  private setBox(index: number, value: string): void {
    this.codeForm.get(controlName(index))?.setValue(value);
  }

  /**
   * Gives the box where typing stands (the first empty one) the focus back, unless one of the boxes (or
   * another field) already holds it: an overlay that takes the focus mid-code must not send the next digit
   * back to the first box.
   */
  private readonly takeFocusBack = (): void => {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
    const empty = this.indexes.find((index) => !this.boxValue(index));
    this.focusBox(empty ?? CODE_LENGTH - 1);
  };

  private focusBox(index: number): void {
    this.boxes?.get(index)?.nativeElement.focus();
  }
}
