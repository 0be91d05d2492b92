/*
 * Fetches the parent categories when the page is constructed and keeps them beside the loading and
 * loadFailed flags. readParentCategories turns the service's answer into the list. Entering the
 * page again only sends a page view; the data is read anew only through another call of
 * loadCategories.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { CategoriesService } from '../../../data/services/categories.service';
import { ParentCategory, readParentCategories } from '../brand-products/brand-products';

/** The parent categories as a grid of pictures, each opening that category's products. */
@Component({
  selector: 'app-categories',
  templateUrl: './categories.page.html',
  styleUrls: ['./categories.page.scss'],
  standalone: false,
})
export class CategoriesPage implements ViewWillEnter {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly helperService = inject(HelperService);
  private readonly categoriesService = inject(CategoriesService);
  private readonly segmentio = inject(SegmentioService);

  categories: ParentCategory[] = [];
  loading = true;
  /** The categories could not be read: an error with a retry shows instead of the spinner. */
  loadFailed = false;

  constructor() {
    void this.loadCategories();
  }

  ionViewWillEnter(): void {
    void this.segmentio.page('Categories', PAGE_CATEGORIES.SHOPPING);
  }

  async loadCategories(): Promise<void> {
    this.loading = true;
    // Cleared up front so that a retry starts without the earlier error. The categories themselves
    // are left alone, so a failed reload keeps the list already read.
    this.loadFailed = false;
    try {
      this.categories = readParentCategories(
        await this.categoriesService.listParentCategories({ order_by: 'position, name DESC' }),
      );
    } catch (error) {
      this.cdr.markForCheck();
      this.loadFailed = true;
      // Reported and not rethrown, so the promise resolves after a failed request too and the
      // constructor can ignore it.
      this.helperService.reportFailure('CategoriesPage.loadCategories', error);
    } finally {
      this.cdr.markForCheck();
      this.loading = false;
      this.cdr.markForCheck();
    }
  }
}
