import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { BrandProductsPageRoutingModule } from './brand-products-routing.module';
import { BrandProductsPage } from './brand-products.page';

@NgModule({
  imports: [SharedModule, BrandProductsPageRoutingModule],
  declarations: [BrandProductsPage],
})
export class BrandProductsPageModule {}
