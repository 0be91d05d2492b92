/*
 * Checks the date shifting first on single values, then on a small data set shaped like the seed,
 * with a fixed `today` so the results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_DAY, dateFromToday, daysSinceDemoDay, shiftDate } from './demo-dates';

describe('dating the demo world from today', () => {
  // Covers a year's end, a move backwards, a leap day, and values that must come back untouched.
  // Only the date part changes; time and offset stay as written.
  it.each([
    ['2026-12-24T12:30:00.000+02:00', 10, '2027-01-03T12:30:00.000+02:00'],
    ['2026-12-28', -30, '2026-11-28'],
    ['2028-02-28', 1, '2028-02-29'],
    ['not a date', 5, 'not a date'],
    [null, 5, null],
  ])('%s moved by %i days is %s', (value, days, moved) => {
    expect(shiftDate(value, days)).toBe(moved);
  });

  it('DEMO_DAY falls on today: orders, wallet entries and campaigns move together', () => {
    // Late in the evening on purpose: 4 days to 31 December, then 31 + 28 + 7, make 70. Rounding
    // the raw time difference would give 71.
    const today = new Date('2027-03-07T23:30:00Z');
    expect(daysSinceDemoDay(new Date(`${DEMO_DAY}T05:00:00Z`))).toBe(0);
    expect(daysSinceDemoDay(today)).toBe(70);
    const data = dateFromToday(
      {
        orders: {
          orders: [
            { created_at: '2026-12-24T10:00:00.000+02:00', delivery_day: '2026-12-28', estimated_delivery_day: null },
          ],
          balances: [{ created_at: '2026-12-20T09:00:00Z', plan_subscription_instalment: { due_date: '2026-12-30' } }],
        },
        suppliers: [
          { cashback_info: { campaign: { to_date: '2027-01-16T21:59:59.000+02:00' } } },
          { cashback_info: null },
        ],
        catalog_misc: { supplier_offers: [{ from_time: '2026-12-01T00:00:00.000+02:00', to_time: 'garbage' }] },
      },
      today,
    );
    // 24 December plus 70 days is 4 March, and the null date stays null.
    expect(data['orders'].orders[0]).toEqual({
      created_at: '2027-03-04T10:00:00.000+02:00',
      delivery_day: '2027-03-08',
      estimated_delivery_day: null,
    });
    expect(data['orders'].balances[0].created_at).toBe('2027-02-28T09:00:00Z');
    expect(data['orders'].balances[0].plan_subscription_instalment.due_date).toBe('2027-03-10');
    expect(data['suppliers'][0].cashback_info.campaign.to_date).toBe('2027-03-27T21:59:59.000+02:00');
    expect(data['catalog_misc'].supplier_offers[0]).toEqual({
      from_time: '2027-02-09T00:00:00.000+02:00',
      to_time: 'garbage',
    });
  });
});
