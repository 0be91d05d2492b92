/*
 * Mounts the order page at the empty path of its lazily loaded route, with the shared widgets for
 * its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/components/shared.module';
import { DevOrdersPage } from './dev-orders.page';

@NgModule({
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: DevOrdersPage }])],
  declarations: [DevOrdersPage],
})
export class DevOrdersPageModule {}
