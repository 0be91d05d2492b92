import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { SuppliersPageRoutingModule } from './suppliers-routing.module';
import { SuppliersPage } from './suppliers.page';

@NgModule({
  imports: [SharedModule, SuppliersPageRoutingModule],
  declarations: [SuppliersPage],
})
export class SuppliersPageModule {}
