import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ReferralsPage } from './referrals.page';

const routes: Routes = [{ path: '', component: ReferralsPage }];

/** The referrals page's module holds its route only; the page brings its own imports. */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ReferralsPageRoutingModule {}
