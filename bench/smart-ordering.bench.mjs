// Smart-ordering benchmark, on the test build (www-test/, as the catalog search benchmark). Prints,
// asserts nothing:
//   - catalog search requests per typed word on the smart-ordering tab, typed key by key faster than the
//     1000 ms wait with a pause after each word (goal: one request per pause, none per keystroke);
//   - the time of "Add To Cart" on a candidate of 3 suggested orders of 30 lines each: the tap itself
//     (every line put into the cart) and until the realtime table holds the 3 rows (median of runs).
// Run alone with `node bench/smart-ordering.bench.mjs`, or call `runSmartOrderingBench()` from bench/run.mjs.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  failed,
  finished,
  freePort,
  launchChromium,
  median,
  pollUntil,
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
const ORDERS = 3;
const LINES = 30;

const demo = (name) => JSON.parse(readFileSync(resolve('devserver/data', `${name}.json`), 'utf8'));
const list = (data, key) => (Array.isArray(data) ? data : data[key]);

/** A build answer of 3 suppliers with 30 lines each, made from the demo records with ids of their own. */
function bigAnswer() {
  const suppliers = list(demo('suppliers'), 'suppliers').filter((s) => s.current_distribution_route);
  const listings = list(demo('supplier_products'), 'supplier_products');
  return [
    {
      orders: suppliers.slice(0, ORDERS).map((supplier, s) => {
        const lines = Array.from({ length: LINES }, (_, i) => {
          const base = listings[(s * LINES + i) % listings.length];
          const productId = 800000 + s * 1000 + i;
          return {
            ...base,
            id: 900000 + s * 1000 + i,
            supplier_id: supplier.id,
            max_order: 100,
            min_order: 1,
            product: { ...base.product, id: productId },
          };
        });
        return {
          supplier,
          product_suppliers: lines,
          fulfilled_products: Object.fromEntries(lines.map((line) => [String(line.product.id), { quantity: 3 }])),
          total_price: 1000,
        };
      }),
      total_price: 3000,
      score: 1,
      score_report: { products_availability: 1, quantity_availability: 1 },
      unfulfilled_products: [],
    },
  ];
}

async function searchRequests(url) {
  const answer = await fetch(`${url}/__test/requests?path=${encodeURIComponent(SEARCH_PATH)}`);
  return answer.json();
}

async function storedRows(url) {
  return (await fetch(`${url}/__test/realtime/orders`)).json();
}

/**
 * The app has taken in the answers of its row writes: its journal of unconfirmed cart changes (the
 * key "cart") is empty. A table that holds the rows is not enough, as the answer of the write may still
 * be on its way, and a removal made before it arrives is written over by it.
 */
function settled(page) {
  return page.evaluate(async () => {
    const journal = await window.__tolvika.storage.get('cart');
    return !journal || Object.values(journal).every((scope) => Object.keys(scope ?? {}).length === 0);
  });
}

/* global window, history, dispatchEvent, PopStateEvent */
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
      await store.save('smartOrderingTabViewed', 'true');
    },
    { user, headers },
  );
  waiting("the smart-ordering tab's loaded cart and first product card");
  await page.goto(`${url}/tabs/smart-ordering`);
  await page.waitForFunction(() => (window.__tolvika?.cartLoaded ?? 0) >= 1, undefined, { timeout: 30_000 });
  await page.locator('app-smart-ordering-search app-smart-ordering-product-card').first().waitFor();
}

export async function runSmartOrderingBench() {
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
    await signIn(page, url);

    // Requests per typed word.
    waiting('the typed words on the smart-ordering tab');
    const before = (await searchRequests(url)).length;
    const input = page.locator('app-smart-ordering-search ion-searchbar input');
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

    // "Add To Cart" of 3 orders of 30 lines, each run on an empty cart.
    const answer = bigAnswer();
    const tapTimes = [];
    const storedTimes = [];
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(async (raw) => {
        const hooks = window.__tolvika;
        for (const supplierId of hooks.cart.snapshot().map((order) => order.supplierId))
          hooks.cart.removeOrder(supplierId);
        const service = await hooks.smartOrdering();
        service.lastResult = { target_products: {}, results: service.transformResults(raw) };
      }, answer);
      await pollUntil(
        async () => (await storedRows(url)).length === 0 && (await settled(page)),
        `the removal of the cart orders to land and be taken in, run ${run + 1}`,
      );
      await page.evaluate((target) => {
        history.pushState({}, '', target);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      }, `/tabs/smart-ordering/results/0/details;isReorder=0;run=${run}`);
      const button = page.locator('app-smart-ordering-result [data-test="so-add-to-cart"]').last();
      waiting(`the "Add To Cart" button of the result, run ${run + 1}`);
      await button.waitFor();
      await page.waitForTimeout(500);
      const started = Date.now();
      const tap = await button.evaluate((element) => {
        const start = performance.now();
        element.click();
        return performance.now() - start;
      });
      tapTimes.push(tap);
      let last = [];
      await pollUntil(
        async () => {
          last = await storedRows(url);
          return last.length === ORDERS && last.every((row) => row.cartOrder?.cartOrderDetails?.length === LINES);
        },
        `the realtime table to hold ${ORDERS} rows of ${LINES} lines, run ${run + 1}`,
      ).catch((error) => {
        const held = last.map((row) => row.cartOrder?.cartOrderDetails?.length ?? 0);
        throw new Error(`${error.message} (it holds ${last.length} rows, of ${held.join(', ') || 'no'} lines)`);
      });
      storedTimes.push(Date.now() - started);
      // Untimed: the app has the answers of those writes before the next run removes the rows.
      await pollUntil(() => settled(page), `the app to take in the answers of its row writes, run ${run + 1}`);
    }

    console.log(
      `smart-ordering search, requests per typed word (${KEY_DELAY_MS} ms between keys, a pause after each word):`,
    );
    console.log(
      `  ${WORDS.length} words, ${keystrokes} keystrokes: ${typed.length} requests (${perWord.join(', ')} per word; ${partial} for partial words)`,
    );
    console.log(`"Add To Cart", ${ORDERS} orders of ${LINES} lines (median of ${RUNS}):`);
    console.log(`  the tap, every line put into the cart: ${median(tapTimes).toFixed(1)} ms`);
    console.log(`    runs: ${tapTimes.map((time) => time.toFixed(1)).join(', ')} ms`);
    console.log(`  until the realtime table holds the ${ORDERS} rows: ${median(storedTimes).toFixed(0)} ms`);
    console.log(`    runs: ${storedTimes.join(', ')} ms`);
    waiting('the browser to close');
    await context.close();
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
  finished();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runSmartOrderingBench().catch(failed);
}
