// Start-up benchmark of the production build (www/, or BENCH_APP_DIR) against the reference, a bare
// Angular + Ionic tabs app (bench/baseline/, same versions and build options) built into www-baseline/;
// `npm run bench` builds both first. For each: the first download (the static import closure of
// index.html's scripts, raw and gzipped) and the first rendered page on a phone-sized Chromium at 4x
// CPU slowdown (Chromium's own first contentful paint and largest contentful paint of RUNS cold loads
// of each, the two apps loaded in turn). The goal's figure is the median of the RUNS paired ratios (each
// load of the app against the load of the reference right after it), which a machine's load shared by
// both loads of a pair disturbs least; the ratio of the two medians, the figure before, is printed
// beside it. Prints, asserts nothing.
//
// usage: node bench/start-up.bench.mjs   (after npm run build:stand-in and the reference's build)
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  failed,
  finished,
  freePort,
  launchChromium,
  median,
  reportGoal,
  startLimit,
  startStandIn,
  waiting,
  within,
} from './common.mjs';

// BENCH_APP_DIR measures a build made elsewhere (say, of an earlier commit) instead of building www/.
const www = resolve(process.env.BENCH_APP_DIR || 'www');
const baseline = resolve('www-baseline');
const RUNS = 9;
const CPU_SLOWDOWN = 4;
/** Goals, as ratios to the reference. */
const DOWNLOAD_GOAL = 1.2;
const FIRST_PAGE_GOAL = 1.2;
/**
 * The first download of the app while it ran with zone.js (bytes; the production build of commit
 * 2a09f5e, 45 files), which it must not outgrow.
 */
const DOWNLOAD_BEFORE = { raw: 726_659, gzip: 238_126 };

/**
 * The JavaScript the first page needs: the scripts and module preloads of index.html, and every chunk
 * they import statically, in turn (chunks behind a dynamic `import()` load later and are not counted).
 */
function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set();
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) files.add(src);
  for (const [tag] of html.matchAll(/<link[^>]*>/g)) {
    const href = /\shref="([^"]+)"/.exec(tag)?.[1];
    if (/rel="modulepreload"/.test(tag) && href) files.add(href);
  }
  const queue = [...files].filter((file) => !/^(https?:)?\/\//.test(file) && file.endsWith('.js'));
  const seen = new Set(queue);
  while (queue.length) {
    const code = readFileSync(join(dir, queue.shift()), 'utf8');
    for (const [, imported] of code.matchAll(/\bimport\s*(?:[\w$*{},\s]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      if (!seen.has(imported)) {
        seen.add(imported);
        queue.push(imported);
      }
    }
  }
  return [...seen];
}

/** Raw and gzipped bytes of a build's first download. */
function firstDownload(dir) {
  const files = initialScripts(dir);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(dir, file));
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  return { files: files.length, raw, gzip };
}

// Kilobytes of 1000 bytes, as the build reports its budgets.
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ratio = (value, reference) => `${(value / reference).toFixed(2)}x`;

/* global window, PerformanceObserver */
/** The console message by which a page tells that its first contentful paint happened. */
const PAINTED = 'bench: first contentful paint';

// Runs in the page before its scripts: keeps Chromium's paint entries as they come, and tells the
// first contentful paint on the console, so that nothing is run in the page to wait for it.
function recordPaints(painted) {
  window.__paints = { fcp: null, lcp: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') {
        window.__paints.fcp = entry.startTime;
        console.debug(painted);
      }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__paints.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** One cold load of a build: first and largest contentful paint, in ms from navigation start. */
async function coldLoad(browser, url) {
  // A fresh context per run: nothing cached, nothing stored.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar-EG',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(recordPaints, PAINTED);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Waited for from outside the page: a wait run inside it (a polling script) would take the page's
    // main thread while the app is still starting, and delay the very paint it waits for.
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text() === PAINTED,
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'load' });
    await painted;
    // The largest paint is final once the page has settled; a tap would end it too.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    return await page.evaluate(() => ({ fcp: window.__paints.fcp, lcp: window.__paints.lcp ?? window.__paints.fcp }));
  } finally {
    await context.close();
  }
}

