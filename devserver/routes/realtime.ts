import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { rawQueryOf } from '../http';
import { RealtimeDatabase, SERVICE, quoteIdent, quoteLiteral, type Caller, type Column } from '../realtime-db';

/**
 * The realtime database as its client library talks to it: password sign-in and sign-up under
 * "/auth/v1", and the tables of the schema "public" under "/rest/v1" in the PostgREST dialect
 * (equality filters, "column->key" paths, insert, upsert with "on_conflict", update, delete).
 *
 * The tables live in PostgreSQL itself (PGlite, in process) with `supabase/migrations/` applied;
 * every request runs as SQL under the role of its key ("anon" for the public key alone,
 * "authenticated" with a user token) and its token's claims, so the unique key, the triggers, the
 * grants and the row-level policies decide, as in a deployment. This file only translates.
 *
 * A realtime account's token carries its own id and nothing of the retailer: what it may reach comes
 * from the link table "realtime_accounts", which this stand-in writes as the core service would (with
 * the service role): for the demo accounts at every reset, and for an account signed up with the
 * realtime password the core service issued to the retailer user of that e-mail.
 */

/** The public key of the local settings (`supabase.key`). */
export const REALTIME_ANON_KEY = 'local-anon-key';
const TOKEN_SECONDS = 3600;
const ORDER_KEY = ['supplierId', 'retailerBranchId', 'retailerUserId'] as const;

interface AuthUser {
  id: string;
  email: string;
  password: string;
  createdAt: string;
}

/** The realtime world: auth users by e-mail, refresh tokens, and the database of the tables. */
export class RealtimeState {
  secret = randomBytes(32);
  users = new Map<string, AuthUser>();
  refreshTokens = new Map<string, string>();
  /** Delays of the next writes, one per write in arrival order, so that writes can land out of order. */
  writeDelays: number[] = [];
  /** The database, opened at its first use (most stand-ins of the stand-in's own tests never need it). */
  private opened: Promise<RealtimeDatabase> | null = null;
  /** Settles once the last reset reached the database. */
  private resetting: Promise<unknown> = Promise.resolve();
  private links: () => Array<{ authUserId: string; retailerUserId: number; branchIds: number[] }> = () => [];

  /** The database, emptied and linked again after a reset. */
  async database(): Promise<RealtimeDatabase> {
    await this.resetting;
    return this.open();
  }

  /** Empties the tables and writes the links of the current accounts again, before any later request. */
  reset(links: () => Array<{ authUserId: string; retailerUserId: number; branchIds: number[] }>): void {
    this.links = links;
    const opened = this.opened;
    this.resetting = this.resetting
      .catch(() => undefined)
      .then(async () => {
        if (!opened) return;
        const db = await opened;
        await db.empty();
        await this.writeLinks(db);
      });
  }

  async link(db: RealtimeDatabase, authUserId: string, retailerUserId: number, branchIds: number[]): Promise<void> {
    await db.as(SERVICE, (tx) =>
      tx.query(
        `insert into public.realtime_accounts (auth_user_id, retailer_user_id, retailer_branch_ids)
         values ($1, $2, $3::bigint[])
         on conflict (auth_user_id) do update set retailer_user_id = excluded.retailer_user_id,
           retailer_branch_ids = excluded.retailer_branch_ids`,
        [authUserId, retailerUserId, `{${branchIds.join(',')}}`],
      ),
    );
  }

  async close(): Promise<void> {
    if (this.opened) await (await this.opened).close();
  }

  private open(): Promise<RealtimeDatabase> {
    this.opened ??= RealtimeDatabase.open().then(async (db) => {
      await this.writeLinks(db);
      return db;
    });
    return this.opened;
  }

  private async writeLinks(db: RealtimeDatabase): Promise<void> {
    for (const link of this.links()) await this.link(db, link.authUserId, link.retailerUserId, link.branchIds);
  }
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

