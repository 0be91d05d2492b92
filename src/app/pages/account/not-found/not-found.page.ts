import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';

/** Where a core answer 410 leads: the thing asked for is gone, with a way back to the home tab. */
@Component({
  // Shares the login page's selector; the two never meet in one module.
  selector: 'app-login',
  templateUrl: './not-found.page.html',
  styleUrls: ['./not-found.page.scss'],
  standalone: false,
})
export class NotFoundPage {
  private readonly navController = inject(NavController);
  private readonly segmentio = inject(SegmentioService);
  readonly backButtonIcon = inject(HelperService).backButtonIcon();

  constructor() {
    addIcons({ alertCircleOutline });
  }

  ionViewDidEnter(): void {
    void this.segmentio.page('Not Found', PAGE_CATEGORIES.NOT_FOUND);
  }

  goHome(): Promise<boolean> {
    return this.navController.navigateRoot('/tabs/home');
  }
}
