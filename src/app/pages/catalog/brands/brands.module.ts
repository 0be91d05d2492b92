/*
 * Bundles the brands page with its route, its card component and the Ionic parts for refreshing
 * and endless scrolling.
 */
import { NgModule } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../../components/shared.module';
import { BrandCardComponent } from './brand-card/brand-card.component';
import { BrandsPageRoutingModule } from './brands-routing.module';
import { BrandsPage } from './brands.page';

/**
 * RouterModule gives the brand card its routerLink; the card is not standalone and takes its
 * directives from these imports.
 */
@NgModule({
  imports: [
    SharedModule,
    RouterModule,
    BrandsPageRoutingModule,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
  ],
  declarations: [BrandsPage, BrandCardComponent],
})
export class BrandsPageModule {}
