/*
 * Declares the sign-in page together with its password-reset modal; the code modal comes through
 * its own module, because Angular lets only one NgModule declare a component.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { LoginWithPhoneModule } from '../login-with-phone/login-with-phone.module';
import { LoginPageRoutingModule } from './login-routing.module';
import { ForgotPasswordComponent } from './forgot-password/forgot-password.component';
import { LoginPage } from './login.page';

@NgModule({
  imports: [SharedModule, LoginWithPhoneModule, LoginPageRoutingModule],
  declarations: [LoginPage, ForgotPasswordComponent],
})
export class LoginPageModule {}
