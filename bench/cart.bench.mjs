// Main-thread time of a cart change in the built app: `addProductToCart` and `updateProductAmount` on
// a cart of 50 cart orders of 40 lines, and how it grows with the size of the changed cart order; a new
// line added to a cart order of 200 lines; and 50 cart orders of 40 lines restored from their stored rows.
// Goals: under 2 ms per change, growing with the changed cart order only; the restore under 50 ms.
// Each figure is printed against the frame (16 ms) and interaction (100 ms) budgets. Printed, not asserted.
//
// usage: node bench/cart.bench.mjs   (needs a test build in www-test, or WWW_DIR; and Debian's chromium)
/* global window */
import { existsSync } from 'node:fs';
import {
  againstBudgets,
  againstGoal,
  failed,
  finished,
  freePort,
  launchChromium,
  startLimit,
  startStandIn,
  waiting,
} from './common.mjs';

const wwwDir = process.env.WWW_DIR || (existsSync('www-test/index.html') ? 'www-test' : 'www');

startLimit(import.meta.url);
const { child: server, url: origin } = await startStandIn(await freePort(), wwwDir);

try {
  const { user, headers } = await (await fetch(`${origin}/__test/session`)).json();
  const browser = await launchChromium();
  const page = await browser.newPage();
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

  waiting('the timed cart changes in the page');
  const result = await page.evaluate(() => {
    const cart = window.__tolvika.cart;
    const supplier = (id) => ({
      id,
      name: `مورد ${id}`,
      min_order_price: '500.0',
      min_order_products: 2,
      payment_methods: ['Cash'],
      cashback_info: { commission_rate: '0.02' },
      current_distribution_route: { avg_delivery_time: 24, avg_delivery_time_wording: 'خلال يوم' },
    });
    const product = (id) => ({
      id,
      gross_selling_price: 12.5,
      gross_base_price: 13,
      max_order: 1000,
      min_order: 1,
      product: { id, name: `منتج ${id}`, image: '/demo-images/product-1001.svg' },
      category: { id: 11, name: 'مياه' },
      brand: { id: 201, name: 'نيل' },
    });
    const fill = (supplierId, lines) => {
      for (let line = 0; line < lines; line += 1) cart.add(product(supplierId * 1000 + line), supplier(supplierId), 1);
    };
    for (let s = 1; s <= 50; s += 1) fill(s, 40);
    fill(60, 10);
    fill(61, 160);
    fill(62, 199);

    const time = (run, times = 200) => {
      const samples = [];
      for (let i = 0; i < times; i += 1) {
        const start = performance.now();
        run(i);
        samples.push(performance.now() - start);
      }
      samples.sort((a, b) => a - b);
      const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
      return {
        mean: +mean.toFixed(3),
        median: +samples[samples.length >> 1].toFixed(3),
        p95: +samples[Math.floor(samples.length * 0.95)].toFixed(3),
      };
    };
    return {
      cartOrders: cart.snapshot().length,
      'addProductToCart, existing line, cart order of 40 lines': time((i) =>
        cart.add(product(7000 + (i % 40)), supplier(7), 2 + (i % 5)),
      ),
      'updateProductAmount, cart order of 40 lines': time((i) => cart.setAmount(8, 8000 + (i % 40), 2 + (i % 7))),
      'updateProductAmount, cart order of 10 lines': time((i) => cart.setAmount(60, 60000 + (i % 10), 2 + (i % 7))),
      'updateProductAmount, cart order of 160 lines': time((i) => cart.setAmount(61, 61000 + (i % 160), 2 + (i % 7))),
      // The new line is taken out again after each sample (untimed), so every add meets 199 lines.
      'addProductToCart, new line, cart order of 200 lines': (() => {
        const samples = [];
        for (let i = 0; i < 100; i += 1) {
          const start = performance.now();
          cart.add(product(62500 + i), supplier(62), 1);
          samples.push(performance.now() - start);
          cart.remove(62, 62500 + i);
        }
        samples.sort((a, b) => a - b);
        return { median: +samples[samples.length >> 1].toFixed(3), p95: +samples[95].toFixed(3) };
      })(),
      // Fresh copies of the rows for every sample, made untimed, as a read hands over new records.
      'restore 50 cart orders of 40 lines from their stored rows': (() => {
        const json = JSON.stringify(cart.rows().filter((row) => row.supplier.id <= 50));
        const samples = [];
        for (let i = 0; i < 20; i += 1) {
          const rows = JSON.parse(json);
          const start = performance.now();
          if (cart.restore(rows) !== 50) throw new Error('the restore lost cart orders');
          samples.push(performance.now() - start);
        }
        samples.sort((a, b) => a - b);
        return { median: +samples[samples.length >> 1].toFixed(3), p95: +samples[19].toFixed(3) };
      })(),
    };
  });
  console.log(`cart change, main-thread ms per call, cart of ${result.cartOrders} cart orders:`);
  const goals = { 'restore 50 cart orders of 40 lines from their stored rows': 50 };
  for (const [name, figure] of Object.entries(result)) {
    if (typeof figure !== 'object') continue;
    console.log(`  ${name}: median ${againstBudgets(figure.median)}; p95 ${figure.p95.toFixed(3)} ms`);
    console.log(`    ${againstGoal(figure.median, goals[name] ?? 2)}`);
  }
  await browser.close();
} catch (error) {
  failed(error);
} finally {
  server.kill('SIGTERM');
}
finished();
