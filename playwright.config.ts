import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { scaled } from './e2e/time-scale';

/** Debian's Chromium: the one from CHROMIUM_PATH, else the `chromium` on PATH. No browser is downloaded. */
function chromiumPath(): string | undefined {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim() || undefined;
  } catch {
    console.warn('No Chromium found: install Debian\'s "chromium" and "fonts-noto-core", or set CHROMIUM_PATH.');
    return undefined;
  }
}

const WORKERS = 4;

/** The workers the run asks for: `--workers N`, `--workers=N`, `-j N` or a share of the cores ("50%"). */
function workersAsked(argv: string[]): number {
  const at = argv.findIndex((arg) => arg === '--workers' || arg === '-j' || arg.startsWith('--workers='));
  if (at < 0) return WORKERS;
  const value = argv[at].includes('=') ? argv[at].split('=')[1] : (argv[at + 1] ?? '');
  const cores = availableParallelism();
  const asked = value.endsWith('%') ? (cores * Number(value.slice(0, -1))) / 100 : Number(value);
  return Number.isFinite(asked) && asked > 0 ? asked : WORKERS;
}

// Set once, by the runner that reads this file first; its workers inherit it (e2e/time-scale.ts). Each
// worker's browser and stand-in keep about four cores busy: beyond that, the run shares the machine.
process.env['E2E_TIME_SCALE'] ??= String(Math.max(1, (workersAsked(process.argv) * 4) / availableParallelism()));

// Each worker runs its own in-process stand-in (e2e/fixtures.ts), so workers never share server state.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'e2e/results',
  fullyParallel: true,
  workers: WORKERS,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  timeout: scaled(30_000),
  expect: { timeout: scaled(10_000) },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    browserName: 'chromium',
    // The app marks what tests find with one attribute, data-test; getByTestId reads it.
    testIdAttribute: 'data-test',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
