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
import { Subscription } from 'rxjs';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { SmartOrderingProduct, SmartOrderingService } from '../../data/services/smart-ordering.service';
import { chooseUnit, productUnits, unitLabelKey } from './smart-ordering-units';

/** What the card reports when the retailer adds, changes or removes a product. */
export interface SmartOrderingProductChange {
  product: SmartOrderingProduct;
  oldAmount: number;
}

export const SMART_ORDERING_MIN_AMOUNT = 1;
export const SMART_ORDERING_MAX_AMOUNT = 1000;

/**
 * One catalog hit of the smart-ordering search: picture, name, unit choice and either "Add product" or the
 * counter. It completes the product record and reports each change; the page saves it through the service.
 * Changes made on the review page reach it through the bus, keyed by the product's id.
 */
@Component({
  selector: 'app-smart-ordering-product-card',
  templateUrl: './smart-ordering-product-card.component.html',
  styleUrls: ['./smart-ordering-product-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SmartOrderingProductCardComponent implements OnInit, OnDestroy {
  @Input({ required: true }) product!: SmartOrderingProduct;
  @Output() readonly addProductClicked = new EventEmitter<SmartOrderingProductChange>();
  @Output() readonly removeProductClicked = new EventEmitter<SmartOrderingProductChange>();

  /** The counter's value, and the amount the next add takes. */
  amount = SMART_ORDERING_MIN_AMOUNT;
  readonly min = SMART_ORDERING_MIN_AMOUNT;
  readonly max = SMART_ORDERING_MAX_AMOUNT;
  readonly unitLabelKey = unitLabelKey;

  private readonly helperService = inject(HelperService);
  private readonly eventsService = inject(EventsService);
  private readonly smartOrderingService = inject(SmartOrderingService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();

  constructor() {
    const mine = (message: { product_id: number } | null) => !!message && message.product_id === this.product?.id;
    this.subscriptions.add(
      this.eventsService.subscribe(TOPICS.productAmountChangedSmartOrdering, (message) => {
        if (!mine(message)) return;
        this.amount = message!.amount;
        this.changeDetector.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.eventsService.subscribe(TOPICS.productUnitChangedSmartOrdering, (message) => {
        if (!mine(message)) return;
        this.product.unitSelected = message!.unit;
        this.changeDetector.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.eventsService.subscribe(TOPICS.productRemovedFromSmartOrdering, (message) => {
        if (!mine(message)) return;
        this.product.added_to_cart = false;
        this.changeDetector.markForCheck();
      }),
    );
  }

  get units(): string[] {
    return productUnits(this.product);
  }

  ngOnInit(): void {
    const units = this.units;
    if (units.length) this.product.unitSelected = units[0];
    this.isProductAdded();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  isProductAdded(): void {
    const entry = this.smartOrderingService.productsAdded.find((item) => item.id === this.product.id);
    if (!entry) {
      this.product.added_to_cart = false;
      return;
    }
    this.product.added_to_cart = true;
    this.product.amount = entry.amount;
    this.amount = entry.amount;
    this.product.oldAmount = entry.oldAmount;
    this.product.unitSelected = entry.unitSelected;
    this.product.oldUnit = entry.oldUnit;
  }

  addProduct(): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    this.product.amount = this.amount;
    this.product.added_to_cart = true;
    this.addProductClicked.emit({ product: this.product, oldAmount: 0 });
  }

  amountChanged(): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    const oldAmount = this.product.amount;
    this.product.amount = this.amount;
    this.addProductClicked.emit({ product: this.product, oldAmount });
  }

  removeProduct(): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    this.product.added_to_cart = false;
    this.removeProductClicked.emit({ product: this.product, oldAmount: this.product.amount });
    this.amount = SMART_ORDERING_MIN_AMOUNT;
  }

  async openUnits(): Promise<void> {
    const unit = await chooseUnit(this.helperService, this.units, this.product.unitSelected);
    if (unit === undefined) return;
    this.unitChosen(unit);
    this.changeDetector.markForCheck();
  }

  /** A unit choice sets the unit and saves the product, as an add does (it adds a product not yet listed). */
  unitChosen(unit: string): void {
    this.product.unitSelected = unit;
    this.addProduct();
  }
}
