/*
 * Maps the empty child path to NewRetailerBranchPage, so the page opens at whatever route loads
 * this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NewRetailerBranchPage } from './new-retailer-branch.page';

const routes: Routes = [{ path: '', component: NewRetailerBranchPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NewRetailerBranchPageRoutingModule {}
