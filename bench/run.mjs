// `npm run bench`: builds the production app, the reference app (bench/baseline/), the test build and
// the forms demo with this run's toolchain and sources, then runs every benchmark in turn and ends with
// one summary of the goals, each with its figure, its ratio to the goal and whether it was met. Prints,
// asserts nothing.
//
// Every build and every benchmark runs as a child process in a process group of its own, within the
// time stated for it (BUILD_LIMIT_MS, LIMITS_MS in bench/common.mjs). A benchmark that is over its time
// says what it was waiting for, closes its browser and stand-in and ends; one that does not is ended,
// with everything it started. The run goes on to the next, and ends with a non-zero status only when a
// build or a benchmark broke or gave up.
//
// usage: node bench/run.mjs             (everything)
//        node bench/run.mjs start-up    (the builds of the production and reference apps, and the start-up)
// BENCH_APP_DIR measures a production build made elsewhere (say, of an earlier commit) instead of building www/.
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { LIMITS_MS } from './common.mjs';

/** The time one build may take on a loaded machine (each takes about a minute). */
const BUILD_LIMIT_MS = 10 * 60_000;
/** After its limit, a benchmark has this long to close its browser and stand-in before its group is killed. */
const GRACE_MS = 20_000;
// The forms engine's figures run in Node on its plain TypeScript, without a build.
const ENGINE_BENCHES = [
  'bench/zform-expressions.bench.ts',
  'bench/zform-model.bench.ts',
  'bench/zform-layouts.bench.ts',
  'bench/zform-hostile.bench.ts',
];
const BROWSER_BENCHES = [
  'bench/survey-engine.bench.mjs',
  'bench/cart.bench.mjs',
  'bench/search.bench.mjs',
  'bench/cart-page.bench.mjs',
  'bench/catalog-tap.bench.mjs',
  'bench/smart-ordering.bench.mjs',
];
/** The goals of the summary, in its order, and the benchmark that measures each. */
const GOALS = [
  ['first contentful paint of the landing page, against the reference', 'bench/start-up.bench.mjs'],
  ['cart tab 20 x 30, a tap on a counter, input to next paint (p75)', 'bench/cart-page.bench.mjs'],
  ['cart tab 20 x 30, first screen from a real start', 'bench/cart-page.bench.mjs'],
  ['catalog, a tap on a counter, input to next paint (p75)', 'bench/catalog-tap.bench.mjs'],
  ['survey element to started instance', 'bench/survey-engine.bench.mjs'],
  ['first download, raw, against the one with zone.js', 'bench/start-up.bench.mjs'],
  ['first download, gzip, against the one with zone.js', 'bench/start-up.bench.mjs'],
  // The figures measured before the goals above, printed beside them.
  ['old measure: cart tab 20 x 30, one amount change, main thread of a click()', 'bench/cart-page.bench.mjs'],
  ['old measure: cart tab 20 x 30, first screen after 600 hook adds, click()', 'bench/cart-page.bench.mjs'],
];

const startUpOnly = process.argv[2] === 'start-up';
const scratch = mkdtempSync(join(tmpdir(), 'tolvika-bench-'));
const goalsFile = join(scratch, 'goals.jsonl');
/** The process groups still running, ended when this run is stopped. */
const running = new Set();
/** What broke or gave up, by name: the reason. */
const broken = new Map();

const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;
const minutes = (ms) => `${ms / 60_000} min`;

function endGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group has ended already
  }
}

/**
 * Runs a command in its own process group within `limitMs`: told to stop (SIGTERM) when the limit is
 * over, killed with its whole group GRACE_MS later, and its group killed whatever remains once it has
 * ended. Output goes to the terminal, or to `log` when given. Resolves with its exit status (null when
 * it was killed), whether it was over its time, and how long it ran.
 */
function runLimited(command, args, { limitMs, cwd, env, log }) {
  const started = Date.now();
  const out = log ? openSync(log, 'w') : 'inherit';
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', out, out],
    detached: true,
  });
  running.add(child);
  let overTime = false;
  let kill;
  const limit = setTimeout(() => {
    overTime = true;
    endGroup(child, 'SIGTERM');
    kill = setTimeout(() => endGroup(child, 'SIGKILL'), GRACE_MS);
  }, limitMs);
  return new Promise((done) => {
    const finish = (status) => {
      clearTimeout(limit);
      clearTimeout(kill);
      running.delete(child);
      // A stand-in or bundler service left behind by the command goes with it.
      endGroup(child, 'SIGKILL');
      if (log) closeSync(out);
      done({ status, overTime, ms: Date.now() - started });
    };
    child.once('error', (error) => {
      console.error(`${command} did not start: ${error.message}`);
      finish(null);
    });
    child.once('exit', (code) => finish(code));
  });
}

