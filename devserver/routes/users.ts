import type { FastifyPluginAsync, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { errorBody, keptByRequestKey, requireSession } from '../http';
import { filesOf } from '../multipart';
import { sessionHeadersFor } from '../state';
import { CODE_TTL_MS, newCode } from './auth';
import { sendSession } from './session';

/** The retailer types in display order, with the service's ids. */
export const RETAILER_TYPES: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(
    [
      'market',
      'kiosk',
      'cafe',
      'restaurant',
      'hotel',
      'hospital',
      'school',
      'company',
      'wholesaler',
      'toaster',
      'grocery',
      'bazaar',
      'detergents_shop',
      'homes',
      'warehouse',
      'distributor',
      'charity',
      'retail_wholesale',
      'farsha',
      'new_market',
      'new_kiosk',
      'night_club',
      'university',
      'sports_club',
      'youth_center',
      'cinema_theater',
      'army_police_hotel',
      'mosque_church',
      'wedding_hall',
      'playstation',
      'entertainment_center_park',
      'gym',
      'Army_police_location',
      'governmental_facility',
      'public_park',
      'tolvika_team',
      'milk_man',
      'pharmacy',
      'hyper',
      'spices_shop',
    ].map((key, index) => [key, index + 1]),
  ),
);

/** How long a confirmed sign-up code lets the number create an account. */
export const SIGNUP_PROOF_TTL_MS = CODE_TTL_MS;

const LOCAL_PHONE = /^01[0-9]{9}$/;
const INTERNATIONAL_PHONE = /^\+201[0-9]{9}$/;

/**
 * The retailer's users and branches, the user record and its last activity, sign-up and the small
 * account calls. Answers under "/retailers" carry the caller's session headers, as the real service's
 * do. Changes live in the in-memory world until the next reset.
 */

type Body = Record<string, any>;
type Params = Record<string, string>;

const bodyOf = (body: unknown): Body => (body && typeof body === 'object' ? (body as Body) : {});
const notFound = (reply: FastifyReply, what: string) => reply.code(404).send(errorBody(404, `${what} غير موجود`));
const invalid = (reply: FastifyReply, message: string) => reply.code(422).send(errorBody(422, message));

/** The "HH:MM" of a time as the app's time picker sends it (an ISO 8601 text), or null. */
export function clockText(value: unknown): string | null {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(String(value ?? ''));
  return match ? `${match[1]}:${match[2]}` : null;
}

/** A branch as the service answers it: its owner's id is the service's own business. */
function branchView(branch: any): any {
  const { retailer_id: _owner, ...view } = branch;
  // The opening times as the form edits them, for branches that only hold their display texts.
  view.from_time ??= branch.from_time_str ?? null;
  view.to_time ??= branch.to_time_str ?? null;
  return view;
}

/** The display texts of the opening times follow the times a create or an update sent. */
function withTimeTexts(branch: any): void {
  const from = clockText(branch.from_time);
  const to = clockText(branch.to_time);
  if (from) branch.from_time_str = from;
  if (to) branch.to_time_str = to;
}

/** Test switch: answers under "/retailers" carry empty session headers instead of the caller's. */
const EMPTY_SESSION_SWITCH = 'test_empty_session_headers';

