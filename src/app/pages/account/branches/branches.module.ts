import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { BranchesPageRoutingModule } from './branches-routing.module';
import { BranchesPage } from './branches.page';

@NgModule({
  imports: [SharedModule, BranchesPageRoutingModule],
  declarations: [BranchesPage],
})
export class BranchesPageModule {}
