/*
 * Creates or edits a branch with one form, whose mode ngOnInit settles from the route. Editing
 * starts from the active branch and creating from a position in the route; when the needed one is
 * absent the page navigates away and no form exists. save and update differ only in their message
 * and service call, and both go through submit, which builds the body, sends it, refreshes the
 * branch data and returns to the list.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { AbstractControl, FormGroup } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import type { LatLng } from '../../../core/platform/maps-sdk.adapter';
import { RetailerBranch, UserService } from '../../../core/user/user.service';
import { parseInitialPosition } from '../map/map-modes';
import { BranchField, branchBody, buildBranchForm, isEditing, timeOfDay } from './branch-form';

export const BRANCHES_PAGE = '/tabs/profile/branches';

/** The one form of a branch: a new one at a position picked on the map, or the active one edited. */
@Component({
  selector: 'app-new-retailer-branch',
  templateUrl: './new-retailer-branch.page.html',
  styleUrls: ['./new-retailer-branch.page.scss'],
  standalone: false,
})
export class NewRetailerBranchPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly route = inject(ActivatedRoute);
  private readonly navController = inject(NavController);
  private readonly userService = inject(UserService);
  private readonly segmentio = inject(SegmentioService);
  readonly helperService = inject(HelperService);

  editing = false;
  branch: RetailerBranch | null = null;
  position: LatLng | null = null;
  retailerBranchForm?: FormGroup;
  saving = false;
  readonly cancelText: string;
  readonly doneText: string;

  constructor() {
    this.cancelText = this.helperService.translate('CANCEL');
    this.doneText = this.helperService.translate('OK');
  }

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    this.editing = isEditing(params.get('editing'));
    if (this.editing) {
      this.branch = this.userService.getActiveBranch();
      if (!this.branch) {
        // Nothing to edit before the branches are known.
        void this.navController.navigateBack(BRANCHES_PAGE, { replaceUrl: true });
        return;
      }
      const { lat, lng } = this.branch;
      // Both coordinates must be numbers, otherwise there is no position. Editing goes on without
      // one, since an edit leaves the position out of its body.
      this.position = typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
      this.retailerBranchForm = buildBranchForm(this.branch, this.position);
    } else {
      this.position = parseInitialPosition(params.get('position'));
      if (!this.position) {
        // A new branch needs its place: the map page asks for it.
        void this.navController.navigateRoot('/map', { replaceUrl: true });
        return;
      }
      this.retailerBranchForm = buildBranchForm({}, this.position);
    }
  }

  ionViewWillEnter(): void {
    void this.segmentio.page('New Branch', PAGE_CATEGORIES.PROFILE);
  }

  /**
   * Gives null while there is no form, which is the case when ngOnInit has navigated away.
   */
  control(field: BranchField): AbstractControl | null {
    return this.retailerBranchForm?.get(field) ?? null;
  }

  /** What a time picker's button shows: the chosen time, or nothing before one is chosen. */
  shownTime(field: 'from_time' | 'to_time'): string {
    return timeOfDay(this.control(field)?.value);
  }

  save(): Promise<void> {
    return this.submit('RETAILER_BRANCH.BRANCH_CREATED', (body) => this.userService.newRetailerBranch(body));
  }

  update(): Promise<void> {
    // Needs the branch that ngOnInit stored, so this may be called only in edit mode once the form
    // exists.
    const id = this.branch!.id;
    return this.submit('RETAILER_BRANCH.BRANCH_UPDATED', (body) => this.userService.updateRetailerBranch(id, body));
  }

  /**
   * Shared path of save and update: send does the actual request, and message is the translation
   * key of the toast shown on success.
   */
  private async submit(message: string, send: (body: Record<string, unknown>) => Promise<unknown>): Promise<void> {
    const form = this.retailerBranchForm;
    // The saving flag turns a second tap into a no-op while a request is running.
    if (!form || form.invalid || this.saving) return;
    this.saving = true;
    try {
      await send(branchBody(form.getRawValue(), this.editing));
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.showError(error);
      // Skips the refresh, toast and navigation, so the form stays open with what was typed. The
      // finally block still runs first and clears saving.
      return;
    } finally {
      this.cdr.markForCheck();
      this.saving = false;
    }
    // Awaited before leaving, so the refresh has finished by the time the branches page is asked
    // for.
    await this.userService.getRetailerBranch();
    this.cdr.markForCheck();
    void this.helperService.showToast(this.helperService.translate(message));
    void this.navController.navigateBack(BRANCHES_PAGE, { replaceUrl: true });
    // Clears the typed values after a creation only; an edited form keeps its own.
    if (!this.editing) form.reset();
  }
}
