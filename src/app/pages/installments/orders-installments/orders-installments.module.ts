import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { OrdersInstallmentsPageRoutingModule } from './orders-installments-routing.module';
import { OrdersInstallmentsPage } from './orders-installments.page';

@NgModule({
  imports: [SharedModule, OrdersInstallmentsPageRoutingModule],
  declarations: [OrdersInstallmentsPage],
})
export class OrdersInstallmentsPageModule {}
