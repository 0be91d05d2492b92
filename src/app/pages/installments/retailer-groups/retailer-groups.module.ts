/*
 * Bundles the groups page with its card and the route that opens it. Both components are
 * non-standalone, so whatever their templates use has to arrive through these imports, including
 * the viewport directive and the infinite scroll parts.
 */
import { NgModule } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { InViewportDirective } from '../../../components/directives/in-viewport.directive';
import { SharedModule } from '../../../components/shared.module';
import { RetailerGroupComponent } from './retailer-group.component';
import { RetailerGroupsPageRoutingModule } from './retailer-groups-routing.module';
import { RetailerGroupsPage } from './retailer-groups.page';

@NgModule({
  imports: [
    SharedModule,
    InViewportDirective,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RetailerGroupsPageRoutingModule,
  ],
  declarations: [RetailerGroupsPage, RetailerGroupComponent],
})
export class RetailerGroupsPageModule {}
