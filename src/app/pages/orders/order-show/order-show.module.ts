import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { OrderShowPageRoutingModule } from './order-show-routing.module';
import { OrderShowPage } from './order-show.page';

@NgModule({
  imports: [SharedModule, OrderShowPageRoutingModule],
  declarations: [OrderShowPage],
})
export class OrderShowPageModule {}
