/*
 * Loads brands page by page and appends them to one list, starting as soon as the page is
 * constructed. Scrolling asks for the next page through loadMore, and refresh starts over. A
 * generation number ties each request to the list it was made for, so an answer from before a
 * refresh is ignored.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { AppSettings } from '../../../core/settings';
import { ProductsService } from '../../../data/services/products.service';

interface IonicEvent {
  target?: { complete?: () => unknown } | null;
}

export const BRANDS_PER_PAGE = 21;

/** Every brand, best-selling first, 21 a page, each opening its products. */
@Component({
  selector: 'app-brands',
  templateUrl: './brands.page.html',
  styleUrls: ['./brands.page.scss'],
  standalone: false,
})
export class BrandsPage implements ViewWillEnter {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly helperService = inject(HelperService);
  private readonly productsService = inject(ProductsService);
  private readonly segmentio = inject(SegmentioService);
  private readonly router = inject(Router);

  brands: BrandItem[] = [];
  /**
   * The next page to ask for; it stays put after a failure or an empty page.
   */
  brands_page = 1;
  canScroll = true;
  loading = true;
  /**
   * Raised by each refresh; a load whose number is out of date may not touch the list, the page or
   * the loading flag.
   */
  private generation = 0;

  constructor() {
    addIcons({ searchOutline });
    void this.loadBrands();
  }

  ionViewWillEnter(): void {
    void this.segmentio.page('Brands', PAGE_CATEGORIES.SHOPPING);
  }

  /** One page appended; a failure shows the error, keeps the list and asks the same page next time. */
  async loadBrands(): Promise<void> {
    const generation = this.generation;
    this.loading = true;
    try {
      const answer = await this.productsService.getBrands({
        order_by: 'cached_sold_amount DESC',
        page: this.brands_page,
        per_page: BRANDS_PER_PAGE,
      });
      this.cdr.markForCheck();
      if (generation !== this.generation) return;
      const list: BrandItem[] = Array.isArray(answer) ? answer.filter(isBrandItem) : [];
      // Judged after filtering, so a page without a single valid brand also ends the scrolling.
      if (list.length === 0) {
        this.canScroll = false;
      } else {
        this.brands = [...this.brands, ...list];
        this.brands_page += 1;
      }
    } catch (error) {
      this.cdr.markForCheck();
      if (generation === this.generation) this.helperService.showError(error);
    } finally {
      this.cdr.markForCheck();
      // This also runs after the early return above; the check leaves the flag to the newer load
      // still under way.
      if (generation === this.generation) this.loading = false;
    }
  }

  async loadMore(event?: IonicEvent): Promise<void> {
    // At the end of the list nothing is requested, yet the event is still completed so the spinner
    // stops.
    if (this.canScroll) await this.loadBrands();
    this.cdr.markForCheck();
    void event?.target?.complete?.();
  }

  async refresh(event?: IonicEvent): Promise<void> {
    // Must come before loadBrands, which reads the number as it starts; raising it later would
    // make the new load discard its own answer.
    this.generation += 1;
    this.canScroll = true;
    this.brands_page = 1;
    this.brands = [];
    await this.loadBrands();
    this.cdr.markForCheck();
    void event?.target?.complete?.();
  }

  searchClicked(): void {
    void this.router.navigate([
      '/tabs/home/search-results',
      { indexName: AppSettings.elasticsearch.productsIndexName, dataType: 'PRODUCTS' },
    ]);
  }
}

/** A brand of the list as its card reads it. */
export interface BrandItem {
  /**
   * Left unknown because isBrandItem does not check it; the card decides whether it can form a
   * link.
   */
  slug?: unknown;
  image?: string | null;
  name?: string | null;
}

const textOrNone = (value: unknown): boolean => value === undefined || value === null || typeof value === 'string';

/** A brand record whose picture and name, when present, are texts; anything else is left out of the list. */
function isBrandItem(value: unknown): value is BrandItem {
  if (!value || typeof value !== 'object') return false;
  // A record without an image or name passes, but an image of 5 fails, so the card can bind both
  // as text.
  return textOrNone('image' in value ? value.image : undefined) && textOrNone('name' in value ? value.name : undefined);
}
