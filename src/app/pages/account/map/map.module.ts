import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { GoogleMapsComponent } from './google-maps/google-maps.component';
import { MapPageRoutingModule } from './map-routing.module';
import { MapPage } from './map.page';

@NgModule({
  imports: [SharedModule, MapPageRoutingModule],
  declarations: [MapPage, GoogleMapsComponent],
  // The maps SDK: the provider's, or the fake of test builds.
})
export class MapPageModule {}
