/*
 * Prepares the card of a running target and, when the rounded days left are 0, keeps a countdown
 * going. Tier figures and days left are computed once at initialisation; after that only the timer
 * changes state, once a minute, until the component is destroyed. The number formatter at the end
 * is shared with the card of finished targets.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { HelperService } from '../../../core/helper/helper.service';
import {
  FormattedTarget,
  activeGMVIndex,
  countdown,
  gmvSizes,
  isReached,
  remainingDays,
  remainingDaysWording,
  tierProgress,
} from './targets.model';

/**
 * One minute, matching the smallest unit the countdown shows.
 */
export const COUNTDOWN_MS = 60_000;

/** A current target: its end date with the days left (a countdown on the last day) and its tiers. */
@Component({
  selector: 'app-target',
  templateUrl: './target.component.html',
  styleUrls: ['./target.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TargetComponent implements OnInit, OnDestroy {
  @Input() target!: FormattedTarget;

  readonly helperService = inject(HelperService);
  private readonly cdr = inject(ChangeDetectorRef);
  totalTarget = 0;
  activeGMVIndex = -1;
  gmvSizes: number[] = [];
  /**
   * NaN stands for an end date that is absent or unreadable; daysWording then gives null.
   */
  remainingDays = NaN;
  wordDate = '';
  hours = 0;
  minutes = 0;
  private timer?: ReturnType<typeof setInterval>;

  ngOnInit(): void {
    const tiers = this.target?.GMVs ?? [];
    this.totalTarget = tiers.reduce((sum, tier) => sum + tier.target, 0);
    this.activeGMVIndex = activeGMVIndex(this.target);
    this.gmvSizes = gmvSizes(tiers);
    this.remainingDays = remainingDays(this.target?.to_date, Date.now());
    this.wordDate = this.helperService.getArabicDate(this.target?.to_date ?? '');
    // Days are rounded to the nearest: an end 10 hours ahead is 0.42 and gives 0, one 14 hours
    // ahead is 0.58 and gives 1 without a timer.
    if (this.remainingDays === 0) {
      // Fills the countdown at once, since setInterval first fires after a full minute.
      this.tick();
      this.timer = setInterval(() => this.tick(), COUNTDOWN_MS);
    }
  }

  ngOnDestroy(): void {
    // Without this the interval would go on firing and hold on to the destroyed component.
    if (this.timer !== undefined) clearInterval(this.timer);
  }

  private tick(): void {
    // Counts to local midnight, not to the end date: at 14:20 it gives 9 hours and 40 minutes.
    ({ hours: this.hours, minutes: this.minutes } = countdown(new Date()));
    // Under OnPush a timer callback alone does not get this view checked again.
    this.cdr.markForCheck();
  }

  get daysWording(): { key: string; params?: Record<string, unknown> } | null {
    return Number.isNaN(this.remainingDays) ? null : remainingDaysWording(this.remainingDays);
  }

  reached(index: number): boolean {
    return isReached(this.target, index);
  }

  progress(index: number): number {
    return tierProgress(this.target, index);
  }

  tierIcon(index: number): string {
    // Has to be tested first: when all tiers are reached, activeGMVIndex points at the last one,
    // which must still show the check mark.
    if (this.reached(index)) return 'checkmark-circle';
    return index === this.activeGMVIndex ? 'time-outline' : 'ellipse-outline';
  }

  number(value: unknown): string {
    return formatTargetNumber(this.helperService, value);
  }
}

/** Sales, targets and rewards: comma grouping and at most three fraction digits; nothing when absent. */
export function formatTargetNumber(helperService: HelperService, value: unknown): string {
  // A 0 is not absent and goes on to the formatter.
  if (value === undefined || value === null || value === '') return '';
  return String(helperService.formatPrice(value, 'en-US', { maximumFractionDigits: 3 }));
}
