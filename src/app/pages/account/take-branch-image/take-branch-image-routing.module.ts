/*
 * Shows TakeBranchImagePage at the path where this module is loaded, and re-exports RouterModule
 * to the importing module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TakeBranchImagePage } from './take-branch-image.page';

const routes: Routes = [{ path: '', component: TakeBranchImagePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TakeBranchImagePageRoutingModule {}
