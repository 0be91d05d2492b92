import { ChangeDetectorRef, Component, DestroyRef, ViewEncapsulation, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { EVENTS, PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { ChatService } from '../../../core/chat/chat.service';
import { HelperService } from '../../../core/helper/helper.service';
import { DeviceAdapter } from '../../../core/platform/device.adapter';
import { RetailerUser, UserService } from '../../../core/user/user.service';
import { CodeKeyCatcher } from '../login-with-phone/code-key-catcher';
import { createCodeSheet } from '../login-with-phone/otp-modal-options';
import { localPhone } from '../login/phone';
import { buildRetailDataForm } from './retail-data-info-form/retail-data-info-form.component';
import { buildRetailerUserForm } from './retailer-user-info-form/retailer-user-info-form.component';
import { formatUserData, SignupValues } from './signup-request';

export type SignupStep = 'retailerUserInfoStep' | 'retailDataInfoStep';
type SubFormName = 'retailerUserInfo' | 'retailDataInfo';

/**
 * Sign-up in two steps: the user (with the phone confirmed by a one-time code), then the shop. One call
 * creates retailer, user and branch and signs the user in; the shop-front photo page follows.
 */
@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrls: ['./signup.page.scss', './signup-select.scss'],
  // The select boxes open their panels in the page's body, outside this page's own elements.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class SignupPage {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly userService = inject(UserService);
  private readonly helperService = inject(HelperService);
  /** The app's back arrow, pointing to the start of the line in either direction. */
  readonly backIcon = this.helperService.backButtonIcon();
  private readonly segmentio = inject(SegmentioService);
  private readonly modalController = inject(ModalController);
  private readonly codeKeys = inject(CodeKeyCatcher);
  private readonly navController = inject(NavController);
  private readonly device = inject(DeviceAdapter);
  private readonly platform = inject(Platform);
  readonly chatService = inject(ChatService);

  signupStep: SignupStep = 'retailerUserInfoStep';
  readonly signupForm = new FormGroup<Record<SubFormName, AbstractControl>>({
    retailerUserInfo: new FormControl(null),
    retailDataInfo: new FormControl(null),
  });
  // The page holds both steps' forms from the start: a step's form reports the group it was given, so
  // nothing the page has already shown changes while it is being drawn.
  retailerUserInfoForm?: FormGroup = buildRetailerUserForm(this.userService);
  retailDataInfoForm?: FormGroup = buildRetailDataForm();
  phone = '';
  /** The created account, kept so that a retry after a later failure does not create it twice. */
  private createdUser?: RetailerUser;
  readonly isIos = this.platform.is('ios');

  ionViewDidEnter(): void {
    void this.segmentio.page(`Signup - ${this.signupStep}`, PAGE_CATEGORIES.REGISTRATION);
  }

  subFormInitialized(name: SubFormName, group: FormGroup): void {
    if (name === 'retailerUserInfo') this.retailerUserInfoForm = group;
    else this.retailDataInfoForm = group;
    this.signupForm.setControl(name, group);
    // The phone's server check settles after typing: the buttons follow the forms' validity as it changes.
    group.statusChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.cdr.markForCheck());
  }

  get canContinue(): boolean {
    return !!this.retailerUserInfoForm && this.retailerUserInfoForm.valid;
  }

  get canCreate(): boolean {
    return !!this.retailerUserInfoForm?.valid && !!this.retailDataInfoForm?.valid;
  }

  backToPrevPage(): void {
    this.navController.back();
  }

  prevStep(): void {
    this.signupStep = 'retailerUserInfoStep';
  }

  /**
   * The code gate. The number goes in Western digits, without "+2": the number whose code is
   * confirmed is the number the account is created for.
   */
  async presentOTPForm(): Promise<void> {
    if (!this.canContinue) return;
    const phone = localPhone(this.retailerUserInfoForm!.get('phone')!.value);
    this.userService.createSignupOTP({ phone }).catch((error) => this.helperService.logError('createSignupOTP', error));
    const modal = await createCodeSheet(
      this.modalController,
      this.codeKeys,
      { phone, isSignupOTP: true },
      false,
      this.helperService.translate('LOGIN_OTP.HEADER'),
    );
    void modal.onDidDismiss().then(({ data }) => {
      if (data?.value) this.nextStep();
    });
    await modal.present();
  }

  nextStep(): void {
    const user = this.retailerUserInfoForm!.value;
    void this.segmentio.track(EVENTS.REGISTERATION_PASSED_USER_INFORMATTION, {
      phone: localPhone(user.phone),
      name: user.retailerUserName,
      referrer_code: user.referrer_code,
    });
    this.signupStep = 'retailDataInfoStep';
    void this.segmentio.page(`Signup - ${this.signupStep}`, PAGE_CATEGORIES.REGISTRATION);
    this.cdr.markForCheck();
  }

  async submit(): Promise<void> {
    if (!this.canCreate) return;
    await this.helperService.showLoading(this.helperService.translate('SIGNUP.CREATING_ACCOUNT'));
    try {
      this.phone = localPhone(this.retailerUserInfoForm!.get('phone')!.value);
      if (!this.createdUser) {
        const values: SignupValues = {
          retailerUserInfo: this.retailerUserInfoForm!.value,
          retailDataInfo: this.retailDataInfoForm!.value,
        };
        const request = formatUserData(values, await this.device.getId());
        const user: RetailerUser = await this.userService.signup(request);
        this.createdUser = user;
        void this.segmentio
          .sendRegistered(user, values.retailerUserInfo.referrer_code)
          .catch((error) => this.helperService.logError('sendRegistered', error));
      }
      await this.helperService.removeLoading();
      await this.userService.updateAndSaveCurrentUser(this.createdUser);
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.showError(error);
      return;
    }
    void this.navController.navigateRoot(
      ['/tabs/home/take-branch-image', { newlyRegistered: true, referred_from: 'signup' }],
      { replaceUrl: true },
    );
  }

  goToLogin(): void {
    void this.segmentio.track(EVENTS.GO_TO_LOGIN_PAGE_CLICKLED, { referred_from: 'PERSONAL_DATA' });
    void this.segmentio.track(EVENTS.ADD_INVITATION_CODE);
    void this.navController.navigateRoot('/login', { replaceUrl: true });
  }

  displayMessenger(): void {
    this.chatService.open();
  }
}
