import { countedKey } from '../../../core/helper/counted-key';

/** One target as the core service sends it; numbers may come as numeric texts. */
export interface GmvTarget {
  from_date?: string;
  to_date?: string;
  target_1_gmv?: number | string | null;
  target_1_reward?: number | string | null;
  target_1_message?: string | null;
  target_2_gmv?: number | string | null;
  target_2_reward?: number | string | null;
  target_2_message?: string | null;
  total_delivered_gmv?: number | string | null;
  [key: string]: unknown;
}

export interface GmvTier {
  target: number;
  reward: number;
  message: string;
}

/** What the page keeps of a target and hands to its card. */
export interface FormattedTarget {
  from_date?: string;
  to_date?: string;
  GMVs: GmvTier[];
  current_gmv: number;
}

export const DAY_MS = 86_400_000;

/** A tier value counts when it is given: a number 0 is absent, the text "0" is not. */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** The number read from the start of a value, 0 when none can be read. */
function leadingNumber(value: unknown): number {
  const number = parseFloat(String(value));
  return Number.isFinite(number) ? number : 0;
}

/** The answer of the targets calls as the cards show it; anything that is not a list is no targets. */
export function formatTargetsObject(answer: unknown): FormattedTarget[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((record): record is GmvTarget => !!record && typeof record === 'object')
    .map((record) => {
      const GMVs: GmvTier[] = [];
      for (const n of [1, 2]) {
        const gmv = record[`target_${n}_gmv`];
        const reward = record[`target_${n}_reward`];
        const message = record[`target_${n}_message`];
        if (isPresent(gmv) && isPresent(reward) && isPresent(message)) {
          GMVs.push({ target: leadingNumber(gmv), reward: leadingNumber(reward), message: String(message) });
        }
      }
      return {
        from_date: record.from_date,
        to_date: record.to_date,
        GMVs,
        current_gmv: leadingNumber(record.total_delivered_gmv ?? 0),
      };
    });
}

/** A tier is reached once the delivered sales are at least its target. */
export const isReached = (target: FormattedTarget, index: number): boolean =>
  index >= 0 && index < target.GMVs.length && target.current_gmv >= target.GMVs[index].target;

/** The first open tier; the last when every tier is reached; -1 without tiers. */
export function activeGMVIndex(target: FormattedTarget): number {
  if (target.GMVs.length === 0) return -1;
  const open = target.GMVs.findIndex((_tier, index) => !isReached(target, index));
  return open === -1 ? target.GMVs.length - 1 : open;
}

/** Each tier's width in a row of 12; a total of 0 splits the row evenly. */
export function gmvSizes(tiers: GmvTier[]): number[] {
  if (tiers.length === 0) return [];
  if (tiers.length === 1) return [12];
  const total = tiers.reduce((sum, tier) => sum + tier.target, 0);
  if (!(total > 0)) return tiers.map(() => Math.round(12 / tiers.length));
  return tiers.map((tier) => Math.round((12 * tier.target) / total));
}

/** A tier's bar: empty while the tier before it is open; a target of 0 or less is a full bar. */
export function tierProgress(target: FormattedTarget, index: number): number {
  if (index > 0 && !isReached(target, index - 1)) return 0;
  const goal = target.GMVs[index]?.target ?? 0;
  if (!(goal > 0)) return 1;
  return Math.min(1, Math.max(0, target.current_gmv / goal));
}

/** Whole days (of 24 hours) from now to the end date, to the nearest; negative once it passed. */
export function remainingDays(toDate: string | undefined, now: number): number {
  const end = new Date(toDate ?? '').getTime();
  if (!Number.isFinite(end)) return NaN;
  return Math.round((end - now) / DAY_MS);
}

/** The day wording behind the end date; null on the last day, when the countdown shows instead. */
export function remainingDaysWording(days: number): { key: string; params?: Record<string, unknown> } | null {
  if (days === 0) return null;
  if (days === 1) return { key: 'TARGETS.REMAINING_ONE_DAYS' };
  if (days === 2) return { key: 'TARGETS.REMAINING_TWO_DAYS' };
  return { key: countedKey('TARGETS.REMAINING_DAYS', days), params: { remainingDays: days } };
}

/** The time left to midnight: hours, and minutes running from 60 down to 1. */
export function countdown(now: Date): { hours: number; minutes: number } {
  return { hours: 23 - now.getHours(), minutes: 60 - now.getMinutes() };
}

/** The reward of the last reached tier, 0 when none is. */
export function wonReward(target: FormattedTarget): number {
  let reward = 0;
  target.GMVs.forEach((tier, index) => {
    if (isReached(target, index)) reward = tier.reward;
  });
  return reward;
}

/** The result label of a finished target. */
export function finishedLabel(
  target: FormattedTarget,
  now: number,
): { key: string; amount?: number; tone: 'pending' | 'won' | 'lost' } {
  const end = new Date(target.to_date ?? '').getTime();
  if (Number.isFinite(end) && Math.abs(end - now) <= DAY_MS)
    return { key: 'TARGETS.PENDING_DELIVERY_DAYS', tone: 'pending' };
  const reward = wonReward(target);
  if (reward > 0) return { key: 'TARGETS.REWARD', amount: reward, tone: 'won' };
  return { key: 'TARGETS.LOSE_REWARD', amount: target.GMVs[activeGMVIndex(target)]?.reward, tone: 'lost' };
}
