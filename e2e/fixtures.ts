import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../devserver/app';
import { standAt, type Stand } from '../devserver/test-client';

/** The built app the browser tests open; `E2E_WWW_DIR` points elsewhere (for example a test build). */
const wwwDir = resolve(process.env['E2E_WWW_DIR'] || (existsSync('www-test/index.html') ? 'www-test' : 'www'));

/** The built forms-engine demo, served at "/zform-demo/" beside the app; `E2E_ZFORM_DEMO_DIR` points elsewhere. */
const zformDemoDir = resolve(process.env['E2E_ZFORM_DEMO_DIR'] || 'www-zform-demo');

export const test = base.extend<
  { stand: Stand; ionicErrors: string[] },
  { standServer: { url: string; app: FastifyInstance } }
>({
  standServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(resolve(wwwDir, 'index.html'))) {
        throw new Error(`No built app in ${wwwDir}: run "npm run build" first.`);
      }
      const app = await buildServer({ wwwDir, zformDemoDir });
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

  // The kit reports a component field that collides with a name it sets itself (such as `modal`) as a
  // console error; a screen that makes one fails its test.
  ionicErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('[Ionic Error]')) errors.push(message.text());
      });
      await use(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],

  baseURL: async ({ standServer }, use) => {
    await use(standServer.url);
  },
});

export { expect };
export type { Stand } from '../devserver/test-client';
