/*
 * Prepares the card of a finished target: tier widths, the reward won and the result label are
 * computed once at initialisation from the target input. The clock is read at that moment only, so
 * the label does not change while the card stays open. Per-tier questions from the template are
 * passed on to the shared target functions.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { HelperService } from '../../../core/helper/helper.service';
import { formatTargetNumber } from './target.component';
import {
  FormattedTarget,
  activeGMVIndex,
  finishedLabel,
  gmvSizes,
  isReached,
  tierProgress,
  wonReward,
} from './targets.model';

/** A finished target: its period, its tiers and the reward won or lost (pending the first day after). */
@Component({
  selector: 'app-previous-target',
  templateUrl: './previous-target.component.html',
  styleUrls: ['./target.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreviousTargetComponent implements OnInit {
  @Input() target!: FormattedTarget;

  readonly helperService = inject(HelperService);
  totalTarget = 0;
  activeGMVIndex = -1;
  gmvSizes: number[] = [];
  reward = 0;
  isInPendingDeliveryDays = false;
  /**
   * Holds a valid label until ngOnInit replaces it.
   */
  label: ReturnType<typeof finishedLabel> = { key: 'TARGETS.LOSE_REWARD', tone: 'lost' };

  ngOnInit(): void {
    const tiers = this.target?.GMVs ?? [];
    this.totalTarget = tiers.reduce((sum, tier) => sum + tier.target, 0);
    this.activeGMVIndex = activeGMVIndex(this.target);
    // Columns out of 12: tiers of 10000 and 20000 get 4 and 8.
    this.gmvSizes = gmvSizes(tiers);
    // The reward of the last reached tier, not a sum over the reached ones.
    this.reward = wonReward(this.target);
    this.label = finishedLabel(this.target, Date.now());
    // The tone is pending when the end date lies within 24 hours of now, whatever was won.
    this.isInPendingDeliveryDays = this.label.tone === 'pending';
  }

  reached(index: number): boolean {
    return isReached(this.target, index);
  }

  progress(index: number): number {
    return tierProgress(this.target, index);
  }

  number(value: unknown): string {
    return formatTargetNumber(this.helperService, value);
  }
}
