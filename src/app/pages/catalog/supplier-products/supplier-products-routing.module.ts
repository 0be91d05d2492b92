/*
 * Maps the empty path of a lazily loaded area to the supplier products page and exports the router
 * directives.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SupplierProductsPage } from './supplier-products.page';

const routes: Routes = [{ path: '', component: SupplierProductsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SupplierProductsPageRoutingModule {}
