import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { NewRetailerBranchPageRoutingModule } from './new-retailer-branch-routing.module';
import { NewRetailerBranchPage } from './new-retailer-branch.page';

@NgModule({
  imports: [SharedModule, NewRetailerBranchPageRoutingModule],
  declarations: [NewRetailerBranchPage],
})
export class NewRetailerBranchPageModule {}
