/*
 * Declares the wallet statement page and gathers what its template may use: the shared and kit
 * components, the router link, and the Ionic segment and infinite scroll elements. The page's
 * route comes in with CashbackPageRoutingModule, so loading this module registers it too.
 */
import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { CashbackPageRoutingModule } from './cashback-routing.module';
import { CashbackPage } from './cashback.page';

@NgModule({
  imports: [
    SharedModule,
    KitControlsModule,
    CashbackPageRoutingModule,
    RouterLink,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSegment,
    IonSegmentButton,
  ],
  declarations: [CashbackPage],
})
export class CashbackPageModule {}
