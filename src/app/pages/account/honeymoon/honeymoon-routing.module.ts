/*
 * Binds HoneymoonPage to the empty child path, so the route that loads this module sets the page's
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HoneymoonPage } from './honeymoon.page';

const routes: Routes = [{ path: '', component: HoneymoonPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HoneymoonPageRoutingModule {}
