/*
 * Declares the privacy policy page and joins it with its child route and the shared module its
 * template needs.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { PrivacyPolicyPageRoutingModule } from './privacy-policy-routing.module';
import { PrivacyPolicyPage } from './privacy-policy.page';

@NgModule({
  imports: [SharedModule, PrivacyPolicyPageRoutingModule],
  declarations: [PrivacyPolicyPage],
})
export class PrivacyPolicyPageModule {}
