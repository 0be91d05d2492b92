import { NgModule } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { SharedModule } from '../../../components/shared.module';
import { NewRetailerBranchPageRoutingModule } from './new-retailer-branch-routing.module';
import { NewRetailerBranchPage } from './new-retailer-branch.page';

@NgModule({
  imports: [SharedModule, NewRetailerBranchPageRoutingModule, IonDatetime, IonDatetimeButton, IonModal],
  declarations: [NewRetailerBranchPage],
})
export class NewRetailerBranchPageModule {}
