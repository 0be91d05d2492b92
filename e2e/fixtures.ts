import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../devserver/app';
import type { Fault, RecordedRequest, SessionHeaders } from '../devserver/state';

/** The built app the browser tests open; `E2E_WWW_DIR` points elsewhere (for example a test build). */
const wwwDir = resolve(process.env['E2E_WWW_DIR'] || (existsSync('www-test/index.html') ? 'www-test' : 'www'));

/** The test interface of this worker's stand-in services. */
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

function standAt(url: string): Stand {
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

export const test = base.extend<{ stand: Stand }, { standServer: { url: string; app: FastifyInstance } }>({
  standServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(resolve(wwwDir, 'index.html'))) {
        throw new Error(`No built app in ${wwwDir}: run "npm run build" first.`);
      }
      const app = await buildServer({ wwwDir });
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      await use({ url: address, app });
      await app.close();
    },
    { scope: 'worker' },
  ],

  stand: [
    async ({ standServer }, use, testInfo) => {
      const stand = standAt(standServer.url);
      await stand.reset();
      await use(stand);
      if (testInfo.status !== testInfo.expectedStatus) {
        const requests = JSON.stringify(await stand.requests(), null, 2);
        await testInfo.attach('service-requests.json', { body: requests, contentType: 'application/json' });
      }
    },
    { auto: true },
  ],

  baseURL: async ({ standServer }, use) => {
    await use(standServer.url);
  },
});

export { expect };
