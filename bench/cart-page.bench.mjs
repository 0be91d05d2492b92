// The cart tab of the built app with 20 cart orders of 30 lines, on a phone-sized Chromium at 4x CPU
// throttling, measured as a shop owner feels it:
//   - first screen from a real start: the cart's rows seeded in the stand-in's realtime table, the app
//     started signed in and its cart restored from them, the cart tab tapped through the browser's
//     pointer input; from that input to the end of the frame that draws the first card's lines on the
//     shown page (median of 5), and as measured before, to two frames after the one that found them;
//   - a tap on "+" of a line's counter through the pointer input at its place, the Event Timing API's
//     interaction duration (input to the next paint): median and p75 of 40 taps back to back, and of 40
//     taps 500 ms apart; then, printed beside them (no goal), 20 taps once the cart was looked through
//     (scrolled to its end, every card drawn, and back to the top), each after a second without long tasks.
// Goals: the first screen within 1.0 s, a tap's p75 within 50 ms.
// The old figures are printed beside them, measured as before: the cart filled by 600 adds through
// the test hook, the tab and "+" tapped by element.click() inside the page, the first screen from that
// click (median of 3), one change as the main thread's busy time from the click to the end of the frame
// that draws the new amount (from a trace; goal then 35 ms) and as the time to the frame after it.
// Printed against the frame (16 ms) and interaction (100 ms) budgets, not asserted.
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
import { cartRows, interactionsOfTaps, percentile, quiet, realStart, spread, tapAndWait } from './felt.mjs';

const wwwDir = process.env.WWW_DIR || (existsSync('www-test/index.html') ? 'www-test' : 'www');
const ORDERS = 20;
const LINES = 30;
const CPU_SLOWDOWN = 4;
const STARTS = 5;
const OLD_STARTS = 3;
const CHANGES = 40;
const TAPS = 40;
const APART_MS = 500;
/** The taps on the cart once looked through (every card drawn). */
const LOOKED_THROUGH_TAPS = 20;
const FIRST_SCREEN_GOAL_MS = 1000;
const TAP_GOAL_MS = 50;
/** The goal of the old measure of one change (main thread), printed beside its figure. */
const CHANGE_GOAL_MS = 35;

const median = (samples) => +[...samples].sort((a, b) => a - b)[samples.length >> 1].toFixed(1);

/** The old start: a signed-in app on the home tab whose cart was filled by 600 adds through the test hook. */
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

/** The condition of a drawn first screen, as a function run in the page (see timeFirstEntry). */
function firstScreenDrawn(lines) {
  const first = document.querySelector('app-cart [data-test="cart-order"]');
  if (!first) return false;
  const places = [...first.querySelectorAll('[data-test="cart-line"], .cart-line-placeholder')];
  const onScreen = places.filter((place) => place.getBoundingClientRect().top < window.innerHeight);
  const drawn = (place) => place.matches('[data-test="cart-line"]') && !!place.querySelector('app-counter-input');
  const belowScreen = places.length > onScreen.length || places.length === lines;
  return onScreen.length > 0 && onScreen.every(drawn) && belowScreen;
}

/**
 * Milliseconds from the pointer's press on the cart tab (its input time) until the first screen is
 * drawn and painted, the tab tapped through the browser's pointer input: `painted`, the end of the frame
 * that draws the first card's lines on the shown page (a task posted from that frame's animation-frame
 * callback runs once it is painted); and, as measured before, `frameAfter`: two animation frames after
 * the callback that first found the lines, which also counts the whole next frame.
 */
async function timeFirstEntryByPointer(page) {
  const tab = page.locator('ion-tab-button[data-tab="cart"]');
  const box = await tab.boundingBox();
  const measured = page.evaluate(
    `new Promise((done) => {
      const drawn = ${firstScreenDrawn};
      // The page's transition makes it visible inside the same frame's callbacks, after this one.
      const shown = () => {
        const page = document.querySelector('app-cart');
        return !!page && !page.classList.contains('ion-page-invisible') && !page.classList.contains('ion-page-hidden');
      };
      addEventListener('pointerdown', (event) => {
        const start = event.timeStamp;
        const times = {};
        const settle = () => {
          if (times.painted !== undefined && times.frameAfter !== undefined) done(times);
        };
        const afterPaint = () => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            if (!shown()) return void requestAnimationFrame(check);
            times.painted = performance.now() - start;
            settle();
          };
          channel.port2.postMessage(0);
        };
        const check = () => {
          if (!drawn(${LINES})) return void requestAnimationFrame(check);
          if (!times.firstFound) {
            times.firstFound = true;
            requestAnimationFrame(() => requestAnimationFrame(() => {
              times.frameAfter = performance.now() - start;
              settle();
            }));
          }
          afterPaint();
        };
        requestAnimationFrame(check);
      }, { capture: true, once: true });
    })`,
  );
  // The listener is in place once an evaluation after it has run.
  await page.evaluate(() => 0);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return within(measured, 'the first screen of the cart drawn after the tap on the tab');
}

