/**
 * Requests that make something (a code message, a bill, a user, a cancel, an edit) carry a key of their own
 * in the body field "request_key". The key is made once per tap, so a request that the browser or the
 * network sends again carries the same key: a server that keeps keys answers the copy with the first
 * result instead of making the thing twice; a server that ignores the field loses nothing.
 */
export const REQUEST_KEY_FIELD = 'request_key';

/** The body with a new key of its own; a body given a key already keeps it. */
export function withRequestKey<T extends object>(body: T): T & { request_key: string } {
  const held = (body as { request_key?: unknown }).request_key;
  return { ...body, request_key: typeof held === 'string' && held !== '' ? held : crypto.randomUUID() };
}
