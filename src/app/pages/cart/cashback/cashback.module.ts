import { NgModule } from '@angular/core';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { CashbackPageRoutingModule } from './cashback-routing.module';
import { CashbackPage } from './cashback.page';

@NgModule({
  imports: [SharedModule, KitControlsModule, CashbackPageRoutingModule],
  declarations: [CashbackPage],
})
export class CashbackPageModule {}
