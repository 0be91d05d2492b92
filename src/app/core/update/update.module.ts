import { NgModule } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { SharedModule } from '../../components/shared.module';
import { UpdatePageRoutingModule } from './update-routing.module';
import { UpdatePage } from './update.page';

@NgModule({
  imports: [SharedModule, IonProgressBar, UpdatePageRoutingModule],
  declarations: [UpdatePage],
})
export class UpdatePageModule {}
