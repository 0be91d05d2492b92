/*
 * Edits the shopping list that `SmartOrderingService` holds. A change is first on the product
 * object itself, then goes to the service, and last is published as a topic carrying the product's
 * id, so listeners hear of it after the service does. `goToResults` starts the build from the same
 * list and moves on without waiting for it.
 */
import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import {
  SMART_ORDERING_MAX_AMOUNT,
  SMART_ORDERING_MIN_AMOUNT,
} from '../../../components/smart-ordering-product-card/smart-ordering-product-card.component';
import {
  chooseUnit,
  productUnits,
  unitLabelKey,
} from '../../../components/smart-ordering-product-card/smart-ordering-units';
import {
  SmartOrderingProduct,
  SmartOrderingService,
  SmartOrderingStrategy,
} from '../../../data/services/smart-ordering.service';

/**
 * The shopping list before the build: each product's unit and amount, changed or removed in place and
 * saved at once, each change told to the search page's cards; then the build of candidate carts.
 */
@Component({
  selector: 'app-smart-ordering-review',
  templateUrl: './smart-ordering-review.page.html',
  styleUrls: ['./smart-ordering-review.page.scss'],
  standalone: false,
})
export class SmartOrderingReviewPage implements OnInit, ViewWillEnter {
  readonly helperService = inject(HelperService);
  private readonly smartOrderingService = inject(SmartOrderingService);
  private readonly eventsService = inject(EventsService);
  private readonly segmentio = inject(SegmentioService);
  private readonly userService = inject(UserService);
  private readonly router = inject(Router);

  /** The shopping list, read from its holder. */
  get productsAdded(): SmartOrderingProduct[] {
    return this.smartOrderingService.productsAdded;
  }
  /**
   * Both limits come from the product card, so this page and the card share one range.
   */
  readonly min = SMART_ORDERING_MIN_AMOUNT;
  readonly max = SMART_ORDERING_MAX_AMOUNT;
  readonly unitLabelKey = unitLabelKey;
  readonly productUnits = productUnits;

  ngOnInit(): void {
    if (!this.userService.getCurrentUser()) void this.router.navigateByUrl('/login', { replaceUrl: true });
  }

  ionViewWillEnter(): void {
    void this.segmentio.page('Smart Ordering Review', PAGE_CATEGORIES.SMART_ORDERING);
  }

  /**
   * Expects `product.amount` to hold the new value already, since the same object is saved and
   * then published. `addProduct` serves for a change to a listed product too.
   */
  amountChanged(product: SmartOrderingProduct): void {
    this.smartOrderingService.addProduct(product);
    this.eventsService.publish(TOPICS.productAmountChangedSmartOrdering, {
      product_id: product.id,
      amount: product.amount,
    });
  }

  /**
   * As with the amount, `unitSelected` must be set before the call; `openUnits` does so.
   */
  unitChanged(product: SmartOrderingProduct): void {
    this.smartOrderingService.addProduct(product);
    this.eventsService.publish(TOPICS.productUnitChangedSmartOrdering, {
      product_id: product.id,
      unit: product.unitSelected,
    });
  }

  /**
   * Listeners need only the id to find their card, so neither amount nor unit is sent.
   */
  removeProduct(product: SmartOrderingProduct): void {
    this.smartOrderingService.removeProduct(product);
    this.eventsService.publish(TOPICS.productRemovedFromSmartOrdering, { product_id: product.id });
  }

  async openUnits(product: SmartOrderingProduct): Promise<void> {
    const unit = await chooseUnit(this.helperService, productUnits(product), product.unitSelected);
    // Undefined means that nothing was chosen: the product stays untouched, and nothing is saved
    // or published. Any other result is written to the product first, because `unitChanged`
    // publishes what it finds there.
    if (unit === undefined) return;
    product.unitSelected = unit;
    this.unitChanged(product);
  }

  goToResults(): Promise<boolean> {
    // The build runs on; the results page follows the service's loading state and shows its failure.
    this.smartOrderingService.build(SmartOrderingStrategy.SINGLE_SUPPLIER, this.productsAdded).catch(() => undefined);
    // The returned promise settles with the navigation and says nothing about the outcome of the
    // build.
    return this.router.navigateByUrl('/tabs/smart-ordering/results');
  }

  /**
   * Tracking by id lets Angular keep a product's row when the list around it changes.
   */
  trackProduct(_index: number, product: SmartOrderingProduct): number {
    return product.id;
  }
}
