import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  alarmOutline,
  calendarOutline,
  checkmarkCircle,
  ellipseOutline,
  informationCircleOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { EVENTS } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { FormattedTarget, formatTargetsObject } from './targets.model';
import { TargetsService, TargetsTab } from './targets.service';

export const TARGETS_PER_PAGE = 20;
export const REVEAL_STEP = 5;

/** The end-of-list loader's event. */
interface ScrollEvent {
  target?: { complete(): unknown } | null;
}

/** The retailer's sales targets: current ones with the time left, finished ones with the reward. */
@Component({
  selector: 'targets',
  templateUrl: './targets.page.html',
  styleUrls: ['./targets.page.scss'],
  standalone: false,
})
export class TargetsPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly helperService = inject(HelperService);
  private readonly targetsService = inject(TargetsService);
  private readonly segmentio = inject(SegmentioService);

  readonly TABS: TargetsTab[] = ['current', 'previous'];
  readonly TABS_TRANSLATIONS: Record<TargetsTab, string> = {
    current: 'TARGETS.CURRENT',
    previous: 'TARGETS.PREVIOUS',
  };
  activeTab: TargetsTab = 'current';
  targets: FormattedTarget[] = [];
  paginateTargets: FormattedTarget[] = [];
  page = 1;
  paginatedCounter = 0;
  loading = false;
  disableScroll = false;
  /** The first load of the tab failed: the page offers a retry instead of "no targets". */
  loadFailed = false;

  /** Raised by every tab change: an answer of an earlier tab is dropped. */
  private generation = 0;

  constructor() {
    addIcons({
      alarmOutline,
      calendarOutline,
      checkmarkCircle,
      ellipseOutline,
      informationCircleOutline,
      timeOutline,
      walletOutline,
    });
  }

  ngOnInit(): void {
    void this.loadTargetsList();
  }

  ionViewWillEnter(): void {
    this.trackViewed();
  }

  private trackViewed(): void {
    void this.segmentio.track(EVENTS.TARGETS_PAGE_VIEWED, { active_tab: this.activeTab });
  }

  /** Loads the selected tab's next page (the whole list on the current tab), then reveals a step. */
  async loadTargetsList(event?: ScrollEvent): Promise<void> {
    const generation = this.generation;
    const tab = this.activeTab;
    this.loading = true;
    let answer: unknown;
    let failed = false;
    try {
      const params = tab === 'previous' ? { page: this.page, per_page: TARGETS_PER_PAGE } : {};
      answer = await this.targetsService.getTargets(tab, params);
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      failed = true;
      if (generation === this.generation) {
        this.helperService.logError('targets', error);
        void this.helperService.showToast(this.helperService.translate('TARGETS.LOAD_FAILED'));
      }
    } finally {
      this.cdr.markForCheck();
      if (generation === this.generation) this.loading = false;
    }
    if (generation !== this.generation) {
      event?.target?.complete();
      return;
    }
    const formatted = formatTargetsObject(answer);
    this.targets = tab === 'previous' ? [...this.targets, ...formatted] : formatted;
    // A failed page is asked again at the next end of the list.
    if (!failed) this.page += 1;
    this.loadFailed = failed && this.targets.length === 0;
    if (failed || this.targets.length === 0) this.disableScroll = true;
    this.paginate(event);
  }

  /** Shows the next five loaded targets and releases the end-of-list loader. */
  paginate(event?: ScrollEvent): void {
    const start = REVEAL_STEP * this.paginatedCounter;
    this.paginateTargets = [...this.paginateTargets, ...this.targets.slice(start, start + REVEAL_STEP)];
    this.paginatedCounter += 1;
    event?.target?.complete();
  }

  async loadMore(event?: ScrollEvent): Promise<void> {
    if (this.paginateTargets.length < this.targets.length) {
      this.paginate(event);
    } else if (this.paginateTargets.length === this.targets.length) {
      await this.loadTargetsList(event);
      this.cdr.markForCheck();
    } else {
      this.disableScroll = true;
      event?.target?.complete();
    }
  }

  changeTab(tab: TargetsTab): void {
    this.generation += 1;
    this.targets = [];
    this.paginateTargets = [];
    this.page = 1;
    this.paginatedCounter = 0;
    this.disableScroll = false;
    this.loadFailed = false;
    this.activeTab = tab;
    this.trackViewed();
    void this.loadTargetsList();
  }
}
