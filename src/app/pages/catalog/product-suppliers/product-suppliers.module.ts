import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { ProductSuppliersPageRoutingModule } from './product-suppliers-routing.module';
import { ProductSuppliersPage } from './product-suppliers.page';

@NgModule({
  imports: [SharedModule, ProductSuppliersPageRoutingModule],
  declarations: [ProductSuppliersPage],
})
export class ProductSuppliersPageModule {}
