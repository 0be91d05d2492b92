/*
 * Declares `SmartOrderingResultsPage` with the shared and kit controls its template can use; the
 * imported routing module makes the page this module's default route.
 */
import { NgModule } from '@angular/core';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { SmartOrderingResultsRoutingModule } from './smart-ordering-results-routing.module';
import { SmartOrderingResultsPage } from './smart-ordering-results.page';

@NgModule({
  imports: [SharedModule, KitControlsModule, SmartOrderingResultsRoutingModule],
  declarations: [SmartOrderingResultsPage],
})
export class SmartOrderingResultsModule {}
