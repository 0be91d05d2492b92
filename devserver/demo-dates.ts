/**
 * The demo world is written as of one day, DEMO_DAY: its orders, wallet entries, instalments and campaigns are dated
 * around it. When the stand-in starts, every such date moves by whole days so that DEMO_DAY falls on today:
 * an order placed "three days ago" is three days old whenever the demo is opened, and a campaign that ends
 * "in three weeks" still does. Times of day and offsets stay as written.
 */
export const DEMO_DAY = '2026-12-27';

const DAY_MS = 86_400_000;
const DATED = /^(\d{4})-(\d{2})-(\d{2})/;

/** Whole days from DEMO_DAY to the calendar day of `today` (UTC). */
export function daysSinceDemoDay(today: Date): number {
  const [year, month, day] = DEMO_DAY.split('-').map(Number);
  const todayUtc = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  return Math.round((todayUtc - Date.UTC(year, month - 1, day)) / DAY_MS);
}

/** `value` (a date or a date-time text) moved by `days`; anything else comes back as it is. */
export function shiftDate(value: unknown, days: number): unknown {
  if (typeof value !== 'string') return value;
  const match = DATED.exec(value);
  if (!match) return value;
  const moved = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) + days * DAY_MS);
  if (Number.isNaN(moved.getTime())) return value;
  return moved.toISOString().slice(0, 10) + value.slice(10);
}

function shiftFields(record: any, fields: string[], days: number): void {
  if (!record || typeof record !== 'object') return;
  for (const field of fields) {
    if (field in record && record[field] !== null) record[field] = shiftDate(record[field], days);
  }
}

/** The seed's dated records, moved so that DEMO_DAY is `today`. Changes and returns `data`. */
export function dateFromToday(data: Record<string, any>, today: Date): Record<string, any> {
  const days = daysSinceDemoDay(today);
  if (days === 0) return data;
  for (const order of data['orders']?.orders ?? []) {
    shiftFields(order, ['created_at', 'updated_at', 'estimated_delivery_day', 'delivery_day'], days);
  }
  for (const entry of data['orders']?.balances ?? []) {
    shiftFields(entry, ['created_at', 'expiry_date'], days);
    shiftFields(entry?.plan_subscription_instalment, ['due_date'], days);
  }
  for (const tabs of Object.values<any>(data['installments']?.planSubscriptions ?? {})) {
    for (const subscription of [...(tabs?.current ?? []), ...(tabs?.previous ?? [])]) {
      for (const instalment of subscription?.plan_subscription_instalments ?? []) {
        shiftFields(instalment, ['due_date'], days);
      }
    }
  }
  for (const supplier of data['suppliers'] ?? []) {
    shiftFields(supplier?.cashback_info?.campaign, ['to_date'], days);
  }
  for (const offer of data['catalog_misc']?.supplier_offers ?? []) {
    shiftFields(offer, ['from_time', 'to_time'], days);
  }
  return data;
}
