/*
 * Maps the empty child path to NewRetailerUserPage, so the page opens at whatever route loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NewRetailerUserPage } from './new-retailer-user.page';

const routes: Routes = [{ path: '', component: NewRetailerUserPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NewRetailerUserPageRoutingModule {}
