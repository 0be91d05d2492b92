import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { LoginWithPhoneComponent } from './login-with-phone.component';

/** The one-time-code modal, shared by the sign-in and the sign-up pages. */
@NgModule({
  imports: [SharedModule],
  declarations: [LoginWithPhoneComponent],
  exports: [LoginWithPhoneComponent],
})
export class LoginWithPhoneModule {}