/** A build, its output kept in a log shown only when it fails. */
async function build(what, args, cwd = resolve('.')) {
  console.log(`building ${what}: node ${args.join(' ')}`);
  const log = join(scratch, `build-${broken.size}-${Date.now()}.log`);
  const { status, overTime, ms } = await runLimited(process.execPath, args, { limitMs: BUILD_LIMIT_MS, cwd, log });
  const output = readFileSync(log, 'utf8');
  if (status === 0) {
    // The Angular CLI exits once the build is written; esbuild's service, its stdin closed then, may
    // print a Go "deadlock" dump on its way out. It comes after "Output location" and changes nothing.
    const note = output.includes('all goroutines are asleep')
      ? ' (the "all goroutines are asleep - deadlock!" of esbuild at its exit, after the build was written: harmless)'
      : '';
    console.log(`  built in ${seconds(ms)}${note}`);
    return true;
  }
  const reason = overTime ? `did not end within ${minutes(BUILD_LIMIT_MS)}` : `failed (status ${status})`;
  console.log(`  the build ${reason}; the end of its output:`);
  console.log(output.split('\n').slice(-40).join('\n'));
  broken.set(`build of ${what}`, reason);
  return false;
}

/** A benchmark, its output to the terminal. */
async function bench(file, env = {}) {
  console.log(`\n${file}`);
  const name = file.split('/').pop();
  const limitMs = LIMITS_MS[name];
  const args = file.endsWith('.ts') ? ['--import', 'tsx', file] : [file];
  const { status, overTime, ms } = await runLimited(process.execPath, args, {
    limitMs: limitMs + 10_000,
    env: { ...env, BENCH_GOALS_FILE: goalsFile },
  });
  if (status === 0 && !overTime) {
    console.log(`  (${seconds(ms)})`);
    return;
  }
  const reason =
    overTime || status === 2
      ? `gave up: not done within ${minutes(limitMs)}`
      : `broke (status ${status ?? 'killed'}) after ${seconds(ms)}`;
  console.log(`  ${file} ${reason}`);
  broken.set(file, reason);
}

function summary() {
  let reported = [];
  try {
    reported = readFileSync(goalsFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
  } catch {
    // no benchmark reported a goal
  }
  console.log('\nsummary of the goals (figure, goal, figure / goal, met or missed):');
  const goals = startUpOnly ? GOALS.filter(([, file]) => file === 'bench/start-up.bench.mjs') : GOALS;
  for (const [name, file] of goals) {
    const figure = reported.find((goal) => goal.name === name);
    if (!figure) {
      console.log(`  ${name}: no figure (${broken.get(file) ?? `${file} reported none`})`);
      continue;
    }
    const value = figure.unit === 'x' ? `${figure.value.toFixed(2)}x` : `${figure.value.toFixed(1)} ${figure.unit}`;
    const goal = figure.unit === 'x' ? `${figure.goal}x` : `${+figure.goal.toFixed(1)} ${figure.unit}`;
    const met = figure.value <= figure.goal ? 'met' : 'MISSED';
    console.log(
      `  ${name}: ${value}, goal <= ${goal}: ${(figure.value / figure.goal).toFixed(2)} of the goal, ${met}` +
        (figure.note ? ` (${figure.note})` : ''),
    );
  }
  for (const [what, reason] of broken) console.log(`  ${what}: ${reason}`);
}

async function main() {
  const started = Date.now();
  // Every build is made in every run, with the toolchain and sources of this run.
  const appBuilt =
    process.env.BENCH_APP_DIR || (await build('the production app', ['scripts/build.mjs', 'production', '--stand-in']));
  const referenceBuilt = await build(
    'the reference app',
    [resolve('scripts/ng.mjs'), 'build', '--configuration', 'production'],
    resolve('bench/baseline'),
  );
  // The forms demo carries the survey and layout figures; the test build's hooks drive the cart and search figures.
  const demoBuilt = startUpOnly || (await build('the forms demo', ['scripts/ng.mjs', 'build', 'zform-demo']));
  const testBuilt = startUpOnly || (await build('the test app', ['scripts/build.mjs', 'production,test']));

  if (!startUpOnly)
    for (const file of ENGINE_BENCHES) {
      if (file.includes('layouts') && !demoBuilt) broken.set(file, 'not run: the build of the forms demo failed');
      else await bench(file);
    }
  if (appBuilt && referenceBuilt) await bench('bench/start-up.bench.mjs');
  else broken.set('bench/start-up.bench.mjs', 'not run: a build it needs failed');
  if (!startUpOnly) {
    for (const file of BROWSER_BENCHES) {
      const needs = file.includes('survey') ? appBuilt && demoBuilt : testBuilt;
      if (needs) await bench(file, file.includes('survey') ? {} : { WWW_DIR: 'www-test', BENCH_WWW_DIR: 'www-test' });
      else broken.set(file, 'not run: a build it needs failed');
    }
  }

  summary();
  console.log(`\nthe run took ${((Date.now() - started) / 60_000).toFixed(1)} min`);
  process.exitCode = broken.size > 0 ? 1 : 0;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const child of running) endGroup(child, 'SIGKILL');
    rmSync(scratch, { recursive: true, force: true });
    process.exit(130);
  });
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(scratch, { recursive: true, force: true }));
