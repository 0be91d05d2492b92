/*
 * Declares the page of orders bought on instalments and gathers what its template may use: the
 * shared and kit modules, four Ionic components and the page's own route. The instalments routing
 * module imports it lazily, so it loads when that path is first opened.
 */
import { NgModule } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { OrdersInstallmentsPageRoutingModule } from './orders-installments-routing.module';
import { OrdersInstallmentsPage } from './orders-installments.page';

@NgModule({
  imports: [
    SharedModule,
    KitControlsModule,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    OrdersInstallmentsPageRoutingModule,
  ],
  declarations: [OrdersInstallmentsPage],
})
export class OrdersInstallmentsPageModule {}
