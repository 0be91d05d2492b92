// Start-up benchmark of the production build: time from navigation to the first rendered page on a
// phone-sized Chromium with 4x CPU throttling (median of 5 cold loads), and the initial JavaScript
// that www/index.html loads (script tags and module preloads), raw and gzipped. Prints, asserts nothing.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, freePort, median, startStandIn } from './common.mjs';

const www = resolve('www');
// The forms engine's figures run in Node on its plain TypeScript, without a build.
const ENGINE_BENCHES = [
  'bench/zform-expressions.bench.ts',
  'bench/zform-model.bench.ts',
  'bench/zform-layouts.bench.ts',
];
const RUNS = 5;
const CPU_SLOWDOWN = 4;

/**
 * The JavaScript the first page needs: the scripts and module preloads of index.html, and every chunk
 * they import statically, in turn (chunks behind a dynamic `import()` load later and are not counted).
 */
function initialScripts() {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const files = new Set();
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) files.add(src);
  for (const [tag] of html.matchAll(/<link[^>]*>/g)) {
    const href = /\shref="([^"]+)"/.exec(tag)?.[1];
    if (/rel="modulepreload"/.test(tag) && href) files.add(href);
  }
  const queue = [...files].filter((file) => !/^(https?:)?\/\//.test(file) && file.endsWith('.js'));
  const seen = new Set(queue);
  while (queue.length) {
    const code = readFileSync(join(www, queue.shift()), 'utf8');
    for (const [, imported] of code.matchAll(/\bimport\s*(?:[\w$*{},\s]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      if (!seen.has(imported)) {
        seen.add(imported);
        queue.push(imported);
      }
    }
  }
  return [...seen];
}

// Kilobytes of 1000 bytes, as the build reports its budgets.
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/* global document, getComputedStyle */
// Runs in the page. The first page shown: an Ionic page in the router outlet that is no longer hidden, or any content area.
function firstPageRendered() {
  const visible = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return visible(page) || visible(document.querySelector('ion-content')) ? performance.now() : false;
}

async function main() {
  for (const bench of ENGINE_BENCHES) {
    console.log(bench);
    spawnSync(process.execPath, ['--import', 'tsx', bench], { stdio: 'inherit' });
  }

  if (!existsSync(join(www, 'index.html'))) {
    console.log('www/ is missing: building the production app first.');
    const build = spawnSync('npm', ['run', 'build:stand-in'], { stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }

  const files = initialScripts();
  const sizes = files.map((file) => {
    const content = readFileSync(join(www, file));
    return { raw: content.length, gzip: gzipSync(content).length };
  });
  const raw = sizes.reduce((sum, size) => sum + size.raw, 0);
  const gzip = sizes.reduce((sum, size) => sum + size.gzip, 0);

  const { child, url } = await startStandIn(await freePort(), www);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const times = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A fresh context per run: nothing cached, nothing stored.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'ar-EG',
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(url, { waitUntil: 'commit' });
      const rendered = await page.waitForFunction(firstPageRendered, undefined, { polling: 'raf', timeout: 60_000 });
      times.push(await rendered.jsonValue());
      await context.close();
    }
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }

  console.log(
    `first rendered page (${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}): ${Math.round(median(times))} ms`,
  );
  console.log(`  runs: ${times.map((time) => Math.round(time)).join(', ')} ms`);
  console.log(`initial JavaScript (${files.length} files): ${kB(raw)} raw, ${kB(gzip)} gzip`);

  // The cart and search figures drive the app through the test hooks of the test build.
  if (!existsSync(join('www-test', 'index.html'))) {
    const build = spawnSync('npm', ['run', 'build:test'], { stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  for (const bench of ['bench/cart.bench.mjs', 'bench/search.bench.mjs', 'bench/cart-page.bench.mjs']) {
    console.log(`\n${bench}`);
    spawnSync(process.execPath, [bench], { stdio: 'inherit', env: { ...process.env, WWW_DIR: 'www-test' } });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
