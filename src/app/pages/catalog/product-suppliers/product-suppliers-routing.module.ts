/*
 * Opens the offers page at the empty child path, so the slug parameter comes from the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ProductSuppliersPage } from './product-suppliers.page';

const routes: Routes = [{ path: '', component: ProductSuppliersPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ProductSuppliersPageRoutingModule {}
