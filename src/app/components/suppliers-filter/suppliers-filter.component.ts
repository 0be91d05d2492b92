/*
 * Holds the working state of the sheet between opening and closing. ngOnInit copies the inputs
 * into filterOptions, ticked and chosenSortingOption, the handlers change those copies, and
 * apply() turns them into one result for close(). The isSuppliersPage flag picks the price
 * handling: two bounds that apply() validates, or a slider that sets only the maximum. Since the
 * inputs are copied once, a selection passed in later does not reach the open sheet.
 */
import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronDownOutline, filterOutline, informationCircleOutline } from 'ionicons/icons';
import {
  FILTER_PAYMENT_METHODS,
  FilterOptions,
  PriceBound,
  SuppliersFilterResult,
  offeredSortKeys,
  sliderRange,
  tickedMethods,
  tidyPriceBounds,
} from './suppliers-filter';

/**
 * The filter and sort sheet of the suppliers list and of a product's offers list. It keeps nothing
 * between openings: it starts from what the page passes and closes with the new choices on "APPLY";
 * closing it any other way hands back nothing.
 */
@Component({
  selector: 'app-suppliers-filter',
  templateUrl: './suppliers-filter.component.html',
  styleUrls: ['./suppliers-filter.component.scss'],
  standalone: false,
})
export class SuppliersFilterComponent implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  @Input() isSuppliersPage = false;
  @Input() minPrice?: number | null;
  @Input() maxPrice?: number | null;
  @Input() selectedMaxPrice: PriceBound = '';
  @Input() selectedMinPrice: PriceBound = '';
  @Input() paymentMethodsSelected: string[] | null = [];
  @Input() sortingOptions: Record<string, string> | null = {};
  @Input() selectedSortingOption = '';

  readonly paymentMethods = FILTER_PAYMENT_METHODS;
  filterOptions: FilterOptions = { max_price_selected: '', min_price_selected: undefined, payment_methods: [] };
  ticked = new Set<string>();
  sortKeys: string[] = [];
  chosenSortingOption = '';
  slider = { lower: 0, upper: 1 };
  priceError = false;

  /**
   * Null when no surrounding modal provides the token; close() then goes through the
   * ModalController.
   */
  private readonly hostModal = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;
  private readonly modalCtrl = inject(ModalController);

  constructor() {
    addIcons({ chevronDownOutline, filterOutline, informationCircleOutline });
  }

  ngOnInit(): void {
    if (this.isSuppliersPage) {
      this.filterOptions.max_price_selected = this.selectedMaxPrice;
      this.filterOptions.min_price_selected = this.selectedMinPrice;
    } else {
      // Missing prices count as 0, which gives a range of 0 to 1, so the slider still has some
      // length.
      this.slider = sliderRange(this.minPrice, this.maxPrice);
      this.filterOptions.max_price_selected = this.selectedMaxPrice;
      this.filterOptions.min_price_selected = undefined;
    }
    // A new set leaves the page's array untouched by later ticks; it also merges duplicates, and a
    // null input gives an empty set.
    this.ticked = new Set((this.paymentMethodsSelected ?? []).filter((name) => typeof name === 'string'));
    this.sortKeys = offeredSortKeys(this.sortingOptions, this.isSuppliersPage);
    this.chosenSortingOption = this.selectedSortingOption;
  }

  isTicked(name: string): boolean {
    return this.ticked.has(name);
  }

  setTicked(name: string, checked: boolean): void {
    if (checked) this.ticked.add(name);
    else this.ticked.delete(name);
  }

  chooseSortingOption(key: string): void {
    this.chosenSortingOption = key;
  }

  sliderMoved(value: unknown): void {
    const number = Number(value);
    // A value that does not convert to a finite number is ignored, and the last maximum stays.
    if (Number.isFinite(number)) this.filterOptions.max_price_selected = number;
  }

  /** The slider's position: the chosen maximum, else the top of the range. */
  get sliderValue(): number {
    const value = Number(this.filterOptions.max_price_selected);
    // The empty text is tested by itself because Number('') is 0, which would put the slider at
    // zero instead of at the top. With a range up to 81.5, a maximum of 40 gives 40 and an empty
    // one gives 81.5.
    return this.filterOptions.max_price_selected === '' || !Number.isFinite(value) ? this.slider.upper : value;
  }

  async apply(): Promise<void> {
    if (this.isSuppliersPage) {
      const bounds = tidyPriceBounds(this.filterOptions.min_price_selected, this.filterOptions.max_price_selected);
      // Returning before the bounds are written back keeps the entered values as they were, and
      // the sheet stays open.
      if (!bounds) {
        this.priceError = true;
        return;
      }
      this.filterOptions.min_price_selected = bounds.min_price_selected;
      this.filterOptions.max_price_selected = bounds.max_price_selected;
    }
    // Clears the error left by an earlier refused attempt.
    this.priceError = false;
    this.filterOptions.payment_methods = tickedMethods(this.ticked);
    const result: SuppliersFilterResult = {
      filterOptions: { ...this.filterOptions },
      sortingOption: this.chosenSortingOption,
      filterOrSortApplied: true,
    };
    await this.close(result);
    this.cdr.markForCheck();
  }

  dismiss(): Promise<void> {
    return this.close(undefined);
  }

  private async close(result: SuppliersFilterResult | undefined): Promise<void> {
    // A failed dismissal of the host modal reaches the caller, while a rejection from the
    // controller, as when no overlay is open, is swallowed.
    if (this.hostModal) await this.hostModal.dismiss(result);
    else await this.modalCtrl.dismiss(result).catch(() => undefined);
    this.cdr.markForCheck();
  }
}
