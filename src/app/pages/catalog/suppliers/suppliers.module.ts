/*
 * Bundles the suppliers page with its banner and the parts available to their templates.
 * SuppliersPage and ActionBannerComponent are declared because they are not standalone, while the
 * Ionic scroll and refresher parts and the viewport directive are imported directly. The routing
 * module among the imports brings the page's route along with the page.
 */
import { NgModule } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { InViewportDirective } from '../../../components/directives/in-viewport.directive';
import { SharedModule } from '../../../components/shared.module';
import { SuppliersFilterModule } from '../../../components/suppliers-filter/suppliers-filter.module';
import { ActionBannerComponent } from './action-banner/action-banner.component';
import { SuppliersPageRoutingModule } from './suppliers-routing.module';
import { SuppliersPage } from './suppliers.page';

@NgModule({
  imports: [
    SharedModule,
    InViewportDirective,
    SuppliersFilterModule,
    SuppliersPageRoutingModule,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
  ],
  declarations: [SuppliersPage, ActionBannerComponent],
})
export class SuppliersPageModule {}
