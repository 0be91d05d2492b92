import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { SegmentioService } from '../analytics/segmentio.service';
import { HOT_DEPLOY, PAGE_CATEGORIES } from '../analytics/events-table';
import { HelperService } from '../helper/helper.service';
import { LiveUpdateAdapter, LiveUpdateVersion } from '../platform/live-update.adapter';

addIcons({ refresh });

/** How long each step runs before the person may skip it. */
export const SKIP_BUTTON_DELAY_MS = 30000;

/** Thrown from a progress report once the person chose to skip, to abort the running step. */
class UpdateSkipped extends Error {
  constructor() {
    super('The update was skipped');
  }
}

/**
 * Downloads and installs a new web bundle with a progress bar, then restarts into it. The person may
 * skip 30 seconds into each step or after a failure; a skip aborts the running step silently.
 */
@Component({
  selector: 'app-update',
  templateUrl: './update.page.html',
  styleUrls: ['./update.page.scss'],
  standalone: false,
})
export class UpdatePage implements OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  percentage = 0;
  downloadingUpdate = true;
  installingUpdate = false;
  updateFailed = false;
  skipDownload = false;
  showSkipDownloadButton = false;
  retry = false;
  deployInfo?: LiveUpdateVersion;

  /** Settles once the first update run has been started. */
  readonly started: Promise<void>;

  private readonly liveUpdate = inject(LiveUpdateAdapter);
  private readonly segmentio = inject(SegmentioService);
  private readonly helperService = inject(HelperService);
  private readonly router = inject(Router);
  private skipTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    this.started = this.start();
  }

  ionViewDidEnter(): void {
    this.send(this.segmentio.page('Update App', PAGE_CATEGORIES.REGISTRATION));
  }

  ngOnDestroy(): void {
    clearTimeout(this.skipTimer);
  }

  async preformUpdate(retry = false): Promise<void> {
    this.retry = retry;
    if (!(await this.downloadUpdate())) return;
    this.cdr.markForCheck();
    if (!(await this.installUpdate())) return;
    this.cdr.markForCheck();
    await this.liveUpdate.reloadApp();
    this.cdr.markForCheck();
  }

  /** Resolves whether the download finished (neither failed nor skipped). */
  async downloadUpdate(): Promise<boolean> {
    this.track(HOT_DEPLOY.FETCH_HOT_DEPLOY_STARTED, { retry: this.retry });
    this.downloadingUpdate = true;
    this.updateFailed = false;
    this.installingUpdate = false;
    this.percentage = 0;
    this.startSkipTimer();
    try {
      await this.liveUpdate.downloadUpdate((progress) => this.onProgress(progress));
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      this.failed(error, HOT_DEPLOY.FETCH_HOT_DEPLOY_FAILED);
      return false;
    }
    if (this.skipDownload) return false;
    this.track(HOT_DEPLOY.FETCH_HOT_DEPLOY_COMPLETED);
    return true;
  }

  /** Resolves whether the installation finished (neither failed nor skipped). */
  async installUpdate(): Promise<boolean> {
    this.track(HOT_DEPLOY.INSTALL_HOT_DEPLOY_STARTED, { retry: this.retry });
    this.installingUpdate = true;
    this.downloadingUpdate = false;
    this.showSkipDownloadButton = false;
    this.percentage = 0;
    this.startSkipTimer();
    try {
      await this.liveUpdate.extractUpdate((progress) => this.onProgress(progress));
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      this.failed(error, HOT_DEPLOY.INSTALL_HOT_DEPLOY_FAILED);
      return false;
    }
    if (this.skipDownload) return false;
    this.track(HOT_DEPLOY.INSTALL_HOT_DEPLOY_COMPLETED);
    return true;
  }

  skipUpdate(): void {
    this.track(HOT_DEPLOY.HOT_DEPLOY_SKIPPED, { update_failed: this.updateFailed });
    this.skipDownload = true;
    clearTimeout(this.skipTimer);
    void this.router.navigateByUrl('', { replaceUrl: true });
  }

  private async start(): Promise<void> {
    try {
      this.deployInfo = await this.liveUpdate.getCurrentVersion();
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      // Without the running version there is nothing to update from: let the person go on.
      this.helperService.reportFailure('live update: current version', error);
      this.updateFailed = true;
      this.showSkipDownloadButton = true;
      return;
    }
    void this.preformUpdate();
  }

  private onProgress(progress: number): void {
    if (this.skipDownload) throw new UpdateSkipped();
    const value = Math.floor(Number(progress));
    if (Number.isFinite(value)) this.percentage = Math.min(100, Math.max(0, value));
  }

  private failed(error: unknown, event: string): void {
    if (this.skipDownload) return;
    this.helperService.reportFailure(`live update: ${event}`, error);
    this.updateFailed = true;
    this.showSkipDownloadButton = true;
    this.track(event);
  }

  private startSkipTimer(): void {
    clearTimeout(this.skipTimer);
    this.skipTimer = setTimeout(() => {
      this.showSkipDownloadButton = true;
      this.cdr.markForCheck();
    }, SKIP_BUTTON_DELAY_MS);
  }

  private track(event: string, properties: Record<string, unknown> = {}): void {
    this.send(this.segmentio.track(event, { current_version: this.deployInfo?.binaryVersion, ...properties }));
  }

  private send(pending: Promise<unknown>): void {
    void pending.catch((error) => this.helperService.logError('analytics', error));
  }
}
