/*
 * Joins the shop-front photo page with its route and controls. CameraService names no injector of
 * its own, so without the providers entry here it could not be injected.
 */
import { NgModule } from '@angular/core';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { TakeBranchImagePageRoutingModule } from './take-branch-image-routing.module';
import { CameraService } from './camera.service';
import { TakeBranchImagePage } from './take-branch-image.page';

@NgModule({
  imports: [SharedModule, KitControlsModule, TakeBranchImagePageRoutingModule],
  declarations: [TakeBranchImagePage],
  // The camera's provider: the phone's, or the fake of test builds.
  providers: [CameraService],
})
export class TakeBranchImagePageModule {}
