import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

/** Paths whose requests are recorded and can be given faults: the outside services the app talks to. */
export const SERVICE_PREFIXES = ['/api', '/catalog-api', '/supabase', '/survey-api', '/tenant-api'];

/** The forms engine's services, whose queries may carry a survey's password: never logged. */
export const ENGINE_SERVICE_PREFIXES = ['/survey-api', '/tenant-api'];

export function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix + '/'));
}

export function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

export function rawQueryOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

/**
 * The query string as routes read it. A key ending in "[]" ("product_id[]") always gives a list,
 * stored under the key as sent; any other key repeated in the string also gives a list, in order.
 */
export function parseQuery(raw: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(raw)) {
    const existing = query[key];
    if (key.endsWith('[]')) query[key] = [...((existing as string[] | undefined) ?? []), value];
    else if (existing === undefined) query[key] = value;
    else query[key] = Array.isArray(existing) ? [...existing, value] : [existing, value];
  }
  return query;
}

/** A list-valued query key ("product_id" reads "product_id[]" as well as a plain repeated key). */
export function queryList(query: Record<string, unknown>, name: string): string[] {
  const value = query[`${name}[]`] ?? query[name];
  if (value === undefined) return [];
  return Array.isArray(value) ? value.map(String) : [String(value)];
}

/**
 * An id from the query that the app may send as "null", as "" or not at all before a branch is known.
 * Gives null in all three cases, and for anything that is not a positive whole number.
 */
export function queryId(query: Record<string, unknown>, name: string): number | null {
  const value = query[name];
  if (value === undefined || value === null || value === '' || value === 'null') return null;
  const id = Number(value);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/** The branch scope every core request but PATCH carries. */
export function branchScope(query: Record<string, unknown>): { branchId: number | null; areaId: number | null } {
  return { branchId: queryId(query, 'branch_id'), areaId: queryId(query, 'area_id') };
}

/** The error body of the core service: `errors` for `showError`, `message` for toasts, `status` for 404 checks. */
export function errorBody(status: number, message: string): { status: number; errors: string[]; message: string } {
  return { status, errors: [message], message };
}

/**
 * Answers 401 unless the request carries the three session headers of a demo user's session.
 * Returns the signed-in demo user, or undefined once the 401 has been sent:
 *
 *   const user = requireSession(req, reply);
 *   if (!user) return reply;
 */
export function requireSession(req: FastifyRequest, reply: FastifyReply): any | undefined {
  const state = req.server.stand;
  const token = String(req.headers['access-token'] ?? '');
  const session = token ? state.sessions.get(token) : undefined;
  const valid =
    session !== undefined &&
    req.headers['client'] === session.headers.client &&
    req.headers['uid'] === session.headers.uid;
  const user = valid ? state.user(session.userId) : undefined;
  if (!user) {
    reply.code(401).send({ errors: ['يجب تسجيل الدخول أولاً'] });
    return undefined;
  }
  return user;
}

/** The key a request that makes something carries ("request_key" in its body; an edit's "placement_key"). */
function requestKeyOf(req: FastifyRequest): string | null {
  const body = req.body;
  if (!body || typeof body !== 'object') return null;
  const record = body as Record<string, unknown>;
  const key = record['request_key'] ?? record['placement_key'];
  return typeof key === 'string' && key !== '' ? `${req.method} ${pathOf(req.url)} ${key}` : null;
}

/**
 * Route options that keep one result per request key: the first request with a key runs the route and its
 * answer is kept; a copy with the same key (a re-send of one tap by the browser or the network) gets that
 * answer again and makes nothing. The answer is kept before a fault replaces it, as a server that did the
 * work would have it. A request without a key runs as usual.
 */
export const keptByRequestKey: RouteShorthandOptions = {
  preHandler: async (req, reply) => {
    const key = requestKeyOf(req);
    const kept = key ? req.server.stand.keptResults.get(key) : undefined;
    if (!kept) return;
    reply.code(kept.status).send(structuredClone(kept.payload));
    return reply;
  },
  preSerialization: async (req, reply, payload) => {
    const key = requestKeyOf(req);
    const state = req.server.stand;
    if (key && !state.keptResults.has(key) && reply.statusCode < 500) {
      state.keptResults.set(key, { status: reply.statusCode, payload: structuredClone(payload) });
    }
    return payload;
  },
};
