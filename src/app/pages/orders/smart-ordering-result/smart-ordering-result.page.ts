import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { CartService } from '../../../data/cart.service';
import { SmartOrderingResult, SmartOrderingService } from '../../../data/services/smart-ordering.service';
import { readIsReorder } from '../smart-ordering-results/smart-ordering-figures';

/** The route's position: a whole number written as JSON; anything else names no candidate. */
export function readPosition(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  try {
    const parsed = JSON.parse(value);
    return typeof parsed === 'number' && Number.isInteger(parsed) && parsed >= 0 ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One candidate cart of the last build: its suggested orders per supplier, the products no supplier
 * could fill, and the button that puts every suggested line into the cart with the server's amount.
 */
@Component({
  selector: 'app-smart-ordering-result',
  templateUrl: './smart-ordering-result.page.html',
  styleUrls: ['./smart-ordering-result.page.scss'],
  standalone: false,
})
export class SmartOrderingResultPage implements OnInit, ViewWillEnter {
  readonly helperService = inject(HelperService);
  private readonly smartOrderingService = inject(SmartOrderingService);
  private readonly cartService = inject(CartService);
  private readonly segmentio = inject(SegmentioService);
  private readonly userService = inject(UserService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  /** The service's own candidate, taken once: a later build does not change what this page shows. */
  cart?: SmartOrderingResult;
  isReorder = 0;

  get orders(): SmartOrderingResult['orders'] {
    return Array.isArray(this.cart?.orders) ? this.cart.orders : [];
  }

  get unfulfilledProducts(): { name?: string; image?: string }[] {
    const products = this.cart?.['unfulfilledProducts'];
    return Array.isArray(products) ? products.filter((item) => item && typeof item === 'object') : [];
  }

  ngOnInit(): void {
    if (!this.userService.getCurrentUser()) {
      void this.router.navigateByUrl('/login', { replaceUrl: true });
      return;
    }
    const params = this.route.snapshot.paramMap;
    const position = readPosition(params.get('id'));
    this.isReorder = readIsReorder(params.get('isReorder'));
    // A hand-made address without a position shows no candidate and reports no opening.
    if (position === undefined) return;
    this.cart = this.smartOrderingService.getLastResult()[position];
    void this.segmentio.sendSmartOrderingResultOpened(
      this.cart ?? {},
      this.smartOrderingService.requestId,
      this.isReorder,
    );
  }

  ionViewWillEnter(): void {
    void this.segmentio.page('Smart Ordering Result', PAGE_CATEGORIES.SMART_ORDERING);
  }

  addToCart(): void {
    // Cart orders made offline would never reach the stored cart: nothing is added then.
    if (this.helperService.showConnectionErrorAlert()) return;
    const cart = this.cart;
    if (!cart) return;
    const recommendationData = { referredFromSmartOrdering: true, isReordered: this.isReorder !== 0 };
    for (const order of this.orders) {
      for (const line of Array.isArray(order.productSuppliers) ? order.productSuppliers : []) {
        try {
          this.cartService.addProductToCart(line, order.supplier, { ...recommendationData });
        } catch (error) {
          // One line the cart cannot take must not keep the others out.
          this.helperService.reportFailure('smart ordering add to cart', error);
        }
      }
    }
    void this.segmentio.sendSmartOrderingResultAddedToCart(cart, this.smartOrderingService.requestId, this.isReorder);
  }
}