  /** The branches of the retailer of a core user, which the core service links to its realtime account. */
  const branchIdsOf = (core: any): number[] =>
    (stand.data['branches'] ?? [])
      .filter((branch: any) => branch.retailer_id === core?.retailer_id)
      .map((branch: any) => Number(branch.id));

  // A restart forgets the sessions: the tokens signed so far no longer verify, and no refresh token is known.
  stand.onRestart(() => {
    world.secret = randomBytes(32);
    world.refreshTokens.clear();
  });

  stand.onReset(() => {
    world.users.clear();
    world.refreshTokens.clear();
    world.writeDelays = [];
    // The demo users already have their realtime account, linked; any other user signs up on first use.
    const links: Array<{ authUserId: string; retailerUserId: number; branchIds: number[] }> = [];
    for (const user of stand.data['users'] ?? []) {
      if (!user.email || !user.supabase_password) continue;
      const account: AuthUser = {
        id: randomUUID(),
        email: user.email,
        password: user.supabase_password,
        createdAt: new Date().toISOString(),
      };
      world.users.set(String(user.email).toLowerCase(), account);
      links.push({ authUserId: account.id, retailerUserId: user.id, branchIds: branchIdsOf(user) });
    }
    world.reset(() => links);
  });
  app.addHook('onClose', () => world.close());

  const userRecord = (user: AuthUser) => ({
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.createdAt,
    app_metadata: { provider: 'email', providers: ['email'] },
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
      app_metadata: { provider: 'email', providers: ['email'] },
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
      restError(reply, 401, 'PGRST301', 'JWT invalid');
      return undefined;
    }
    return user;
  };

  /**
   * Who a table request runs as: "anon" for the public key alone (as its own bearer or none), else
   * "authenticated" with the claims of a valid user token; undefined once a refusal has been sent.
   */
  const callerOf = (req: FastifyRequest, reply: FastifyReply): Caller | undefined => {
    if (!hasAnonKey(req)) {
      restError(reply, 401, 'PGRST301', 'Invalid API key');
      return undefined;
    }
    const bearer = String(req.headers['authorization'] ?? '').replace(/^Bearer\s+/i, '');
    if (!bearer || bearer === REALTIME_ANON_KEY) return { role: 'anon', claims: { role: 'anon' } };
    const claims = verifyToken(world.secret, bearer);
    if (!claims || claims['role'] !== 'authenticated') {
      restError(reply, 401, 'PGRST301', 'JWT invalid');
      return undefined;
    }
    return { role: 'authenticated', claims };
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
    const user: AuthUser = { id: randomUUID(), email, password, createdAt: new Date().toISOString() };
    world.users.set(email.toLowerCase(), user);
    // As the core service does: an account that holds the realtime password it issued to the retailer
    // user of this e-mail is linked to that user and its retailer's branches; any other stays unlinked.
    const core = coreUserByEmail(email);
    if (core?.id != null && core.supabase_password && core.supabase_password === password) {
      await world.link(await world.database(), user.id, core.id, branchIdsOf(core));
    }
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

  // ----- the tables

  app.get('/rest/v1/:table', async (req, reply) => table(req, reply, 'GET'));
  app.post('/rest/v1/:table', async (req, reply) => table(req, reply, 'POST'));
  app.patch('/rest/v1/:table', async (req, reply) => table(req, reply, 'PATCH'));
  app.delete('/rest/v1/:table', async (req, reply) => table(req, reply, 'DELETE'));

  /** Holds a write as if it were still on its way, by the next delay the test interface queued. */
  const inFlight = async () => {
    const delay = world.writeDelays.shift();
    if (delay) await new Promise((done) => setTimeout(done, delay));
  };

  const table = async (req: FastifyRequest, reply: FastifyReply, method: 'GET' | 'POST' | 'PATCH' | 'DELETE') => {
    const caller = callerOf(req, reply);
    if (!caller) return reply;
    const db = await world.database();
    const name = String((req.params as Record<string, unknown>)['table']);
    const columns = db.tables.get(name);
    if (!columns) return restError(reply, 404, 'PGRST205', `Could not find the table 'public.${name}'`);
    if (method !== 'GET') await inFlight();
    let statement: { sql: string; params: unknown[] };
    try {
      statement = toSql(method, name, columns, req);
    } catch (error) {
      return restError(reply, 400, 'PGRST100', (error as Error).message);
    }
    try {
      const result = await db.as(caller, (tx) => tx.query(statement.sql, statement.params));
      const rows = result.rows;
      const representation = method === 'GET' || /return=representation/.test(String(req.headers['prefer'] ?? ''));
      if (!representation) return reply.code(method === 'POST' ? 201 : 204).send();
      return reply.code(method === 'POST' ? 201 : 200).send(rows);
    } catch (error) {
      const { code, message } = error as { code?: string; message?: string };
      return restError(reply, statusOfSqlError(code, caller), code ?? 'PGRST000', message ?? 'database error');
    }
  };
};

/** The HTTP status PostgREST answers a database error with. */
function statusOfSqlError(code: string | undefined, caller: Caller): number {
  if (code === '42501') return caller.role === 'anon' ? 401 : 403;
  if (code === '23505' || code === '23503') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code?.startsWith('22') || code?.startsWith('23') || code === '42703') return 400;
  return 500;
}

