/*
 * Maps the empty child path to the groups page, leaving the URL prefix to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { RetailerGroupsPage } from './retailer-groups.page';

const routes: Routes = [{ path: '', component: RetailerGroupsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RetailerGroupsPageRoutingModule {}
