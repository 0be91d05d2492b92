// The cart tab of the built app with 20 cart orders of 30 lines, on a phone-sized Chromium at 4x CPU
// throttling: the time from the tap on the cart tab to the drawn first screen (first entry, median
// of 5 fresh starts), and what one amount change there costs (median of 40): the main thread's busy
// time from the tap on "+" to the end of the frame that draws the card's new amount, read from a
// trace of the page's main thread, and the time from the tap to the frame after that one.
// Goals: the first screen within 1.0 s, one change within 35 ms of main thread. Printed against the
// frame (16 ms) and interaction (100 ms) budgets, not asserted.
//
// usage: node bench/cart-page.bench.mjs   (needs a test build in www-test, or WWW_DIR; and Debian's chromium)
/* global window, document, requestAnimationFrame, PerformanceObserver */
import { existsSync } from 'node:fs';
import {
  againstBudgets,
  againstGoal,
  failed,
  finished,
  freePort,
  launchChromium,
  reportGoal,
  startLimit,
  startStandIn,
  waiting,
  within,
} from './common.mjs';

const wwwDir = process.env.WWW_DIR || (existsSync('www-test/index.html') ? 'www-test' : 'www');
const ORDERS = 20;
const LINES = 30;
const CPU_SLOWDOWN = 4;
const STARTS = 5;
const CHANGES = 40;
const FIRST_SCREEN_GOAL_MS = 1000;
const CHANGE_GOAL_MS = 35;

const median = (samples) => +[...samples].sort((a, b) => a - b)[samples.length >> 1].toFixed(1);

/** A signed-in app on the home tab whose cart holds ORDERS cart orders of LINES lines. */
async function filledApp(browser) {
  await fetch(`${origin}/__test/reset`, { method: 'POST' });
  const { user, headers } = await (await fetch(`${origin}/__test/session`)).json();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  waiting('the landing page and its test hooks');
  await page.goto(`${origin}/landing`);
  await page.waitForFunction(() => !!window.__tolvika);
  await page.evaluate(
    async ({ user, headers }) => {
      const store = window.__tolvika.store;
      for (const [key, value] of Object.entries(headers)) await store.set(key, value);
      await store.set('user', user);
      await store.set('tutorial_actions_clicked', true);
    },
    { user, headers },
  );
  waiting('the home tab and the loaded cart');
  await page.goto(`${origin}/tabs/home`);
  await page.waitForFunction(() => (window.__tolvika?.cartLoaded ?? 0) >= 1, null, { timeout: 20000 });
  waiting(`the cart filled with ${ORDERS} cart orders of ${LINES} lines`);
  await page.evaluate(
    ({ orders, lines }) => {
      const supplier = (id) => ({
        id,
        name: `مورد ${id}`,
        logo: '/demo-images/supplier-301.svg',
        min_order_price: '500.0',
        min_order_products: 2,
        payment_methods: ['Cash', 'Tolvika Credit'],
        cashback_info: { commission_rate: '0.02' },
        current_distribution_route: { avg_delivery_time: 24, avg_delivery_time_wording: 'خلال يوم' },
      });
      const product = (id) => ({
        id,
        gross_selling_price: 12.5,
        max_order: 1000,
        min_order: 1,
        verified: true,
        unit: 'كرتونة',
        unit_count: 12,
        product: { id, name: `منتج ${id}`, image: '/demo-images/product-1001.svg' },
        category: { id: 11, name: 'مياه' },
      });
      for (let s = 1; s <= orders; s += 1)
        for (let line = 0; line < lines; line += 1) window.__tolvika.cart.add(product(s * 1000 + line), supplier(s), 5);
    },
    { orders: ORDERS, lines: LINES },
  );
  // The adds' toasts and row writes are over before anything is timed.
  waiting("the adds' toasts to go and their row writes to end");
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0, null, { timeout: 60000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The realtime table's echoes of the adds and their handling are over too: nothing is timed on a
  // main thread still busy with the filling.
  waiting('the main thread to be quiet after the filling');
  await within(quiet(page), 'a second without long tasks after the filling');
  return page;
}

/** Settles once the page's main thread has run no task of 50 ms or more for a second. */
function quiet(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        let timer = setTimeout(finish, 1000);
        const observer = new PerformanceObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, 1000);
        });
        function finish() {
          observer.disconnect();
          done();
        }
        observer.observe({ type: 'longtask' });
      }),
  );
}

/**
 * Milliseconds from the tap on the cart tab until the first screen is drawn and painted: every line of
 * the first card that starts on the screen is drawn with its counter (the cards further down are drawn
 * as they come near the screen; a line placeholder, should a card ever draw its lines so, is not drawn).
 */
