import type { FastifyPluginAsync } from 'fastify';
import { errorBody, requireSession } from '../http';
import { fieldsOf, filesOf } from '../multipart';
import { sessionHeadersFor, type StandState } from '../state';
import { sendSession } from './session';

const ALL_METHODS = ['Cash', 'Tolvika Credit', 'Wallet Topup', 'Instalments'];
const DOCUMENT_TYPES = ['front_national_id', 'back_national_id', 'rent_contract', 'tax_id', 'utility_bill', 'others'];

/** Rounds to piastres, halves away from zero, on the decimal text (as the app does). */
function piastres(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const sign = value < 0 ? -1 : 1;
  return sign * Number(`${Math.round(Number(`${Math.abs(value)}e2`))}e-2`);
}

const money = (value: number): string => piastres(value).toFixed(2);

/**
 * Whether the menu offers a shop the enrolment form: while the form can still be filled in or edited by the
 * shop (no request yet, a request still under risk review or left incomplete), and for a ready shop only when
 * it may ask for a higher limit. A shop whose request is further on, or that is ready, has nothing to send.
 */
export function canApplyForInstalments(enrolment: string | null | undefined, limitIncrease: string | null | undefined) {
  if (enrolment === 'ready_for_order') return limitIncrease === 'eligible_for_limit_increase';
  return enrolment === 'waiting_for_admission' || enrolment === 'un_completed' || enrolment === 'pending_risk_review';
}

/** The settled statement entries of a shop: its wallet balance is their sum. */
function walletBalanceOf(state: StandState, retailerId: number): string {
  const entries: any[] = state.data['orders']?.balances ?? [];
  const settled = entries.filter((entry) => entry.retailer_id === retailerId && entry.status !== 'pending');
  return money(settled.reduce((sum, entry) => sum + Number(entry.amount), 0));
}

/**
 * Demo retailers, one per enrolment state, added to the demo users at every reset with their own fixed
 * sessions. Their instalment keys sit on the retailer record, where the app reads them; the limit is the
 * approved one once the shop is ready to order, and the wallet balance is what its statement adds up to.
 */
function addDemoRetailers(state: StandState): void {
  const seed = state.data['installments'];
  const users: any[] = state.data['users'] ?? (state.data['users'] = []);
  for (const demo of seed?.demoRetailers ?? []) {
    if (users.some((user) => user.id === demo.user.id)) continue;
    const fit = true;
    const ready = demo.enrolment === 'ready_for_order';
    const limit = ready ? (demo.approved_limit ?? '0.00') : '0.00';
    const canApply = canApplyForInstalments(demo.enrolment, demo.limit_increase);
    const user = {
      ...demo.user,
      created_at: '2025-06-01T10:00:00.000+02:00',
      retailer_id: demo.retailer.id,
      eligible_to_take_nps_survey: false,
      supabase_password: `demo-realtime-password-${demo.user.id}`,
      fit_for_installment_checkout_experience: fit,
      can_apply_for_installment: canApply,
      instalments_suspended: demo.suspended,
      installments_limit: limit,
      retailer: {
        ...demo.retailer,
        phone: demo.user.phone,
        cached_referrer_type: null,
        created_at: '2025-06-01T10:00:00.000+02:00',
        is_published: true,
        payment_methods: ALL_METHODS,
        available_balance: walletBalanceOf(state, demo.retailer.id),
        excluded_clevertap_events: [],
        tags: { due_installments: false, pending_confirmation_orders: false },
        has_form_request_errors: false,
        honeymoon_award: null,
        allowed_supplier_type_names: ['wholesaler', 'company'],
        has_active_target: false,
        reference_number: `TLV-000${demo.retailer.id}`,
        reorder_window_in_days: 7,
        total_current_instalments: '0.00',
        total_due_instalments: '0.00',
        total_remaining_instalment_credit: limit,
        fit_for_installment_checkout_experience: fit,
        can_apply_for_installment: canApply,
        instalments_suspended: demo.suspended,
        installments_limit: limit,
      },
    };
    users.push(user);
    // Each demo shop has one branch, so that the app loads its home and asks for its instalment status.
    const branches: any[] = state.data['branches'] ?? (state.data['branches'] = []);
    if (demo.branch && !branches.some((branch) => branch.id === demo.branch.id)) {
      branches.push({ ...demo.branch, retailer_id: demo.retailer.id, is_active: true });
    }
    seed.statuses[String(user.id)] = {
      installment_enrollment_status: demo.enrolment,
      installment_limit_increase_status: demo.limit_increase,
      meta: {
        approved_limit: demo.approved_limit,
        next_limit: demo.next_limit ?? null,
        due_instalments: user.retailer.total_due_instalments,
        documents: {},
        show_banner: true,
      },
    };
    const headers = sessionHeadersFor(user);
    state.sessions.set(headers['access-token'], { headers, userId: user.id });
  }
}

