import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { RetailerGroupsPageRoutingModule } from './retailer-groups-routing.module';
import { RetailerGroupsPage } from './retailer-groups.page';

@NgModule({
  imports: [SharedModule, RetailerGroupsPageRoutingModule],
  declarations: [RetailerGroupsPage],
})
export class RetailerGroupsPageModule {}
