// The cart tab of the built app with 20 cart orders of 30 lines, on a phone-sized Chromium at 4x CPU
// throttling: the time from the tap on the cart tab to the drawn first screen (first entry, median
// of 3 fresh starts), and the time of one amount change there, from the tap on "+" to the redrawn card
// (median of 10).
// Goals: the first screen within 1.0 s, one change within 35 ms. Printed against the frame (16 ms) and
// interaction (100 ms) budgets, not asserted.
//
// usage: node bench/cart-page.bench.mjs   (needs a test build in www-test, or WWW_DIR; and Debian's chromium)
/* global window, document, requestAnimationFrame */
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
const STARTS = 3;
const CHANGES = 10;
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
  return page;
}

/**
 * Milliseconds from the tap on the cart tab until the first screen is drawn and painted: the first
 * card with all its lines (cards further down are drawn as they come near the screen).
 */
function timeFirstEntry(page) {
  return page.evaluate(
    ({ lines }) =>
      new Promise((done) => {
        const start = performance.now();
        document.querySelector('ion-tab-button[data-tab="cart"]').click();
        const check = () => {
          const first = document.querySelector('app-cart [data-test="cart-order"]');
          const drawn = first ? first.querySelectorAll('[data-test="cart-line"] app-counter-input').length : 0;
          if (drawn === lines) {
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

/** Milliseconds from a tap on "+" of one line until its card shows the new amount, painted. */
function timeAmountChange(page, index) {
  return page.evaluate(
    (index) =>
      new Promise((done) => {
        const cards = document.querySelectorAll('app-cart [data-test="cart-order"]');
        const line = cards[index % cards.length].querySelectorAll('[data-test="cart-line"]')[index % 30];
        const value = line.querySelector('.counter-value');
        const price = line.querySelector('[data-test="line-price"]');
        const before = price.textContent;
        const wanted = String(Number(value.textContent) + 1);
        const start = performance.now();
        line.querySelector('.counter-plus').click();
        const check = () => {
          if (value.textContent.trim() === wanted && price.textContent !== before) {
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

startLimit(import.meta.url);
const { child: server, url: origin } = await startStandIn(await freePort(), wwwDir);

try {
  const browser = await launchChromium();
  const entries = [];
  const changes = [];
  for (let run = 0; run < STARTS; run += 1) {
    const page = await filledApp(browser);
    entries.push(
      await within(timeFirstEntry(page), `the first cart order drawn with its ${LINES} lines, start ${run + 1}`),
    );
    if (run === STARTS - 1) {
      // The toast of each change is left to come and go; it is part of what a tap costs.
      for (let i = 0; i < CHANGES; i += 1)
        changes.push(await within(timeAmountChange(page, i), `the card redrawn after amount change ${i + 1}`));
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
  console.log(`  one amount change, tap to redrawn card (median of ${CHANGES}): ${againstBudgets(median(changes))}`);
  console.log(`    ${againstGoal(median(changes), CHANGE_GOAL_MS)}; worst ${Math.max(...changes).toFixed(1)} ms`);
  reportGoal(
    'cart tab 20 x 30, one amount change',
    median(changes),
    CHANGE_GOAL_MS,
    'ms',
    `tap to redrawn card, median of ${CHANGES}, CPU ${CPU_SLOWDOWN}x slower`,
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
