import type { ModalOptions } from '@ionic/angular';
import { LoginWithPhoneComponent } from './login-with-phone.component';

/**
 * How both openers present the code modal: a sheet in the kit's iOS look, class "login-otp".
 * `swipeToClose` false keeps the sheet up until it dismisses itself.
 */
export function otpModalOptions(
  props: { phone: string; isSignupOTP?: boolean },
  swipeToClose: boolean,
): ModalOptions<typeof LoginWithPhoneComponent> {
  return {
    component: LoginWithPhoneComponent,
    componentProps: props,
    cssClass: 'login-otp',
    mode: 'ios',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
    backdropDismiss: swipeToClose,
    canDismiss: swipeToClose ? true : async (_data?: unknown, role?: string) => role !== 'gesture',
  };
}
