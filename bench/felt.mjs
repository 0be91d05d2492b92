// What the benchmarks of felt speed share: a cart restored from the realtime table's rows at a real
// start (the rows seeded through the stand-in, the app started signed in), taps through the browser's
// own pointer input at an element's place, and the Event Timing API's interaction duration of each
// tap (from the input to the next paint, as the interaction metric counts it).
/* global window, document, PerformanceObserver, MutationObserver, addEventListener, requestAnimationFrame */
import { readFileSync } from 'node:fs';
import { waiting, within } from './common.mjs';

/** The Event Timing threshold: an interaction shorter than this has no entry, and counts as this long. */
export const EVENT_THRESHOLD_MS = 16;
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };

/** The value below which `share` of the samples lie (nearest rank): p75 is `percentile(samples, 0.75)`. */
export function percentile(samples, share) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/** "median 24.0 ms, p75 32.0 ms, worst 48.0 ms" of a list of ms. */
export function spread(samples) {
  const f = (ms) => `${ms.toFixed(1)} ms`;
  return `median ${f(percentile(samples, 0.5))}, p75 ${f(percentile(samples, 0.75))}, worst ${f(Math.max(...samples))}`;
}

/** Stores a session of the stand-in's first demo user in the app's storage, from its landing page. */
export async function storeSession(page, origin) {
  const { user, headers } = await (await fetch(`${origin}/__test/session`)).json();
  waiting('the landing page and its test hooks');
  await page.goto(`${origin}/landing`);
  await page.waitForFunction(() => !!window.__tolvika, null, { timeout: 30_000 });
  await page.evaluate(
    async ({ user, headers }) => {
      const store = window.__tolvika.store;
      for (const [key, value] of Object.entries(headers)) await store.set(key, value);
      await store.set('user', user);
      await store.set('tutorial_actions_clicked', true);
    },
    { user, headers },
  );
  return user;
}

/** The demo suppliers that deliver, in the stand-in's order. */
const DELIVERING = JSON.parse(readFileSync(new URL('../devserver/data/suppliers.json', import.meta.url), 'utf8'))
  .filter((supplier) => supplier.current_distribution_route)
  .map((supplier) => supplier.id);

/**
 * Gives each of the first `orders` delivering suppliers `lines` products of 12.50 EGP in the stand-in
 * (after a reset: the same ids each time), so that the cart's validation finds every line; their ids.
 */
async function seedProducts(origin, orders, lines) {
  if (orders > DELIVERING.length) throw new Error(`the stand-in has only ${DELIVERING.length} delivering suppliers`);
  const products = new Map();
  for (const supplier of DELIVERING.slice(0, orders)) {
    const answer = await fetch(`${origin}/__test/supplier-page/products`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ supplier_id: supplier, count: lines, price: 12.5 }),
    });
    if (!answer.ok) throw new Error(`the stand-in refused the products of supplier ${supplier}`);
    products.set(supplier, await answer.json());
  }
  return products;
}

/**
 * The realtime rows of a cart of `orders` cart orders of `lines` lines, in the app's own format: one
 * product is added once through the app, its row read back from the stand-in and copied to every
 * supplier and line (ids and names changed) of the products `seedProducts` gives the stand-in. The
 * products and rows are seeded before each real start.
 */
export async function cartRows(browser, origin, orders, lines) {
  await fetch(`${origin}/__test/reset`, { method: 'POST' });
  const products = await seedProducts(origin, orders, lines);
  const page = await browser.newPage({ viewport: VIEWPORT });
  try {
    await storeSession(page, origin);
    waiting('the home tab and the loaded cart, for the template row');
    await page.goto(`${origin}/tabs/home`);
    await page.waitForFunction(() => (window.__tolvika?.cartLoaded ?? 0) >= 1, null, { timeout: 30_000 });
    await page.evaluate(() =>
      window.__tolvika.cart.add(
        {
          id: 1000,
          gross_selling_price: 12.5,
          max_order: 1000,
          min_order: 1,
          verified: true,
          unit: 'كرتونة',
          unit_count: 12,
          product: { id: 1000, name: 'منتج 1000', image: '/demo-images/product-1001.svg' },
          category: { id: 11, name: 'مياه' },
        },
        {
          id: 1,
          name: 'مورد 1',
          logo: '/demo-images/supplier-301.svg',
          min_order_price: '500.0',
          min_order_products: 2,
          payment_methods: ['Cash', 'Tolvika Credit'],
          cashback_info: { commission_rate: '0.02' },
          current_distribution_route: { avg_delivery_time: 24, avg_delivery_time_wording: 'خلال يوم' },
        },
        5,
      ),
    );
    const read = async () => (await (await fetch(`${origin}/__test/realtime/orders`)).json())[0];
    let template;
    for (let attempt = 0; attempt < 300 && !template; attempt += 1) {
      template = await read();
      if (!template) await new Promise((done) => setTimeout(done, 100));
    }
    if (!template) throw new Error('the template row never reached the realtime table');
    const rows = [];
    for (const [supplier, ids] of products) {
      const cartOrder = JSON.parse(JSON.stringify(template.cartOrder));
      const [line] = cartOrder.cartOrderDetails;
      cartOrder.supplier = { ...cartOrder.supplier, id: supplier, name: `مورد ${supplier}` };
      cartOrder.cartOrderDetails = ids.map((id, index) => {
        const copy = JSON.parse(JSON.stringify(line));
        copy.supplierProduct = {
          ...copy.supplierProduct,
          id,
          maxOrder: 100,
          product: { ...copy.supplierProduct.product, id: 8000 + id, name: `منتج تجريبي رقم ${index + 1}` },
        };
        return copy;
      });
      cartOrder.totalPrice = lines * 5 * 12.5;
      cartOrder.isValid = true;
      rows.push({ ...template, supplierId: supplier, cartOrder });
    }
    return rows;
  } finally {
    await page.close();
  }
}