/**
 * One PostgREST request as one SQL statement: the select list ("*", columns, "column->key" paths,
 * "alias:expression"), "column=eq.value" filters, and for writes the body's columns. Every name is
 * checked against the table's columns and every value is a parameter.
 */
function toSql(
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  table: string,
  columns: Column[],
  req: FastifyRequest,
): { sql: string; params: unknown[] } {
  const byName = new Map(columns.map((column) => [column.name, column]));
  const column = (name: string): Column => {
    const found = byName.get(name);
    if (!found) throw new Error(`column ${table}.${name} does not exist`);
    return found;
  };
  const params: unknown[] = [];
  const param = (target: Column, value: unknown): string => {
    if (value === undefined || value === null) params.push(null);
    else if (target.type === 'jsonb' || target.type === 'json') params.push(JSON.stringify(value));
    else if (target.type.startsWith('_')) params.push(Array.isArray(value) ? `{${value.join(',')}}` : value);
    else params.push(typeof value === 'object' ? JSON.stringify(value) : String(value));
    return `$${params.length}::${target.type}`;
  };

  const query = new URLSearchParams(rawQueryOf(req.url));
  const filters: string[] = [];
  for (const [key, value] of query) {
    if (['select', 'on_conflict', 'columns', 'order', 'limit', 'offset'].includes(key)) continue;
    if (!value.startsWith('eq.')) throw new Error(`operator of "${key}=${value}" is not supported here`);
    const target = column(key);
    filters.push(`${quoteIdent(target.name)} = ${param(target, value.slice(3))}`);
  }
  const where = filters.length ? ` where ${filters.join(' and ')}` : '';
  const projection = selectList(query.get('select') ?? '*', column);
  const ordered = byName.has('id') ? ' order by "id"' : '';
  const target = `public.${quoteIdent(table)}`;

  if (method === 'GET') return { sql: `select ${projection} from ${target}${where}${ordered}`, params };
  if (method === 'DELETE') {
    return {
      sql: `with written as (delete from ${target}${where} returning *) select ${projection} from written`,
      params,
    };
  }
  const body = req.body;
  const records = (Array.isArray(body) ? body : [body]) as Array<Record<string, unknown>>;
  if (records.length === 0 || records.some((record) => !record || typeof record !== 'object' || Array.isArray(record)))
    throw new Error('Empty or invalid json');
  if (method === 'PATCH') {
    const values = records[0];
    const sets = Object.keys(values).map(
      (name) => `${quoteIdent(column(name).name)} = ${param(column(name), values[name])}`,
    );
    if (sets.length === 0) throw new Error('Empty or invalid json');
    return {
      sql: `with written as (update ${target} set ${sets.join(', ')}${where} returning *) select ${projection} from written`,
      params,
    };
  }
  // POST: insert, or upsert on the conflict columns named (the primary key when none are).
  const names = [...new Set(records.flatMap((record) => Object.keys(record)))].map((name) => column(name).name);
  const rows = records.map(
    (record) => `(${names.map((name) => (name in record ? param(column(name), record[name]) : 'default')).join(', ')})`,
  );
  const prefer = String(req.headers['prefer'] ?? '');
  let conflict = '';
  if (/resolution=(merge|ignore)-duplicates/.test(prefer)) {
    const named = (query.get('on_conflict') ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    const keys = (named.length ? named : ['id']).map((name) => quoteIdent(column(name).name));
    const updates = names
      .filter((name) => !named.includes(name))
      .map((name) => `${quoteIdent(name)} = excluded.${quoteIdent(name)}`);
    conflict =
      /resolution=ignore-duplicates/.test(prefer) || updates.length === 0
        ? ` on conflict (${keys.join(', ')}) do nothing`
        : ` on conflict (${keys.join(', ')}) do update set ${updates.join(', ')}`;
  }
  return {
    sql: `with written as (insert into ${target} (${names.map(quoteIdent).join(', ')}) values ${rows.join(', ')}${conflict} returning *) select ${projection} from written`,
    params,
  };
}

/** The select list of PostgREST: "*", "column", "column->key->key", "column->>key", each with an optional "alias:". */
function selectList(select: string, column: (name: string) => Column): string {
  const parts = select
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (parts.length === 0) return '*';
  return parts
    .map((part) => {
      if (part === '*') return '*';
      const aliased = /^([A-Za-z_][A-Za-z0-9_]*):(.+)$/.exec(part);
      const expression = aliased ? aliased[2] : part;
      const steps = expression.split(/(->>?)/);
      const base = quoteIdent(column(steps[0]).name);
      let sql = base;
      let last = steps[0];
      for (let index = 1; index < steps.length; index += 2) {
        const key = steps[index + 1];
        if (!key || !/^[A-Za-z0-9_]+$/.test(key)) throw new Error(`"${part}" is not a column path`);
        sql += `${steps[index]}${/^\d+$/.test(key) ? key : quoteLiteral(key)}`;
        last = key;
      }
      return `${sql} as ${quoteIdent(aliased ? aliased[1] : last)}`;
    })
    .join(', ');
}

/**
 * Test interface of the realtime world: the rows of "orders" as stored, seeding them, and write
 * delays. It acts as the service role, as the core service and a deployment's seed scripts do.
 */
export const realtimeTestInterface: FastifyPluginAsync = async (app) => {
  const world = realtimeWorld(app.stand);
  app.get('/realtime/orders', async () => {
    const db = await world.database();
    return (await db.as(SERVICE, (tx) => tx.query('select * from public.orders order by id'))).rows;
  });
  app.post('/realtime/orders', async (req, reply) => {
    const rows = (Array.isArray(req.body) ? req.body : [req.body]) as Array<Record<string, unknown>>;
    const db = await world.database();
    try {
      await db.as(SERVICE, async (tx) => {
        for (const row of rows) {
          await tx.query(
            `insert into public.orders (${ORDER_KEY.map(quoteIdent).join(', ')}, "cartOrder")
             values ($1, $2, $3, $4::jsonb)
             on conflict ("supplierId", "retailerBranchId", "retailerUserId") do update set "cartOrder" = excluded."cartOrder"`,
            [
              row['supplierId'],
              row['retailerBranchId'],
              row['retailerUserId'],
              JSON.stringify(row['cartOrder'] ?? null),
            ],
          );
        }
      });
    } catch (error) {
      return reply.code(400).send({ message: (error as Error).message });
    }
    const count = await db.as(SERVICE, (tx) =>
      tx.query<{ rows: number }>('select count(*)::int as rows from public.orders'),
    );
    return { ok: true, rows: count.rows[0].rows };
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
