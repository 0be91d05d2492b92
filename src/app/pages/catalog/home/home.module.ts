/*
 * Puts together what the home page's templates can use: the page and its cards are declared here,
 * while the shared module, the in-viewport directive and the Ionic parts are imported. Loading it
 * also brings in the page's route and defines the carousel element as a side effect.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { InViewportDirective } from '../../../components/directives/in-viewport.directive';
import { register } from 'swiper/element/bundle';
import { SharedModule } from '../../../components/shared.module';
import { InstallmentsBannerComponent } from '../../../components/installments-banner/installments-banner.component';
import { BannerComponent } from './banner/banner.component';
import { GridComponent } from './grid/grid.component';
import { HomeWarningsComponent } from './home-warnings/home-warnings.component';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';
import { LocationNotCoveredComponent } from './location-not-covered/location-not-covered.component';
import { ReorderSlideComponent } from './reorder-slide/reorder-slide.component';
import { SlideshowComponent } from './slideshow/slideshow.component';

// The carousel element is defined when the home tab is first loaded, out of the app's first download.
register();

/**
 * The schema lets any tag with a hyphen through the template check, not just the carousel's. A
 * component missing from the declarations may therefore leave an empty, unknown element instead of
 * a build error.
 */
@NgModule({
  imports: [SharedModule, InViewportDirective, HomePageRoutingModule, IonRefresher, IonRefresherContent, IonSearchbar],
  declarations: [
    HomePage,
    SlideshowComponent,
    GridComponent,
    BannerComponent,
    ReorderSlideComponent,
    HomeWarningsComponent,
    LocationNotCoveredComponent,
    InstallmentsBannerComponent,
  ],
  // The carousel is a custom element.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
