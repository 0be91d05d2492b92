import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

/**
 * A query value encoded as a URL query component, with the at sign and ":", "$", ",", ";", "=", "?"
 * and "/" left as they are (a plus sign is encoded, so it never reads back as a space).
 */
export function encodeQueryValue(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
    .replace(/%40/gi, '@')
    .replace(/%3A/gi, ':')
    .replace(/%24/gi, '$')
    .replace(/%2C/gi, ',')
    .replace(/%3B/gi, ';')
    .replace(/%3D/gi, '=')
    .replace(/%3F/gi, '?')
    .replace(/%2F/gi, '/');
}

/** "?k=v&…" from the pairs in their order; an empty text for no pairs. */
export function queryText(pairs: Array<[string, unknown]>): string {
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join('&');
}

/** A failed request: the status it ended with (0 for no answer), never its address. */
export class WireFailure extends Error {
  constructor(
    readonly status: number,
    reason: string,
  ) {
    super(reason);
  }
}

export interface WireRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: unknown;
}

/**
 * Sends one request and reads its answer as JSON: an empty body reads as null. A network error,
 * a status that is not a success or a body that is not JSON rejects with a `WireFailure`.
 */
export async function requestJson(http: HttpClient, request: WireRequest): Promise<unknown> {
  let text: string | null;
  try {
    const answer = await firstValueFrom(
      http.request(request.method, request.url, {
        body: request.body,
        headers: new HttpHeaders(request.headers ?? {}),
        observe: 'response',
        responseType: 'text',
      }),
    );
    text = answer.body;
  } catch (error) {
    const status = error instanceof HttpErrorResponse ? error.status : 0;
    throw new WireFailure(status, status ? `status ${status}` : 'no answer');
  }
  if (text === null || text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new WireFailure(200, 'an answer that is not JSON');
  }
}

/**
 * The one line a failure leaves on the debug console: the operation, the path and the status. The
 * address and the query stay out of it, since a submission's query carries the survey's password.
 */
export function logFailure(operation: string, path: string, error: unknown): void {
  const reason =
    error instanceof WireFailure ? error.message : error instanceof Error ? error.message : 'an unreadable answer';
  console.debug(`zform: ${operation} ${path} failed: ${reason}`);
}

/** A plain JSON object (not a list), as the services' records are. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
