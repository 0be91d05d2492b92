// The forms engine's root layout in the built demo, on a phone-sized Chromium at 4x CPU throttling: a
// form of 50 controls over five steps, a table of 20 rows and one photo; the time from one keystroke in
// its first text field to the rebuilt, recalculated and validated form (the root layout's `input`),
// and to the next drawn frame. Median of 15 keystrokes. Printed, not asserted.
//
// usage: node --import tsx bench/zform-layouts.bench.ts   (needs the demo built into www-zform-demo, or
// ZFORM_DEMO_DIR; builds it when missing)
/* global window, document, requestAnimationFrame */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from '../devserver/app';
import { failed, finished, launchChromium, startLimit, waiting } from './common.mjs';

const demoDir = resolve(process.env['ZFORM_DEMO_DIR'] || 'www-zform-demo');
const CPU_SLOWDOWN = 4;
const KEYS = 15;

const median = (samples: number[]) => +[...samples].sort((a, b) => a - b)[samples.length >> 1].toFixed(1);

async function main(): Promise<void> {
  startLimit(import.meta.url);
  if (!existsSync(join(demoDir, 'index.html'))) {
    const build = spawnSync(process.execPath, ['scripts/ng.mjs', 'build', 'zform-demo'], {
      stdio: 'inherit',
      timeout: 10 * 60_000,
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const server = await buildServer({ zformDemoDir: demoDir });
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    waiting("the demo's bench form and its first text field");
    await page.goto(`${origin}/zform-demo/?form=bench`);
    const field = page.locator('[data-key="t0"] input');
    await field.waitFor();
    const rows = await page.locator('.table-row').count();
    const controls = await page.locator('zform-input').count();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => ((window as any).__zformBench = { edits: 0, lastEditMs: 0 }));
    await field.focus();
    const toData: number[] = [];
    const toFrame: number[] = [];
    waiting('the timed keystrokes');
    for (let key = 0; key < KEYS; key++) {
      const [data, frame] = await page.evaluate(
        (edits) =>
          new Promise<[number, number]>((done) => {
            const input = document
              .querySelector('zform-demo-form')!
              .shadowRoot!.querySelector<HTMLInputElement>('[data-key="t0"] input')!;
            const start = performance.now();
            input.value += 'ب';
            input.dispatchEvent(new Event('input', { bubbles: true }));
            const bench = (window as any).__zformBench;
            const rebuilt = bench.edits > edits ? bench.lastEditMs - start : NaN;
            requestAnimationFrame(() => done([rebuilt, performance.now() - start]));
          }),
        key,
      );
      toData.push(data);
      toFrame.push(frame);
    }
    console.log(`form of ${controls} controls, a table of ${rows} rows and one photo (${CPU_SLOWDOWN}x CPU slowdown):`);
    console.log(`  keystroke to rebuilt, recalculated and validated form: ${median(toData)} ms (median of ${KEYS})`);
    console.log(`  keystroke to the next drawn frame: ${median(toFrame)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
  finished();
}

main().catch(failed);
