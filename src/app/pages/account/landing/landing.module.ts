import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { register } from 'swiper/element/bundle';
import { SharedModule } from '../../../components/shared.module';
import { LandingPageRoutingModule } from './landing-routing.module';
import { LandingPage } from './landing.page';

// The carousel element is defined only when this page is first loaded, which keeps it out of the
// app's first download.
register();

@NgModule({
  imports: [SharedModule, LandingPageRoutingModule],
  declarations: [LandingPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LandingPageModule {}
