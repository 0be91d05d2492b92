import { NgModule } from '@angular/core';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { CampaignsPageRoutingModule } from './campaigns-routing.module';
import { CampaignsPage } from './campaigns.page';

@NgModule({
  imports: [SharedModule, KitControlsModule, CampaignsPageRoutingModule],
  declarations: [CampaignsPage],
})
export class CampaignsPageModule {}
