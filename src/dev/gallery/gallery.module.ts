import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DraggableModule } from '../../app/components/draggable.module';
import { SharedModule } from '../../app/components/shared.module';
import { GalleryPage } from './gallery.page';

/** Shared widgets on one page, for browser tests and design checks; never part of a production build. */
@NgModule({
  imports: [SharedModule, DraggableModule, RouterModule.forChild([{ path: '', component: GalleryPage }])],
  declarations: [GalleryPage],
})
export class GalleryModule {}
