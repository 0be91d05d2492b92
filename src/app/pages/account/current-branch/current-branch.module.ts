/*
 * Bundles the page of branch details with its route and the shared module whose exports its
 * template can use.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { CurrentBranchPageRoutingModule } from './current-branch-routing.module';
import { CurrentBranchPage } from './current-branch.page';

@NgModule({
  imports: [SharedModule, CurrentBranchPageRoutingModule],
  declarations: [CurrentBranchPage],
})
export class CurrentBranchPageModule {}
