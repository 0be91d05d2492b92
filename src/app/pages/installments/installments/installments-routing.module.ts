import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

// The instalment pages under the profile share this prefix; it has no page of its own.
const routes: Routes = [
  {
    path: 'orders-installments',
    loadChildren: () =>
      import('../orders-installments/orders-installments.module').then((m) => m.OrdersInstallmentsPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class InstallmentsRoutingModule {}
