import { NgModule } from '@angular/core';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { TargetsPageRoutingModule } from './targets-routing.module';
import { TargetsPage } from './targets.page';

@NgModule({
  imports: [SharedModule, KitControlsModule, TargetsPageRoutingModule],
  declarations: [TargetsPage],
})
export class TargetsPageModule {}
