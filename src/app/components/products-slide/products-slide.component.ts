import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { formatPrice } from '../../core/helper/formatting';
import { HomeService } from '../../data/services/home.service';

/** One recommended product of a block; `best_price` is the lowest price among its offers. */
export interface RecommendedProduct {
  id: number | string;
  name?: string;
  image?: string;
  best_price?: number | string | null;
  [key: string]: unknown;
}

/** A block of recommended products, as the products service returns it with the page's additions. */
export interface RecommendationBlock {
  title?: string;
  products?: (RecommendedProduct | null | undefined)[];
  componentName?: string;
  position?: number;
  [key: string]: unknown;
}

export { SHOW_SLIDER_DELAY_MS, registerSwiper } from './slide-shell.component';

/**
 * A titled carousel of recommended products; each card opens the suppliers that offer the product.
 * The home page and the cart page show it, each with its own component name for the analytics; the
 * frame, the carousel and the impression are the slide shell's.
 */
@Component({
  selector: 'app-products-slide',
  templateUrl: './products-slide.component.html',
  styleUrls: ['./products-slide.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductsSlideComponent implements OnInit {
  @Input() block?: RecommendationBlock | null;

  baseLink = '';

  protected readonly formatPrice = formatPrice;
  private readonly homeService = inject(HomeService);
  private readonly navCtrl = inject(NavController);

  ngOnInit(): void {
    this.baseLink = this.homeService.getBaseLinkOfShowContent('products');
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
}
