import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { isolateLeftToRight } from '../../../../core/helper/formatting';
import { HelperService } from '../../../../core/helper/helper.service';
import { UserService } from '../../../../core/user/user.service';
import { FormValidators } from '../../../../core/validators/form-validators';

/**
 * Asks for a password-reset code for a phone number. Part of the sign-in page's module; opened as a
 * modal with the css class "forgot-password-modal", though no control of the app opens it today.
 */
@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.component.html',
  styleUrls: ['./forgot-password.component.scss'],
  standalone: false,
})
export class ForgotPasswordComponent {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly userService = inject(UserService);
  private readonly helperService = inject(HelperService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  readonly backIcon = this.helperService.backButtonIcon();

  forgotForm = new FormGroup({
    phone: new FormControl('', { nonNullable: true, validators: [FormValidators.phoneValidator, Validators.required] }),
  });
  sending = false;

  get phone(): FormControl<string> {
    return this.forgotForm.controls.phone;
  }

  async send(): Promise<void> {
    if (this.forgotForm.invalid || this.sending) return;
    // The number goes as typed behind "+2": the reset service reads its digits itself.
    const phone = `+2${this.phone.value}`;
    this.sending = true;
    try {
      await this.userService.requestResetPasswordCode({ phone });
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.showError(error);
      return;
    } finally {
      this.cdr.markForCheck();
      this.sending = false;
    }
    void this.helperService.showToast(
      this.helperService.translate('FORGOT_PASSWORD.MESSAGE_SENT_TO', { phone: isolateLeftToRight(phone) }),
    );
    await this.modalController.dismiss();
    this.cdr.markForCheck();
    await this.navController.navigateForward(`/reset-password/${phone}`);
    this.cdr.markForCheck();
  }

  close(): void {
    void this.modalController.dismiss();
  }
}
