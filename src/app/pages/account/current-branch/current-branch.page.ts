import { Component, computed, inject } from '@angular/core';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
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
  const record: Record<string, unknown> = { ...branch };
  const area = record['area'];
  const areaName = area && typeof area === 'object' && 'name' in area ? area.name : undefined;
  const rows: BranchRow[] = [
    { label: 'RETAILER_BRANCH.RETAILER_BRANCH_NAME', value: record['name'] ?? '' },
    { label: 'RETAILER_BRANCH.AREA', value: areaName ?? '' },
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
export class CurrentBranchPage {
  private readonly userService = inject(UserService);
  private readonly segmentio = inject(SegmentioService);
  readonly helperService = inject(HelperService);

  /** The active branch, read from its holder: a switch or a refresh shows at once. */
  get activeBranch(): RetailerBranch | null {
    return this.userService.getActiveBranch();
  }
  readonly rows = computed(() => branchRows(this.activeBranch));

  ionViewWillEnter(): void {
    void this.segmentio.page('Current Branch', PAGE_CATEGORIES.PROFILE);
  }
}
