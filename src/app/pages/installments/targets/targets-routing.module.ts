/*
 * Maps the empty child path to the targets page, leaving the prefix to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TargetsPage } from './targets.page';

const routes: Routes = [{ path: '', component: TargetsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TargetsPageRoutingModule {}
