/*
 * Bundles the branch form page with its route and the shared components, and adds the Ionic modal
 * and date-time picker, which the template can use only when imported here.
 */
import { NgModule } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { SharedModule } from '../../../components/shared.module';
import { NewRetailerBranchPageRoutingModule } from './new-retailer-branch-routing.module';
import { NewRetailerBranchPage } from './new-retailer-branch.page';

@NgModule({
  imports: [SharedModule, NewRetailerBranchPageRoutingModule, IonDatetime, IonModal],
  declarations: [NewRetailerBranchPage],
})
export class NewRetailerBranchPageModule {}
