/*
 * Loads the retailer's instalment orders for one of two tabs and holds the list with its loading
 * and failure flags. The first load, a tab change and a pull-to-refresh all go through
 * loadInstallmentOrders, which numbers each request and lets only the latest one change the state.
 * The user and the credit are not copied here but read from the user service on each access. The
 * state is in plain fields, so the code marks the view for checking after each wait.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { bagCheckOutline, hourglassOutline, pricetagsOutline, warningOutline } from 'ionicons/icons';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import type { Retailer, RetailerUser } from '../../../core/session/user.models';
import { UserService } from '../../../core/user/user.service';
import { InstallmentsService } from '../../../data/services/installments.service';

export type SubscriptionsScope = 'current' | 'previous';

/**
 * The fields are optional because the answer is checked only for being a list; its rows are taken
 * as they come.
 */
export interface PlanSubscriptionInstalment {
  due_date?: string;
  amount?: number | string;
  status?: string;
}

export interface PlanSubscriptionEntry {
  status?: string;
  supplier?: { name?: string; logo?: string } | null;
  order?: { slug?: string } | null;
  total_with_fees_amount?: number | string;
  total_paid?: number | string;
  total_remaining?: number | string;
  plan_subscription_instalments?: PlanSubscriptionInstalment[] | null;
}

interface Refresher {
  complete(): unknown;
}

/** The retailer's orders bought on instalments, current or previous, with the instalment totals above them. */
@Component({
  selector: 'app-orders-installments',
  templateUrl: './orders-installments.page.html',
  styleUrls: ['./orders-installments.page.scss'],
  standalone: false,
})
export class OrdersInstallmentsPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly helperService = inject(HelperService);
  private readonly installmentsService = inject(InstallmentsService);
  private readonly userService = inject(UserService);
  private readonly segmentio = inject(SegmentioService);

  scope: SubscriptionsScope = 'current';
  installmentOrders?: PlanSubscriptionEntry[];
  loading = false;
  loadFailed = false;
  /** The signed-in user, from the one holder of it. */
  get currentUser(): RetailerUser | null {
    return this.userService.getCurrentUser();
  }
  /**
   * The labels are translation keys, not display text.
   */
  readonly scopes: { value: SubscriptionsScope; label: string }[] = [
    { value: 'current', label: 'ORDERS.CURRENT_ORDERS' },
    { value: 'previous', label: 'ORDERS.PREVIOUS_ORDERS' },
  ];

  /** Each load's number: an answer of an older load, or for another tab, is dropped. */
  private generation = 0;

  constructor() {
    addIcons({ bagCheckOutline, hourglassOutline, pricetagsOutline, warningOutline });
  }

  ngOnInit(): void {
    void this.loadInstallmentOrders();
  }

  /**
   * Ionic calls this each time the page becomes the active one, while ngOnInit runs once per
   * instance, so returning to a kept page counts as another view.
   */
  ionViewDidEnter(): void {
    void this.segmentio.page('Installment Orders', this.segmentio.PAGE_CATEGORIES.ORDERING);
  }

  get retailer(): Partial<Retailer> {
    return this.currentUser?.retailer ?? {};
  }

  get hasRemainingCredit(): boolean {
    // The credit may be text: "13800.00" gives 13800 and true, "0.00" gives 0 and false. A missing
    // field gives NaN, which the finite check turns into false.
    const credit = Number(this.retailer['total_remaining_instalment_credit']);
    return Number.isFinite(credit) && credit !== 0;
  }

  async loadInstallmentOrders(): Promise<void> {
    // Taken before the wait, so a later call makes this one stale: if load 1 is pending when load
    // 2 starts, the field is 2 and answer 1 no longer matches.
    const generation = ++this.generation;
    const scope = this.scope;
    this.loading = true;
    try {
      const answer = await this.installmentsService.getInstallmentOrders({
        subscriptions_status: scope,
        order_by: 'created_at',
      });
      this.cdr.markForCheck();
      if (generation !== this.generation) return;
      this.installmentOrders = Array.isArray(answer) ? answer : [];
      this.loadFailed = false;
    } catch (error) {
      this.cdr.markForCheck();
      // A stale failure is dropped too, so leaving a tab does not raise a toast about it.
      if (generation !== this.generation) return;
      this.helperService.logError('plan subscriptions', error);
      this.loadFailed = true;
      void this.helperService.showToast(this.helperService.translate('ORDER_INSTALLMENTS.LOAD_FAILED'));
    } finally {
      this.cdr.markForCheck();
      // This also runs after the early returns above. Without the check, a stale load would end
      // the loading state while the newer one is still pending.
      if (generation === this.generation) this.loading = false;
    }
  }

  resetOrdersList(scope: unknown): void {
    // Narrows the untyped value to the two known scopes; anything else leaves the tab and its list
    // as they are.
    if (scope !== 'current' && scope !== 'previous') return;
    // Must be set before the load, which reads the scope when it starts.
    this.scope = scope;
    void this.loadInstallmentOrders();
  }

  async refreshInstallmentOrders(event: { target?: Refresher | null; detail?: Refresher | null }): Promise<void> {
    try {
      await this.loadInstallmentOrders();
      this.cdr.markForCheck();
    } finally {
      this.cdr.markForCheck();
      // The refresher is taken from the target, or from the detail when there is no target.
      // Completing it in the finally block ends the pull gesture even after a failed or superseded
      // load.
      (event?.target ?? event?.detail)?.complete();
    }
  }

  /**
   * Gives an empty list for a missing or null value, so a caller can loop over the result without
   * a check.
   */
  instalmentsOf(entry: PlanSubscriptionEntry): PlanSubscriptionInstalment[] {
    return Array.isArray(entry?.plan_subscription_instalments) ? entry.plan_subscription_instalments : [];
  }

  /**
   * Builds a translation key: "late" gives INSTALMENTS_ORDERS.STATUS.late, while null or undefined
   * leaves nothing after the last dot.
   */
  statusKey(status: unknown): string {
    return 'INSTALMENTS_ORDERS.STATUS.' + String(status ?? '');
  }
}
