/*
 * Bundles the profile form page with its route and the shared module whose exports its template
 * can use.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { EditProfilePageRoutingModule } from './edit-profile-routing.module';
import { EditProfilePage } from './edit-profile.page';

@NgModule({
  imports: [SharedModule, EditProfilePageRoutingModule],
  declarations: [EditProfilePage],
})
export class EditProfilePageModule {}
