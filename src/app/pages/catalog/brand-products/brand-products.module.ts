/*
 * Bundles the product listing page with its route, its two ad components and the Ionic parts for
 * refreshing and endless scrolling.
 */
import { NgModule } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { InViewportDirective } from '../../../components/directives/in-viewport.directive';
import { LazyLoadModule } from '../../../components/lazy-load.module';
import { SharedModule } from '../../../components/shared.module';
import { AdsBannerComponent } from './ads/ads-banner.component';
import { AdsGridComponent } from './ads/ads-grid.component';
import { BrandProductsPageRoutingModule } from './brand-products-routing.module';
import { BrandProductsPage } from './brand-products.page';

/**
 * The declared components are not standalone, so they can use only what is imported here, such as
 * the translate pipe in the ad grid. Nothing is exported, so the ad components work only in
 * templates of this module.
 */
@NgModule({
  imports: [
    SharedModule,
    LazyLoadModule,
    InViewportDirective,
    BrandProductsPageRoutingModule,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
  ],
  declarations: [BrandProductsPage, AdsBannerComponent, AdsGridComponent],
})
export class BrandProductsPageModule {}
