import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnInit,
  Output,
  computed,
  inject,
  signal,
} from '@angular/core';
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
 * Whether the product is on the list, its amount and its unit are read from the list's holder, so changes
 * made on the review page show here as well.
 */
@Component({
  selector: 'app-smart-ordering-product-card',
  templateUrl: './smart-ordering-product-card.component.html',
  styleUrls: ['./smart-ordering-product-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SmartOrderingProductCardComponent implements OnInit {
  @Input({ required: true }) set product(product: SmartOrderingProduct) {
    this.productValue.set(product);
  }
  get product(): SmartOrderingProduct {
    // Set by the page before the card is first drawn.
    return this.productValue() as SmartOrderingProduct;
  }
  @Output() readonly addProductClicked = new EventEmitter<SmartOrderingProductChange>();
  @Output() readonly removeProductClicked = new EventEmitter<SmartOrderingProductChange>();

  readonly min = SMART_ORDERING_MIN_AMOUNT;
  readonly max = SMART_ORDERING_MAX_AMOUNT;
  readonly unitLabelKey = unitLabelKey;

  private readonly helperService = inject(HelperService);
  private readonly smartOrderingService = inject(SmartOrderingService);

  private readonly productValue = signal<SmartOrderingProduct | undefined>(undefined);
  /** The unit chosen on this card before the product is on the list. */
  private readonly ownUnit = signal<string | undefined>(undefined);
  /** The listed amount of the product, null while it is not on the list. */
  private readonly listedAmount = computed(() => {
    const product = this.productValue();
    return product ? (this.smartOrderingService.entryOf(product.id)?.amount ?? null) : null;
  });
  private readonly listedUnit = computed(() => {
    const product = this.productValue();
    return product ? this.smartOrderingService.entryOf(product.id)?.unitSelected : undefined;
  });
  readonly added = computed(() => this.listedAmount() !== null);
  /** The counter's value, and the amount the next add takes. */
  readonly shownAmount = computed(() => this.listedAmount() ?? SMART_ORDERING_MIN_AMOUNT);
  readonly shownUnit = computed(() => (this.added() ? this.listedUnit() : this.ownUnit()));
  readonly units = computed(() => productUnits(this.productValue()));

  ngOnInit(): void {
    const units = this.units();
    if (units.length) {
      this.product.unitSelected = units[0];
      this.ownUnit.set(units[0]);
    }
  }

  get amount(): number {
    return this.shownAmount();
  }

  addProduct(amount: number = this.amount): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    this.product.amount = amount;
    this.product.unitSelected = this.shownUnit() ?? this.product.unitSelected;
    this.addProductClicked.emit({ product: this.product, oldAmount: 0 });
  }

  /** A counter value: inside the limits it is the product's new amount; outside them the counter keeps it. */
  amountChanged(value: number): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    if (!(value >= this.min && value <= this.max)) return;
    const oldAmount = this.listedAmount() ?? 0;
    this.takeListed();
    this.product.amount = value;
    this.addProductClicked.emit({ product: this.product, oldAmount });
  }

  removeProduct(): void {
    if (this.helperService.showConnectionErrorAlert()) return;
    const oldAmount = this.listedAmount() ?? this.product.amount;
    this.removeProductClicked.emit({ product: this.product, oldAmount });
  }

  async openUnits(): Promise<void> {
    const unit = await chooseUnit(this.helperService, this.units(), this.shownUnit());
    if (unit === undefined) return;
    this.unitChosen(unit);
  }

  /** A unit choice sets the unit and saves the product, as an add does (it adds a product not yet listed). */
  unitChosen(unit: string): void {
    if (this.added()) {
      if (this.helperService.showConnectionErrorAlert()) return;
      this.takeListed();
      this.product.unitSelected = unit;
      this.addProductClicked.emit({ product: this.product, oldAmount: this.product.amount });
      return;
    }
    this.ownUnit.set(unit);
    this.product.unitSelected = unit;
    this.addProduct();
  }

  /** The listed entry may be another record of the product (the review's, or the stored list's): start from it. */
  private takeListed(): void {
    const entry = this.smartOrderingService.entryOf(this.product.id);
    if (!entry || entry === this.product) return;
    this.product.amount = entry.amount;
    this.product.oldAmount = entry.oldAmount;
    this.product.unitSelected = entry.unitSelected;
    this.product.oldUnit = entry.oldUnit;
  }
}