const DAY_MS = 86_400_000;

/**
 * The instalment totals of a shop's user records, as the core service derives them from its plan
 * subscriptions: what falls due within the coming week (late instalments included), the whole debt still
 * to pay, and the credit left under the shop's limit.
 */
export function instalmentTotals(subscriptions: any[], limit: number, today = new Date()) {
  const weekEnd = today.getTime() + 7 * DAY_MS;
  const open = subscriptions.filter((subscription) => subscription?.status !== 'voided');
  const due = open
    .flatMap((subscription) => subscription.plan_subscription_instalments ?? [])
    .filter((instalment: any) => instalment.status !== 'settled' && instalment.status !== 'voided')
    .filter((instalment: any) => Date.parse(instalment.due_date) <= weekEnd)
    .reduce((sum: number, instalment: any) => sum + Number(instalment.amount || 0), 0);
  const debt = open.reduce((sum, subscription) => sum + Number(subscription.total_remaining || 0), 0);
  return {
    total_due_instalments: money(due),
    total_current_instalments: money(debt),
    total_remaining_instalment_credit: money(Math.max(0, limit - debt)),
  };
}

/**
 * The plan subscriptions of the user's shop, whichever of its users they were recorded under: every user
 * of a shop sees the same credit orders.
 */
export function subscriptionsOfShop(state: StandState, user: any): { current?: any[]; previous?: any[] } {
  const all = state.data['installments']?.planSubscriptions ?? {};
  const shopUsers = (state.data['users'] ?? []).filter((other: any) => other.retailer_id === user?.retailer_id);
  const owner = shopUsers.find((other: any) => all[String(other.id)]);
  return (owner && all[String(owner.id)]) ?? {};
}

/**
 * Puts on every user record of an instalment shop (one with a limit) the totals of its current plan
 * subscriptions, and the late-instalments warning of the home page exactly while one of them is late; the
 * enrolment status tells the same due amount and remaining credit.
 */
function applyInstalmentTotals(state: StandState): void {
  const users: any[] = state.data['users'] ?? [];
  const statuses = state.data['installments']?.statuses ?? {};
  for (const user of users) {
    const retailer = user.retailer;
    if (!retailer || (retailer.installments_limit ?? user.installments_limit) === undefined) continue;
    const limit = Number(retailer.installments_limit ?? user.installments_limit) || 0;
    const current = subscriptionsOfShop(state, user).current ?? [];
    const totals = instalmentTotals(current, limit);
    Object.assign(retailer, totals);
    const late = current
      .filter((subscription) => subscription?.status !== 'voided')
      .some((subscription) =>
        (subscription.plan_subscription_instalments ?? []).some((instalment: any) => instalment.status === 'late'),
      );
    retailer.tags = { ...(retailer.tags ?? {}), due_installments: late };
    const meta = statuses[String(user.id)]?.meta;
    if (meta) {
      meta.due_instalments = totals.total_due_instalments;
      if (meta.approved_limit) meta.remaining_limit = totals.total_remaining_instalment_credit;
    }
  }
}

/**
 * The plans offered for an order of this total at this supplier, with the fees and instalment amounts the
 * core service computes; none for a supplier that does not take instalments. The order validation can
 * offer the same list.
 */
