// What every benchmark needs: Debian's Chromium, a free port, the stand-in services serving a build, a
// median, its time limit, and the goals it reports to the summary of `npm run bench`.
import { spawn, spawnSync } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { basename } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * The time each benchmark may take, whole, on a loaded machine (it usually needs a third of it or less).
 * When it is over, the benchmark says what it was waiting for, closes its browser and stand-in, and
 * ends with status 2; `bench/run.mjs` ends it (and everything it started) a little later if it has not.
 */
export const LIMITS_MS = {
  'zform-expressions.bench.ts': 3 * 60_000,
  'zform-model.bench.ts': 3 * 60_000,
  'zform-layouts.bench.ts': 3 * 60_000,
  'zform-hostile.bench.ts': 3 * 60_000,
  'start-up.bench.mjs': 6 * 60_000,
  'survey-engine.bench.mjs': 4 * 60_000,
  'cart.bench.mjs': 4 * 60_000,
  'search.bench.mjs': 4 * 60_000,
  'cart-page.bench.mjs': 12 * 60_000,
  'catalog-tap.bench.mjs': 6 * 60_000,
  'smart-ordering.bench.mjs': 6 * 60_000,
};
/** The longest single wait (a page, a row, an answer) before a benchmark gives up on it. */
export const WAIT_MS = 60_000;

/** The Chromium from CHROMIUM_PATH, else the one on PATH; no browser is ever downloaded. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const path = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!path) throw new Error('No Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  return path;
}

/** The launch flags of the browser tests: nothing reaches out of this machine. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** Starts the stand-in services serving the built app in `wwwDir`; resolves once they answer. */
export async function startStandIn(port, wwwDir) {
  const child = track(
    spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PORT: String(port), WWW_DIR: wwwDir },
    }),
  );
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) throw new Error('the stand-in services stopped while starting');
    try {
      if ((await fetch(`${url}/api/v1/health`)).ok) return { child, url };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  child.kill();
  throw new Error('the stand-in services did not start');
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The time one drawn frame may take at 60 frames a second, and the time a tap may take to answer. */
export const FRAME_BUDGET_MS = 16;
export const INTERACTION_BUDGET_MS = 100;

/** A time in ms with its share of the frame and interaction budgets, e.g. "8.0 ms (0.50x frame, 0.08x interaction)". */
export function againstBudgets(ms) {
  const ratio = (budget) => `${(ms / budget).toFixed(2)}x`;
  return `${ms.toFixed(ms < 10 ? 3 : 1)} ms (${ratio(FRAME_BUDGET_MS)} of the ${FRAME_BUDGET_MS} ms frame, ${ratio(INTERACTION_BUDGET_MS)} of the ${INTERACTION_BUDGET_MS} ms interaction)`;
}

/** A figure against its goal: "12.0 ms, goal <= 50 ms: met (0.24x)". */
export function againstGoal(value, goal, unit = 'ms') {
  const ratio = value / goal;
  return `goal <= ${goal} ${unit}: ${ratio <= 1 ? 'met' : 'not met'} (${ratio.toFixed(2)}x of the goal)`;
}

// ----- time limits

/** What this process started and must end: stand-ins (ended at exit whatever happens) and browsers. */
const children = new Set();
const browsers = new Set();
let waitingFor = 'the start';
/** Set once the benchmark gives up: what breaks after that is its consequence. */
let givingUp = false;

function track(child) {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/** Debian's Chromium with the launch flags of the browser tests, closed when the benchmark gives up. */
export async function launchChromium() {
  // The benchmark's own handler closes it on SIGTERM, after saying what it waited for.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    handleSIGTERM: false,
    handleSIGINT: false,
  });
  browsers.add(browser);
  browser.once('disconnected', () => browsers.delete(browser));
  return browser;
}

/** Names what the benchmark waits for now, for the message of a benchmark that gives up. */
export function waiting(what) {
  waitingFor = what;
}

/** The figures are printed: what keeps the process from ending now is something it left open. */
export function finished() {
  waitingFor = 'its own end, after its figures (something it started is still open)';
}

async function giveUp(message) {
  if (givingUp) return;
  givingUp = true;
  console.error(`\n${message}: gave up while waiting for ${waitingFor}`);
  const closing = [...browsers].map((browser) => browser.close().catch(() => undefined));
  await Promise.race([Promise.all(closing), new Promise((done) => setTimeout(done, 10_000))]);
  for (const child of children) child.kill('SIGTERM');
  process.exit(2);
}

/**
 * Starts the time limit of the benchmark in `file` (its import.meta.url), from LIMITS_MS: when it is
 * over, or when the process is told to stop, the benchmark gives up as described there.
 */
export function startLimit(file) {
  const name = basename(new URL(file).pathname);
  const limit = LIMITS_MS[name] ?? 5 * 60_000;
  const timer = setTimeout(() => void giveUp(`${name} did not end within ${limit / 60_000} min`), limit);
  timer.unref();
  for (const signal of ['SIGTERM', 'SIGINT']) process.once(signal, () => void giveUp(`${name} was stopped`));
  process.on('unhandledRejection', failed);
  return limit;
}

/** The end of a benchmark that broke: its error, status 1; nothing while it is giving up. */
export function failed(error) {
  if (givingUp) return;
  console.error(error);
  process.exit(1);
}

/** Resolves as `promise` does, or fails after `ms` naming what it waited for. */
export async function within(promise, what, ms = WAIT_MS) {
  waiting(what);
  let timer;
  const timeout = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`waited ${ms / 1000} s for ${what}, in vain`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Asks `check` every `every` ms until it gives a truthy value (returned), or fails after `ms` naming `what`. */
export async function pollUntil(check, what, ms = WAIT_MS, every = 20) {
  waiting(what);
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`waited ${ms / 1000} s for ${what}, in vain`);
    await new Promise((done) => setTimeout(done, every));
  }
}

// ----- goals

/**
 * Hands a figure and its goal to the summary that `npm run bench` prints at its end (through the file
 * named by BENCH_GOALS_FILE; nothing when the benchmark runs alone). `value` and `goal` in `unit`, the
 * goal met when value <= goal.
 */
export function reportGoal(name, value, goal, unit, note = '') {
  if (!process.env.BENCH_GOALS_FILE || !Number.isFinite(value)) return;
  appendFileSync(process.env.BENCH_GOALS_FILE, `${JSON.stringify({ name, value, goal, unit, note })}\n`);
}
