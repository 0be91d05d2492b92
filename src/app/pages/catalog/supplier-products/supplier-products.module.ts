import { NgModule } from '@angular/core';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { SupplierProductsPageRoutingModule } from './supplier-products-routing.module';
import { SupplierProductsPage } from './supplier-products.page';

@NgModule({
  imports: [SharedModule, KitControlsModule, SupplierProductsPageRoutingModule],
  declarations: [SupplierProductsPage],
})
export class SupplierProductsPageModule {}