/** Records, before the app's scripts, every Event Timing entry of an interaction and every pointerdown. */
function recordInteractions(threshold) {
  window.__felt = { entries: [], downs: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.interactionId)
        window.__felt.entries.push({
          id: entry.interactionId,
          name: entry.name,
          startTime: entry.startTime,
          duration: entry.duration,
          processingStart: entry.processingStart,
          processingEnd: entry.processingEnd,
        });
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true });
  addEventListener('pointerdown', (event) => window.__felt.downs.push(event.timeStamp), {
    capture: true,
    passive: true,
  });
}

/**
 * A page whose app starts signed in with the seeded rows in its realtime table, on `path`, once the
 * cart is restored (`orders` cart orders) and the page has settled; its CPU then slowed down.
 */
export async function realStart(browser, origin, rows, path = '/tabs/home') {
  await fetch(`${origin}/__test/reset`, { method: 'POST' });
  await seedProducts(origin, rows.length, rows[0].cartOrder.cartOrderDetails.length);
  const seeded = await fetch(`${origin}/__test/realtime/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rows),
  });
  if (!seeded.ok) throw new Error(`the stand-in refused the seeded rows: ${await seeded.text()}`);
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.addInitScript(recordInteractions, EVENT_THRESHOLD_MS);
  await storeSession(page, origin);
  waiting(`${path} and the restored cart of ${rows.length} cart orders`);
  await page.goto(`${origin}${path}`);
  await page.waitForFunction(
    (count) => (window.__tolvika?.cartLoaded ?? 0) >= 1 && window.__tolvika.cart.snapshot().length >= count,
    rows.length,
    { timeout: 60_000 },
  );
  await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await within(quiet(page), 'a second without long tasks after the start');
  return page;
}

/** Settles once the page's main thread has run no task of 50 ms or more for a second. */
export function quiet(page) {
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

/** The centre of the first element of `selector` inside `scope` (a locator), in the page's coordinates. */
export async function centre(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element to tap is not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps at `point` through the browser's pointer input (a mouse's press and release there, hit-tested by
 * the browser) and waits until `shown` (run in the page, it watches with a MutationObserver and tells
 * on the console) says the screen shows the tap's effect. Nothing runs in the page while the tap is
 * handled but the app and the observer.
 */
export async function tapAndWait(page, point, watch, arg, what) {
  const token = `felt: shown ${Math.random().toString(36).slice(2)}`;
  const install = (check, arg, token) => {
    const observer = new MutationObserver(() => {
      if (!check(arg)) return;
      observer.disconnect();
      console.debug(token);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  };
  await page.evaluate(`(${install})(${watch}, ${JSON.stringify(arg)}, ${JSON.stringify(token)})`);
  const shown = page.waitForEvent('console', { predicate: (message) => message.text() === token, timeout: 0 });
  await page.mouse.click(point.x, point.y);
  await within(shown, what);
}

/**
 * The interaction duration of each of the last `count` taps (their pointerdowns, in order): the longest
 * Event Timing entry of the interaction it started; EVENT_THRESHOLD_MS for one that has no entry (it
 * was shorter). Also the input delay (to the first handler) and the handlers' time of each.
 */
export async function interactionsOfTaps(page, count) {
  // The entries of the last interaction come at its next paint: wait for two frames of the page.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );
  const { entries, downs } = await page.evaluate(() => window.__felt);
  const taps = downs.slice(-count);
  return taps.map((down, index) => {
    const next = taps[index + 1] ?? Infinity;
    const near = entries.filter((entry) => entry.startTime >= down - 1 && entry.startTime < next - 1);
    if (!near.length) return { duration: EVENT_THRESHOLD_MS, delay: null, handlers: null };
    const id = near.reduce((first, entry) => (entry.startTime < first.startTime ? entry : first)).id;
    const all = entries.filter((entry) => entry.id === id);
    const start = Math.min(...all.map((entry) => entry.startTime));
    return {
      duration: Math.max(...all.map((entry) => entry.duration)),
      delay: Math.min(...all.map((entry) => entry.processingStart)) - start,
      handlers: all.reduce((sum, entry) => sum + (entry.processingEnd - entry.processingStart), 0),
    };
  });
}
