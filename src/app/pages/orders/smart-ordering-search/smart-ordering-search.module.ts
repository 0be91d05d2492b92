/*
 * Declares `SmartOrderingSearchPage` and makes it the default route through the imported routing
 * module. The infinite scroll, its content and the search bar are standalone Ionic components,
 * which is why they stand among the imports and not the declarations.
 */
import { NgModule } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { SharedModule } from '../../../components/shared.module';
import { SmartOrderingSearchRoutingModule } from './smart-ordering-search-routing.module';
import { SmartOrderingSearchPage } from './smart-ordering-search.page';

@NgModule({
  // The search's own controls stay in this page's download rather than the shared list.
  imports: [SharedModule, SmartOrderingSearchRoutingModule, IonInfiniteScroll, IonInfiniteScrollContent, IonSearchbar],
  declarations: [SmartOrderingSearchPage],
})
export class SmartOrderingSearchModule {}
