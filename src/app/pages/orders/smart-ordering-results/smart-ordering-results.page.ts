/*
 * Presents state that `SmartOrderingService` owns: the loading flag and the carts are read through
 * getters at each access, so a build that ends while the page is open needs no copying here. Each
 * entry to the view takes `isReorder` from the route, and opening a cart passes it on with the
 * cart's index.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { SmartOrderingResult, SmartOrderingService } from '../../../data/services/smart-ordering.service';
import { availabilityText, readIsReorder, shows } from './smart-ordering-figures';

/**
 * The candidate carts of the last build, in the server's order, or its loading state while the build that
 * the opener started runs. It reads the service's state and keeps no copy of it.
 */
@Component({
  selector: 'app-smart-ordering-results',
  templateUrl: './smart-ordering-results.page.html',
  styleUrls: ['./smart-ordering-results.page.scss'],
  standalone: false,
})
export class SmartOrderingResultsPage implements OnInit, ViewWillEnter {
  readonly helperService = inject(HelperService);
  readonly smartOrderingService = inject(SmartOrderingService);
  private readonly segmentio = inject(SegmentioService);
  private readonly userService = inject(UserService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  isReorder = 0;
  readonly availabilityText = availabilityText;
  readonly shows = shows;

  constructor() {
    addIcons({ helpCircleOutline });
  }

  get loading(): boolean {
    return this.smartOrderingService.loading;
  }

  get results(): SmartOrderingResult[] {
    return this.smartOrderingService.getLastResult();
  }

  ngOnInit(): void {
    // `replaceUrl` takes this page out of the history, so going back from the sign-in page does
    // not land here again.
    if (!this.userService.getCurrentUser()) void this.router.navigateByUrl('/login', { replaceUrl: true });
  }

  ionViewWillEnter(): void {
    void this.segmentio.page('Smart Ordering Results', PAGE_CATEGORIES.SMART_ORDERING);
    // Ionic can keep a page alive in its stack, so the parameter is read at each entry rather than
    // once in `ngOnInit`.
    this.isReorder = readIsReorder(this.route.snapshot.paramMap.get('isReorder'));
  }

  viewCartDetails(index: number): Promise<boolean> {
    // The object after the path segments becomes matrix parameters: index 2 with `isReorder` 1
    // gives `/tabs/smart-ordering/results/2/details;isReorder=1`.
    return this.router.navigate(['/tabs/smart-ordering/results', index, 'details', { isReorder: this.isReorder }]);
  }

  price(value: unknown): string {
    return String(this.helperService.formatPrice(value));
  }
}
