import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { LandingPageRoutingModule } from './landing-routing.module';
import { LandingPage } from './landing.page';

@NgModule({
  imports: [SharedModule, LandingPageRoutingModule],
  declarations: [LandingPage],
})
export class LandingPageModule {}
