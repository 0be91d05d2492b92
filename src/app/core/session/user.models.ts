import { isSessionValue } from './session-value';

/** The retailer of a signed-in user, kept whole as the core service returns it. */
export interface Retailer {
  id: number;
  slug: string;
  name: string;
  phone?: string;
  retailer_type?: string;
  cached_referrer_type?: string | null;
  created_at?: string;
  is_published?: boolean;
  payment_methods?: string[];
  available_balance?: string;
  excluded_clevertap_events?: string[];
  tags?: { due_installments?: boolean; pending_confirmation_orders?: boolean };
  has_form_request_errors?: boolean;
  honeymoon_award?: unknown;
  allowed_supplier_type_names?: string[];
  has_active_target?: boolean;
  reference_number?: string;
  reorder_window_in_days?: number;
  total_current_instalments?: string;
  total_due_instalments?: string;
  total_remaining_instalment_credit?: string;
  [field: string]: unknown;
}

/** The signed-in user, kept whole as the core service returns it. */
export interface RetailerUser {
  id: number;
  name?: string;
  phone?: string;
  email?: string;
  created_at?: string;
  retailer_id?: number;
  eligible_to_take_nps_survey?: boolean;
  /** The realtime database password: held in memory, never written to the phone's store. */
  supabase_password?: string;
  retailer?: Retailer;
  [field: string]: unknown;
}

/** A branch of the retailer; one of them is always the active branch. */
export interface RetailerBranch {
  id: number;
  name?: string;
  is_active?: boolean;
  area_id?: number | null;
  area?: { name?: string; city_id?: number } | null;
  address_1?: string;
  address_2?: string;
  lat?: number;
  lng?: number;
  mobile?: string;
  phone?: string;
  landmark?: string;
  invoice_to?: string;
  from_time_str?: string;
  to_time_str?: string;
  branch_street_image?: unknown;
  [field: string]: unknown;
}

/** Whether a placed order is being edited, and which. */
export interface EditOrderSession {
  isInSession: boolean;
  order_slug: string | null;
}

/**
 * A stored user as the app may trust it: a record with an id (a whole number or a non-empty text).
 * Anything else read from the store ("garbage", 42, a list, a record without an id) counts as no user.
 */
export function asStoredUser(value: unknown): RetailerUser | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const id = (value as { id?: unknown }).id;
  const hasId =
    (typeof id === 'number' && Number.isInteger(id) && id > 0) || (typeof id === 'string' && id.trim() !== '');
  return hasId ? (value as RetailerUser) : null;
}

/**
 * The session a start finds in the store: the stored user and the three session header values. A user record
 * that is not a user of a retailer (no record with an id, no retailer with its slug) or a header value that
 * cannot be sent makes the whole session broken: it is not used, and what is stored of it goes.
 */
export function readStoredSession(
  storedUser: unknown,
  sessionValues: readonly unknown[],
): { user: RetailerUser | null; broken: boolean } {
  const present = (value: unknown) => value !== null && value !== undefined;
  const user = asStoredUser(storedUser);
  const slug = user?.retailer && typeof user.retailer === 'object' ? user.retailer.slug : undefined;
  const userBroken = present(storedUser) && (!user || typeof slug !== 'string' || slug.trim() === '');
  const sessionBroken = sessionValues.some((value) => present(value) && !isSessionValue(value));
  const broken = userBroken || sessionBroken;
  return { user: broken ? null : user, broken };
}
