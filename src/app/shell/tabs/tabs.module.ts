/*
 * Declares the tab shell page and brings together its routes and the component modules that its
 * template can draw on.
 */
import { NgModule } from '@angular/core';
import { DraggableModule } from '../../components/draggable.module';
import { SharedModule } from '../../components/shared.module';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

@NgModule({
  imports: [TabsPageRoutingModule, SharedModule, DraggableModule],
  declarations: [TabsPage],
})
export class TabsModule {}
