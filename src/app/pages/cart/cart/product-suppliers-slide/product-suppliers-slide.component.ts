/*
 * Draws its slider in two stages: on init it registers Swiper and starts a timer, and when the
 * timer ends `showSlider` turns true and the view is checked. The block's products and the cart
 * order come in as inputs and are only read here, by checks on length, price and presence in the
 * order. A tap leaves as an output event, and a block that comes into view is reported to
 * analytics.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  inject,
} from '@angular/core';
import { InViewportAction } from 'ng-in-viewport';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { HelperService } from '../../../../core/helper/helper.service';
import { SHOW_SLIDER_DELAY_MS, registerSwiper } from '../../../../components/products-slide/products-slide.component';
import type { CartOrder } from '../../../../data/models/cart-order.model';
import type { SupplierProduct } from '../../../../data/models/supplier-product.model';

export interface SupplierProductsSlideBlock {
  title?: string;
  productSuppliers?: (SupplierProduct | null | undefined)[];
  componentName?: string;
}

/**
 * More products of a cart order's supplier, each with one tap to put it in that order. It only asks
 * for the addition; the card sets the amount and the page adds the line.
 */
@Component({
  selector: 'app-product-suppliers-slide',
  templateUrl: './product-suppliers-slide.component.html',
  styleUrls: ['./product-suppliers-slide.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductSuppliersSlideComponent implements OnInit, OnDestroy {
  @Input() cartOrder?: CartOrder | null;
  @Input() block?: SupplierProductsSlideBlock | null;
  @Output() readonly productAddedToCart = new EventEmitter<{ supplierProduct: SupplierProduct }>();

  showSlider = false;
  readonly config = { slidesPerView: 2.5, spaceBetween: 3, loop: false, centeredSlides: false };

  readonly helperService = inject(HelperService);
  private readonly segmentio = inject(SegmentioService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private timer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    // Not awaited: a failed registration is logged, and the timer below still turns the slider on.
    registerSwiper().catch((error) => this.helperService.logError('swiper', error));
    this.timer = setTimeout(() => {
      this.showSlider = true;
      // OnPush does not notice a field set from a timer, so the view is marked and checked by
      // hand.
      this.changeDetector.markForCheck();
      this.changeDetector.detectChanges();
    }, SHOW_SLIDER_DELAY_MS);
  }

  ngOnDestroy(): void {
    // Keeps the callback from checking a view that is already destroyed.
    clearTimeout(this.timer);
  }

  get hasProducts(): boolean {
    // Two entries give false, three give true. Null entries count towards the length, and a
    // missing block or list gives false.
    return Array.isArray(this.block?.productSuppliers) && this.block.productSuppliers.length > 2;
  }

  hasPrice(product: SupplierProduct): boolean {
    // Read as unknown so that an empty string can be compared too; a numeric 0 counts as no price.
    const price = product.grossSellingPrice as unknown;
    return price !== undefined && price !== null && price !== '' && price !== 0;
  }

  isProductInCart(supplierProductId: number): boolean {
    return !!this.cartOrder?.isProductInOrder(supplierProductId);
  }

  addToCart(product: SupplierProduct): void {
    this.productAddedToCart.emit({ supplierProduct: product });
  }

  sendImpression(event: Pick<InViewportAction, 'visible'>): void {
    if (!event?.visible || !this.block) return;
    void this.segmentio.sendRecommendationsViewed(this.block, 'Personal', 'SupplierProducts');
  }
}
