/*
 * Tests how raw referral records become cards and how many orders a card shows. Records come from
 * a helper with goals of 5 orders and an amount of 1000, which each case overrides as needed.
 */
import { describe, expect, it } from 'vitest';
import { ordersShown, referralCards } from './referral-card';

/**
 * The given fields are spread last, so they replace a default of the same name whole, including
 * the nested referral_config.
 */
const record = (fields: Record<string, unknown>) => ({
  retailer_user_name: 'محمد',
  referee_name: 'محل الأمانة',
  retailer_user_phone: '01020000000',
  referral_config: { conditions: { min_order_count: 5, min_order_amount: 1000 } },
  ...fields,
});

describe('referral cards', () => {
  it('leave expired referrals out and take an answer that is not a list as none', () => {
    const cards = referralCards([record({ expired: true }), record({ expired: false, referee_name: 'b' })]);
    expect(cards.map((card) => card.referee_name)).toEqual(['b']);
    expect(referralCards({ data: [] })).toEqual([]);
  });

  it.each([
    ['7 orders against 5, amount open', 7, '800.0', 7],
    ['7 orders against 5, amount met', 7, '1200.0', 5],
    ['3 orders against 5, amount met', 3, '1200.0', 3],
  ])('%s shows %i orders', (_name, count, prices, shown) => {
    // The amounts are text, as in "800.0": 800 / 1000 is 0.8, so 7 orders stay 7; 1200 / 1000 is
    // 1.2, so 7 is cut to the goal of 5.
    const [card] = referralCards([record({ delivered_orders_count: count, delivered_orders_prices: prices })]);
    expect(ordersShown(card)).toBe(shown);
  });

  it('a goal of 0 counts as met rather than dividing by zero', () => {
    const [card] = referralCards([
      record({
        delivered_orders_count: 0,
        delivered_orders_prices: 0,
        referral_config: { conditions: { min_order_count: 0, min_order_amount: 0 } },
      }),
    ]);
    expect([card.delivered_orders_count_fulfillment, card.delivered_orders_total_price_fulfillment]).toEqual([1, 1]);
  });
});
