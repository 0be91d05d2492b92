/*
 * Bundles the supplier products page with what its template draws on: the terms card, category bar
 * and minimum-order panel are declared here, while shared controls and Ionic elements come in as
 * imports. Loading the module also registers the page's route through the routing module.
 */
import { NgModule } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { SupplierProductsPageRoutingModule } from './supplier-products-routing.module';
import { SupplierCategoryBarComponent } from './category-bar/category-bar.component';
import { MinOrderPanelComponent } from './min-order-panel/min-order-panel.component';
import { SupplierProductsPage } from './supplier-products.page';
import { SupplierTermsCardComponent } from './supplier-terms-card/supplier-terms-card.component';

/**
 * The four declared components are not exported, so templates of other modules cannot use them;
 * the Ionic elements go under imports, as standalone components cannot be declared.
 */
@NgModule({
  // The listing's own controls stay in this page's download rather than the shared list.
  imports: [
    SharedModule,
    KitControlsModule,
    SupplierProductsPageRoutingModule,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
  ],
  declarations: [
    SupplierProductsPage,
    SupplierTermsCardComponent,
    SupplierCategoryBarComponent,
    MinOrderPanelComponent,
  ],
})
export class SupplierProductsPageModule {}
