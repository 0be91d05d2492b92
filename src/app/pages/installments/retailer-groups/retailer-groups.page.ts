/*
 * Loads suppliers with retailer groups page by page and reveals them in small steps as the user
 * scrolls. One list holds everything loaded and another the cards shown; a scroll first uses up
 * what is loaded and only then asks for the next page. Pending orders and joined groups are
 * fetched separately and looked up by supplier id, so the cards do not wait for them. Loading
 * methods mark the view for checking once their awaited answers arrive.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { peopleOutline, storefrontOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { EVENTS } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { STORAGE_KEYS } from '../../../core/storage/storage-keys';
import { StorageService } from '../../../core/storage/storage.service';
import { Supplier } from '../../../data/models/supplier.model';
import { OrdersService } from '../../../data/services/orders.service';
import { SupplierService } from '../../../data/services/supplier.service';

/**
 * One full page lasts for four reveals of REVEAL_STEP cards.
 */
export const GROUPS_PER_PAGE = 20;
export const REVEAL_STEP = 5;

/**
 * Just the part of the infinite scroll event used here; it is optional throughout, so the same
 * methods also run without a scroll.
 */
interface ScrollEvent {
  target?: { complete(): unknown } | null;
}

/** The suppliers that offer retailer groups, five cards at a time, with the retailer's joined groups. */
@Component({
  selector: 'app-retailer-groups',
  templateUrl: './retailer-groups.page.html',
  styleUrls: ['./retailer-groups.page.scss'],
  standalone: false,
})
export class RetailerGroupsPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly supplierService = inject(SupplierService);
  private readonly ordersService = inject(OrdersService);
  private readonly storageService = inject(StorageService);
  private readonly segmentio = inject(SegmentioService);
  private readonly helperService = inject(HelperService);

  suppliers: Supplier[] = [];
  paginatedSuppliers: Supplier[] = [];
  page = 1;
  /**
   * The number of reveals made so far; paginate derives its start position from it.
   */
  paginatedCounter = 0;
  loading = false;
  disableScroll = false;
  /** The first page failed: the page offers a retry instead of "no groups". */
  loadFailed = false;
  retailerJoinedGroups: Record<string, unknown> = {};
  retailerPendingOrders: Record<string, string> = {};

  constructor() {
    // Registers the icons so that templates can refer to them by name.
    addIcons({ peopleOutline, storefrontOutline });
  }

  ngOnInit(): void {
    this.init();
  }

  ionViewWillEnter(): void {
    // Ionic can keep a page alive in its stack, where ngOnInit does not run again, so the joined
    // groups are reread on each entry.
    void this.initRetailerJoinedGroups();
  }

  init(): void {
    // The calls run side by side; none waits for another.
    void this.loadSuppliers();
    void this.loadPendingOrders();
    void this.initRetailerJoinedGroups();
    void this.segmentio.track(EVENTS.RETAILER_GROUPS_PAGE_VIEWED);
  }

  async loadSuppliers(event?: ScrollEvent): Promise<void> {
    this.loading = true;
    try {
      const answer = await firstValueFrom(
        this.supplierService.getSuppliers({ retailer_group: true, page: this.page, per_page: GROUPS_PER_PAGE }),
      );
      this.cdr.markForCheck();
      // Anything but a list counts as no suppliers, and null or non-object entries are dropped
      // before initSupplier sees them.
      const records: unknown[] = Array.isArray(answer) ? answer : [];
      this.suppliers = [
        ...this.suppliers,
        ...records.filter((r) => !!r && typeof r === 'object').map(Supplier.initSupplier),
      ];
      this.loading = false;
      this.loadFailed = false;
      if (this.suppliers.length === 0) this.disableScroll = true;
      this.paginate(event);
      // Raised only after a successful answer, so a failed request leaves the number unchanged.
      this.page += 1;
    } catch (error) {
      this.cdr.markForCheck();
      // The page number stays, so the next scroll asks the same page again.
      this.disableScroll = true;
      // Only a failure with nothing loaded sets this; when a later page fails, the cards stay and
      // the toast alone tells the user.
      this.loadFailed = this.suppliers.length === 0;
      this.helperService.logError('retailer groups', error);
      void this.helperService.showToast(this.helperService.translate('RETAILER_GROUPS.LOAD_FAILED'));
    } finally {
      this.cdr.markForCheck();
      this.loading = false;
      // Needed on failure too: the scroll keeps its loading state until complete is called, and a
      // failed request never reaches paginate.
      event?.target?.complete();
    }
  }

  async loadPendingOrders(): Promise<void> {
    try {
      const orders = await firstValueFrom(this.ordersService.getOrders({ order_status: 'all_pending' }));
      this.cdr.markForCheck();
      // Starts from a copy, so suppliers missing from this answer keep their known status and the
      // map is replaced in one step.
      const pending: Record<string, string> = { ...this.retailerPendingOrders };
      for (const order of Array.isArray(orders) ? orders : []) {
        const supplierId = order?.supplier?.id;
        // An id of 0 is accepted, only absent ids are skipped. With several orders for one
        // supplier, the last in the list wins.
        if (supplierId !== undefined && supplierId !== null && typeof order.status === 'string') {
          pending[supplierId] = order.status;
        }
      }
      this.retailerPendingOrders = pending;
    } catch (error) {
      this.cdr.markForCheck();
      // Logged without a toast; the statuses already known stay in place.
      this.helperService.logError('retailer groups: pending orders', error);
    }
  }

  async initRetailerJoinedGroups(): Promise<void> {
    const groups = await this.storageService.get<Record<string, unknown>>(STORAGE_KEYS.retailerGroups);
    this.cdr.markForCheck();
    // A missing or non-object stored value becomes an empty record, so isJoined can always index
    // it.
    this.retailerJoinedGroups = groups && typeof groups === 'object' ? groups : {};
  }

  isJoined(supplier: Supplier): boolean {
    const group = this.retailerJoinedGroups[supplier.id];
    // A stored 0 or empty text counts as not joined; an entry such as 902 counts as joined.
    return group !== undefined && group !== null && group !== 0 && group !== '';
  }

  pendingOrderOf(supplier: Supplier): string | null {
    return this.retailerPendingOrders[supplier.id] ?? null;
  }

  async loadMore(event?: ScrollEvent): Promise<void> {
    // With 20 loaded and 5 shown this just reveals more; once all 20 are shown, the next call
    // makes a request.
    if (this.paginatedSuppliers.length < this.suppliers.length) this.paginate(event);
    else await this.loadSuppliers(event);
    this.cdr.markForCheck();
  }

  paginate(event?: ScrollEvent): void {
    // After two reveals the start is 10, so positions 10 to 14 are added; slice simply returns
    // fewer at the end of the list.
    const start = REVEAL_STEP * this.paginatedCounter;
    this.paginatedSuppliers = [...this.paginatedSuppliers, ...this.suppliers.slice(start, start + REVEAL_STEP)];
    this.paginatedCounter += 1;
    event?.target?.complete();
  }

  retry(): void {
    // Lifts the stop set by the failure; the page number has not moved, so the same page is asked
    // for.
    this.disableScroll = false;
    this.loadFailed = false;
    void this.loadSuppliers();
  }
}
