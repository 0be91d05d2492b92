import { NgModule } from '@angular/core';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { SmartOrderingResultRoutingModule } from './smart-ordering-result-routing.module';
import { SmartOrderingResultPage } from './smart-ordering-result.page';

@NgModule({
  imports: [SharedModule, KitControlsModule, SmartOrderingResultRoutingModule],
  declarations: [SmartOrderingResultPage],
})
export class SmartOrderingResultModule {}
