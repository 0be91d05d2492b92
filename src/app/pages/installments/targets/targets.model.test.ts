/*
 * Pins down the pure target functions: reading raw records, tier widths and bars, the wording of
 * days left and the finished label. No Angular setup is needed, as each function gets its data as
 * arguments. The current time is passed in as well, so the results do not depend on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import {
  DAY_MS,
  FormattedTarget,
  finishedLabel,
  formatTargetsObject,
  gmvSizes,
  remainingDays,
  remainingDaysWording,
  tierProgress,
} from './targets.model';

/**
 * Rewards follow the position: tiers(5000, 10000, 20000) has delivered 5000 and offers 100, then
 * 200.
 */
const tiers = (current: number, ...targets: number[]): FormattedTarget => ({
  to_date: '2027-01-20T23:59:59+02:00',
  current_gmv: current,
  GMVs: targets.map((target, index) => ({ target, reward: (index + 1) * 100, message: `tier ${index + 1}` })),
});

describe('formatTargetsObject', () => {
  // A tier needs its target, reward and message all present. Text is read up to the first
  // non-numeric part, so '200 EGP' gives 200, while 'x' gives 0 and still keeps its tier.
  it.each([
    ['a number 0 is absent', { target_1_gmv: 0, target_1_reward: '100', target_1_message: 'm' }, []],
    [
      'the text "0" is present',
      { target_1_gmv: '0', target_1_reward: '100', target_1_message: 'm' },
      [{ target: 0, reward: 100, message: 'm' }],
    ],
    ['an empty message leaves the tier out', { target_1_gmv: '10', target_1_reward: '1', target_1_message: '' }, []],
    [
      'numbers are read from the start of the texts; tier 2 follows tier 1',
      {
        target_1_gmv: '10000.0',
        target_1_reward: '200 EGP',
        target_1_message: 'a',
        target_2_gmv: 20000,
        target_2_reward: 'x',
        target_2_message: 'b',
      },
      [
        { target: 10000, reward: 200, message: 'a' },
        { target: 20000, reward: 0, message: 'b' },
      ],
    ],
  ])('%s', (_name, record, expected) => {
    expect(formatTargetsObject([record])[0].GMVs).toEqual(expected);
  });

  it.each([
    ['a record', { data: [] }],
    ['nothing', null],
    ['a text', 'oops'],
  ])('takes an answer that is %s as no targets', (_name, answer) => expect(formatTargetsObject(answer)).toEqual([]));

  it('keeps the dates as sent and counts an absent delivered value as 0', () => {
    expect(formatTargetsObject([{ from_date: '2026-01-01', to_date: '2026-01-31' }])).toEqual([
      { from_date: '2026-01-01', to_date: '2026-01-31', GMVs: [], current_gmv: 0 },
    ]);
  });
});

describe('tier layout and bars', () => {
  // Widths are shares of the total: 12 * 10000 / 30000 is 4. A total of 0 cannot be shared out, so
  // the row is split evenly.
  it.each([
    [
      [10000, 20000],
      [4, 8],
    ],
    [[10000], [12]],
    [
      [0, 0],
      [6, 6],
    ],
  ])('tiers %j take %j of 12 columns', (targets, sizes) => {
    expect(gmvSizes(tiers(0, ...targets).GMVs)).toEqual(sizes);
  });

  // The second bar stays empty until tier 1 is reached; at 10000 it jumps to 10000 / 20000, and
  // above the target a bar is capped at 1.
  it.each([
    ['below tier 1', 5000, [0.5, 0]],
    ['at tier 1', 10000, [1, 0.5]],
    ['above every tier', 30000, [1, 1]],
  ])('%s fills the bars %j', (_name, current, bars) => {
    const target = tiers(current, 10000, 20000);
    expect([tierProgress(target, 0), tierProgress(target, 1)]).toEqual(bars);
  });

  it('a tier target of 0 shows a full bar', () => {
    // Guards the division: 0 / 0 would otherwise give NaN.
    expect(tierProgress(tiers(0, 0), 0)).toBe(1);
  });
});

describe('days left', () => {
  // Days 14 and 5 cover the two forms countedKey chooses between; a passed end keeps its negative
  // number in the parameters.
  const now = new Date('2027-01-10T14:00:00+02:00').getTime();
  it.each([
    [1, 'TARGETS.REMAINING_ONE_DAYS', undefined],
    [2, 'TARGETS.REMAINING_TWO_DAYS', undefined],
    [14, 'TARGETS.REMAINING_DAYS_MANY', { remainingDays: 14 }],
    [5, 'TARGETS.REMAINING_DAYS', { remainingDays: 5 }],
    [-3, 'TARGETS.REMAINING_DAYS', { remainingDays: -3 }],
  ])('an end %i days away reads %s', (days, key, params) => {
    // An exact multiple of a day from now, so rounding cannot shift the expected number.
    const end = new Date(now + days * DAY_MS).toISOString();
    expect(remainingDaysWording(remainingDays(end, now))).toEqual(params ? { key, params } : { key });
  });

  it('the last day has no wording: the countdown shows', () => {
    // From 14:00 to 23:59:59 is about 0.42 of a day, which rounds to 0.
    expect(remainingDaysWording(remainingDays('2027-01-10T23:59:59+02:00', now))).toBeNull();
  });
});

describe('finished label', () => {
  const end = new Date('2027-01-10T23:59:59+02:00').getTime();
  // The date comes after the spread so that it replaces the one set by tiers.
  const finished = (current: number): FormattedTarget => ({
    ...tiers(current, 10000, 20000),
    to_date: new Date(end).toISOString(),
  });
  // Within 24 hours of the end the label is pending whatever was delivered. After that 15000
  // passes only the first tier and wins 100, 25000 passes both and wins 200, and 500 names the 100
  // of the first open tier as lost.
  it.each([
    ['20 hours after the end, won', 15000, 20, { key: 'TARGETS.PENDING_DELIVERY_DAYS', tone: 'pending' }],
    ['20 hours after the end, lost', 0, 20, { key: 'TARGETS.PENDING_DELIVERY_DAYS', tone: 'pending' }],
    ['3 days after, tier 1 reached', 15000, 72, { key: 'TARGETS.REWARD', amount: 100, tone: 'won' }],
    ['3 days after, every tier reached', 25000, 72, { key: 'TARGETS.REWARD', amount: 200, tone: 'won' }],
    ['3 days after, nothing reached', 500, 72, { key: 'TARGETS.LOSE_REWARD', amount: 100, tone: 'lost' }],
  ])('%s', (_name, current, hoursAfter, label) => {
    expect(finishedLabel(finished(current), end + hoursAfter * 3_600_000)).toEqual(label);
  });

  it('a target without tiers is lost with no amount', () => {
    // The active index is -1 without tiers, so the lookup finds no reward and the amount is
    // undefined.
    expect(finishedLabel({ to_date: '2020-01-01', GMVs: [], current_gmv: 0 }, end)).toEqual({
      key: 'TARGETS.LOSE_REWARD',
      amount: undefined,
      tone: 'lost',
    });
  });
});
