import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { SignupPageRoutingModule } from './signup-routing.module';
import { SignupPage } from './signup.page';

@NgModule({
  imports: [SharedModule, SignupPageRoutingModule],
  declarations: [SignupPage],
})
export class SignupPageModule {}
