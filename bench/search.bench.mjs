// Catalog search benchmark, on the test build (www-test/: production optimisation with the local
// settings, whose catalog passcode and plain-HTTP stand-in the production settings refuse).
// Prints, asserts nothing:
//   - catalog search requests per typed word, typed key by key faster than the 1000 ms debounce with
//     a pause after each word (goal: one request per pause, none per keystroke);
//   - the time from the arrival of a page of 20 hits to those 20 rows on screen (median of runs).
// Run alone with `node bench/search.bench.mjs`, or call `runSearchBench()` from bench/run.mjs.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  againstBudgets,
  failed,
  finished,
  freePort,
  launchChromium,
  median,
  startLimit,
  startStandIn,
  waiting,
} from './common.mjs';

const www = resolve(process.env.BENCH_WWW_DIR || 'www-test');
const RUNS = 5;
const KEY_DELAY_MS = 150;
const PAUSE_MS = 1600;
const WORDS = ['جبنة', 'زيت', 'مياه نيل'];
const SEARCH_PATH = '/catalog-api/catalog/search/full';

async function searchRequests(url) {
  const answer = await fetch(`${url}/__test/requests?path=${encodeURIComponent(SEARCH_PATH)}`);
  return answer.json();
}

/* global window, document, PerformanceObserver, MutationObserver, history, dispatchEvent, PopStateEvent */
// Runs in the page before the app: notes when each search answer arrived and when 20 rows were first on screen.
function instrument(searchPath) {
  window.__searchBench = { answers: [], rendered: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes(searchPath)) window.__searchBench.answers.push(entry.responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });
  let shown = 0;
  new MutationObserver(() => {
    const rows = document.querySelectorAll(
      'app-search-results:not(.ion-page-hidden) app-product-list-item ion-item',
    ).length;
    if (rows >= 20 && shown < 20) window.__searchBench.rendered.push(performance.now());
    shown = rows;
  }).observe(document, { childList: true, subtree: true });
}

async function signIn(page, url) {
  const { user, headers } = await (await fetch(`${url}/__test/session`)).json();
  waiting('the landing page and its test hooks');
  await page.goto(`${url}/landing`);
  await page.waitForFunction(() => !!window.__tolvika, undefined, { timeout: 30_000 });
  await page.evaluate(
    async ({ user, headers }) => {
      const store = window.__tolvika.storage;
      for (const [key, value] of Object.entries(headers)) await store.save(key, value);
      await store.save('user', user);
      await store.save('tutorial_actions_clicked', true);
    },
    { user, headers },
  );
  waiting("the home tab's search field");
  await page.goto(`${url}/tabs/home`);
  await page.locator('app-home [data-test="home-search"]').waitFor();
}

export async function runSearchBench() {
  startLimit(import.meta.url);
  if (!existsSync(join(www, 'index.html'))) {
    console.log(`${www} is missing: building the test app first.`);
    const build = spawnSync(process.execPath, ['scripts/build.mjs', 'production,test'], {
      stdio: 'inherit',
      timeout: 10 * 60_000,
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const { child, url } = await startStandIn(await freePort(), www);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'ar-EG',
    });
    const page = await context.newPage();
    await page.addInitScript(instrument, SEARCH_PATH);
    await signIn(page, url);

    // Answer-to-screen time of the first page of 20 hits, each run on a new search page.
    const renderTimes = [];
    for (let run = 0; run < RUNS; run++) {
      if (run > 0) {
        await page.evaluate(() => {
          history.pushState({}, '', '/tabs/home');
          dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        });
        await page.locator('app-home:not(.ion-page-hidden)').waitFor();
      }
      await page.evaluate(() => {
        window.__searchBench.answers.length = 0;
        window.__searchBench.rendered.length = 0;
      });
      waiting(`20 rendered hits of the search page, run ${run + 1}`);
      await page.locator('app-home [data-test="home-search"]').click();
      await page.waitForFunction(
        () => window.__searchBench.rendered.length > 0 && window.__searchBench.answers.length > 0,
      );
      const { answers, rendered } = await page.evaluate(() => window.__searchBench);
      renderTimes.push(rendered[0] - answers[0]);
    }

    // Requests per typed word.
    waiting('the typed words on the search page');
    const before = (await searchRequests(url)).length;
    const input = page.locator('app-search-results:not(.ion-page-hidden) ion-searchbar input');
    let keystrokes = 0;
    for (const word of WORDS) {
      await input.fill('');
      await page.waitForTimeout(PAUSE_MS);
      await input.pressSequentially(word, { delay: KEY_DELAY_MS });
      keystrokes += word.length;
      await page.waitForTimeout(PAUSE_MS);
    }
    const typed = (await searchRequests(url)).slice(before).filter((request) => request.query.q);
    const perWord = WORDS.map((word) => typed.filter((request) => request.query.q === word).length);
    const partial = typed.filter((request) => !WORDS.includes(request.query.q)).length;

    console.log(`catalog search, requests per typed word (${KEY_DELAY_MS} ms between keys, a pause after each word):`);
    console.log(
      `  ${WORDS.length} words, ${keystrokes} keystrokes: ${typed.length} requests (${perWord.join(', ')} per word; ${partial} for partial words)`,
    );
    console.log(
      `  goal, one request per pause and none per keystroke: ${typed.length === WORDS.length && partial === 0 ? 'met' : 'not met'}`,
    );
    console.log(`answer to 20 rendered hits (median of ${RUNS}): ${againstBudgets(median(renderTimes))}`);
    console.log(`  runs: ${renderTimes.map((time) => time.toFixed(1)).join(', ')} ms`);
    await context.close();
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
  finished();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runSearchBench().catch(failed);
}