export function instalmentPlansFor(state: StandState, supplierId: number, total: number): any[] {
  const seed = state.data['installments'] ?? {};
  const supplier = (state.data['suppliers'] ?? []).find((record: any) => record.id === supplierId);
  if (supplier && !(supplier.payment_methods ?? []).includes('Instalments')) return [];
  if ((seed.suppliersWithoutInstalments ?? []).includes(supplierId)) return [];
  return (seed.plans ?? []).map((plan: any) => {
    const fees = piastres(total * plan.fees_rate);
    return {
      id: plan.id,
      name: plan.name,
      number_of_instalments: plan.number_of_instalments,
      duration_between_installments_in_days: plan.duration_between_installments_in_days,
      settelments_start_date: plan.settelments_start_date,
      total_fees_on_order: money(fees),
      order_instalment_amount: money((total + fees) / plan.number_of_instalments),
      late_fee_cashback: money(total * plan.late_fee_cashback_rate),
      plan_limit: plan.plan_limit,
      retailer_usage: plan.retailer_usage,
    };
  });
}

/** Instalments: enrolment status, plans, plan subscriptions, the enrolment request and its documents. */
const installments: FastifyPluginAsync = async (app) => {
  app.stand.onReset(() => addDemoRetailers(app.stand));
  app.stand.onReset(() => applyInstalmentTotals(app.stand));
  const seed = () => app.stand.data['installments'];
  const forms = new Map<number, any>();
  let uploads = 0;
  app.stand.onReset(() => {
    forms.clear();
    uploads = 0;
    // The requests the demo shops sent before, in the state their enrolment status tells.
    for (const demo of seed()?.demoRetailers ?? []) {
      if (demo.request) forms.set(demo.user.id, structuredClone(demo.request));
    }
  });

  /**
   * The key of a choice list that a received choice names. The app sends the value of its choice (the
   * revenue range "range_2", the limit 25000); the record keeps the list's key, as the core service does,
   * and a key sent as it is stays that key. Nothing for a choice the list does not hold.
   */
  const keyOf = (list: Record<string, unknown> | undefined, choice: unknown): string | undefined => {
    if (!list || choice === undefined || choice === null || choice === '') return undefined;
    const text = String(choice);
    const byValue = Object.keys(list).find((key) => String(list[key]) === text);
    if (byValue !== undefined) return byValue;
    return Object.prototype.hasOwnProperty.call(list, text) ? text : undefined;
  };

  /** The request's two choices as keys into the choice lists; undefined when either names no choice. */
  const choicesOf = (body: Record<string, unknown>) => {
    const lists = seed().prerequisites ?? {};
    const limit = keyOf(lists.installment_limits, body['installments_limit']);
    const revenue = keyOf(lists.monthly_revenue_ranges, body['monthly_revenue_range']);
    return limit === undefined || revenue === undefined
      ? undefined
      : { installments_limit: limit, monthly_revenue_range: revenue };
  };

  app.get('/retailers/installment_status', async (req, reply) => {
    const user = requireSession(req, reply);
    if (!user) return reply;
    // The enrolment is the shop's: a second user of an enrolled shop sees its status.
    const shopUsers = (app.stand.data['users'] ?? []).filter((other: any) => other.retailer_id === user.retailer_id);
    const owner = [user, ...shopUsers].find((other: any) => seed().statuses[String(other.id)]);
    const status = (owner && seed().statuses[String(owner.id)]) ?? {
      installment_enrollment_status: 'waiting_for_admission',
      installment_limit_increase_status: null,
      meta: { approved_limit: null },
    };
    sendSession(reply, user);
    return status;
  });

  app.get('/instalment_plans', async (req, reply) => {
    const user = requireSession(req, reply);
    if (!user) return reply;
    const query = req.query as Record<string, unknown>;
    const supplierId = Number(query['supplier_id']);
    const total = Number(query['total_initial_gross']);
    if (!Number.isInteger(supplierId) || supplierId <= 0 || !Number.isFinite(total) || total < 0) {
      return reply.code(422).send(errorBody(422, 'بيانات الطلب غير صحيحة'));
    }
    if (piastres(total) !== total) return reply.code(422).send(errorBody(422, 'المبلغ لازم يكون بالقروش'));
    return instalmentPlansFor(app.stand, supplierId, total);
  });

  // The retailer's plan subscriptions of one tab: "current" or "previous".
  app.get('/plan_subscriptions', async (req, reply) => {
    const user = requireSession(req, reply);
    if (!user) return reply;
    const scope = String((req.query as Record<string, unknown>)['subscriptions_status'] ?? 'current');
    if (scope !== 'current' && scope !== 'previous') {
      return reply.code(422).send(errorBody(422, 'حالة الاشتراكات غير معروفة'));
    }
    return subscriptionsOfShop(app.stand, user)[scope] ?? [];
  });

  // The identity check of the card's two photographs. The stand-in cannot read a card, so the front photo's
  // file name decides: one that holds "4201", "5039" or "1234" fails with that code (5039: the service could
  // not decide), one that holds "400" answers a general failure; any other passes.
  app.post('/valify/validate_national_id', async (req, reply) => {
    if (!requireSession(req, reply)) return reply;
    const [front] = filesOf(req.body, 'front_national_id');
    const [back] = filesOf(req.body, 'back_national_id');
    if (!front || !back) return reply.code(422).send(errorBody(422, 'صورتا البطاقة مطلوبتان'));
    const code = /(4201|5039|1234)/.exec(front.filename)?.[1];
    if (code) return { status: 422, data: { error_code: code, message: 'national id check failed' } };
    if (front.filename.includes('400')) return { status: 400, data: { error_code: 400, message: 'bad request' } };
    return { status: 200, data: { verified: true } };
  });

  app.get('/installment_form/prerequisite_data', async (req, reply) => {
    if (!requireSession(req, reply)) return reply;
    return seed().prerequisites;
  });

  app.get('/installment_form', async (req, reply) => {
    const user = requireSession(req, reply);
    if (!user) return reply;
    return forms.get(user.id) ?? {};
  });

  const saveRequest = (userId: number, body: any, status: string) => {
    const form = {
      ...(forms.get(userId) ?? { id: userId * 10, reference_code: `INS${userId}7` }),
      ...(body ?? {}),
      status,
    };
    forms.set(userId, form);
    return form;
  };

  /** The enrolment status follows the request: under review once the required documents are on record. */
  const followRequest = (userId: number) => {
    const form = forms.get(userId);
    const status = seed().statuses[String(userId)];
    if (!form || !status || status.installment_enrollment_status === 'ready_for_order') return;
    const required = ['front_national_id', 'back_national_id', 'rent_contract'];
    const complete = required.every((type) => (form[`${type}_urls`] ?? []).length > 0);
    status.installment_enrollment_status = complete ? 'pending_risk_review' : 'un_completed';
    status.meta = { ...(status.meta ?? {}), show_banner: true };
  };

  app.post('/installment_form', async (req, reply) => {
    const user = requireSession(req, reply);
    if (!user) return reply;
    return saveRequest(user.id, req.body, 'pending_risk_review');
  });

  app.put('/installment_form/:id', async (req, reply) => {
    const user = requireSession(req, reply);
    if (!user) return reply;
    return saveRequest(user.id, req.body, 'pending_risk_review');
  });

  for (const [method, path] of [
    ['POST', '/installment_form/create'],
    ['PUT', '/installment_form/update'],
  ] as const) {
    app.route({
      method,
      url: path,
      handler: async (req, reply) => {
        const user = requireSession(req, reply);
        if (!user) return reply;
        const body = (req.body ?? {}) as Record<string, unknown>;
        const choices = choicesOf(body);
        if (!choices) {
          return reply.code(422).send(errorBody(422, 'اختار الحد المطلوب ومتوسط المبيعات الشهرية'));
        }
        const form = saveRequest(user.id, choices, 'un_completed');
        seed().statuses[String(user.id)] ??= { installment_limit_increase_status: null, meta: {} };
        followRequest(user.id);
        return form;
      },
    });
  }

  // One document type's whole list: the files on record to keep and the new files; the list replaces the
  // type's files on record.
  app.post('/installment_form_document/upload_document', async (req, reply) => {
    const user = requireSession(req, reply);
    if (!user) return reply;
    const [type] = fieldsOf(req.body, 'document_type');
    if (!DOCUMENT_TYPES.includes(type)) return reply.code(422).send(errorBody(422, 'نوع المستند غير معروف'));
    const kept = fieldsOf(req.body, 'images[urls][]');
    const added = filesOf(req.body, 'images[new_files][]').map(
      (_file, index) => `/demo-images/document.svg?file=${user.id}-${type}-${++uploads}-${index}`,
    );
    const form = forms.get(user.id) ?? saveRequest(user.id, {}, 'un_completed');
    form[`${type}_urls`] = [...kept, ...added];
    followRequest(user.id);
    return { document_type: type, urls: form[`${type}_urls`] };
  });
};

export default installments;
