import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { register } from 'swiper/element/bundle';
import { LandingPageRoutingModule } from './landing-routing.module';
import { LandingPage } from './landing.page';

// The carousel element is defined only when this page is first loaded, which keeps it out of the
// app's first download.
register();

/**
 * The first screen of a new phone imports only the two controls and the pipe it uses, not the shared
 * components: it draws without waiting for the rest of the app's pages.
 */
@NgModule({
  imports: [IonContent, IonButton, TranslatePipe, LandingPageRoutingModule],
  declarations: [LandingPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LandingPageModule {}
