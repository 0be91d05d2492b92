import type { Fault, RecordedRequest, SessionHeaders } from './state';

/** The test interface of a running stand-in (routes/test-interface.ts), as tests reach it over HTTP. */
export interface Stand {
  /** Origin of the stand-in, also the tests' `baseURL`. */
  url: string;
  /** Restores the demo data and drops recorded requests and faults (done before every test). */
  reset(): Promise<void>;
  /** Requests the services received, oldest first, whose path starts with `pathPrefix`. */
  requests(pathPrefix?: string): Promise<RecordedRequest[]>;
  /** Installs a fault: `path` is exact, or a prefix ending in "*"; `times` limits how often it applies. */
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** The one-time code last sent to a phone number. */
  otp(phone: string): Promise<string>;
  /** A demo user (the first by default) and the session headers that sign it in. */
  session(userId?: number): Promise<{ user: any; headers: SessionHeaders }>;
}

async function call(url: string, init?: RequestInit): Promise<any> {
  const answer = await fetch(url, {
    ...init,
    headers: init?.body ? { 'content-type': 'application/json' } : undefined,
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${init?.method ?? 'GET'} ${url} answered ${answer.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}

export function standAt(url: string): Stand {
  return {
    url,
    reset: () => call(`${url}/__test/reset`, { method: 'POST' }),
    requests: (pathPrefix = '/') => call(`${url}/__test/requests?path=${encodeURIComponent(pathPrefix)}`),
    fault: (fault) => call(`${url}/__test/faults`, { method: 'POST', body: JSON.stringify(fault) }),
    clearFaults: () => call(`${url}/__test/faults`, { method: 'DELETE' }),
    otp: async (phone) => (await call(`${url}/__test/otp?phone=${encodeURIComponent(phone)}`)).code,
    session: (userId) => call(`${url}/__test/session${userId === undefined ? '' : `?user_id=${userId}`}`),
  };
}
