/*
 * Bundles the search results page with its grid card and list row, which are not standalone and so
 * have to be declared in an NgModule before the page's template can use them. The imported routing
 * module supplies the route that leads to the page. Nothing is exported, so the card and the row
 * work only in templates declared here.
 */
import { NgModule } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { SharedModule } from '../../../components/shared.module';
import { ProductCardItemComponent } from './product-card-item/product-card-item.component';
import { ProductListItemComponent } from './product-list-item/product-list-item.component';
import { SearchResultsPageRoutingModule } from './search-results-routing.module';
import { SearchResultsPage } from './search-results.page';

@NgModule({
  // The search's own controls stay in this page's download rather than the shared list.
  imports: [
    SharedModule,
    SearchResultsPageRoutingModule,
    IonChip,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonListHeader,
    IonSearchbar,
  ],
  declarations: [SearchResultsPage, ProductCardItemComponent, ProductListItemComponent],
})
export class SearchResultsPageModule {}
