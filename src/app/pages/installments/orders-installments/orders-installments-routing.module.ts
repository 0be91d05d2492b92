/*
 * Maps the empty path to OrdersInstallmentsPage, so the page opens at whatever prefix the route
 * that loads this module has.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OrdersInstallmentsPage } from './orders-installments.page';

const routes: Routes = [{ path: '', component: OrdersInstallmentsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OrdersInstallmentsPageRoutingModule {}
