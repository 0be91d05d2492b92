/*
 * Bundles the targets page, its cards for running and finished targets, and the route that opens
 * it. The declared components are non-standalone, so the shared controls, infinite scroll and
 * progress bar are made available to their templates by these imports.
 */
import { NgModule } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { PreviousTargetComponent } from './previous-target.component';
import { TargetComponent } from './target.component';
import { TargetsPageRoutingModule } from './targets-routing.module';
import { TargetsPage } from './targets.page';

@NgModule({
  imports: [
    SharedModule,
    KitControlsModule,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonProgressBar,
    TargetsPageRoutingModule,
  ],
  declarations: [TargetsPage, TargetComponent, PreviousTargetComponent],
})
export class TargetsPageModule {}
