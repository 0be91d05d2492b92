import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/components/shared.module';
import { SuppliersFilterModule } from '../../app/components/suppliers-filter/suppliers-filter.module';
import { DevGalleryPage } from './dev-gallery.page';

/** The catalog widgets on one page with demo data, for browser tests and design checks; never in production. */
@NgModule({
  imports: [SharedModule, SuppliersFilterModule, RouterModule.forChild([{ path: '', component: DevGalleryPage }])],
  declarations: [DevGalleryPage],
})
export class DevGalleryPageModule {}
