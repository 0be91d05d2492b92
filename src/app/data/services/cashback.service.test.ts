/*
 * Checks the cashback arithmetic, the labels and the campaign conditions and dates that
 * CashbackService derives from a supplier's terms. Tables of cases pin exact results, and a
 * property test covers the two caps over random amounts. Every test uses a service looked up after
 * the fakes are installed, and most build their terms with one campaign helper. The days-left
 * group also freezes the clock, because its result depends on the current time.
 */
import fc from 'fast-check';
import { AppInjector } from '../../core/app-injector';
import { installFakes } from '../../../testing/fake-app-injector';
import { CashbackInfo, CashbackService } from './cashback.service';

/**
 * The default end date matters only to the days-left calculation; amounts, labels and conditions
 * don't read it, so a campaign past its end would still count there.
 */
const campaign = (conditions: Record<string, unknown>, toDate = '2024-06-10T00:00:00Z') => ({ toDate, conditions });

describe('CashbackService', () => {
  let service: CashbackService;
  beforeEach(() => {
    installFakes();
    service = AppInjector.injector.get(CashbackService);
  });

  describe('cashback of an amount', () => {
    // The explicit false makes the campaign add to the commission; leaving the flag out would make
    // it replace the commission. The decimal texts also exercise number reading.
    const percentageOnTop = campaign({
      cashbackType: 'percentage',
      cashbackValue: '0.05',
      replaceDefaultCashback: false,
      cappingCashbackPerOrder: '60',
    });
    // Caps apply after the parts are summed: 1000 gives 20 commission plus 50 campaign, 70 in all,
    // cut to 60 per order and then to 40 by the remaining cashback. At 400 the sum is 8 + 20 = 28,
    // under the cap. A remaining cashback of "0.0" is a non-empty text and so caps at 0, while the
    // number 0 and "" mean no cap.
    it.each<[string, CashbackInfo | null, number, number]>([
      ['commission alone', { commissionRate: 0.02 }, 1000, 20],
      ['commission as text', { commissionRate: '0.02' }, '1000' as any, 20],
      [
        'campaign on top of the commission, capped per order',
        { commissionRate: 0.02, campaign: percentageOnTop },
        1000,
        60,
      ],
      ['the same under the cap', { commissionRate: 0.02, campaign: percentageOnTop }, 400, 28],
      [
        'the same with a remaining cashback of 40',
        { commissionRate: 0.02, remainingCashback: '40', campaign: percentageOnTop },
        1000,
        40,
      ],
      ['a remaining cashback of "0.0" caps at 0', { commissionRate: 0.02, remainingCashback: '0.0' }, 1000, 0],
      ['a remaining cashback of 0 is no cap', { commissionRate: 0.02, remainingCashback: 0 }, 1000, 20],
      ['a remaining cashback of "" is no cap', { commissionRate: 0.02, remainingCashback: '' }, 1000, 20],
      [
        'a fixed campaign replacing the commission',
        {
          commissionRate: 0.02,
          campaign: campaign({ cashbackType: 'fixed', cashbackValue: 30, replaceDefaultCashback: true }),
        },
        5000,
        30,
      ],
      [
        'a campaign without a replace flag replaces',
        { commissionRate: 0.02, campaign: campaign({ cashbackType: 'fixed', cashbackValue: 30 }) },
        5000,
        30,
      ],
      [
        'a replace flag of "0" adds',
        {
          commissionRate: 0.02,
          campaign: campaign({ cashbackType: 'fixed', cashbackValue: 30, replaceDefaultCashback: '0' }),
        },
        1000,
        50,
      ],
      [
        'a cap of 0 is no cap',
        { campaign: campaign({ cashbackType: 'percentage', cashbackValue: 0.1, cappingCashbackPerOrder: 0 }) },
        1000,
        100,
      ],
      ['no terms', null, 1000, 0],
      ['no commission rate', { commissionRate: null }, 1000, 0],
    ])('%s', (_name, info, amount, expected) => {
      // Products of decimal rates carry floating-point error, so the comparison allows for a tiny
      // difference.
      expect(service.calculateTotalCashback(info, amount)).toBeCloseTo(expected, 10);
    });

    it('never exceeds the cap per order or the remaining cashback', () => {
      // NaN is excluded because it would fail every comparison below whatever the service did.
      const money = fc.double({ min: 0, max: 1e6, noNaN: true });
      fc.assert(
        fc.property(
          money,
          fc.double({ min: 0, max: 0.5, noNaN: true }),
          money,
          money,
          (amount, rate, cap, remaining) => {
            // Commission and campaign share one rate, so the uncapped cashback is about twice
            // amount times rate, and either cap may be the one that binds.
            const info = {
              commissionRate: rate,
              remainingCashback: remaining,
              campaign: campaign({
                cashbackType: 'percentage',
                cashbackValue: rate,
                replaceDefaultCashback: false,
                cappingCashbackPerOrder: cap,
              }),
            };
            const cashback = service.calculateTotalCashback(info, amount);
            expect(cashback).toBeGreaterThanOrEqual(0);
            // A cap or remaining cashback of 0 sets no limit, so the bound is asserted only for
            // non-zero values.
            if (cap) expect(cashback).toBeLessThanOrEqual(cap);
            if (remaining) expect(cashback).toBeLessThanOrEqual(remaining);
          },
        ),
      );
    });
  });

  describe('label', () => {
    // A campaign's label takes the place of the commission's: with a rate of 0.02 and a campaign
    // of 0.07 only "% 7" shows. The fraction 0.00001 is 0.001 %, which formats as 0 and gives
    // null.
    it.each<[string, CashbackInfo | null, string | null]>([
      ['commission', { commissionRate: 0.02 }, '% 2'],
      ['commission 0', { commissionRate: 0 }, null],
      ['commission ""', { commissionRate: '' }, null],
      ['no commission', {}, null],
      [
        'percentage campaign',
        { commissionRate: 0.02, campaign: campaign({ cashbackType: 'percentage', cashbackValue: '0.07' }) },
        '% 7',
      ],
      ['percentage campaign of 0', { campaign: campaign({ cashbackType: 'percentage', cashbackValue: 0 }) }, null],
      [
        'percentage too small to show',
        { campaign: campaign({ cashbackType: 'percentage', cashbackValue: 0.00001 }) },
        null,
      ],
      ['fixed campaign', { campaign: campaign({ cashbackType: 'fixed', cashbackValue: '30.0' }) }, '30 CART.COIN'],
      ['fixed campaign unreadable', { campaign: campaign({ cashbackType: 'fixed', cashbackValue: 'abc' }) }, null],
      ['no terms', null, null],
    ])('%s', (_name, info, label) => {
      expect(service.getCashbackValue(info)).toBe(label);
    });
  });

  it('gives the conditions of a campaign only', () => {
    const conditions = {
      minCashbackPerOrder: '5',
      cappingCashbackPerOrder: '60',
      cappingCashbackPerRetailer: 300,
      maxNumberOfOrders: 4,
    };
    // Campaign conditions pass through as they came, texts included, whereas the remaining
    // cashback turns from "40.5" into a number.
    expect(service.getCashbackConditions({ remainingCashback: '40.5', campaign: campaign(conditions) })).toEqual({
      remainingCashback: 40.5,
      ...conditions,
    });
    expect(
      service.getCashbackConditions({ remainingCashback: 0, campaign: campaign(conditions) })?.remainingCashback,
    ).toBeNull();
    // Without a campaign the whole result is null, even when a remaining cashback is present.
    expect(service.getCashbackConditions({ remainingCashback: '40' })).toBeNull();
  });

  describe('days left', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Noon leaves part-days on both sides, so the cases below can tell rounding down from
      // rounding towards zero.
      vi.setSystemTime(new Date('2024-06-01T12:00:00Z'));
    });
    // Restores the real clock so the frozen time can't leak into later tests.
    afterEach(() => vi.useRealTimers());

    // The differences are 36, 5 and -5 hours; rounded down to whole days they give 1, 0 and -1, so
    // a campaign that ended five hours ago already reads as negative.
    it.each([
      ['2024-06-03T00:00:00Z', 1],
      ['2024-06-01T17:00:00Z', 0],
      ['2024-06-01T07:00:00Z', -1],
    ])('to %s is %s', (toDate, days) => {
      expect(service.getCashbackExpiryDate({ campaign: campaign({}, toDate) })).toBe(days);
    });

    it('is null without a campaign or with an unreadable end', () => {
      expect(service.getCashbackExpiryDate({ commissionRate: 0.02 })).toBeNull();
      expect(service.getCashbackExpiryDate({ campaign: campaign({}, 'soon') })).toBeNull();
    });
  });

  // A campaign counts as a plan even with empty conditions, while a commission counts only when
  // its rate is not 0.
  it.each<[CashbackInfo | null | undefined, boolean]>([
    [{ commissionRate: 0.02 }, true],
    [{ campaign: campaign({}) }, true],
    [{ commissionRate: 0 }, false],
    [{}, false],
    [null, false],
  ])('hasCashbackPlan(%o) is %s', (info, expected) => {
    expect(service.hasCashbackPlan(info)).toBe(expected);
  });
});
