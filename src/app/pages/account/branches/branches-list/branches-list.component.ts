import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PAGE_CATEGORIES } from '../../../../core/analytics/events-table';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { EventsService } from '../../../../core/events/events.service';
import { TOPICS } from '../../../../core/events/topics';
import { HelperService } from '../../../../core/helper/helper.service';
import { StorageService } from '../../../../core/storage/storage.service';
import { RetailerBranch, UserService } from '../../../../core/user/user.service';

/**
 * Switches the active branch on this phone only: the server is not told. The list shown is a copy, so
 * that a switch whose storing fails leaves the branches, the active branch and everything that follows
 * them exactly as they were.
 */
@Component({
  selector: 'app-branches-list',
  templateUrl: './branches-list.component.html',
  styleUrls: ['./branches-list.component.scss'],
  standalone: false,
})
export class BranchesListComponent implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly userService = inject(UserService);
  private readonly storageService = inject(StorageService);
  private readonly eventsService = inject(EventsService);
  private readonly helperService = inject(HelperService);
  private readonly modalController = inject(ModalController);
  private readonly segmentio = inject(SegmentioService);

  branches: RetailerBranch[] = [];
  selectedBranch: RetailerBranch | null = null;
  /** The radio that is on when the chooser opens: the branch whose flag is exactly true. */
  checkedBranch: RetailerBranch | null = null;
  saving = false;

  constructor() {
    const held = this.userService.getBranches();
    this.branches = (Array.isArray(held) ? held : []).map((branch) => ({ ...branch }));
    const active = this.userService.getActiveBranch();
    this.selectedBranch = (active && this.branches.find((branch) => branch.id === active.id)) || null;
    this.checkedBranch = this.branches.find((branch) => branch.is_active === true) ?? null;
  }

  ngOnInit(): void {
    void this.segmentio.page('Branches List', PAGE_CATEGORIES.PROFILE);
  }

  branchChanged(branch: RetailerBranch | null | undefined): void {
    if (!branch) return;
    this.selectedBranch = branch;
    this.checkedBranch = branch;
    void this.storageService.clearCachedData().catch((error) => this.helperService.logError('clearCachedData', error));
  }

  async saveBranch(): Promise<void> {
    const selected = this.selectedBranch;
    if (!selected || this.saving) return;
    const previousActive = this.userService.getActiveBranch();
    const previousBranches = this.userService.getBranches();
    const branches = this.branches.map((branch) => ({ ...branch, is_active: branch === selected }));
    const active = branches[this.branches.indexOf(selected)] ?? { ...selected, is_active: true };
    this.saving = true;
    try {
      await this.userService.saveActiveBranch(active);
      await this.userService.saveBranches(branches);
    } catch (error) {
      this.cdr.markForCheck();
      await this.restore(previousActive, previousBranches);
      this.helperService.showError(error);
      return;
    } finally {
      this.cdr.markForCheck();
      this.saving = false;
      this.cdr.markForCheck();
    }
    this.eventsService.publish(TOPICS.branchesUpdate, branches);
    this.eventsService.publish(TOPICS.activeBranchUpdate, active);
    await this.modalController.dismiss();
  }

  /** Puts back what the phone held before a switch that could not be stored whole. */
  private async restore(active: RetailerBranch | null, branches: RetailerBranch[]): Promise<void> {
    try {
      if (active) await this.userService.saveActiveBranch(active);
      await this.userService.saveBranches(branches);
    } catch (error) {
      this.cdr.markForCheck();
      this.helperService.logError('restore branches', error);
    } finally {
      this.cdr.markForCheck();
      this.userService.activeBranch = active;
      this.userService.branches = branches;
    }
  }
}