const users: FastifyPluginAsync = async (app) => {
  const state = app.stand;
  const allUsers = (): any[] => (state.data['users'] ??= []);
  const allBranches = (): any[] => (state.data['branches'] ??= []);
  const signupCodes = new Map<string, string>();
  /** Numbers whose sign-up code was confirmed, with the time until which that proof holds. */
  const confirmedSignups = new Map<string, number>();
  state.onReset(() => {
    signupCodes.clear();
    confirmedSignups.clear();
  });

  /** The demo area nearest a position, when one lies close enough to serve it. */
  const nearestArea = (lat: number, lng: number): any | undefined =>
    (state.data['catalog_misc']?.areas ?? []).find((area: any) => Math.hypot(area.lat - lat, area.lng - lng) < 0.05);

  const nextId = (records: any[], floor: number) =>
    Math.max(floor, ...records.map((record) => Number(record.id) || 0)) + 1;

  /** The signed-in user, and the answer already sent when the request has no session. */
  const signedIn = (req: FastifyRequest, reply: FastifyReply): any | undefined => requireSession(req, reply);

  /** The caller's own session on an answer, or, while the test switch is on, three empty headers. */
  const sendOwnSession = (reply: FastifyReply, user: any): void => {
    if (state.data[EMPTY_SESSION_SWITCH]) {
      for (const name of ['access-token', 'client', 'uid']) reply.header(name, '');
    } else {
      sendSession(reply, user);
    }
  };

  /**
   * The signed-in user when the path's slug is its retailer's; a 404 otherwise. The answer carries the
   * caller's session unless `withSession` is false.
   */
  const ownRetailer = (req: FastifyRequest, reply: FastifyReply, withSession = true): any | undefined => {
    const user = signedIn(req, reply);
    if (!user) return undefined;
    if ((req.params as Params)['slug'] !== user.retailer?.slug) {
      notFound(reply, 'التاجر');
      return undefined;
    }
    if (withSession) sendOwnSession(reply, user);
    return user;
  };

  /** The signed-in user when the path's id is its own; a 404 otherwise. */
  const ownUser = (req: FastifyRequest, reply: FastifyReply): any | undefined => {
    const user = signedIn(req, reply);
    if (!user) return undefined;
    if (Number((req.params as Params)['id']) !== user.id) {
      notFound(reply, 'المستخدم');
      return undefined;
    }
    return user;
  };

  // Another area may already serve one of the smaller account calls; that one stays in charge.
  const route = (method: 'GET' | 'POST' | 'PUT', url: string, handler: RouteHandlerMethod) => {
    if (app.hasRoute({ method, url: `/api/v1${url}` }) || app.hasRoute({ method, url })) return;
    // A request that makes something gets one result per request key.
    const options = method === 'POST' ? keptByRequestKey : {};
    app.route({ method, url, handler, ...options });
  };

  // ----- the user record

  route('GET', '/retailer_users/:id', async (req, reply) => ownUser(req, reply) ?? reply);

  route('PUT', '/retailer_users/:id', async (req, reply) => {
    const user = ownUser(req, reply);
    if (!user) return reply;
    const changes = bodyOf(bodyOf(req.body)['retailer_user']);
    for (const key of ['name', 'email', 'phone']) {
      if (typeof changes[key] === 'string' && changes[key].trim() !== '') user[key] = changes[key].trim();
    }
    return user;
  });

  route('POST', '/retailer_users/:id/update_active_at', async (req, reply) => {
    const user = ownUser(req, reply);
    if (!user) return reply;
    user.last_active_at = new Date().toISOString();
    const device = bodyOf(req.body)['device_uuid'];
    if (device) user.last_device_uuid = String(device);
    return user;
  });

  route('PUT', '/retailer_users/:id/update_user_token', async (req, reply) => {
    const user = ownUser(req, reply);
    if (!user) return reply;
    const body = bodyOf(req.body);
    if (!body['user_token']) return invalid(reply, 'رمز الإشعارات مطلوب');
    user.user_token = String(body['user_token']);
    user.device_type = body['device_type'] === 'ios' ? 'ios' : 'android';
    return { ok: true };
  });

  route('POST', '/retailer_users/sign_in', async (req, reply) => {
    const user = state.userByPhone(bodyOf(req.body)['phone']);
    if (!user) return invalid(reply, 'رقم الهاتف أو كلمة المرور غير صحيحة');
    sendSession(reply, user);
    return user;
  });

  // ----- the retailer's users and branches

  route('GET', '/retailers/:slug/retailer_users', async (req, reply) => {
    const user = ownRetailer(req, reply);
    if (!user) return reply;
    return allUsers()
      .filter((other) => other.retailer_id === user.retailer_id)
      .map(({ supabase_password: _secret, retailer: _retailer, ...other }) => other);
  });

  // Creates another user of the caller's retailer. The answer carries no session at all: the caller
  // stays signed in as themselves, never as the user just made.
  route('POST', '/retailers/:slug/retailer_users', async (req, reply) => {
    const user = ownRetailer(req, reply, false);
    if (!user) return reply;
    const record = bodyOf(bodyOf(req.body)['retailer_user']);
    const name = String(record['name'] ?? '').trim();
    const given = String(record['phone'] ?? '').trim();
    if (name.split(/\s+/).length < 2) return invalid(reply, 'برجاء كتابة الإسم بالكامل');
    if (!LOCAL_PHONE.test(given) && !INTERNATIONAL_PHONE.test(given)) return invalid(reply, 'رقم الهاتف غير صحيح');
    const phone = given.startsWith('+2') ? given.slice(2) : given;
    if (state.userByPhone(phone)) return invalid(reply, 'هذا الرقم مستخدم من قبل');
    const id = nextId(allUsers(), 100);
    const created = {
      id,
      name,
      phone,
      email: String(record['email'] ?? '') || `user${id}@demo.tolvika.test`,
      created_at: new Date().toISOString(),
      retailer_id: user.retailer_id,
      eligible_to_take_nps_survey: false,
      supabase_password: `demo-realtime-password-${id}`,
      retailer: user.retailer,
    };
    allUsers().push(created);
    const headers = sessionHeadersFor(created);
    state.sessions.set(headers['access-token'], { headers, userId: id });
    const { supabase_password: _secret, retailer: _retailer, ...view } = created;
    return view;
  });

  route('GET', '/retailers/:slug/retailer_branches', async (req, reply) => {
    const user = ownRetailer(req, reply);
    if (!user) return reply;
    // Ordered as asked ("created_at ASC"); demo branches without a date keep their file order.
    return allBranches()
      .filter((branch) => branch.retailer_id === user.retailer_id)
      .map((branch, index) => ({ branch, index }))
      .sort(
        (a, b) =>
          String(a.branch.created_at ?? '').localeCompare(String(b.branch.created_at ?? '')) || a.index - b.index,
      )
      .map(({ branch }) => branchView(branch));
  });

  route('POST', '/retailers/:slug/retailer_branches', async (req, reply) => {
    const user = ownRetailer(req, reply);
    if (!user) return reply;
    const record = bodyOf(bodyOf(req.body)['retailer_branch']);
    const name = String(record['name'] ?? '').trim();
    if (!name) return invalid(reply, 'اسم الفرع مطلوب');
    const branch = {
      address_2: '',
      landmark: '',
      branch_street_image: null,
      ...record,
      id: nextId(allBranches(), 700),
      retailer_id: user.retailer_id,
      name,
      is_active: false,
      created_at: new Date().toISOString(),
    };
    withTimeTexts(branch);
    allBranches().push(branch);
    return branchView(branch);
  });

  route('PUT', '/retailer_branches/:id', async (req, reply) => {
    const user = signedIn(req, reply);
    if (!user) return reply;
    const branch = allBranches().find(
      (candidate) =>
        candidate.id === Number((req.params as Params)['id']) && candidate.retailer_id === user.retailer_id,
    );
    if (!branch) return notFound(reply, 'الفرع');
    const {
      id: _id,
      retailer_id: _owner,
      is_active: _active,
      ...changes
    } = bodyOf(bodyOf(req.body)['retailer_branch']);
    Object.assign(branch, changes);
    withTimeTexts(branch);
    return branchView(branch);
  });

  // Asked during sign-up too, before any session exists: answered to anyone.
  route('GET', '/retailers/types', async () => RETAILER_TYPES);

  route('GET', '/retailers/available_suppliers_ids', async (req, reply) => {
    const user = signedIn(req, reply);
    if (!user) return reply;
    sendOwnSession(reply, user);
    return (state.data['suppliers'] ?? []).map((supplier: any) => supplier.id);
  });

  // ----- sign-up and the account calls made before a session exists

  route('POST', '/retailers', async (req, reply) => {
    const record = bodyOf(bodyOf(req.body)['retailer']);
    const [owner] = Array.isArray(record['retailer_users_attributes']) ? record['retailer_users_attributes'] : [];
    const [first] = Array.isArray(record['retailer_branches_attributes']) ? record['retailer_branches_attributes'] : [];
    const ownerRecord = bodyOf(owner);
    const branchRecord = bodyOf(first);
    const phone = String(ownerRecord['phone'] ?? '').trim();
    const name = String(record['name'] ?? '').trim();
    const ownerName = String(ownerRecord['name'] ?? '').trim();
    if (!INTERNATIONAL_PHONE.test(phone)) return invalid(reply, 'رقم الهاتف غير صحيح');
    const local = phone.slice(2);
    if (!name) return invalid(reply, 'اسم المحل مطلوب');
    if (!ownerName) return invalid(reply, 'اسم المستخدم مطلوب');
    if (state.userByPhone(local)) return invalid(reply, 'هذا الرقم مستخدم من قبل');
    // The account is created only for a number whose code was confirmed a moment ago.
    const proof = confirmedSignups.get(local);
    if (proof === undefined || proof < Date.now()) {
      confirmedSignups.delete(local);
      return invalid(reply, 'برجاء تأكيد رقم الهاتف بكود التحقق أولاً');
    }
    const lat = Number(branchRecord['lat']);
    const lng = Number(branchRecord['lng']);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return invalid(reply, 'موقع الفرع مطلوب');
    const types = Object.entries(RETAILER_TYPES);
    const type = types.find(([, id]) => id === Number(record['retailer_type']));
    if (!type) return invalid(reply, 'نوع المنشأة غير صحيح');
    confirmedSignups.delete(local);

    const userId = nextId(allUsers(), 100);
    const retailerId = Math.max(500, ...allUsers().map((user) => Number(user.retailer_id) || 0)) + 1;
    const referrerCode = String(record['referrer_code'] ?? '').trim();
    const retailer = {
      id: retailerId,
      slug: `retailer-${retailerId}`,
      name,
      phone: local,
      retailer_type: type[0],
      city_id: Number(record['city_id']) || null,
      cached_referrer_type: referrerCode ? 'retailer' : null,
      referral_code_str: `TLV${retailerId}`,
      created_at: new Date().toISOString(),
      is_published: false,
      payment_methods: ['Cash'],
      available_balance: '0.00',
      excluded_clevertap_events: [],
      tags: { due_installments: false, pending_confirmation_orders: false },
      has_form_request_errors: false,
      honeymoon_award: null,
      allowed_supplier_type_names: ['wholesaler'],
      has_active_target: false,
      reference_number: `TLV-000${retailerId}`,
      reorder_window_in_days: 7,
      total_current_instalments: '0.00',
      total_due_instalments: '0.00',
      total_remaining_instalment_credit: '0.00',
    };
    const user = {
      id: userId,
      name: ownerName,
      phone: local,
      email: `user${userId}@demo.tolvika.test`,
      created_at: retailer.created_at,
      retailer_id: retailerId,
      device_uuid: String(ownerRecord['device_uuid'] ?? ''),
      eligible_to_take_nps_survey: false,
      supabase_password: `demo-realtime-password-${userId}`,
      retailer,
    };
    allUsers().push(user);
    const area = nearestArea(lat, lng);
    allBranches().push({
      id: nextId(allBranches(), 700),
      retailer_id: retailerId,
      name: String(branchRecord['name'] ?? name).trim() || name,
      is_active: true,
      area_id: area?.id ?? null,
      area: area ? { name: area.name, city_id: area.city?.id ?? null } : null,
      address_1: String(branchRecord['address_1'] ?? ''),
      address_2: String(branchRecord['address_2'] ?? ''),
      lat,
      lng,
      mobile: String(branchRecord['mobile'] ?? local),
      phone: local,
      landmark: '',
      invoice_to: name,
      from_time_str: '09:00',
      to_time_str: '23:00',
      branch_street_image: null,
      created_at: retailer.created_at,
    });
    const headers = sessionHeadersFor(user);
    state.sessions.set(headers['access-token'], { headers, userId });
    sendSession(reply, user);
    return user;
  });

  route('POST', '/retailer_branches/:id/upload_image', async (req, reply) => {
    const user = signedIn(req, reply);
    if (!user) return reply;
    const branch = allBranches().find(
      (candidate) =>
        candidate.id === Number((req.params as Params)['id']) && candidate.retailer_id === user.retailer_id,
    );
    if (!branch) return notFound(reply, 'الفرع');
    const [file] = filesOf(req.body, 'file');
    if (!file || file.size === 0) {
      return invalid(reply, 'برجاء إرفاق صورة المنشأة');
    }
    if (!/^image\//.test(String(file.mimetype))) return invalid(reply, 'الملف ليس صورة');
    branch.branch_street_image = `/demo-images/branch-${branch.id}-${Date.now()}.jpeg`;
    return branchView(branch);
  });

  route('POST', '/create_signup_otp', async (req, reply) => {
    const phone = String(bodyOf(req.body)['phone'] ?? '');
    if (!LOCAL_PHONE.test(phone)) return invalid(reply, 'رقم الهاتف غير صحيح');
    const code = newCode();
    signupCodes.set(phone, code);
    state.otps.set(phone, code);
    state.codeMessages.push({ phone, code });
    console.log(`[stand-in] one-time code for +2${phone}: ${code}`);
    return true;
  });

  route('POST', '/verify_signup_otp', async (req, reply) => {
    const body = bodyOf(req.body);
    const phone = String(body['phone'] ?? '');
    const expected = signupCodes.get(phone);
    if (!expected || String(body['code'] ?? '') !== expected) {
      return invalid(reply, 'كود التحقق غير صحيح أو انتهت صلاحيته');
    }
    signupCodes.delete(phone);
    state.otps.delete(phone);
    confirmedSignups.set(phone, Date.now() + SIGNUP_PROOF_TTL_MS);
    return { phone, verified: true };
  });

  route('POST', '/passwords/forgot', async () => ({ ok: true }));
  route('POST', '/passwords/reset', async () => ({ ok: true }));

  route('POST', '/suppliers', async (req, reply) => {
    const record = bodyOf(bodyOf(req.body)['supplier']);
    if (!String(record['name'] ?? '').trim()) return invalid(reply, 'اسم المورد مطلوب');
    return { ...record, id: nextId(state.data['suppliers'] ?? [], 900) };
  });
};

/** The test interface of this area, mounted under "/__test". */
export const usersTestInterface: FastifyPluginAsync = async (app) => {
  const state = app.stand;
  // {"empty": true} makes the "/retailers" answers carry empty session headers until {"empty": false}
  // or the next reset.
  app.post('/session-headers', async (req) => {
    state.data[EMPTY_SESSION_SWITCH] = bodyOf(req.body)['empty'] === true;
    return { ok: true, empty: state.data[EMPTY_SESSION_SWITCH] };
  });
};

export default users;
