/*
 * Shows BrandProductsPage at the empty path, directly under whatever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { BrandProductsPage } from './brand-products.page';

const routes: Routes = [{ path: '', component: BrandProductsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class BrandProductsPageRoutingModule {}
