/*
 * Puts together the offers page, the supplier card it shows and the child route that opens it,
 * along with the shared and filter modules.
 */
import { NgModule } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { SharedModule } from '../../../components/shared.module';
import { SuppliersFilterModule } from '../../../components/suppliers-filter/suppliers-filter.module';
import { ProductSupplierCardComponent } from './product-supplier-card/product-supplier-card.component';
import { ProductSuppliersPageRoutingModule } from './product-suppliers-routing.module';
import { ProductSuppliersPage } from './product-suppliers.page';

/**
 * ProductSuppliersService is not provided here: the page component provides it itself, so each
 * page instance has its own groups. Both components are marked non-standalone and so have to be
 * declared in a module.
 */
@NgModule({
  // The filter sheet and the list's own controls load with this page, not with the first download.
  imports: [
    SharedModule,
    SuppliersFilterModule,
    ProductSuppliersPageRoutingModule,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
  ],
  declarations: [ProductSuppliersPage, ProductSupplierCardComponent],
})
export class ProductSuppliersPageModule {}
