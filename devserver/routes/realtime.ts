import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { rawQueryOf } from '../http';

/**
 * The realtime database as its client library talks to it: password sign-in and sign-up under
 * "/auth/v1", and the table "orders" under "/rest/v1" in the PostgREST dialect (equality filters,
 * the "cartOrder->version" column path, upsert with "on_conflict", delete).
 *
 * It enforces what a real deployment's row-level policies must: a request needs the public key in
 * "apikey" and a user token as bearer, and a user sees and changes only the rows whose
 * "retailerUserId" is its own retailer user (and whose branch, when known, is one of its retailer's).
 */

/** The public key of the local settings (`supabase.key`). */
export const REALTIME_ANON_KEY = 'local-anon-key';
const TOKEN_SECONDS = 3600;
const ORDER_KEY = ['supplierId', 'retailerBranchId', 'retailerUserId'] as const;

interface AuthUser {
  id: string;
  email: string;
  password: string;
  retailerUserId: number | null;
  createdAt: string;
}

interface Row {
  supplierId: number;
  retailerBranchId: number;
  retailerUserId: number;
  cartOrder: any;
  [column: string]: any;
}

/** The realtime world: auth users by e-mail, refresh tokens, and the rows of "orders" in insertion order. */
export class RealtimeState {
  readonly secret = randomBytes(32);
  users = new Map<string, AuthUser>();
  refreshTokens = new Map<string, string>();
  orders: Row[] = [];
  /** Delays of the next writes to "orders", one per write in arrival order, so that writes can land out of order. */
  writeDelays: number[] = [];
}

const worlds = new WeakMap<object, RealtimeState>();

/** The realtime world of one stand-in (each test worker builds its own). */
export function realtimeWorld(stand: object): RealtimeState {
  let world = worlds.get(stand);
  if (!world) {
    world = new RealtimeState();
    worlds.set(stand, world);
  }
  return world;
}

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export function signToken(secret: Buffer, claims: Record<string, unknown>): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(claims));
  const signature = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

/** The claims of a token this stand-in signed and that has not expired; null otherwise. */
export function verifyToken(secret: Buffer, token: string): Record<string, any> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) return null;
    return claims;
  } catch {
    return null;
  }
}

function authError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ code: status, error_code: code, msg: message, message });
}

function restError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ code, details: null, hint: null, message });
}

