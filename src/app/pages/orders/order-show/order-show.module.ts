/*
 * Bundles the order page with its child route and the shared components; the progress bar is
 * imported here by itself.
 */
import { NgModule } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { SharedModule } from '../../../components/shared.module';
import { OrderShowPageRoutingModule } from './order-show-routing.module';
import { OrderShowPage } from './order-show.page';

@NgModule({
  imports: [SharedModule, OrderShowPageRoutingModule, IonProgressBar],
  declarations: [OrderShowPage],
})
export class OrderShowPageModule {}
