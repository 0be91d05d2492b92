import { readFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';

// The dev server of `npm start` as Angular builds it: the proxy file named in angular.json, read by
// Angular's own loader and handed to Vite's proxy.
const root = resolve(__dirname, '..');
const serveOptions = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.app.architect.serve.options;

let stand: FastifyInstance;
let devServer: ViteDevServer;
let origin: string;

beforeAll(async () => {
  stand = await buildServer();
  // Port 0 lets the system pick a free port, which is then read back from the socket.
  await stand.listen({ host: '127.0.0.1', port: 0 });
  // Set before the proxy configuration is loaded, so that a value read during loading is already
  // there.
  process.env['STAND_IN_PORT'] = String((stand.server.address() as AddressInfo).port);
  const { loadProxyConfiguration } = await import('@angular/build/private');
  const proxy = await loadProxyConfiguration(root, serveOptions.proxyConfig);
  // The root is a new empty folder, so Vite has no file of its own to answer with.
  devServer = await createServer({
    configFile: false,
    logLevel: 'silent',
    root: mkdtempSync(join(tmpdir(), 'tolvika-proxy-')),
    server: { host: '127.0.0.1', port: 0, proxy, hmr: false, watch: null },
  });
  await devServer.listen();
  origin = `http://127.0.0.1:${(devServer.httpServer!.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Either server may be unset if `beforeAll` failed early, hence the optional calls.
  await devServer?.close();
  await stand?.close();
});

describe('npm start', () => {
  it.each([
    '/demo-images/product-1001.svg',
    '/demo-images/supplier-301.svg',
    '/home-pictures/slide-301.svg',
    '/production/images/honeymoon/In-App.jpg',
  ])('serves the demo picture %s from the stand-in', async (path) => {
    const answer = await fetch(origin + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('image/svg+xml');
    expect(await answer.text()).toContain('<svg');
  });

  it('hands every path the stand-in answers to the stand-in', async () => {
    const { STAND_IN_PATHS } = await import('../proxy.conf.mjs');
    // The added slash keeps a prefix to whole segments: "/api" would cover "/api/v1" but not
    // "/apiary".
    const under = (url: string) => STAND_IN_PATHS.some((path: string) => url === path || url.startsWith(path + '/'));
    const left = stand.routePaths.filter((url) => url !== '*' && url !== '/' && !url.startsWith('/*') && !under(url));
    // Guards the next check, which an empty route list would pass.
    expect(stand.routePaths.length).toBeGreaterThan(20);
    expect(left).toEqual([]);
  });

  it('answers a service path through the dev server', async () => {
    const answer = await fetch(`${origin}/api/v1/health`);
    expect(await answer.json()).toEqual({ ok: true });
  });
});
