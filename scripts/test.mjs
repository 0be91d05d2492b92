// What `npm test` runs: lint, unit tests, the production build (budgets enforced there, and checked to
// carry no test seam) and the browser tests. Every step runs even when an earlier one failed; the last
// two lines sum up the test runners from their JSON reports, and the exit code is non-zero when any
// step failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const reports = resolve('reports');
const unitReport = resolve(reports, 'unit.json');
const devserverReport = resolve(reports, 'devserver.json');
const e2eReport = resolve(reports, 'e2e.json');
const failedSteps = [];

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (!ok) {
    failedSteps.push(title);
    console.log(`=== ${title} failed (${result.error?.message ?? `exit ${result.status ?? result.signal}`})`);
  }
  return ok;
}

function found(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).stdout.trim();
}

function packageInstalled(name) {
  return !found('dpkg') || spawnSync('dpkg', ['-s', name], { stdio: 'ignore' }).status === 0;
}

/** Debian's Chromium and the Arabic font, installed with apt when we may; never a downloaded browser. */
function ensureChromium() {
  let chromium = process.env.CHROMIUM_PATH || found('chromium');
  const missing = [];
  if (!chromium) missing.push('chromium');
  if (!packageInstalled('fonts-noto-core')) missing.push('fonts-noto-core');
  if (missing.length === 0) return chromium;

  const canInstall = process.getuid?.() === 0 && found('apt-get');
  if (canInstall) {
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    run('install browser', 'apt-get', ['update'], env) &&
      run('install browser', 'apt-get', ['install', '-y', ...missing], env);
    chromium = process.env.CHROMIUM_PATH || found('chromium');
  } else if (chromium) {
    console.warn(`Without ${missing.join(' ')} screenshots show boxes instead of Arabic letters; install it with apt.`);
  }
  if (!chromium) {
    console.error(
      'The browser tests need Debian\'s Chromium and the Arabic font: run "sudo apt-get install chromium fonts-noto-core"' +
        ' (or set CHROMIUM_PATH to a Chromium binary), then run "npm test" again.',
    );
    process.exit(1);
  }
  return chromium;
}

function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Passed and failed tests of a Vitest JSON report; a file that failed to load counts as a failed test. */
function vitestCounts(report) {
  if (!report) return { passed: 0, failed: 0 };
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenFiles };
}

function playwrightCounts(report) {
  if (!report) return { passed: 0, failed: 0 };
  const stats = report.stats ?? {};
  const failed = (stats.unexpected ?? 0) + (stats.flaky ?? 0);
  return { passed: stats.expected ?? 0, failed: failed || ((report.errors ?? []).length > 0 ? 1 : 0) };
}

/** A runner that exited with failure without reporting one still counts as (at least) one failed test. */
function atLeastOneFailedIf(stepOk, counts) {
  return stepOk || counts.failed > 0 ? counts : { ...counts, failed: 1 };
}

const chromium = ensureChromium();
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

run('lint', 'npm', ['run', 'lint']);
run('type check of the tools', 'npx', ['tsc', '-p', 'tsconfig.tools.json']);

const unitOk = run('unit tests', 'node', [
  'scripts/ng.mjs',
  'test',
  '--watch=false',
  '--reporters=json',
  '--reporters=default',
  `--output-file=${unitReport}`,
]);
const devserverOk = run('stand-in service tests', 'npx', [
  'vitest',
  'run',
  '--root',
  'devserver',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${devserverReport}`,
]);

// The production build against the stand-in: no service addresses are needed to check the budgets.
const productionBuildOk = run('production build', 'npm', ['run', 'build:stand-in']);
// The production build holds none of the test seams of src/testing/ and src/dev/.
if (productionBuildOk) run('no test seams in the production build', 'node', ['scripts/check-no-seams.mjs', 'www']);
// The browser tests drive the test flavour: the same production build, plus the recording fakes of the
// outside clients and the hooks through which tests read them.
const testBuildOk = run('test build', 'npm', ['run', 'build:test']);
// The road suite walks the test flavour with the framework's development checks on, so what only they
// report (a value changed after it was checked, a list rebuilt whole) fails a road.
const roadBuildOk = run('road build', 'npm', ['run', 'build:road']);

// The forms engine's demo application, a project of its own, into its own git-ignored folder; the
// stand-in serves it at "/zform-demo/" beside the app for the engine's browser tests.
const demoBuildOk = run('forms demo build', 'node', ['scripts/ng.mjs', 'build', 'zform-demo']);

const e2eOk =
  testBuildOk &&
  roadBuildOk &&
  demoBuildOk &&
  run('browser tests', 'npx', ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    E2E_WWW_DIR: 'www-test',
    E2E_ROAD_WWW_DIR: 'www-road',
    E2E_ZFORM_DEMO_DIR: 'www-zform-demo',
  });

const appUnit = atLeastOneFailedIf(unitOk, vitestCounts(readReport(unitReport)));
const standUnit = atLeastOneFailedIf(devserverOk, vitestCounts(readReport(devserverReport)));
const e2e = atLeastOneFailedIf(e2eOk && existsSync(e2eReport), playwrightCounts(readReport(e2eReport)));

if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`unit: ${appUnit.passed + standUnit.passed} passed, ${appUnit.failed + standUnit.failed} failed`);
console.log(`e2e: ${e2e.passed} passed, ${e2e.failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
