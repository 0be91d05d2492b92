/*
 * Maps the feature's empty child path to CashbackPage; `forChild` adds the route without setting
 * up the router again.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CashbackPage } from './cashback.page';

const routes: Routes = [{ path: '', component: CashbackPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CashbackPageRoutingModule {}
