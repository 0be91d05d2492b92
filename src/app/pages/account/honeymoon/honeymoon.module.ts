/*
 * Declares HoneymoonPage and brings in its child route and the shared components, so loading this
 * module makes the page routable.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { HoneymoonPageRoutingModule } from './honeymoon-routing.module';
import { HoneymoonPage } from './honeymoon.page';

@NgModule({
  imports: [SharedModule, HoneymoonPageRoutingModule],
  declarations: [HoneymoonPage],
})
export class HoneymoonPageModule {}
