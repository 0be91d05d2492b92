/*
 * Bundles the page that adds a retailer user with its route and the shared components its template
 * can draw on.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { NewRetailerUserPageRoutingModule } from './new-retailer-user-routing.module';
import { NewRetailerUserPage } from './new-retailer-user.page';

@NgModule({
  imports: [SharedModule, NewRetailerUserPageRoutingModule],
  declarations: [NewRetailerUserPage],
})
export class NewRetailerUserPageModule {}
