import { Component, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PAGE_CATEGORIES } from '../../../../core/analytics/events-table';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { EventsService } from '../../../../core/events/events.service';
import { TOPICS } from '../../../../core/events/topics';
import { HelperService } from '../../../../core/helper/helper.service';
import { SessionState } from '../../../../core/session/session-state';
import type { RetailerBranch } from '../../../../core/session/user.models';
import { StorageService } from '../../../../core/storage/storage.service';

/**
 * Switches the active branch on this phone only: the server is not told. The switch is the session
 * holder's: a switch whose storing fails leaves the branches, the active branch and everything that
 * follows them exactly as they were.
 */
@Component({
  selector: 'app-branches-list',
  templateUrl: './branches-list.component.html',
  styleUrls: ['./branches-list.component.scss'],
  standalone: false,
})
export class BranchesListComponent implements OnInit {
  private readonly session = inject(SessionState);
  private readonly storageService = inject(StorageService);
  private readonly eventsService = inject(EventsService);
  private readonly helperService = inject(HelperService);
  private readonly modalController = inject(ModalController);
  private readonly segmentio = inject(SegmentioService);

  /** The holder's list when the chooser opens (each opening is a new chooser). */
  readonly branches: readonly RetailerBranch[] = this.session.branches();
  readonly selectedBranch = signal<RetailerBranch | null>(
    this.branches.find((branch) => branch.id === this.session.activeBranchId()) ?? null,
  );
  /** The radio that is on when the chooser opens: the branch whose flag is exactly true. */
  readonly checkedBranch = signal<RetailerBranch | null>(
    this.branches.find((branch) => branch.is_active === true) ?? null,
  );
  readonly saving = signal(false);

  ngOnInit(): void {
    void this.segmentio.page('Branches List', PAGE_CATEGORIES.PROFILE);
  }

  branchChanged(branch: RetailerBranch | null | undefined): void {
    if (!branch) return;
    this.selectedBranch.set(branch);
    this.checkedBranch.set(branch);
    void this.storageService.clearCachedData().catch((error) => this.helperService.logError('clearCachedData', error));
  }

  async saveBranch(): Promise<void> {
    const selected = this.selectedBranch();
    if (!selected || this.saving()) return;
    this.saving.set(true);
    let active: RetailerBranch;
    try {
      active = await this.session.selectBranch(selected.id);
    } catch (error) {
      this.helperService.showError(error);
      return;
    } finally {
      this.saving.set(false);
    }
    this.eventsService.publish(TOPICS.branchesUpdate, this.session.branches());
    this.eventsService.publish(TOPICS.activeBranchUpdate, active);
    await this.modalController.dismiss();
  }
}