const realtime: FastifyPluginAsync = async (app) => {
  const stand = app.stand;
  const world = realtimeWorld(stand);

  /** The core record of the retailer user with this e-mail (the core service issues the realtime password). */
  const coreUserByEmail = (email: string): any =>
    (stand.data['users'] ?? []).find((user: any) => String(user.email).toLowerCase() === email.toLowerCase());

  stand.onReset(() => {
    world.users.clear();
    world.refreshTokens.clear();
    world.orders = [];
    world.writeDelays = [];
    // The demo users already have their realtime account; any other user signs up on first use.
    for (const user of stand.data['users'] ?? []) {
      if (!user.email || !user.supabase_password) continue;
      world.users.set(String(user.email).toLowerCase(), {
        id: randomUUID(),
        email: user.email,
        password: user.supabase_password,
        retailerUserId: user.id,
        createdAt: new Date().toISOString(),
      });
    }
  });

  const userRecord = (user: AuthUser) => ({
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.createdAt,
    app_metadata: { provider: 'email', providers: ['email'], retailer_user_id: user.retailerUserId },
    user_metadata: {},
    identities: [],
    created_at: user.createdAt,
    updated_at: user.createdAt,
  });

  const sessionFor = (user: AuthUser) => {
    const now = Math.floor(Date.now() / 1000);
    const access_token = signToken(world.secret, {
      sub: user.id,
      email: user.email,
      role: 'authenticated',
      aud: 'authenticated',
      app_metadata: { retailer_user_id: user.retailerUserId },
      iat: now,
      exp: now + TOKEN_SECONDS,
    });
    const refresh_token = randomBytes(16).toString('hex');
    world.refreshTokens.set(refresh_token, user.email.toLowerCase());
    return {
      access_token,
      token_type: 'bearer',
      expires_in: TOKEN_SECONDS,
      expires_at: now + TOKEN_SECONDS,
      refresh_token,
      user: userRecord(user),
    };
  };

  const hasAnonKey = (req: FastifyRequest) => req.headers['apikey'] === REALTIME_ANON_KEY;

  /** The signed-in auth user of a request, or undefined once the refusal has been sent. */
  const requireUser = (req: FastifyRequest, reply: FastifyReply): AuthUser | undefined => {
    if (!hasAnonKey(req)) {
      restError(reply, 401, 'PGRST301', 'Invalid API key');
      return undefined;
    }
    const bearer = String(req.headers['authorization'] ?? '').replace(/^Bearer\s+/i, '');
    const claims = bearer ? verifyToken(world.secret, bearer) : null;
    const user = claims ? [...world.users.values()].find((candidate) => candidate.id === claims['sub']) : undefined;
    if (!user) {
      // The public key alone (or a stale token) reaches no row.
      restError(reply, 401, 'PGRST302', 'Anonymous access is not allowed');
      return undefined;
    }
    return user;
  };

  // ----- auth

  app.post('/auth/v1/token', async (req, reply) => {
    if (!hasAnonKey(req)) return authError(reply, 401, 'no_api_key', 'Invalid API key');
    const grant = String((req.query as Record<string, unknown>)['grant_type'] ?? '');
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (grant === 'password') {
      const email = String(body['email'] ?? '').toLowerCase();
      const user = world.users.get(email);
      if (!user || user.password !== String(body['password'] ?? '')) {
        return authError(reply, 400, 'invalid_credentials', 'Invalid login credentials');
      }
      return sessionFor(user);
    }
    if (grant === 'refresh_token') {
      const token = String(body['refresh_token'] ?? '');
      const email = world.refreshTokens.get(token);
      const user = email ? world.users.get(email) : undefined;
      if (!user) return authError(reply, 400, 'refresh_token_not_found', 'Invalid Refresh Token');
      world.refreshTokens.delete(token);
      return sessionFor(user);
    }
    return authError(reply, 400, 'unsupported_grant_type', `Unsupported grant type ${grant}`);
  });

  // Sign-up with e-mail confirmation off: the answer is a session straight away.
  app.post('/auth/v1/signup', async (req, reply) => {
    if (!hasAnonKey(req)) return authError(reply, 401, 'no_api_key', 'Invalid API key');
    const body = (req.body ?? {}) as Record<string, unknown>;
    const email = String(body['email'] ?? '').trim();
    const password = String(body['password'] ?? '');
    if (!email.includes('@')) return authError(reply, 400, 'validation_failed', 'Unable to validate email address');
    if (password.length < 6) return authError(reply, 422, 'weak_password', 'Password should be at least 6 characters.');
    if (world.users.has(email.toLowerCase())) {
      return authError(reply, 422, 'user_already_exists', 'User already registered');
    }
    const core = coreUserByEmail(email);
    const user: AuthUser = {
      id: randomUUID(),
      email,
      password,
      retailerUserId: core?.id ?? null,
      createdAt: new Date().toISOString(),
    };
    world.users.set(email.toLowerCase(), user);
    return sessionFor(user);
  });

  app.get('/auth/v1/user', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    return userRecord(user);
  });

  app.post('/auth/v1/logout', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    for (const [token, email] of world.refreshTokens)
      if (email === user.email.toLowerCase()) world.refreshTokens.delete(token);
    return reply.code(204).send();
  });

  // ----- the table "orders"

  /** The equality filters of a PostgREST query ("column=eq.value"); other operators are refused. */
  const filtersOf = (req: FastifyRequest): Array<[string, string]> | string => {
    const filters: Array<[string, string]> = [];
    for (const [key, value] of new URLSearchParams(rawQueryOf(req.url))) {
      if (['select', 'on_conflict', 'columns', 'order', 'limit', 'offset'].includes(key)) continue;
      if (!value.startsWith('eq.')) return `operator of "${key}=${value}" is not supported here`;
      filters.push([key, value.slice(3)]);
    }
    return filters;
  };

  const matches = (row: Row, filters: Array<[string, string]>) =>
    filters.every(([column, value]) => row[column] !== undefined && String(row[column]) === value);

  /** The row-level policy: the user's own retailer user, and a branch of its own retailer when the branch is known. */
  const owns = (user: AuthUser, row: { retailerUserId?: unknown; retailerBranchId?: unknown }): boolean => {
    if (user.retailerUserId === null || Number(row.retailerUserId) !== user.retailerUserId) return false;
    const core = stand.user(user.retailerUserId);
    const branch = (stand.data['branches'] ?? []).find(
      (candidate: any) => candidate.id === Number(row.retailerBranchId),
    );
    return !branch || !core || branch.retailer_id === core.retailer_id;
  };

  /** The columns of a select: "*", plain names and "column->key" paths (named after their last key). */
  const project = (row: Row, select: string): Record<string, unknown> => {
    if (!select || select === '*') return structuredClone(row);
    const result: Record<string, unknown> = {};
    for (const part of select
      .split(',')
      .map((text) => text.trim())
      .filter(Boolean)) {
      if (part === '*') Object.assign(result, structuredClone(row));
      else if (part.includes('->')) {
        const path = part.split(/->>?/);
        let value: any = row;
        for (const key of path) value = value == null ? null : value[key];
        result[path[path.length - 1]] = value === undefined ? null : structuredClone(value);
      } else result[part] = row[part] === undefined ? null : structuredClone(row[part]);
    }
    return result;
  };

  const wantsRepresentation = (req: FastifyRequest) =>
    /return=representation/.test(String(req.headers['prefer'] ?? ''));
  const selectOf = (req: FastifyRequest) => String((req.query as Record<string, unknown>)['select'] ?? '*');

  app.get('/rest/v1/orders', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const filters = filtersOf(req);
    if (typeof filters === 'string') return restError(reply, 400, 'PGRST100', filters);
    // As under row-level security, another user's rows are not an error: they are simply not there.
    return world.orders
      .filter((row) => owns(user, row) && matches(row, filters))
      .map((row) => project(row, selectOf(req)));
  });

  /** Holds a write as if it were still on its way, by the next delay the test interface queued. */
  const inFlight = async () => {
    const delay = world.writeDelays.shift();
    if (delay) await new Promise((done) => setTimeout(done, delay));
  };

  app.post('/rest/v1/orders', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    await inFlight();
    const incoming = (Array.isArray(req.body) ? req.body : [req.body]) as Array<Record<string, any>>;
    const prefer = String(req.headers['prefer'] ?? '');
    const merge = /resolution=merge-duplicates/.test(prefer);
    const onConflict = String((req.query as Record<string, unknown>)['on_conflict'] ?? '')
      .split(',')
      .map((column) => column.trim())
      .filter(Boolean);
    const keyedOnRowKey =
      onConflict.length === ORDER_KEY.length && ORDER_KEY.every((column) => onConflict.includes(column));
    const stored: Row[] = [];
    for (const values of incoming) {
      if (!values || typeof values !== 'object') return restError(reply, 400, 'PGRST102', 'Empty or invalid json');
      for (const column of ORDER_KEY) {
        if (!Number.isInteger(values[column])) {
          return restError(reply, 400, '23502', `null value in column "${column}" violates not-null constraint`);
        }
      }
      if (!owns(user, values)) {
        return restError(reply, 403, '42501', 'new row violates row-level security policy for table "orders"');
      }
      const existing = world.orders.find((row) => ORDER_KEY.every((column) => row[column] === values[column]));
      if (existing && !(merge && keyedOnRowKey)) {
        // Without the row key named as conflict target the write is a plain insert, and the unique key refuses it.
        return restError(reply, 409, '23505', 'duplicate key value violates unique constraint "orders_row_key"');
      }
      if (existing) {
        Object.assign(existing, structuredClone(values));
        stored.push(existing);
      } else {
        const row = structuredClone(values) as Row;
        world.orders.push(row);
        stored.push(row);
      }
    }
    if (!wantsRepresentation(req)) return reply.code(201).send();
    return reply.code(201).send(stored.map((row) => project(row, selectOf(req))));
  });

  app.patch('/rest/v1/orders', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    await inFlight();
    const filters = filtersOf(req);
    if (typeof filters === 'string') return restError(reply, 400, 'PGRST100', filters);
    const values = (req.body ?? {}) as Record<string, any>;
    const rows = world.orders.filter((row) => owns(user, row) && matches(row, filters));
    for (const row of rows) {
      if (!owns(user, { ...row, ...values })) {
        return restError(reply, 403, '42501', 'new row violates row-level security policy for table "orders"');
      }
    }
    for (const row of rows) Object.assign(row, structuredClone(values));
    if (!wantsRepresentation(req)) return reply.code(204).send();
    return rows.map((row) => project(row, selectOf(req)));
  });

  app.delete('/rest/v1/orders', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    await inFlight();
    const filters = filtersOf(req);
    if (typeof filters === 'string') return restError(reply, 400, 'PGRST100', filters);
    const removed = world.orders.filter((row) => owns(user, row) && matches(row, filters));
    world.orders = world.orders.filter((row) => !removed.includes(row));
    if (!wantsRepresentation(req)) return reply.code(204).send();
    return removed.map((row) => project(row, selectOf(req)));
  });
};

/** Test interface of the realtime world: the rows as stored, seeding them, and write delays; no policy applies. */
export const realtimeTestInterface: FastifyPluginAsync = async (app) => {
  const world = realtimeWorld(app.stand);
  app.get('/realtime/orders', async () => world.orders);
  app.post('/realtime/orders', async (req) => {
    const rows = (Array.isArray(req.body) ? req.body : [req.body]) as Row[];
    for (const row of rows) {
      world.orders = world.orders.filter((stored) => !ORDER_KEY.every((column) => stored[column] === row[column]));
      world.orders.push(structuredClone(row));
    }
    return { ok: true, rows: world.orders.length };
  });
  // {"delays": [1500, 0]}: the next write waits 1500 ms before it lands, the one after it none.
  app.post('/realtime/write-delays', async (req, reply) => {
    const delays = (req.body as { delays?: unknown } | undefined)?.delays;
    if (!Array.isArray(delays) || !delays.every((delay) => Number.isInteger(delay) && delay >= 0)) {
      return reply.code(400).send({ message: 'delays must be a list of whole milliseconds' });
    }
    world.writeDelays.push(...(delays as number[]));
    return { ok: true, delays: world.writeDelays };
  });
};

export default realtime;
