/*
 * Shows the suppliers of one type at a time and fetches more as the retailer scrolls. Each request
 * is built from shared state (page, tab, filter and sort); its records join suppliers, and
 * paginateSuppliers moves them into paginatedSuppliers in small steps. loadMore first reveals what
 * is already held and asks the server only when that runs out. A change of tab, filter or branch
 * goes through reset, which cancels the running request, empties both lists and starts again at
 * page 1, so new criteria must be set before reset is called.
 */
import { ChangeDetectorRef, Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { calendarOutline, closeCircleOutline, searchOutline } from 'ionicons/icons';
import { InViewportAction } from '../../../components/directives/in-viewport.directive';
import { Subscription } from 'rxjs';
import { retry } from 'rxjs/operators';
import { EVENTS, PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { HelperService } from '../../../core/helper/helper.service';
import { AppSettings } from '../../../core/settings';
import { UserService } from '../../../core/user/user.service';
import type { RetailerUser } from '../../../core/session/user.models';
import type { FilterOptions, SuppliersFilterResult } from '../../../components/suppliers-filter/suppliers-filter';
import { SuppliersFilterComponent } from '../../../components/suppliers-filter/suppliers-filter.component';
import { Supplier } from '../../../data/models/supplier.model';
import { SupplierService } from '../../../data/services/supplier.service';
import {
  EMPTY_SUPPLIERS_TEXT,
  INSTALMENTS,
  SUPPLIERS_PER_PAGE,
  SUPPLIERS_SHOWN_PER_STEP,
  SUPPLIER_TYPE_TRANSLATIONS,
  allowedSupplierTypes,
  bannerContent,
  suppliersQuery,
} from './suppliers';

interface IonicEvent {
  target?: { complete?: () => unknown } | null;
}

/**
 * Ends the spinner of a refresher or infinite scroll; a load started without an event, as in the
 * constructor, does nothing here.
 */
const complete = (event?: IonicEvent | null) => void event?.target?.complete?.();

/**
 * The suppliers serving the retailer's area, one tab per supplier type, read from the core service
 * twenty at a time and shown five at a time, with a server-side filter and sort sheet.
 */
@Component({
  selector: 'app-suppliers',
  templateUrl: './suppliers.page.html',
  styleUrls: ['./suppliers.page.scss'],
  standalone: false,
})
export class SuppliersPage implements OnDestroy, ViewWillEnter {
  readonly helperService = inject(HelperService);
  private readonly supplierService = inject(SupplierService);
  private readonly userService = inject(UserService);
  private readonly eventsService = inject(EventsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly segmentio = inject(SegmentioService);
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild(IonContent) content?: IonContent;

  readonly emptyTexts = EMPTY_SUPPLIERS_TEXT;

  /** The signed-in user, read from its holder. */
  get currentUser(): RetailerUser | null {
    return this.userService.getCurrentUser();
  }
  allowedSupplierTypes: string[] = [];
  supplierType = '';
  /**
   * The records fetched so far for the current tab and filter; paginatedSuppliers holds the
   * leading part of them.
   */
  suppliers: Supplier[] = [];
  paginatedSuppliers: Supplier[] = [];
  /**
   * Counts display steps of five, not server pages: after one full load and three further reveals
   * it is 4, while page is 2.
   */
  loadedSuppliersPage = 0;
  /**
   * The next server page to ask for, counted from 1; it moves on only after a successful answer.
   */
  page = 1;
  readonly per_page = SUPPLIERS_PER_PAGE;
  loading = true;
  disableScroll = false;
  /** The last load failed: an error with a retry shows, the records already shown stay. */
  loadFailed = false;
  filterOptions?: FilterOptions;
  paymentMethodsSelected: string[] = [];
  sortingOption = '';
  selectedMaxPrice: FilterOptions['max_price_selected'] = undefined;
  selectedMinPrice: FilterOptions['min_price_selected'] = undefined;
  filterOrSortApplied = false;
  bannerContent = '';
  showTopSlider = false;
  deviceWidth = document.documentElement.clientWidth;

  private readonly subscriptions = new Subscription();
  /**
   * The latest supplier request, kept apart from subscriptions because every new load replaces it.
   */
  private load?: Subscription;

  constructor() {
    addIcons({ calendarOutline, closeCircleOutline, searchOutline });
    this.subscriptions.add(
      this.eventsService.subscribe(TOPICS.activeBranchUpdate, (branch) => {
        if (branch) this.refreshPage();
      }),
    );
    this.subscriptions.add(
      this.eventsService.subscribe(TOPICS.getInstallmentSuppliers, () => this.loadInstallmentSuppliers()),
    );
    // From here the order matters: the tabs give supplierType, which loadSuppliers at the end puts
    // into the first query.
    this.allowedSupplierTypes = allowedSupplierTypes(this.currentUser?.retailer);
    this.supplierType = this.allowedSupplierTypes[0] ?? '';
    this.bannerContent = bannerContent(
      (key) => this.helperService.translate(key),
      (text) => this.helperService.convertEnglishNumberToArabicNumber(text),
      new Date(),
    );
    this.loadSuppliers();
  }

  typeLabel(type: string): string {
    return SUPPLIER_TYPE_TRANSLATIONS[type] ?? type;
  }

  get hasActiveTarget(): boolean {
    return !!this.currentUser?.retailer?.has_active_target;
  }

  ionViewWillEnter(): void {
    void this.segmentio.page('Suppliers', PAGE_CATEGORIES.SHOPPING);
  }

  ngOnDestroy(): void {
    this.load?.unsubscribe();
    this.subscriptions.unsubscribe();
  }

  /**
   * Returns at once; the lists change when the answer arrives. An event passed in is completed on
   * success and on failure alike.
   */
  loadSuppliers(event?: IonicEvent): void {
    this.loading = true;
    this.loadFailed = false;
    const query = suppliersQuery(this.page, this.supplierType, this.filterOptions, this.sortingOption);
    // Cancels an earlier request still running, so its late answer cannot be appended to the list
    // of another tab or filter.
    this.load?.unsubscribe();
    // A failed request is repeated up to three times, so the error handler runs only after the
    // fourth failure.
    this.load = this.supplierService
      .getSuppliers(query)
      .pipe(retry(3))
      .subscribe({
        next: (records: unknown) => {
          // Anything but an array counts as an empty page, which ends the scrolling just below.
          const list = Array.isArray(records) ? records : [];
          this.loading = false;
          if (list.length === 0) this.disableScroll = true;
          this.page += 1;
          this.suppliers.push(...list.map((record) => Supplier.initSupplier(record)));
          this.paginateSuppliers();
          complete(event);
          this.cdr.markForCheck();
        },
        error: (error: unknown) => {
          // The records shown stay and the same page is asked again on retry.
          this.loading = false;
          // Keeps the infinite scroll from asking again by itself; retryLoad turns it back on.
          this.disableScroll = true;
          this.loadFailed = true;
          this.helperService.reportFailure('SuppliersPage.loadSuppliers', error);
          complete(event);
          this.cdr.markForCheck();
        },
      });
  }

  /**
   * Reveals up to five more records, starting after those already shown. With 20 held, 5 shown and
   * loadedSuppliersPage at 1, end is 5 * 1 + 5 = 10, so indexes 5 to 9 are added. slice stops at
   * the last record, so a shorter remainder needs no special case.
   */
  paginateSuppliers(): void {
    const end = SUPPLIERS_SHOWN_PER_STEP * this.loadedSuppliersPage + SUPPLIERS_SHOWN_PER_STEP;
    this.paginatedSuppliers.push(...this.suppliers.slice(this.paginatedSuppliers.length, end));
    this.loadedSuppliersPage += 1;
  }

  loadMore(event?: IonicEvent): void {
    if (this.paginatedSuppliers.length < this.suppliers.length) {
      this.paginateSuppliers();
      complete(event);
    } else if (this.loading) {
      // The page asked (by a retry, say) is on its way; a second ask would only cancel it.
      complete(event);
    } else if ((this.page - 1) * SUPPLIERS_PER_PAGE === this.suppliers.length) {
      // Every page so far came back full, so another may follow: after two pages, page is 3 and 2
      // * 20 equals the 40 records held. With 33 held the last page was short, and the branch
      // below ends the scrolling.
      this.loadSuppliers(event);
    } else {
      this.disableScroll = true;
      complete(event);
    }
  }

  retryLoad(): void {
    // Needed here because loadSuppliers leaves disableScroll alone until an answer arrives.
    this.disableScroll = false;
    this.loadSuppliers();
  }

  private reset(): void {
    this.load?.unsubscribe();
    // The lists and their counters go back together: a leftover loadedSuppliersPage of 3 would
    // make the first step reveal 20 records instead of five.
    this.suppliers = [];
    this.paginatedSuppliers = [];
    this.page = 1;
    this.loadedSuppliersPage = 0;
    this.disableScroll = false;
    this.loadSuppliers();
    // Reached from the filter sheet's dismissal and bus messages too: the emptied list shows at once.
    this.cdr.markForCheck();
  }

  refreshPage(event?: IonicEvent): void {
    // The refresher closes at once instead of waiting for the answer; reset then loads without an
    // event.
    complete(event);
    this.reset();
  }

  changeSupplierType(type: string): void {
    this.supplierType = type;
    void this.content?.scrollToTop();
    this.reset();
  }

  removeFilters(): void {
    // The empty method list makes suppliersQuery leave payment_methods out, while the price limits
    // are sent as empty texts.
    this.filterOptions = { max_price_selected: '', min_price_selected: '', payment_methods: [] };
    this.filterOrSortApplied = false;
    this.sortingOption = '';
    this.paymentMethodsSelected = [];
    this.reset();
  }

  loadInstallmentSuppliers(): void {
    // Set beside filterOptions because the filter sheet takes its preselected methods from this
    // field, while the query reads filterOptions.
    this.paymentMethodsSelected = [INSTALMENTS];
    this.filterOrSortApplied = true;
    this.filterOptions = { payment_methods: [INSTALMENTS], max_price_selected: '', min_price_selected: '' };
    this.reset();
  }

  async presentFilterModal(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: SuppliersFilterComponent,
      cssClass: 'suppliers-filter-modal',
      htmlAttributes: { 'aria-label': this.helperService.translate('PRODUCT_SUPPLIERS.FILTER_AND_SORT') },
      animated: true,
      mode: 'ios',
      componentProps: {
        paymentMethodsSelected: this.paymentMethodsSelected,
        sortingOptions: this.supplierService.sortingOptions,
        selectedSortingOption: this.sortingOption,
        selectedMaxPrice: this.selectedMaxPrice,
        selectedMinPrice: this.selectedMinPrice,
        isSuppliersPage: true,
      },
    });
    // Attached before the sheet is presented, so no dismissal is missed. A sheet closed without
    // data leaves the list and the filter unchanged.
    void modal.onWillDismiss<SuppliersFilterResult>().then(({ data }) => {
      if (data) this.applyFilter(data);
    });
    await modal.present();
  }

  applyFilter(data: SuppliersFilterResult): void {
    // A shallow copy, so the page does not hold the sheet's own object; missing options give an
    // empty object, which suppliersQuery turns into empty texts.
    this.filterOptions = { ...data.filterOptions };
    this.selectedMaxPrice = data.filterOptions?.max_price_selected;
    this.selectedMinPrice = data.filterOptions?.min_price_selected;
    if (Array.isArray(data.filterOptions?.payment_methods))
      this.paymentMethodsSelected = data.filterOptions.payment_methods;
    if (data.sortingOption) this.sortingOption = data.sortingOption;
    this.filterOrSortApplied = data.filterOrSortApplied;
    void this.segmentio.sendSuppliersFiltersAndSortingOptions({ ...this.filterOptions }, this.sortingOption);
    this.reset();
  }

  sliderIsVisible(event: InViewportAction): void {
    this.showTopSlider = !event.visible;
  }

  searchClicked(): void {
    // The object after the path becomes matrix parameters of the URL, not a query string.
    void this.router.navigate([
      '/tabs/suppliers/search-results',
      { indexName: AppSettings.elasticsearch.suppliersIndexName, dataType: 'SUPPLIERS' },
    ]);
  }

  goToTargetPage(): void {
    void this.segmentio.track(EVENTS.TARGETS_ENTRY_POINT_CLICKED, { referred_from: 'Suppliers' });
    void this.router.navigateByUrl('/tabs/profile/targets');
  }
}
