/*
 * Opens InstallmentFormPage at the empty child path, relative to wherever the module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { InstallmentFormPage } from './installment-form.page';

const routes: Routes = [{ path: '', component: InstallmentFormPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class InstallmentFormPageRoutingModule {}
