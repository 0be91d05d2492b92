import { NgModule } from '@angular/core';
import { SharedModule } from '../../components/shared.module';
import { UpdatePageRoutingModule } from './update-routing.module';
import { UpdatePage } from './update.page';

@NgModule({
  imports: [SharedModule, UpdatePageRoutingModule],
  declarations: [UpdatePage],
})
export class UpdatePageModule {}