async function main() {
  startLimit(import.meta.url);
  for (const dir of [www, baseline]) {
    if (!existsSync(join(dir, 'index.html'))) {
      console.log(`${dir} is missing: build it first (npm run bench builds both).`);
      process.exit(1);
    }
  }
  const app = firstDownload(www);
  const reference = firstDownload(baseline);

  const browser = await launchChromium();
  const loads = { app: [], reference: [] };
  const servers = [];
  try {
    const appServer = await startStandIn(await freePort(), www);
    servers.push(appServer.child);
    const referenceServer = await startStandIn(await freePort(), baseline);
    servers.push(referenceServer.child);
    for (let run = 0; run < RUNS; run++) {
      loads.app.push(await within(coldLoad(browser, appServer.url), `cold load ${run + 1} of the app`));
      loads.reference.push(
        await within(coldLoad(browser, referenceServer.url), `cold load ${run + 1} of the reference`),
      );
    }
    waiting('the browser to close');
  } finally {
    await browser.close();
    for (const child of servers) child.kill('SIGTERM');
  }

  console.log(`\nfirst download (static import closure of index.html's scripts):`);
  console.log(`  reference: ${kB(reference.raw)} raw, ${kB(reference.gzip)} gzip (${reference.files} files)`);
  console.log(
    `  app:       ${kB(app.raw)} raw, ${kB(app.gzip)} gzip (${app.files} files): ` +
      `${ratio(app.raw, reference.raw)} raw, ${ratio(app.gzip, reference.gzip)} gzip`,
  );
  const downloadMet = app.gzip <= DOWNLOAD_GOAL * reference.gzip;
  console.log(
    `  goal <= ${DOWNLOAD_GOAL}x the reference's gzip (${kB(DOWNLOAD_GOAL * reference.gzip)}): ${downloadMet ? 'met' : 'not met'}`,
  );
  console.log(
    `  against the first download with zone.js (${kB(DOWNLOAD_BEFORE.raw)} raw, ${kB(DOWNLOAD_BEFORE.gzip)} gzip): ` +
      `${ratio(app.raw, DOWNLOAD_BEFORE.raw)} raw, ${ratio(app.gzip, DOWNLOAD_BEFORE.gzip)} gzip`,
  );
  reportGoal('first download, raw, against the one with zone.js', app.raw / 1000, DOWNLOAD_BEFORE.raw / 1000, 'kB');
  reportGoal('first download, gzip, against the one with zone.js', app.gzip / 1000, DOWNLOAD_BEFORE.gzip / 1000, 'kB');

  console.log(`\nfirst rendered page (${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} cold loads each, in turn):`);
  for (const metric of ['fcp', 'lcp']) {
    const name = metric === 'fcp' ? 'first contentful paint' : 'largest contentful paint';
    const ours = median(loads.app.map((load) => load[metric]));
    const theirs = median(loads.reference.map((load) => load[metric]));
    const paired = median(loads.app.map((load, run) => load[metric] / loads.reference[run][metric]));
    console.log(
      `  ${name}: median of ${RUNS} paired ratios ${paired.toFixed(2)}x` +
        ` (goal <= ${FIRST_PAGE_GOAL}x: ${paired <= FIRST_PAGE_GOAL ? 'met' : 'not met'});` +
        ` ratio of the medians (the figure before) app ${Math.round(ours)} ms, reference ${Math.round(theirs)} ms: ${ratio(ours, theirs)}`,
    );
    if (metric === 'fcp')
      reportGoal(
        'first contentful paint of the landing page, against the reference',
        paired,
        FIRST_PAGE_GOAL,
        'x',
        `median of ${RUNS} paired ratios; ratio of the medians ${ratio(ours, theirs)} (app ${Math.round(ours)} ms, reference ${Math.round(theirs)} ms)`,
      );
    console.log(
      `    runs: app ${loads.app.map((load) => Math.round(load[metric])).join(', ')}; ` +
        `reference ${loads.reference.map((load) => Math.round(load[metric])).join(', ')} ms`,
    );
  }
  finished();
}

main().catch(failed);
