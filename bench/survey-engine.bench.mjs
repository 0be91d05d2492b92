// Survey engine benchmark: the engine's lazy chunks in the production build (raw and gzipped: the chunk
// that registers `zform-mat-survey` and every chunk it imports that the first page does not load), and,
// on the forms demo at 4x CPU slowdown, the time from placing the survey element to its started
// instance (median of 5 cold loads). Prints, asserts nothing.
//
// usage: node bench/survey-engine.bench.mjs   (WWW_DIR, default "www"; ZFORM_DEMO_DIR, default "www-zform-demo")
/* global requestAnimationFrame */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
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
  within,
} from './common.mjs';

const www = resolve(process.env.WWW_DIR || 'www');
const demo = resolve(process.env.ZFORM_DEMO_DIR || 'www-zform-demo');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
/** The time with zone.js on this machine, at 4x: no worse. */
const STARTED_GOAL_MS = 1490;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

const staticImports = (code) =>
  [...code.matchAll(/\bimport\s*(?:[\w$*{},\s]*?from\s*)?["']\.\/([^"']+\.js)["']/g)].map(([, file]) => file);

/** The files the first page loads: index.html's scripts and preloads and their static imports. */
function closure(start) {
  const seen = new Set(start);
  const queue = [...start];
  while (queue.length) {
    for (const file of staticImports(readFileSync(join(www, queue.shift()), 'utf8'))) {
      if (!seen.has(file)) {
        seen.add(file);
        queue.push(file);
      }
    }
  }
  return seen;
}

function engineChunks() {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map(([, file]) => file);
  const initial = closure(entry);
  const registering = readdirSync(www).find(
    (file) => file.endsWith('.js') && readFileSync(join(www, file), 'utf8').includes('zform-mat-survey'),
  );
  if (!registering) return { initial, chunks: [] };
  const chunks = [...closure([registering])].filter((file) => !initial.has(file));
  return { initial, chunks, registering };
}

async function main() {
  startLimit(import.meta.url);
  if (!existsSync(join(www, 'index.html'))) {
    console.log(`${www} is missing: build the production app first (npm run build:stand-in).`);
    process.exit(1);
  }
  const { initial, chunks, registering } = engineChunks();
  if (initial.has(registering)) console.log('the survey engine is part of the first download!');
  let raw = 0;
  let gzip = 0;
  for (const file of chunks) {
    const content = readFileSync(join(www, file));
    raw += content.length;
    gzip += gzipSync(content).length;
    console.log(`  ${file}: ${kB(content.length)} raw, ${kB(gzipSync(content).length)} gzip`);
  }
  console.log(
    `survey engine chunks (${chunks.length} files, loaded when a survey opens): ${kB(raw)} raw, ${kB(gzip)} gzip`,
  );

  if (!existsSync(join(demo, 'index.html'))) {
    const build = spawnSync(process.execPath, ['scripts/ng.mjs', 'build', 'zform-demo'], {
      stdio: 'inherit',
      timeout: 10 * 60_000,
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  process.env.ZFORM_DEMO_DIR = demo;
  const { child, url } = await startStandIn(await freePort(), www);
  const browser = await launchChromium();
  const times = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const started = new Promise((done) =>
        page.on('response', (response) => {
          if (response.url().includes('/survey/instance/start')) done(undefined);
        }),
      );
      await within(
        page.goto(`${url}/zform-demo/?page=survey&survey_id=retailer-nps&user_id=101&incident=101&lang=ar&dir=rtl`),
        `the forms demo's survey page, load ${run + 1}`,
      );
      await within(started, `the answer of /survey/instance/start, load ${run + 1}`);
      // From the element's placing (the page's own script) to the answer of the instance start, drawn.
      times.push(
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(performance.now())))),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
  console.log(
    `survey element to started instance (${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}, from navigation): ${Math.round(median(times))} ms`,
  );
  console.log(
    `  runs: ${times.map((ms) => Math.round(ms)).join(', ')} ms; goal <= ${STARTED_GOAL_MS} ms (no worse than with zone.js)`,
  );
  reportGoal(
    'survey element to started instance',
    median(times),
    STARTED_GOAL_MS,
    'ms',
    `${CPU_SLOWDOWN}x CPU slowdown`,
  );
  finished();
}

main().catch(failed);
