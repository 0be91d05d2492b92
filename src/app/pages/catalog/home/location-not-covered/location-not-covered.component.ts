/*
 * Fills a modal with a notice and two buttons. One button closes the modal; the other closes it
 * and opens the map. Both go through the same close call, so the opener receives the same data
 * whichever was tapped.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PAGE_CATEGORIES } from '../../../../core/analytics/events-table';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';

/** Tells an unpublished shop that no supplier serves its location yet, and offers to move it on the map. */
@Component({
  selector: 'app-location-not-covered',
  template: `
    <ion-content class="ion-padding">
      <div class="not-covered" data-test="location-not-covered">
        <h2>{{ 'NOT_COVERED_LOCATION.UNAVILABLE_SUPLIERS_HEADER' | translate }}</h2>
        <img src="assets/imgs/Artboard.svg" alt="" />
        <p>{{ 'NOT_COVERED_LOCATION.UNAVILABLE_SUPPLIERS_MESSAGE' | translate }}</p>
        <ion-button expand="block" data-test="go-home" (click)="dismiss()">{{
          'NOT_COVERED_LOCATION.GO_TO_HOME_PAGE' | translate
        }}</ion-button>
        <ion-button expand="block" fill="outline" data-test="change-location" (click)="goToChangeLocation()">{{
          'NOT_COVERED_LOCATION.CHANGE_YOUR_LOCATION' | translate
        }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .not-covered {
      display: flex;
      flex-direction: column;
      align-items: stretch;
      text-align: center;
      gap: 10px;
    }
    h2 {
      font-size: 18px;
      font-weight: 700;
    }
    img {
      align-self: center;
      width: 60%;
      max-width: 220px;
    }
    p {
      color: #4a5568;
      font-size: 14px;
    }
  `,
  standalone: false,
})
export class LocationNotCoveredComponent {
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly segmentio = inject(SegmentioService);

  /**
   * Ionic runs this hook just before the view enters. The page report is not awaited, so the view
   * does not wait for analytics.
   */
  ionViewWillEnter(): void {
    void this.segmentio.page('Location Not Covered', PAGE_CATEGORIES.REGISTRATION);
  }

  dismiss(): Promise<boolean> {
    // Ionic hands this object to the opener as the data of the dismiss result.
    return this.modalCtrl.dismiss({ dismissed: true });
  }

  goToChangeLocation(): void {
    void this.dismiss();
    // The object after the path becomes matrix parameters, giving /map;isUserUpdate=true, so the
    // flag arrives in the route as text, not as a boolean. Navigation starts without waiting for
    // the modal to finish closing.
    void this.router.navigate(['/map', { isUserUpdate: true }]);
  }
}