/** The "+" of the first card's lines whose counter is whole in the upper part of the screen. */
async function tapTargets(page) {
  const targets = await page.evaluate(() => {
    const first = document.querySelector('app-cart [data-test="cart-order"]');
    const lines = [...first.querySelectorAll('[data-test="cart-line"]')];
    return lines.flatMap((line, index) => {
      const box = line.querySelector('.counter-plus')?.getBoundingClientRect();
      if (!box || box.top < 80 || box.bottom > window.innerHeight * 0.6) return [];
      return [{ index, x: box.left + box.width / 2, y: box.top + box.height / 2 }];
    });
  });
  if (!targets.length) throw new Error('no counter of the first card is on the screen');
  return targets;
}

/** Whether line `index` of the first card shows the amount `wanted` and a price other than `before`. */
function lineShows({ index, wanted, before }) {
  const first = document.querySelector('app-cart [data-test="cart-order"]');
  const line = first?.querySelectorAll('[data-test="cart-line"]')[index];
  if (!line) return false;
  return (
    line.querySelector('.counter-value')?.textContent.trim() === wanted &&
    line.querySelector('[data-test="line-price"]')?.textContent !== before
  );
}

/**
 * `taps` taps on the counters' "+" through the pointer, `apart` ms after each shown effect (or, with `settle`,
 * once the page has had a second without long tasks, and on "+" and "-" in turn, so that a line stays under
 * its maximum however many taps it had before); their interactions.
 */
async function tapSeries(page, targets, apart, taps = TAPS, settle = false) {
  for (let tap = 0; tap < taps; tap += 1) {
    if (settle) await within(quiet(page), `a second without long tasks before tap ${tap + 1}`);
    const target = targets[tap % targets.length];
    const step = settle && tap % 2 ? -1 : 1;
    const state = await page.evaluate(
      ({ index, control }) => {
        const line = document
          .querySelector('app-cart [data-test="cart-order"]')
          .querySelectorAll('[data-test="cart-line"]')[index];
        const box = line.querySelector(control).getBoundingClientRect();
        return {
          value: line.querySelector('.counter-value').textContent.trim(),
          price: line.querySelector('[data-test="line-price"]').textContent,
          x: box.left + box.width / 2,
          y: box.top + box.height / 2,
        };
      },
      { index: target.index, control: step > 0 ? '.counter-plus' : '.counter-minus' },
    );
    const arg = { index: target.index, wanted: String(Number(state.value) + step), before: state.price };
    await tapAndWait(page, state, lineShows, arg, `the amount shown after tap ${tap + 1} (line ${target.index + 1})`);
    if (apart) await new Promise((done) => setTimeout(done, apart));
  }
  return interactionsOfTaps(page, taps);
}

/**
 * Scrolls the cart to its end until every card is drawn (no placeholder left), then back to the top, as a
 * shop owner who looked through the cart; resolves with the number of elements of the page then.
 */
function lookThrough(page) {
  return page.evaluate(async () => {
    const scroller = await document.querySelector('app-cart ion-content').getScrollElement();
    while (document.querySelector('app-cart .cart-order-placeholder')) {
      scroller.scrollTop += scroller.clientHeight * 0.75;
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)));
    }
    scroller.scrollTop = 0;
    return document.getElementsByTagName('*').length;
  });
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

const ms = (value) => `${value.toFixed(1)} ms`;
const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;

