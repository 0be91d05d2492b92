/*
 * Groups the sign-up page, its two step forms and the map preview into one Angular module, with
 * the routes and shared modules it imports.
 */
import { NgModule } from '@angular/core';
import { NgSelectModule } from '@ng-select/ng-select';
import { DraggableModule } from '../../../components/draggable.module';
import { SharedModule } from '../../../components/shared.module';
import { LoginWithPhoneModule } from '../login-with-phone/login-with-phone.module';
import { PreviewGoogleMapComponent } from './preview-google-map/preview-google-map.component';
import { RetailDataInfoFormComponent } from './retail-data-info-form/retail-data-info-form.component';
import { RetailerUserInfoFormComponent } from './retailer-user-info-form/retailer-user-info-form.component';
import { SignupPageRoutingModule } from './signup-routing.module';
import { SignupPage } from './signup.page';

/**
 * Nothing is exported, so the declared components can be used only in templates of this module;
 * another module that needs one must have it exported here first.
 */
@NgModule({
  imports: [SharedModule, NgSelectModule, DraggableModule, LoginWithPhoneModule, SignupPageRoutingModule],
  declarations: [SignupPage, RetailerUserInfoFormComponent, RetailDataInfoFormComponent, PreviewGoogleMapComponent],
  // The maps SDK: the provider's, or the fake of test builds.
})
export class SignupPageModule {}
