/*
 * Declares the personal info page and joins it with its routes and the shared module its template
 * compiles against.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { PersonalInfoPageRoutingModule } from './personal-info-routing.module';
import { PersonalInfoPage } from './personal-info.page';

@NgModule({
  imports: [SharedModule, PersonalInfoPageRoutingModule],
  declarations: [PersonalInfoPage],
})
export class PersonalInfoPageModule {}