function timeFirstEntry(page) {
  return page.evaluate(
    ({ lines }) =>
      new Promise((done) => {
        const start = performance.now();
        document.querySelector('ion-tab-button[data-tab="cart"]').click();
        const screenDrawn = () => {
          const first = document.querySelector('app-cart [data-test="cart-order"]');
          if (!first) return false;
          const places = [...first.querySelectorAll('[data-test="cart-line"], .cart-line-placeholder')];
          const onScreen = places.filter((place) => place.getBoundingClientRect().top < window.innerHeight);
          const drawn = (place) =>
            place.matches('[data-test="cart-line"]') && !!place.querySelector('app-counter-input');
          const belowScreen = places.length > onScreen.length || places.length === lines;
          return onScreen.length > 0 && onScreen.every(drawn) && belowScreen;
        };
        const check = () => {
          if (screenDrawn()) {
            requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    { lines: LINES },
  );
}

/**
 * Milliseconds from a tap on "+" of one line until its card shows the new amount, painted (the frame
 * after the one that drew it). The tap and the frame that shows the new amount are marked for the trace.
 */
function timeAmountChange(page, index) {
  return page.evaluate(
    (index) =>
      new Promise((done) => {
        const cards = document.querySelectorAll('app-cart [data-test="cart-order"]');
        const drawn = cards[index % cards.length].querySelectorAll('[data-test="cart-line"]');
        const line = drawn[index % drawn.length];
        const value = line.querySelector('.counter-value');
        const price = line.querySelector('[data-test="line-price"]');
        const before = price.textContent;
        const wanted = String(Number(value.textContent) + 1);
        performance.mark(`amount-change-tap-${index}`);
        const start = performance.now();
        line.querySelector('.counter-plus').click();
        const check = () => {
          if (value.textContent.trim() === wanted && price.textContent !== before) {
            performance.mark(`amount-change-shown-${index}`);
            requestAnimationFrame(() => done(performance.now() - start));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    index,
  );
}

/** The trace events of the page's main thread that count as its work: its top-level tasks. */
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/**
 * The main thread's busy time of each amount change, from a trace: the time of the top-level tasks
 * between the tap and the end of the task that drew the new amount (the frame whose animation-frame
 * callback saw it; its style, layout and paint run in the same task).
 */
function mainThreadOfChanges(trace, count) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mark = (name) => events.find((event) => event.name === name && event.ph !== 'M');
  const first = mark('amount-change-tap-0');
  if (!first) throw new Error('the trace holds no mark of the taps');
  const tasks = events
    .filter((e) => e.pid === first.pid && e.tid === first.tid && e.ph === 'X' && TASK_EVENTS.has(e.name))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const topLevel = [];
  for (const task of tasks) {
    const last = topLevel[topLevel.length - 1];
    if (!last || task.ts >= last.ts + last.dur) topLevel.push(task);
  }
  const busy = [];
  for (let index = 0; index < count; index += 1) {
    const tap = mark(`amount-change-tap-${index}`);
    const shown = mark(`amount-change-shown-${index}`);
    if (!tap || !shown) throw new Error(`the trace misses a mark of amount change ${index + 1}`);
    const drawing = topLevel.find((task) => task.ts <= shown.ts && shown.ts <= task.ts + task.dur);
    const end = drawing ? drawing.ts + drawing.dur : shown.ts;
    let total = 0;
    for (const task of topLevel) {
      const from = Math.max(task.ts, tap.ts);
      const to = Math.min(task.ts + task.dur, end);
      if (to > from) total += to - from;
    }
    busy.push(total / 1000);
  }
  return busy;
}

startLimit(import.meta.url);
const { child: server, url: origin } = await startStandIn(await freePort(), wwwDir);

try {
  const browser = await launchChromium();
  const entries = [];
  const changes = [];
  const busy = [];
  for (let run = 0; run < STARTS; run += 1) {
    const page = await filledApp(browser);
    entries.push(await within(timeFirstEntry(page), `the first screen of the cart drawn, start ${run + 1}`));
    if (run === STARTS - 1) {
      // The toast of each change is left to come and go; it is part of what a tap costs.
      await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel', 'blink.user_timing'] });
      for (let i = 0; i < CHANGES; i += 1)
        changes.push(await within(timeAmountChange(page, i), `the card redrawn after amount change ${i + 1}`));
      waiting('the trace of the amount changes');
      busy.push(...mainThreadOfChanges(JSON.parse(String(await browser.stopTracing())), CHANGES));
    }
    await page.close();
  }
  waiting('the browser to close');
  await browser.close();
  console.log(`cart tab, ${ORDERS} cart orders of ${LINES} lines, CPU ${CPU_SLOWDOWN}x slower:`);
  console.log(`  first entry, tap to drawn first screen (median of ${STARTS}): ${againstBudgets(median(entries))}`);
  console.log(
    `    ${againstGoal(median(entries), FIRST_SCREEN_GOAL_MS)}; runs ${entries.map((ms) => ms.toFixed(0)).join(', ')} ms`,
  );
  console.log(
    `  one amount change, main thread from the tap to the drawn card (median of ${CHANGES}): ${againstBudgets(median(busy))}`,
  );
  console.log(`    ${againstGoal(median(busy), CHANGE_GOAL_MS)}; worst ${Math.max(...busy).toFixed(1)} ms`);
  console.log(
    `  one amount change, tap to the frame after the drawn card (median of ${CHANGES}): ${againstBudgets(median(changes))}; worst ${Math.max(...changes).toFixed(1)} ms`,
  );
  reportGoal(
    'cart tab 20 x 30, one amount change',
    median(busy),
    CHANGE_GOAL_MS,
    'ms',
    `main thread from the tap to the drawn card, median of ${CHANGES}, CPU ${CPU_SLOWDOWN}x slower; tap to the next frame ${median(changes).toFixed(1)} ms`,
  );
  reportGoal(
    'cart tab 20 x 30, first screen',
    median(entries),
    FIRST_SCREEN_GOAL_MS,
    'ms',
    `tap on the tab to drawn first screen, median of ${STARTS}`,
  );
} catch (error) {
  failed(error);
} finally {
  server.kill('SIGTERM');
}
finished();