try {
  const browser = await launchChromium();
  waiting('the rows of the cart to seed');
  const rows = await cartRows(browser, origin, ORDERS, LINES);
  const entries = [];
  const framesAfter = [];
  let backToBack = [];
  let spaced = [];
  let lookedThrough = null;
  for (let run = 0; run < STARTS; run += 1) {
    const page = await realStart(browser, origin, rows);
    const { painted, frameAfter } = await timeFirstEntryByPointer(page);
    entries.push(painted);
    framesAfter.push(frameAfter);
    if (run === STARTS - 1) {
      waiting('the main thread to be quiet on the cart tab');
      await within(quiet(page), 'a second without long tasks on the cart tab');
      const targets = await tapTargets(page);
      backToBack = await tapSeries(page, targets, 0);
      await within(quiet(page), 'a second without long tasks after the taps');
      spaced = await tapSeries(page, targets, APART_MS);
      waiting('the cart looked through, every card drawn');
      try {
        const elements = await within(lookThrough(page), 'every card of the cart drawn by scrolling');
        await within(quiet(page), 'a second without long tasks after the look through the cart');
        const taps = await tapSeries(page, await tapTargets(page), 0, LOOKED_THROUGH_TAPS, true);
        lookedThrough = { elements, taps };
      } catch (error) {
        lookedThrough = { error: error.message };
      }
    }
    await page.close();
  }

  // The old measures, as they were.
  const oldEntries = [];
  const changes = [];
  const busy = [];
  for (let run = 0; run < OLD_STARTS; run += 1) {
    const page = await filledApp(browser);
    oldEntries.push(await within(timeFirstEntry(page), `the first screen of the cart drawn, old start ${run + 1}`));
    if (run === OLD_STARTS - 1) {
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

  const durations = (taps) => taps.map((tap) => tap.duration);
  const parts = (taps) => {
    const timed = taps.filter((tap) => tap.delay !== null);
    if (!timed.length) return 'every tap under the threshold';
    return `input delay mean ${ms(mean(timed.map((tap) => tap.delay)))}, handlers mean ${ms(mean(timed.map((tap) => tap.handlers)))} (of ${timed.length} taps with an entry)`;
  };
  const felt = [...durations(backToBack), ...durations(spaced)];
  console.log(`cart tab, ${ORDERS} cart orders of ${LINES} lines, CPU ${CPU_SLOWDOWN}x slower:`);
  console.log(`  first screen from a real start (cart restored from its rows, the tab tapped by the pointer):`);
  console.log(`    input to drawn first screen, median of ${STARTS}: ${againstBudgets(median(entries))}`);
  console.log(
    `    ${againstGoal(median(entries), FIRST_SCREEN_GOAL_MS)}; runs ${entries.map((v) => v.toFixed(0)).join(', ')} ms`,
  );
  console.log(
    `    the figure before (to two frames after the one that found the lines, the next frame's work too), median of ${STARTS}: ${ms(median(framesAfter))}; runs ${framesAfter.map((v) => v.toFixed(0)).join(', ')} ms`,
  );
  console.log(`  a tap on "+" of a counter by the pointer, Event Timing interaction (input to next paint):`);
  console.log(`    ${TAPS} back to back: ${spread(durations(backToBack))}; ${parts(backToBack)}`);
  console.log(`    ${TAPS} ${APART_MS} ms apart: ${spread(durations(spaced))}; ${parts(spaced)}`);
  console.log(`    all ${felt.length}: ${spread(felt)}; p75 ${againstGoal(percentile(felt, 0.75), TAP_GOAL_MS)}`);
  if (lookedThrough?.error) console.log(`    once the cart was looked through: gave up (${lookedThrough.error})`);
  else if (lookedThrough)
    console.log(
      `    once the cart was looked through (every card drawn, ${lookedThrough.elements} elements), ${LOOKED_THROUGH_TAPS} taps, each after a quiet second: ${spread(durations(lookedThrough.taps))}; ${parts(lookedThrough.taps)}`,
    );
  console.log(`  the old measures (cart filled by 600 adds through the test hook, taps by element.click()):`);
  console.log(
    `    first entry, click to drawn first screen (median of ${OLD_STARTS}): ${ms(median(oldEntries))}; runs ${oldEntries.map((v) => v.toFixed(0)).join(', ')} ms`,
  );
  console.log(
    `    one amount change, main thread from the click to the drawn card (median of ${CHANGES}): ${ms(median(busy))}, worst ${ms(Math.max(...busy))}; old ${againstGoal(median(busy), CHANGE_GOAL_MS)}`,
  );
  console.log(
    `    one amount change, click to the frame after the drawn card (median of ${CHANGES}): ${ms(median(changes))}; worst ${ms(Math.max(...changes))}`,
  );
  reportGoal(
    'cart tab 20 x 30, a tap on a counter, input to next paint (p75)',
    percentile(felt, 0.75),
    TAP_GOAL_MS,
    'ms',
    `Event Timing, ${felt.length} pointer taps; back to back p75 ${ms(percentile(durations(backToBack), 0.75))}, ${APART_MS} ms apart p75 ${ms(percentile(durations(spaced), 0.75))}; median ${ms(percentile(felt, 0.5))}`,
  );
  reportGoal(
    'cart tab 20 x 30, first screen from a real start',
    median(entries),
    FIRST_SCREEN_GOAL_MS,
    'ms',
    `pointer tap on the tab to the end of the frame that draws the first screen, cart restored from its rows, median of ${STARTS}; to two frames after it, the figure before, ${ms(median(framesAfter))}`,
  );
  reportGoal(
    'old measure: cart tab 20 x 30, one amount change, main thread of a click()',
    median(busy),
    CHANGE_GOAL_MS,
    'ms',
    `median of ${CHANGES}; click to the frame after the drawn card ${ms(median(changes))}`,
  );
  reportGoal(
    'old measure: cart tab 20 x 30, first screen after 600 hook adds, click()',
    median(oldEntries),
    FIRST_SCREEN_GOAL_MS,
    'ms',
    `median of ${OLD_STARTS}`,
  );
} catch (error) {
  failed(error);
} finally {
  server.kill('SIGTERM');
}
finished();
