/*
 * Signs a person in by phone number and offers ways on to sign-up, the tutorial and chat. save()
 * guards against a second request and hands over to sendCode(), which checks that the number is
 * registered, asks for the SMS and then opens the code sheet. inputPhoneNumber carries the number
 * along that path, first in local and then in international form, so presentOTPForm() relies on
 * sendCode() having run before it. Focusing the empty field on Android asks for the phone's own
 * number, which goes into the same form control.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { alertCircleOutline, phonePortraitOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { EVENTS, PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { ChatService } from '../../../core/chat/chat.service';
import { FormValidators } from '../../../core/validators/form-validators';
import { isolateLeftToRight } from '../../../core/helper/formatting';
import { HelperService } from '../../../core/helper/helper.service';
import { DeviceAdapter } from '../../../core/platform/device.adapter';
import { LiveUpdateAdapter } from '../../../core/platform/live-update.adapter';
import { AppSettings } from '../../../core/settings';
import { UserService } from '../../../core/user/user.service';
import { CodeKeyCatcher } from '../login-with-phone/code-key-catcher';
import { createCodeSheet } from '../login-with-phone/otp-modal-options';
import { internationalPhone, localPhone } from './phone';
import { ExitPromptService } from '../../../core/helper/exit-prompt.service';

/** Sign-in with a phone number: the number is checked, a code is sent and the code modal opens. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);
  private readonly codeKeys = inject(CodeKeyCatcher);
  private readonly platform = inject(Platform);
  /**
   * Null when no outlet encloses the page; onHardwareBack() then goes straight to the exit prompt.
   */
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });
  private readonly userService = inject(UserService);
  private readonly helperService = inject(HelperService);
  private readonly segmentio = inject(SegmentioService);
  private readonly device = inject(DeviceAdapter);
  private readonly exitPrompt = inject(ExitPromptService);
  private readonly liveUpdate = inject(LiveUpdateAdapter);
  /**
   * markForCheck() renders nothing itself; it marks the view for the next change-detection pass.
   * It is repeated after awaits because state changed there is not otherwise certain to reach the
   * screen.
   */
  private readonly changeDetector = inject(ChangeDetectorRef);
  readonly chatService = inject(ChatService);

  /**
   * nonNullable keeps the value a string, '' after a reset too, which is what the emptiness tests
   * in onFocus() compare with.
   */
  loginForm = new FormGroup({
    phone: new FormControl('', { nonNullable: true, validators: [FormValidators.phoneValidator, Validators.required] }),
  });
  /**
   * Set by sendCode() and read by presentOTPForm(). It holds the local form during validatePhone()
   * and the "+2" form from the SMS request onwards.
   */
  inputPhoneNumber = '';
  /** A code request is running. */
  sending = false;
  isComingFromTutorial = false;
  isFocus = false;
  /** What the live-update facility reports of the running bundle; phones only, none in a browser. */
  deployInfo: { binaryVersion?: string } | null = null;
  readonly appVersion = AppSettings.appVersion;
  /**
   * Field initialisers run from top to bottom, so helperService and device must stay declared
   * above the fields that use them.
   */
  readonly isNative = this.helperService.isNativePlatform();
  readonly isIos = this.device.isIos();
  /** The same back arrow as every other page's, pointing the way back in the reading direction. */
  readonly backIcon = this.helperService.backButtonIcon();

  /**
   * Kept so that ngOnDestroy() can end the subscription; otherwise a destroyed page would go on
   * answering the back button.
   */
  private backButton?: Subscription;

  constructor() {
    addIcons({ alertCircleOutline, phonePortraitOutline });
  }

  get phone(): FormControl<string> {
    return this.loginForm.controls.phone;
  }

  ngOnInit(): void {
    // Below the navigation's own handling, so it only acts when nothing can go back; it goes with the page.
    this.backButton = this.platform.backButton.subscribeWithPriority(-1, () => this.onHardwareBack());
    // Only the exact text "true" counts; a missing parameter gives null and so false.
    this.isComingFromTutorial = this.route.snapshot.queryParamMap.get('landing') === 'true';
    if (this.isNative) {
      // Not awaited, so the page does not wait for the version. If the lookup fails, the rejection
      // is swallowed and deployInfo stays null.
      this.liveUpdate.getCurrentVersion().then(
        (info) => {
          this.deployInfo = info;
          this.changeDetector.markForCheck();
        },
        () => undefined,
      );
    }
  }

  /**
   * Ionic calls this each time the page is entered, also on return to a kept page, while
   * ngOnInit() runs once per instance; page views are therefore counted here.
   */
  ionViewDidEnter(): void {
    void this.segmentio.page('Login', PAGE_CATEGORIES.REGISTRATION);
  }

  ngOnDestroy(): void {
    this.backButton?.unsubscribe();
  }

  async save(): Promise<void> {
    // One request at a time: the loading overlay ends before a slow answer, the button must not send again.
    if (this.loginForm.invalid || this.sending) return;
    // Set before the first await, so a second tap arriving while the request runs already sees it.
    this.sending = true;
    this.changeDetector.markForCheck();
    try {
      await this.sendCode();
      this.changeDetector.markForCheck();
    } finally {
      this.changeDetector.markForCheck();
      // In the finally block because showLoading() is awaited outside the try of sendCode() and
      // may reject through to here; without the reset the page would refuse every later attempt.
      this.sending = false;
      this.changeDetector.markForCheck();
    }
  }

  private async sendCode(): Promise<void> {
    await this.helperService.showLoading(this.helperService.translate('LOGIN.SENDING_CODE'));
    this.changeDetector.markForCheck();
    // Rewritten from the control on each attempt, so the "+2" form left by an earlier attempt is
    // never checked again.
    this.inputPhoneNumber = localPhone(this.phone.value);
    try {
      const unregistered = await this.userService.validatePhone({ phone: this.inputPhoneNumber });
      this.changeDetector.markForCheck();
      // A truthy answer from validatePhone() means the number is not registered, the reverse of
      // what the method's name suggests.
      if (unregistered) {
        await this.helperService.removeLoading();
        this.changeDetector.markForCheck();
        // An error set by hand lasts until the control validates again, that is, until its value
        // changes. Until then the form is invalid and save() returns at once, so the same
        // unregistered number is not sent twice.
        this.phone.setErrors({ notExistPhone: true });
        this.phone.markAsTouched();
        this.changeDetector.markForCheck();
        return;
      }
      // The check above takes the local number, the SMS request the international one: 11 local
      // digits become 13 characters with "+2" in front, and a number already starting with "+2" is
      // left alone.
      this.inputPhoneNumber = internationalPhone(this.inputPhoneNumber);
      const sent = await this.userService.sendVerificationSMS(this.inputPhoneNumber);
      this.changeDetector.markForCheck();
      if (!sent) {
        await this.helperService.showToast(this.helperService.translate('LOGIN.SMS_NOT_SENT'));
        this.changeDetector.markForCheck();
        return;
      }
      await this.helperService.showToast(
        this.helperService.translate('LOGIN.MESSAGE_SENT_TO', { phone: isolateLeftToRight(this.inputPhoneNumber) }),
      );
      this.changeDetector.markForCheck();
      // Not awaited, so save() can clear sending while the code sheet is still opening.
      void this.presentOTPForm();
    } catch (error) {
      this.changeDetector.markForCheck();
      this.helperService.showError(error);
    }
  }

  async presentOTPForm(): Promise<void> {
    void this.segmentio.track(EVENTS.LOGIN_CLICKED);
    // The sheet receives the number as it stands now, so this must come after inputPhoneNumber has
    // its international form.
    const modal = await createCodeSheet(
      this.modalController,
      this.codeKeys,
      { phone: this.inputPhoneNumber },
      true,
      this.helperService.translate('LOGIN_OTP.HEADER'),
    );
    this.changeDetector.markForCheck();
    await modal.present();
    this.changeDetector.markForCheck();
  }

  async presentSignupIntroduction(): Promise<void> {
    // Left unknown because only its truthiness matters: truthy leads to sign-up, anything else to
    // the toast that this device has registered before. A failed check shows the error and
    // returns, so neither event is tracked.
    let mayRegister: unknown;
    try {
      mayRegister = await this.userService.validDeviceUUID();
      this.changeDetector.markForCheck();
    } catch (error) {
      this.changeDetector.markForCheck();
      this.helperService.showError(error);
      return;
    }
    if (mayRegister) {
      void this.segmentio.track(EVENTS.REGISTER_CLICKED, { referred_from: 'login_page' });
      await this.goToSignup();
      this.changeDetector.markForCheck();
    } else {
      void this.helperService.showToast(this.helperService.translate('DEVICE_UUID_REGISTERED_BEFORE'));
      void this.segmentio.track(EVENTS.DEVICE_REGISTERED_BEFORE, { referred_from: 'login_page' });
    }
  }

  async goToSignup(): Promise<void> {
    await this.navController.navigateForward('/signup');
    this.changeDetector.markForCheck();
  }

  async backToTutorial(): Promise<void> {
    void this.segmentio.track(EVENTS.BACK_FROM_LOGIN_TO_TUTORIAL, { referred_from: 'login_page' });
    await this.navController.navigateBack('/landing');
    this.changeDetector.markForCheck();
  }

  async onFocus(): Promise<void> {
    this.isFocus = true;
    // The number hint is for Android and for an empty field only. Each later focus asks again as
    // long as the field is still empty.
    if (!this.device.isAndroid() || this.phone.value !== '') return;
    void this.segmentio.track(EVENTS.AUTO_DETECT_PHONE_VIEWED);
    const number = await this.helperService.getPhoneNumber();
    this.changeDetector.markForCheck();
    // The person may have started typing while the hint was open: what they typed wins.
    if (number && this.phone.value === '') {
      // The hint goes through the same digit conversion as typed text, so the control holds one
      // format whichever way it was filled.
      const typed = localPhone(String(number));
      void this.segmentio.track(EVENTS.AUTO_DETECT_PHONE_SELECTED, { phone: typed });
      this.phone.setValue(typed);
      this.changeDetector.markForCheck();
    } else {
      // Tracked both when no number came back and when one came back after typing had begun.
      void this.segmentio.track(EVENTS.AUTO_DETECT_PHONE_DISMISSED);
    }
  }

  onBlur(): void {
    this.isFocus = false;
  }

  displayMessenger(): void {
    this.chatService.open();
  }

  private onHardwareBack(): void {
    // When the outlet has a page to return to, that navigation is left to its own handler; the
    // exit prompt is for the bottom of the stack.
    if (this.routerOutlet?.canGoBack()) return;
    this.exitPrompt.ask();
  }
}
