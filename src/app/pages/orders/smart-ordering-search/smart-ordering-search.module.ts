import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { SmartOrderingSearchRoutingModule } from './smart-ordering-search-routing.module';
import { SmartOrderingSearchPage } from './smart-ordering-search.page';

@NgModule({
  imports: [SharedModule, SmartOrderingSearchRoutingModule],
  declarations: [SmartOrderingSearchPage],
})
export class SmartOrderingSearchModule {}
