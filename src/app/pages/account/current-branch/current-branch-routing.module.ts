/*
 * Maps the empty child path to CurrentBranchPage, so it opens at the path that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CurrentBranchPage } from './current-branch.page';

const routes: Routes = [{ path: '', component: CurrentBranchPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CurrentBranchPageRoutingModule {}
