// What every benchmark needs: Debian's Chromium, a free port, the stand-in services serving a build, and
// a median.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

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
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), WWW_DIR: wwwDir },
  });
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
