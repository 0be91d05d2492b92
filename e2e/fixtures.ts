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

/**
 * The same test flavour built with the framework's development checks on (a value changed after it was
 * checked, a list rebuilt whole), which report to the console: the road suite walks this one, so a
 * fault that only those checks see fails a road (`npm run build:road`; the test flavour's settings switch
 * development mode off at start, so that build compiles the checks in as a constant). `E2E_ROAD_WWW_DIR`
 * points elsewhere.
 */
export const roadWwwDir = resolve(process.env['E2E_ROAD_WWW_DIR'] || 'www-road');

export const test = base.extend<
  { stand: Stand; ionicErrors: string[] },
  { appDir: { dir: string; build: string }; standServer: { url: string; app: FastifyInstance } }
>({
  /** The built app the stand-in serves, and the command that builds it. */
  appDir: [
    { dir: wwwDir, build: 'npm run build:test' },
    { scope: 'worker', option: true },
  ],

  standServer: [
    async ({ appDir }, use) => {
      if (!existsSync(resolve(appDir.dir, 'index.html'))) {
        throw new Error(`No built app in ${appDir.dir}: run "${appDir.build}" first.`);
      }
      const app = await buildServer({ wwwDir: appDir.dir, zformDemoDir });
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
