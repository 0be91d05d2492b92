import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { UpdatePageRoutingModule } from './update-routing.module';
import { UpdatePage } from './update.page';

/** The live-update page needs only these controls, none of the shared components. */
@NgModule({
  imports: [TranslatePipe, IonContent, IonButton, IonIcon, IonProgressBar, UpdatePageRoutingModule],
  declarations: [UpdatePage],
})
export class UpdatePageModule {}
