import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { InViewportAction } from 'ng-in-viewport';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { HelperService } from '../../core/helper/helper.service';
import { HomeService } from '../../data/services/home.service';

/** One recommended product of a block; `best_price` is the lowest price among its offers. */
export interface RecommendedProduct {
  id: number | string;
  name?: string;
  image?: string;
  best_price?: number | string | null;
  [key: string]: any;
}

/** A block of recommended products, as the products service returns it with the page's additions. */
export interface RecommendationBlock {
  title?: string;
  products?: (RecommendedProduct | null | undefined)[];
  componentName?: string;
  position?: number;
  [key: string]: any;
}

export const SHOW_SLIDER_DELAY_MS = 500;

let swiperRegistration: Promise<void> | null = null;

/**
 * The carousel is a custom element; it is registered the first time a slide is made, so that its
 * code stays out of the first download of the app.
 */
export function registerSwiper(): Promise<void> {
  swiperRegistration ??= import('swiper/element/bundle')
    .then(({ register }) => register())
    .catch((error) => {
      // Let a later slide try again; meanwhile the slides show as a plain row.
      swiperRegistration = null;
      throw error;
    });
  return swiperRegistration;
}

/**
 * A titled carousel of recommended products; each card opens the suppliers that offer the product.
 * The home page and the cart page show it, each with its own component name for the analytics.
 */
@Component({
  selector: 'app-products-slide',
  templateUrl: './products-slide.component.html',
  styleUrls: ['./products-slide.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductsSlideComponent implements OnInit, OnDestroy {
  @Input() block?: RecommendationBlock | null;

  baseLink = '';
  showSlider = false;
  readonly config = { slidesPerView: 2.5, spaceBetween: 3 };

  readonly helperService = inject(HelperService);
  private readonly homeService = inject(HomeService);
  private readonly segmentio = inject(SegmentioService);
  private readonly navCtrl = inject(NavController);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private timer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.baseLink = this.homeService.getBaseLinkOfShowContent('products');
    registerSwiper().catch((error) => this.helperService.logError('swiper', error));
    this.timer = setTimeout(() => {
      this.showSlider = true;
      this.changeDetector.markForCheck();
      this.changeDetector.detectChanges();
    }, SHOW_SLIDER_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  get hasProducts(): boolean {
    return Array.isArray(this.block?.products) && this.block.products.length > 2;
  }

  hasBestPrice(entry: RecommendedProduct): boolean {
    const price = entry.best_price;
    return price !== undefined && price !== null && price !== 0 && price !== '';
  }

  /** The suppliers page of the product, told that it came from a recommendation of this block. */
  productLink(entry: RecommendedProduct): unknown[] {
    return [
      this.baseLink + entry.id,
      { isRecommended: 1, recommendationComponentName: this.block?.componentName ?? '' },
    ];
  }

  openProduct(entry: RecommendedProduct): Promise<boolean> {
    return this.navCtrl.navigateForward(this.productLink(entry));
  }

  sendImpression(event: Pick<InViewportAction, 'visible'>): void {
    if (!event?.visible || !this.block) return;
    void this.segmentio.sendRecommendationsViewed(this.block, 'Personal', 'Products');
  }
}
