/*
 * Bundles NotFoundPage with its route and the shared components, so it can be loaded as one unit.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { NotFoundPageRoutingModule } from './not-found-routing.module';
import { NotFoundPage } from './not-found.page';

@NgModule({
  imports: [SharedModule, NotFoundPageRoutingModule],
  declarations: [NotFoundPage],
})
export class NotFoundPageModule {}
