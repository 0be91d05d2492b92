import type { ModalOptions } from '@ionic/angular';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { CodeKeyCatcher } from './code-key-catcher';
import { LoginWithPhoneComponent } from './login-with-phone.component';

/**
 * How both openers present the code modal: a sheet in the kit's iOS look, class "login-otp", named by
 * its title `title`. `swipeToClose` false keeps the sheet up until it dismisses itself.
 */
export function otpModalOptions(
  props: { phone: string; isSignupOTP?: boolean },
  swipeToClose: boolean,
  title = '',
): ModalOptions<typeof LoginWithPhoneComponent> {
  return {
    component: LoginWithPhoneComponent,
    componentProps: props,
    cssClass: 'login-otp',
    htmlAttributes: title ? { 'aria-label': title } : undefined,
    mode: 'ios',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
    backdropDismiss: swipeToClose,
    canDismiss: swipeToClose ? true : async (_data?: unknown, role?: string) => role !== 'gesture',
  };
}

/**
 * Asks for the code sheet: from this moment the digits typed are kept for its first box, also while the
 * sheet is still being made and sliding up (the sheet stops keeping them when it goes).
 */
export async function createCodeSheet(
  modalController: ModalController,
  codeKeys: CodeKeyCatcher,
  props: { phone: string; isSignupOTP?: boolean },
  swipeToClose: boolean,
  title = '',
): Promise<HTMLIonModalElement> {
  codeKeys.start();
  try {
    return await modalController.create(otpModalOptions(props, swipeToClose, title));
  } catch (error) {
    codeKeys.stop();
    throw error;
  }
}
