import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { LandingPageRoutingModule } from './landing-routing.module';
import { LandingPage } from './landing.page';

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
