/*
 * Opens the order page at the empty child path, so the parent route supplies the slug parameter.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OrderShowPage } from './order-show.page';

const routes: Routes = [{ path: '', component: OrderShowPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OrderShowPageRoutingModule {}
