/** One invited retailer's progress toward the award, as the referral card shows it. */
export interface ReferralCard {
  awarded: boolean;
  retailer_user_name?: string;
  referee_name?: string;
  referee_phone?: string;
  delivered_orders_count: number;
  delivered_orders_goal: number;
  delivered_orders_count_fulfillment: number;
  delivered_orders_total_price: number;
  delivered_orders_total_price_goal: number;
  delivered_orders_total_price_fulfillment: number;
}

const toNumber = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/** Progress toward a goal; a goal of 0 or less counts as met. */
export function fulfillment(value: number, goal: number): number {
  if (!(goal > 0)) return 1;
  return value / goal;
}

/** The cards of an answer of "/referrals": expired referrals are left out; an answer that is not a list has none. */
export function referralCards(answer: unknown): ReferralCard[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((record) => !!record && typeof record === 'object' && !record.expired)
    .map((record) => {
      const conditions = record.referral_config?.conditions ?? {};
      const count = toNumber(record.delivered_orders_count);
      const goal = toNumber(conditions.min_order_count);
      const total = toNumber(record.delivered_orders_prices);
      const totalGoal = toNumber(conditions.min_order_amount);
      return {
        awarded: record.awarded === true,
        retailer_user_name: record.retailer_user_name,
        referee_name: record.referee_name,
        referee_phone: record.retailer_user_phone,
        delivered_orders_count: count,
        delivered_orders_goal: goal,
        delivered_orders_count_fulfillment: fulfillment(count, goal),
        delivered_orders_total_price: total,
        delivered_orders_total_price_goal: totalGoal,
        delivered_orders_total_price_fulfillment: fulfillment(total, totalGoal),
      };
    });
}

/** The orders shown before the goal: the count, until both goals are met and the count passed its goal. */
export function ordersShown(card: ReferralCard): number {
  const bothMet =
    card.delivered_orders_count > card.delivered_orders_goal && card.delivered_orders_total_price_fulfillment >= 1;
  return bothMet ? card.delivered_orders_goal : card.delivered_orders_count;
}
