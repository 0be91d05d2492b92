import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { walletOutline } from 'ionicons/icons';
import { EVENTS, PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { formatDayMonthYear } from '../../../core/helper/formatting';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { OrdersService } from '../../../data/services/orders.service';
import {
  BALANCE_SCOPES,
  BalancesScope,
  WalletBalance,
  balanceKey,
  numberOr0,
  orderNumberDir,
  withSeparatedSlugs,
} from './wallet-statement';

/** The event Ionic's infinite scroll hands over; only `complete` is used. */
interface CompletableEvent {
  target?: { complete?: () => unknown } | null;
}

const ORDER_BY = 'created_at DESC';

/**
 * The wallet statement: the balance and its entries in three lists (pending, credit, debit), paged by
 * infinite scroll. Each load belongs to the list it was asked for: an answer that arrives after another
 * list was chosen is dropped, and a page that failed is asked for again on the next scroll.
 */
@Component({
  selector: 'app-cashback',
  templateUrl: './cashback.page.html',
  styleUrls: ['./cashback.page.scss'],
  standalone: false,
})
export class CashbackPage implements OnInit, ViewWillEnter, ViewDidEnter {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly helperService = inject(HelperService);
  private readonly userService = inject(UserService);
  private readonly ordersService = inject(OrdersService);
  private readonly segmentio = inject(SegmentioService);

  readonly scopes = BALANCE_SCOPES;
  /** Every date of the statement, day/month/year; a date the server sent unreadable shows nothing. */
  readonly statementDate = formatDayMonthYear;
  readonly orderNumberDir = orderNumberDir;
  readonly balanceKey = balanceKey;
  readonly max_page_size = 10;

  scope: BalancesScope = 'credit';
  page = 1;
  balances: WalletBalance[] = [];
  balancesTotal = 0;
  disableInfiniteScroll = false;
  loading = false;

  /** Grows with every first-page load; answers of an older load are dropped. */
  private loadSeq = 0;
  /** The first entry follows creation, which loads; every later entry reads the wallet again. */
  private entered = false;

  constructor() {
    addIcons({ walletOutline });
  }

  async ngOnInit(): Promise<void> {
    await this.refresh();
  }

  /**
   * Coming back to the statement (after a top-up, a payment or an order) reads the balance and the shown
   * list again, so that the wallet never shows a balance or entries older than the service's.
   */
  ionViewWillEnter(): void {
    if (!this.entered) {
      this.entered = true;
      return;
    }
    void this.refresh();
  }

  private async refresh(): Promise<void> {
    await this.userService.refreshUserData();
    await this.loadBalances();
  }

  ionViewDidEnter(): void {
    void Promise.resolve(this.segmentio.page('Cashback', PAGE_CATEGORIES.PROFILE)).catch((error) =>
      this.helperService.logError('page Cashback', error),
    );
  }

  get scopeTexts() {
    return BALANCE_SCOPES.find((scope) => scope.value === this.scope) ?? BALANCE_SCOPES[1];
  }

  /** The balance with its piastres; 0 until the user record is known. */
  availableBalance(): number {
    return numberOr0(this.userService.getCurrentUser()?.retailer?.available_balance);
  }

  segmentChanged(value: unknown): void {
    if (value !== 'pending' && value !== 'credit' && value !== 'debit') return;
    if (value === this.scope) return;
    this.scope = value;
    void this.loadBalances();
  }

  async loadBalances(): Promise<void> {
    const seq = ++this.loadSeq;
    const scope = this.scope;
    this.page = 1;
    this.disableInfiniteScroll = false;
    this.balances = [];
    this.balancesTotal = 0;
    this.loading = true;
    await this.helperService.showLoading();
    try {
      const answer = await this.request(scope, 1);
      if (seq !== this.loadSeq) return;
      this.balances = withSeparatedSlugs(answer?.balances);
      this.balancesTotal = numberOr0(answer?.total);
      if (this.balances.length < this.max_page_size) this.disableInfiniteScroll = true;
      this.sendCashbackViewed(scope);
    } catch (error) {
      this.cdr.markForCheck();
      if (seq !== this.loadSeq) return;
      this.disableInfiniteScroll = true;
      await this.helperService.removeLoading();
      this.helperService.showError(error);
    } finally {
      this.cdr.markForCheck();
      if (seq === this.loadSeq) {
        this.loading = false;
        this.cdr.markForCheck();
        await this.helperService.removeLoading();
      }
    }
  }

  async loadMore(event?: CompletableEvent): Promise<void> {
    const seq = this.loadSeq;
    const scope = this.scope;
    try {
      if (this.disableInfiniteScroll || this.loading) return;
      const page = this.page + 1;
      this.page = page;
      try {
        const answer = await this.request(scope, page);
        if (seq !== this.loadSeq) return;
        const more = withSeparatedSlugs(answer?.balances);
        this.balances = [...this.balances, ...more];
        if (more.length < this.max_page_size) this.disableInfiniteScroll = true;
      } catch (error) {
        this.cdr.markForCheck();
        if (seq !== this.loadSeq) return;
        // The same page is asked for again on the next scroll, so no entries go missing.
        this.page = page - 1;
        this.helperService.showError(error);
      }
    } finally {
      this.cdr.markForCheck();
      event?.target?.complete?.();
      this.cdr.markForCheck();
    }
  }

  amountOf(entry: WalletBalance): number {
    return numberOr0(entry.amount);
  }

  kindKey(entry: WalletBalance): string {
    return `CASHBACK.BALANCE_TYPES.${entry.balance_label || entry.balance_type || ''}`;
  }

  private request(scope: BalancesScope, page: number) {
    const slug = this.userService.getCurrentUser()?.retailer?.slug;
    if (!slug) return Promise.reject(new Error(this.helperService.translate('PROGRESS_BAR.ERROR')));
    return this.ordersService.getWalletBalances(slug, {
      balances_status: scope,
      order_by: ORDER_BY,
      page,
      per_page: this.max_page_size,
    });
  }

  private sendCashbackViewed(scope: BalancesScope): void {
    void Promise.resolve(
      this.segmentio.track(EVENTS.CASHBACK_VIEWED, {
        available_balance: this.helperService.roundDown(this.availableBalance()),
        currency: 'EGP',
        scope,
        scope_total: this.helperService.roundDown(this.balancesTotal),
      }),
    ).catch((error) => this.helperService.logError('track Cashback Viewed', error));
  }
}
