import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { HelperService } from '../../../core/helper/helper.service';
import { RetailerBranch, UserService } from '../../../core/user/user.service';

/** One row of the branch details: its label key and the field it shows. */
export interface BranchRow {
  label: string;
  value: unknown;
}

/**
 * The rows of a branch's details, in display order: the name and the area always, the others only
 * when they hold something. Values are shown as stored.
 */
export function branchRows(branch: RetailerBranch | null | undefined): BranchRow[] {
  const record: Record<string, any> = branch ?? {};
  const rows: BranchRow[] = [
    { label: 'RETAILER_BRANCH.RETAILER_BRANCH_NAME', value: record['name'] ?? '' },
    { label: 'RETAILER_BRANCH.AREA', value: record['area']?.name ?? '' },
  ];
  const optional: Array<[string, string]> = [
    ['RETAILER_BRANCH.ADDRESS_1', 'address_1'],
    ['RETAILER_BRANCH.ADDRESS_2', 'address_2'],
    ['RETAILER_BRANCH.LANDMARK', 'landmark'],
    ['RETAILER_BRANCH.PHONE', 'phone'],
    ['RETAILER_BRANCH.MOBILE', 'mobile'],
    ['PROFILE.FROM', 'from_time_str'],
    ['PROFILE.TO', 'to_time_str'],
    ['RETAILER_BRANCH.INVOICE_TO', 'invoice_to'],
  ];
  for (const [label, field] of optional) {
    const value = record[field];
    if (value !== undefined && value !== null && value !== '') rows.push({ label, value });
  }
  return rows;
}

/** The active branch's details, read only, and the way to edit them. */
@Component({
  selector: 'app-current-branch',
  templateUrl: './current-branch.page.html',
  standalone: false,
})
export class CurrentBranchPage implements OnInit, OnDestroy {
  private readonly userService = inject(UserService);
  private readonly eventsService = inject(EventsService);
  private readonly segmentio = inject(SegmentioService);
  readonly helperService = inject(HelperService);
  private readonly subscription: Subscription;

  activeBranch: RetailerBranch | null = null;
  rows: BranchRow[] = branchRows(null);

  constructor() {
    this.subscription = this.eventsService.subscribe(TOPICS.activeBranchUpdate, (branch) => this.show(branch));
  }

  ngOnInit(): void {
    this.show(this.userService.getActiveBranch());
  }

  ionViewWillEnter(): void {
    void this.segmentio.page('Current Branch', PAGE_CATEGORIES.PROFILE);
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  private show(branch: RetailerBranch | null | undefined): void {
    this.activeBranch = branch ?? null;
    this.rows = branchRows(this.activeBranch);
  }
}
