/*
 * Bundles the campaigns page with its card, its route and the Ionic parts for pull-to-refresh and
 * endless scrolling. The page and the card are declared but not exported, so templates of other
 * modules cannot use them. InViewportDirective and the Ionic components stand under imports
 * because standalone pieces cannot be declared by a module.
 */
import { NgModule } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { InViewportDirective } from '../../../components/directives/in-viewport.directive';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { LazyLoadModule } from '../../../components/lazy-load.module';
import { SharedModule } from '../../../components/shared.module';
import { CampaignCardComponent } from './campaign-card/campaign-card.component';
import { CampaignsPageRoutingModule } from './campaigns-routing.module';
import { CampaignsPage } from './campaigns.page';

@NgModule({
  imports: [
    SharedModule,
    KitControlsModule,
    LazyLoadModule,
    InViewportDirective,
    CampaignsPageRoutingModule,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
  ],
  declarations: [CampaignsPage, CampaignCardComponent],
})
export class CampaignsPageModule {}
