import { NgModule } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { InViewportModule } from 'ng-in-viewport';
import { SharedModule } from '../../../components/shared.module';
import { RetailerGroupComponent } from './retailer-group.component';
import { RetailerGroupsPageRoutingModule } from './retailer-groups-routing.module';
import { RetailerGroupsPage } from './retailer-groups.page';

@NgModule({
  imports: [
    SharedModule,
    InViewportModule,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RetailerGroupsPageRoutingModule,
  ],
  declarations: [RetailerGroupsPage, RetailerGroupComponent],
})
export class RetailerGroupsPageModule {}
