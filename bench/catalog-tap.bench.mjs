// A tap on a counter in the catalog, as a shop owner feels it: a supplier's page (its offers, then all
// its products) of the built app whose cart was restored at a real start from 20 cart orders of 30
// lines, on a phone-sized Chromium at 4x CPU throttling. A product card's "add to cart" is tapped, then
// "+" and "-" of its counter in turn, through the browser's pointer input at its place; the Event Timing API's
// interaction duration (input to the next paint) of each: median and p75 of 20 taps back to back and
// 20 taps 500 ms apart, on each list. Goal: p75 within 50 ms. Printed, not asserted.
//
// usage: node bench/catalog-tap.bench.mjs   (needs a test build in www-test, or WWW_DIR; and Debian's chromium)
/* global document, history, dispatchEvent, PopStateEvent */
import { existsSync } from 'node:fs';
import {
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
import {
  CPU_SLOWDOWN,
  cartRows,
  centre,
  interactionsOfTaps,
  percentile,
  quiet,
  realStart,
  spread,
  tapAndWait,
} from './felt.mjs';

const wwwDir = process.env.WWW_DIR || (existsSync('www-test/index.html') ? 'www-test' : 'www');
const SUPPLIER = 305;
const TAPS = 20;
const APART_MS = 500;
const TAP_GOAL_MS = 50;

const shownPage = (page) => page.locator('app-supplier-products:not(.ion-page-hidden)');

/** Whether the counter of the card of `product` on the shown supplier page shows `wanted`. */
function counterShows({ product, wanted }) {
  const card = document
    .querySelector('app-supplier-products:not(.ion-page-hidden)')
    ?.querySelector(`[data-product-id="${product}"]`);
  return card?.querySelector('.counter-value')?.textContent.trim() === wanted;
}

/** The first card of the shown list not in the cart yet: tapped into the cart, then TAPS x 2 taps on "+". */
async function tapsOnACard(page, what) {
  const view = shownPage(page);
  const card = view.locator('app-supplier-product-card:has(ion-button.add-to-cart)').first();
  const product = Number(await card.locator('[data-product-id]').first().getAttribute('data-product-id'));
  // In the middle of the screen: the cart's panel at the bottom of the page covers the cards under it.
  await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await within(quiet(page), `a second without long tasks before the taps on ${what}`);
  await tapAndWait(
    page,
    await centre(card.locator('ion-button.add-to-cart')),
    ({ product }) =>
      !!document
        .querySelector('app-supplier-products:not(.ion-page-hidden)')
        ?.querySelector(`[data-product-id="${product}"] .counter-value`),
    { product },
    `the counter of product ${product} after its add`,
  );
  await within(quiet(page), `a second without long tasks after the add on ${what}`);
  const counter = view.locator(`[data-product-id="${product}"] app-counter-input`);
  const series = async (apart) => {
    for (let tap = 0; tap < TAPS; tap += 1) {
      // "+" and "-" in turn, so that the amount stays within the offer's limits.
      const step = tap % 2 ? -1 : 1;
      const value = await counter.locator('.counter-value').textContent();
      const wanted = String(Number(value.trim()) + step);
      const at = await centre(counter.locator(step > 0 ? '.counter-plus' : '.counter-minus'));
      await tapAndWait(page, at, counterShows, { product, wanted }, `the amount after tap ${tap + 1} on ${what}`);
      if (apart) await new Promise((done) => setTimeout(done, apart));
    }
    return interactionsOfTaps(page, TAPS);
  };
  const backToBack = await series(0);
  await within(quiet(page), `a second without long tasks between the series on ${what}`);
  const spaced = await series(APART_MS);
  return { backToBack, spaced };
}

startLimit(import.meta.url);
const { child: server, url: origin } = await startStandIn(await freePort(), wwwDir);

try {
  const browser = await launchChromium();
  waiting('the rows of the cart to seed');
  const rows = await cartRows(browser, origin, 20, 30);
  const page = await realStart(browser, origin, rows);
  waiting(`the page of supplier ${SUPPLIER} on its offers`);
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, `/tabs/suppliers/supplier-products/${SUPPLIER}?referred_from=suppliers_page`);
  await shownPage(page).locator('app-supplier-product-card ion-button.add-to-cart').first().waitFor();
  const offers = await tapsOnACard(page, 'an offer');
  waiting('all the products of the supplier');
  const chip = shownPage(page).locator('[data-test="all-chip"]');
  await page.mouse.click(...Object.values(await centre(chip)));
  await page.waitForFunction(
    () =>
      document.querySelectorAll('app-supplier-products:not(.ion-page-hidden) app-supplier-product-card').length >= 20,
    null,
    { timeout: 60_000 },
  );
  const all = await tapsOnACard(page, 'a product of all');
  await page.close();
  waiting('the browser to close');
  await browser.close();

  const durations = (taps) => taps.map((tap) => tap.duration);
  // Where a tap's time goes: the wait for the main thread, then the handlers; the rest is the frame.
  const parts = (taps) => {
    const timed = taps.filter((tap) => tap.delay !== null);
    if (!timed.length) return 'every tap under the threshold';
    const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
    return `input delay mean ${mean(timed.map((tap) => tap.delay)).toFixed(1)} ms, handlers mean ${mean(timed.map((tap) => tap.handlers)).toFixed(1)} ms`;
  };
  const every = durations([...offers.backToBack, ...offers.spaced, ...all.backToBack, ...all.spaced]);
  console.log(`a tap on "+" or "-" of a counter in the catalog, cart of 20 x 30, CPU ${CPU_SLOWDOWN}x slower,`);
  console.log(`Event Timing interaction of pointer taps (input to next paint):`);
  for (const [name, series] of [
    ['supplier page, offers', offers],
    ['supplier page, all products', all],
  ]) {
    console.log(`  ${name}: ${TAPS} back to back ${spread(durations(series.backToBack))}; ${parts(series.backToBack)}`);
    console.log(`  ${name}: ${TAPS} ${APART_MS} ms apart ${spread(durations(series.spaced))}; ${parts(series.spaced)}`);
  }
  const p75 = percentile(every, 0.75);
  console.log(`  all ${every.length}: ${spread(every)}; p75 ${againstGoal(p75, TAP_GOAL_MS)}`);
  reportGoal(
    'catalog, a tap on a counter, input to next paint (p75)',
    p75,
    TAP_GOAL_MS,
    'ms',
    `Event Timing, ${every.length} pointer taps on the supplier page (offers p75 ${percentile(durations([...offers.backToBack, ...offers.spaced]), 0.75).toFixed(1)} ms, all products p75 ${percentile(durations([...all.backToBack, ...all.spaced]), 0.75).toFixed(1)} ms)`,
  );
} catch (error) {
  failed(error);
} finally {
  server.kill('SIGTERM');
}
finished();
