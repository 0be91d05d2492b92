import type { APIRequestContext, Browser, Page, Request } from '@playwright/test';
import { navigateInApp, openInApp, openSignedIn, storeSession } from './app';
import { ORDERS, confirmAll, fillCartOrder, goToCheckout, posts } from './checkout-helpers';
import type { Fault } from '../devserver/state';
import { expect, test, type Stand } from './fixtures';
import { scaled } from './time-scale';

const SUPPLIER = 302;
const MAY_HAVE_BEEN_PLACED = 'ربما تكون هذه الطلبية قد أُرسلت. عند تأكيدها نبحث عنها في طلباتك أولاً';

/** The orders the stand-in holds for the supplier. */
async function ordersOf(request: APIRequestContext, stand: Stand, supplierId = SUPPLIER): Promise<any[]> {
  const { headers } = await stand.session();
  return (await request.get(`${ORDERS}?supplier_id=${supplierId}`, { headers: { ...headers } })).json();
}

/** No screen may show the HTTP client's own message. */
async function expectNoRawHttpMessage(page: Page): Promise<void> {
  await expect(page.locator('body')).not.toContainText('Http failure response');
}

type Row = { name: string; fault: Pick<Fault, 'kind' | 'status' | 'body'> | 'reset' | 'reload' };

const rows: Row[] = [
  { name: 'placed, then 500', fault: { kind: 'status', status: 500 } },
  { name: 'placed, then a 502 HTML page', fault: { kind: 'status', status: 502, body: 'html' } },
  { name: 'placed, then an empty 504', fault: { kind: 'status', status: 504, body: 'empty' } },
  { name: 'placed, then the connection is reset', fault: 'reset' },
  { name: 'placed, then a 200 that is not JSON', fault: { kind: 'notjson' } },
  { name: 'placed, then the app is reloaded during the placement', fault: 'reload' },
];

for (const row of rows) {
  test(`${row.name}: confirming again holds one order and shows it placed`, async ({ page, stand, request }) => {
    await openSignedIn(page, stand);
    await fillCartOrder(page, request, stand, SUPPLIER);
    // The supplier may already have orders, so the test compares with this count plus one and not
    // with a fixed number.
    const before = (await ordersOf(request, stand)).length;
    await goToCheckout(page, 1);

    if (row.fault !== 'reload') {
      // The route matches by path alone and works once, so it is set just before confirming, when
      // the placement is the next request expected there. Later calls, including the search for
      // the order, go through untouched.
      if (row.fault === 'reset') {
        // The stand-in places the order; the answer never reaches the app.
        await page.route(
          (url) => url.pathname === ORDERS,
          async (route) => {
            await route.fetch();
            await route.abort('connectionreset');
          },
          { times: 1 },
        );
      } else {
        // With after set, the fault replaces the answer once the order has been placed. The row
        // adds the kind and, where it has them, the status and body.
        await stand.fault({ method: 'POST', path: ORDERS, after: true, times: 1, ...row.fault });
      }
      await confirmAll(page);
      const alert = page.locator('ion-alert').filter({ hasText: 'لم يتم إرسال بعض الطلبات' });
      await expect(alert).toContainText('ربما تكون قد أُرسلت');
      // The alert has to be on screen by now, or this negative check would pass on a page that has
      // not yet shown any message.
      await expectNoRawHttpMessage(page);
      await alert.locator('button').click();
      await expect(page).toHaveURL(/\/tabs\/cart/);
    } else {
      // The order is placed at once, its answer held for 3 s; the app is reloaded while it waits.
      await stand.fault({ method: 'POST', path: ORDERS, kind: 'delay', delayMs: 3000, after: true, times: 1 });
      await confirmAll(page);
      await expect.poll(async () => (await posts(stand)).length).toBe(1);
      await expect.poll(async () => (await ordersOf(request, stand)).length).toBe(before + 1);
      // A fresh start opens at home.
      await page.goto('/tabs/home');
      // The counter belongs to the window and starts afresh with the reload, so one load is enough
      // to know that the cart is back before its tab is opened.
      await page.waitForFunction(() => (window.__tolvika?.cartLoaded ?? 0) >= 1, undefined, {
        timeout: scaled(15_000),
      });
      await page.locator('ion-tab-button[data-tab="cart"]').click();
    }
    // Neither the fault nor the way back to the cart may have placed a second order, before the
    // retailer confirms again.
    expect((await ordersOf(request, stand)).length).toBe(before + 1);

    // The cart says the order may have been placed; confirming again finds it and sends nothing.
    await expect(page.locator('app-cart').getByTestId('may-have-been-placed')).toHaveText(MAY_HAVE_BEEN_PLACED);
    await goToCheckout(page, 1);
    await expect(page.locator('app-checkout').getByTestId('may-have-been-placed')).toBeVisible();
    await confirmAll(page);
    await expect(page.locator('app-success')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/profile\/orders/);
    await expectNoRawHttpMessage(page);
    // This counts both confirmations together. A single POST means that the second one found the
    // order by looking, not that the server turned a duplicate away.
    expect(await posts(stand)).toHaveLength(1);
    expect((await ordersOf(request, stand)).length).toBe(before + 1);
    // Finding the order must also clear it from the cart, or the retailer could confirm it yet
    // again.
    const supplierIds = (await page.evaluate(() => window.__tolvika!.cart.snapshot())).map((o) => o.supplierId);
    expect(supplierIds).not.toContain(SUPPLIER);
  });
}

test('a lost answer of an order that was not placed: confirming again looks until the server can no longer place it, finds none, and sends it once more', async ({
  page,
  stand,
  request,
}) => {
  // Two checkouts and the looking that follows the lost answer, 90 s of the page's clock.
  test.setTimeout(scaled(120_000));
  // Installed before the app loads so that the timers the app starts are under the test's control.
  // The clock still runs by itself; runFor moves it further ahead.
  await page.clock.install();
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, SUPPLIER);
  const before = (await ordersOf(request, stand)).length;
  await goToCheckout(page, 1);
  // Refused before the route runs: nothing is placed, and the answer is a server fault.
  await stand.fault({ method: 'POST', path: ORDERS, kind: 'status', status: 503, times: 1 });
  await confirmAll(page);
  await page.locator('ion-alert').filter({ hasText: 'لم يتم إرسال بعض الطلبات' }).locator('button').click();
  await page.screenshot({ path: 'e2e/results/screenshots/cart-may-have-been-placed.png' });
  await goToCheckout(page, 1);
  await page.screenshot({ path: 'e2e/results/screenshots/checkout-may-have-been-placed.png' });
  // A look still unanswered after 30 s of the page's clock is a call that timed out, which ends the
  // looking as a failure: the clock moves on, 5 s at a time, only while no look is on its way.
  let looking = 0;
  // Only a GET with order_by counts as a look, which keeps the placement's POST to the same path
  // out of the counter.
  const isLook = (sent: Request) =>
    sent.method() === 'GET' &&
    new URL(sent.url()).pathname === ORDERS &&
    new URL(sent.url()).searchParams.has('order_by');
  // Failed requests count as answered too. Otherwise one failed look would hold the counter above
  // zero and the clock would never be moved again.
  const answered = (sent: Request) => {
    if (isLook(sent)) looking -= 1;
  };
  // Listening starts before the confirmation. A look whose start was missed would take the counter
  // to -1 when it ended, and the next one would then go unnoticed at 0.
  page.on('request', (sent) => {
    if (isLook(sent)) looking += 1;
  });
  page.on('requestfinished', answered);
  page.on('requestfailed', answered);
  let moved = 0;
  const moveClock = async () => {
    // Returns without waiting; the poll around it simply tries again at its next interval.
    if (looking > 0) return;
    await page.clock.runFor(5000);
    moved += 5000;
  };
  await confirmAll(page);
  // On a busy machine a look takes longer in real time.
  const polled = { timeout: scaled(50_000), intervals: [100, 250] };
  // Six moves of 5000 make the 30,000 asked for here. After that much page time the app must still
  // be looking, so the only POST is the one that was refused.
  await expect
    .poll(async () => {
      await moveClock();
      return moved;
    }, polled)
    .toBeGreaterThanOrEqual(30_000);
  expect(await posts(stand)).toHaveLength(1);
  await expect
    .poll(
      async () => {
        await moveClock();
        return page.locator('app-success').isVisible();
      },
      { ...polled, timeout: scaled(100_000) },
    )
    .toBe(true);
  // The refused POST and the one sent after the search make two, yet just one order is added,
  // because the first was turned away before anything was placed.
  expect(await posts(stand)).toHaveLength(2);
  expect((await ordersOf(request, stand)).length).toBe(before + 1);
});

/** A second phone of the same retailer, showing the cart with the given cart order. */
async function secondPhone(page: Page, stand: Stand, browser: Browser): Promise<Page> {
  // A context of its own shares no cookies or storage with the first page, so the app behaves as
  // on another device. The origin is passed on so that relative addresses reach the same server.
  // The caller closes the context at the end of the test.
  const phone = await (await browser.newContext({ baseURL: new URL(page.url()).origin })).newPage();
  await openSignedIn(phone, stand);
  await phone.locator('ion-tab-button[data-tab="cart"]').click();
  // Expects exactly one cart order, so the shared cart has to be filled before this helper is
  // called.
  await expect(phone.locator('app-cart app-cart-order')).toHaveCount(1);
  return phone;
}

async function fillSharedCart(page: Page, request: APIRequestContext, stand: Stand): Promise<void> {
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, SUPPLIER);
  // Waits until the order is in the realtime table. The second phone gets its cart from the
  // server's side and could otherwise start with an empty one.
  await expect
    .poll(async () => (await (await request.get('/__test/realtime/orders')).json()).map((r: any) => r.supplierId))
    .toContain(SUPPLIER);
}

async function placeOnPhoneA(page: Page, stand: Stand): Promise<void> {
  await goToCheckout(page, 1);
  await confirmAll(page);
  await expect(page.locator('app-success')).toBeVisible();
  // The count covers the whole test, so this helper fits only where nothing has been sent before
  // it.
  expect(await posts(stand)).toHaveLength(1);
}

test('two phones: A places, B goes to payment: nothing is sent from B, and its cart no longer shows the order', async ({
  page,
  stand,
  request,
  browser,
}) => {
  await fillSharedCart(page, request, stand);
  const phoneB = await secondPhone(page, stand, browser);
  await placeOnPhoneA(page, stand);

  await phoneB.locator('[data-test="go-to-payment"]').click();
  // The validation's write finds the row gone and the cart drops the order; had the checkout opened
  // first, it reads the row again before sending and tells the retailer.
  const confirm = phoneB.getByTestId('confirm-order');
  const cards = phoneB.locator('app-cart app-cart-order');
  // Either outcome is accepted, depending on whether the removed row reaches B before its checkout
  // opens. isVisible on the next line does not wait, so one of the two has to be on screen first.
  await expect(confirm.or(phoneB.getByTestId('empty-cart'))).toBeVisible();
  if (await confirm.isVisible()) {
    await confirmAll(phoneB);
    await phoneB.locator('ion-alert').filter({ hasText: 'لم تعد في العربة' }).locator('button').click();
  }
  await expect(phoneB).toHaveURL(/\/tabs\/cart/);
  // Both branches have to end the same way: an empty cart on B, and A's POST still the only one.
  await expect(cards).toHaveCount(0);
  expect(await posts(stand)).toHaveLength(1);
  await phoneB.context().close();
});

test('two phones: B at the checkout while A places: B sends nothing and is told why', async ({
  page,
  stand,
  request,
  browser,
}) => {
  await fillSharedCart(page, request, stand);
  const phoneB = await secondPhone(page, stand, browser);
  // B reaches the checkout while the order is still in the cart, and only then does A place it.
  // The check in B's cart can therefore no longer catch the change; the confirmation has to.
  await goToCheckout(phoneB, 1);
  await placeOnPhoneA(page, stand);

  await confirmAll(phoneB);
  const alert = phoneB.locator('ion-alert').filter({ hasText: 'لم يتم إرسال بعض الطلبات' });
  await expect(alert).toContainText(
    'طلبية الأهرام للمواد الغذائية لم تعد في العربة: أُرسلت أو حُذفت من جهاز آخر، ولم نرسلها مرة أخرى',
  );
  await phoneB.screenshot({ path: 'e2e/results/screenshots/checkout-order-gone-elsewhere.png' });
  await alert.locator('button').click();
  await expect(phoneB).toHaveURL(/\/tabs\/cart/);
  await expect(phoneB.locator('app-cart app-cart-order')).toHaveCount(0);
  expect(await posts(stand)).toHaveLength(1);
  await phoneB.context().close();
});

test('410 at placement ends on the not-found page and stays there', async ({ page, stand, request }) => {
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, SUPPLIER);
  await goToCheckout(page, 1);
  await stand.fault({ method: 'POST', path: ORDERS, kind: 'status', status: 410, times: 1 });
  await confirmAll(page);
  await expect(page).toHaveURL(/\/tabs\/home\/not-found/);
  // Unlike the 5xx answers above, a 410 must not bring up the alert for unsent orders, whose
  // button leads to the cart.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Once the placement has settled (its overlay gone), nothing has led away from it.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The address is checked a second time because a late navigation by the placement could replace
  // the not-found page after the first check had passed.
  await expect(page).toHaveURL(/\/tabs\/home\/not-found/);
  await expectNoRawHttpMessage(page);
});

test('410 on the orders list ends on the not-found page, without the HTTP client message', async ({ page, stand }) => {
  await openSignedIn(page, stand);
  // No limit on the number of times, so a repeated request for the list gets the 410 as well.
  await stand.fault({ method: 'GET', path: ORDERS, kind: 'status', status: 410 });
  await navigateInApp(page, '/tabs/profile/orders');
  await expect(page).toHaveURL(/\/tabs\/home\/not-found/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/home\/not-found/);
  await expectNoRawHttpMessage(page);
  await page.screenshot({ path: 'e2e/results/screenshots/orders-410-not-found.png' });
});

test('an edit whose answer is a 500 after it was applied: confirming again finds it done and sends nothing', async ({
  page,
  stand,
}) => {
  test.setTimeout(scaled(60_000));
  // The demo retailer whose shop holds a pending order to edit.
  await storeSession(page, stand, 109);
  await page.goto('/tabs/home');
  await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
  await openInApp(page, '/tabs/profile/orders/order-show/tv-2001-pending');
  // Ionic keeps earlier pages in the document while navigating, so the last match is taken as the
  // page just opened.
  await page.locator('app-order-show').last().locator('[data-test="edit-order"]').click();
  await page.locator('ion-alert button.alert-button').last().click();
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  const cartOrder = page.locator('app-cart [data-test="cart-order"][data-supplier-id="301"]');
  // One product's stock fell below its amount since the order was placed: the line is repaired first.
  await page.locator('[data-test="go-to-payment"]').click();
  // The first press validates the cart and marks the short line instead of opening the checkout.
  // The overlay has to be gone before the line can be clicked.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const shortLine = cartOrder.locator('[data-test="cart-line"]', { has: page.locator('[data-test="line-error"]') });
  await shortLine.locator('[data-test="update-quantity"]').click();
  await expect(cartOrder.locator('[data-test="line-error"]')).toHaveCount(0);

  await page.locator('[data-test="go-to-payment"]').click();
  await expect(page).toHaveURL(/\/checkout/);
  // Set only after the checkout has opened, on the edit's own address: the PUT is applied to order
  // 2001 and its answer is then replaced by a 500.
  await stand.fault({ method: 'PUT', path: `${ORDERS}/2001`, kind: 'status', status: 500, after: true, times: 1 });
  await confirmAll(page);
  const alert = page.locator('ion-alert').filter({ hasText: 'لم يتم إرسال بعض الطلبات' });
  await expect(alert).toContainText('ربما تكون قد أُرسلت');
  await alert.locator('button').click();
  await expect(page).toHaveURL(/\/tabs\/cart/);

  await goToCheckout(page, 1);
  await confirmAll(page);
  await expect(page.locator('app-success')).toBeVisible();
  const updates = (await stand.requests(`${ORDERS}/2001`)).filter((r) => r.method === 'PUT');
  expect(updates).toHaveLength(1);
  // One PUT alone is not enough: the retry must not have turned the edit into a new order either,
  // so there may be no POST to the orders path.
  expect((await stand.requests(ORDERS)).filter((r) => r.method === 'POST' && r.path === ORDERS)).toEqual([]);
  const ids = (await page.evaluate(() => window.__tolvika!.cart.snapshot())).map((o) => o.supplierId);
  expect(ids).not.toContain(301);
});

// ----- one order per cart order, whatever the network, the server or a second phone does

const NOT_PLACED = 'لم يتم إرسال بعض الطلبات';
const FOUND_PLACED = 'وجدنا طلبية الأهرام للمواد الغذائية في طلباتك: أُرسلت من قبل، ولم نرسلها مرة أخرى.';

/** The cart order's row in the realtime table, or undefined. */
async function storedRow(request: APIRequestContext, supplierId = SUPPLIER): Promise<any> {
  // Reads the table itself and not what a phone shows, so a test can tell when one phone's change
  // has been stored.
  const rows: any[] = await (await request.get('/__test/realtime/orders')).json();
  return rows.find((row) => row.supplierId === supplierId);
}

/** Confirms again after an unsure placement and expects the order found, nothing sent again. */
async function confirmFindsIt(page: Page, stand: Stand, request: APIRequestContext, before: number, sent: number) {
  // The argument sent is the number of POSTs made before this call, and it has to be the same
  // afterwards: 2 where the browser repeated the request, 1 in the other tests.
  await goToCheckout(page, 1);
  await confirmAll(page);
  await expect(page.locator('app-success')).toContainText(FOUND_PLACED);
  expect(await posts(stand)).toHaveLength(sent);
  expect((await ordersOf(request, stand)).length).toBe(before + 1);
}

test('the browser sends the order again on a new connection after the answer was cut: one order is placed', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, SUPPLIER);
  const before = (await ordersOf(request, stand)).length;
  await goToCheckout(page, 1);
  let resent = false;
  await page.route(
    (url) => url.pathname === ORDERS,
    async (route) => {
      // No once-only limit here: other methods have to pass without using up the interception, and
      // the flag ends it after the first POST.
      if (route.request().method() !== 'POST' || resent) return route.fallback();
      // Set before the first await, so that a further POST arriving during the fetches would pass
      // through instead of being doubled as well.
      resent = true;
      // One request from the page, two at the server; neither answer reaches the app.
      await route.fetch();
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
  await confirmAll(page);
  await expect(page.locator('ion-alert').filter({ hasText: NOT_PLACED })).toContainText('ربما تكون قد أُرسلت');
  // Two POSTs arrived but only one order was added, so the repeated request must be recognised by
  // the server; the app knows of just one.
  expect(await posts(stand)).toHaveLength(2);
  expect((await ordersOf(request, stand)).length).toBe(before + 1);
  await page.locator('ion-alert').locator('button').click();
  await confirmFindsIt(page, stand, request, before, 2);
});

test('an answer later than the time-out, the order placed later still: confirming at once waits for it and sends nothing', async ({
  page,
  stand,
  request,
}) => {
  test.setTimeout(scaled(90_000));
  await page.clock.install();
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, SUPPLIER);
  const before = (await ordersOf(request, stand)).length;
  await goToCheckout(page, 1);
  // The server holds the request for 15 s and only then places the order; the app gives up at 30 s of its time.
  await stand.fault({ method: 'POST', path: ORDERS, kind: 'delay', delayMs: 15_000, times: 1 });
  await confirmAll(page);
  await expect.poll(async () => (await posts(stand)).length).toBe(1);
  await page.clock.runFor(31_000);
  const alert = page.locator('ion-alert').filter({ hasText: NOT_PLACED });
  await expect(alert).toContainText('ولن نرسلها مرتين');
  await alert.locator('button').click();
  await goToCheckout(page, 1);
  await confirmAll(page);
  await expect(page.locator('ion-loading')).toContainText('نبحث عنها في طلباتك قبل أي إرسال جديد');
  // Still looking while the server may place it, the app's time running about as fast as the server's: nothing
  // is sent again, and the order is found once it is there.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1000);
        return page.locator('app-success').isVisible();
      },
      { timeout: scaled(40_000), intervals: [1000] },
    )
    .toBe(true);
  await expect(page.locator('app-success')).toContainText(FOUND_PLACED);
  // The first request is still the only one: a search that finds nothing yet must not be taken as
  // proof that the order was not placed.
  expect(await posts(stand)).toHaveLength(1);
  expect((await ordersOf(request, stand)).length).toBe(before + 1);
});

test('placed, then 500, and one bottle added: confirming finds the order that was placed and sends nothing', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, SUPPLIER);
  const before = (await ordersOf(request, stand)).length;
  await goToCheckout(page, 1);
  await stand.fault({ method: 'POST', path: ORDERS, after: true, times: 1, kind: 'status', status: 500 });
  await confirmAll(page);
  await page.locator('ion-alert').filter({ hasText: NOT_PLACED }).locator('button').click();
  await expect(page).toHaveURL(/\/tabs\/cart/);
  const firstLine = page.locator('app-cart [data-test="cart-line"]').first();
  // The amount is read from the page, so the check does not depend on what the cart was filled
  // with; a line at 3 would have to show 4.
  const amount = Number(await firstLine.locator('.counter-value').textContent());
  await firstLine.locator('.counter-plus').click();
  await expect(firstLine.locator('.counter-value')).toHaveText(String(amount + 1));
  // The cart now differs from what was sent, and the earlier order still has to be recognised.
  // Comparing only the current contents would miss it and send a second one.
  await confirmFindsIt(page, stand, request, before, 1);
  await expect(page.locator('app-success')).toContainText('التغييرات التي أجريتها في العربة بعد ذلك لم تُرسل.');
});

test('two phones confirm the same cart order at the same moment: one order, and the other phone is told', async ({
  page,
  stand,
  request,
  browser,
}) => {
  // Two phones, each with a row read of 1.5 s and a placement of 4 s held by the stand-in.
  test.setTimeout(scaled(60_000));
  await fillSharedCart(page, request, stand);
  const before = (await ordersOf(request, stand)).length;
  const phoneB = await secondPhone(page, stand, browser);
  await goToCheckout(page, 1);
  await goToCheckout(phoneB, 1);
  // Each phone's read of the row takes a while, and so does each placement, so that both phones have
  // read the row before either order is placed.
  await stand.fault({ method: 'GET', path: '/supabase/rest/v1/orders', kind: 'delay', delayMs: 1500 });
  // Twice, so that a placement from either phone would be held for 4 s. That is longer than the
  // 1.5 s row read, which leaves the second phone time to read the row while the first placement
  // is open.
  await stand.fault({ method: 'POST', path: ORDERS, kind: 'delay', delayMs: 4000, times: 2 });
  await Promise.all([confirmAll(page), confirmAll(phoneB)]);
  // Gives true for the phone that ends on the success page and false for the one that is told
  // otherwise. Two wordings are accepted, since the other order may still be on its way or already
  // gone from the cart.
  const placedOn = async (phone: Page) => {
    const done = phone.locator('app-success');
    const told = phone.locator('ion-alert').filter({ hasText: NOT_PLACED });
    await expect(done.or(told)).toBeVisible({ timeout: scaled(20_000) });
    if (await done.isVisible()) return true;
    await expect(told).toContainText(/قيد الإرسال الآن|لم تعد في العربة/);
    return false;
  };
  // Either phone may win, so the test counts the successes instead of naming one.
  expect((await Promise.all([placedOn(page), placedOn(phoneB)])).filter(Boolean)).toHaveLength(1);
  // One POST for two confirmations: the losing phone has to stop before sending, not be refused by
  // the server.
  expect(await posts(stand)).toHaveLength(1);
  expect((await ordersOf(request, stand)).length).toBe(before + 1);
  await phoneB.context().close();
});

test('two phones: A places while B cannot read the row: B sends nothing, says so, and its retry finds it gone', async ({
  page,
  stand,
  request,
  browser,
}) => {
  await fillSharedCart(page, request, stand);
  const phoneB = await secondPhone(page, stand, browser);
  await goToCheckout(phoneB, 1);
  await placeOnPhoneA(page, stand);

  // Set after A has placed its order, so that only B's read of the row fails. Without that read B
  // cannot know whether the order is still in the cart, and it must not send on a guess.
  await stand.fault({ method: 'GET', path: '/supabase/rest/v1/orders', kind: 'status', status: 500 });
  await confirmAll(phoneB);
  const alert = phoneB.locator('ion-alert').filter({ hasText: NOT_PLACED });
  await expect(alert).toContainText('تعذر التحقق من طلبية الأهرام للمواد الغذائية في العربة، فلم نرسلها');
  await phoneB.screenshot({ path: 'e2e/results/screenshots/checkout-row-unread.png' });
  expect(await posts(stand)).toHaveLength(1);
  // The fault has no limit on its uses, so it has to be lifted before the retry can read the row.
  await stand.clearFaults();
  await alert.locator('button', { hasText: 'حاول مرة أخرى' }).click();
  // A still has only the one order placed, and B's message changes from unable to check to no
  // longer in the cart.
  await expect(phoneB.locator('ion-alert').filter({ hasText: NOT_PLACED })).toContainText('لم تعد في العربة');
  expect(await posts(stand)).toHaveLength(1);
  await phoneB.context().close();
});

test("two phones: A's answer is lost, B goes from its cart to payment: B finds the order and sends nothing", async ({
  page,
  stand,
  request,
  browser,
}) => {
  await fillSharedCart(page, request, stand);
  const before = (await ordersOf(request, stand)).length;
  const phoneB = await secondPhone(page, stand, browser);
  await goToCheckout(page, 1);
  await stand.fault({ method: 'POST', path: ORDERS, after: true, times: 1, kind: 'status', status: 500 });
  await confirmAll(page);
  // A's alert is left open, so A does nothing more and B is the one to discover what happened.
  await expect(page.locator('ion-alert').filter({ hasText: NOT_PLACED })).toBeVisible();

  await phoneB.locator('[data-test="go-to-payment"]').click();
  await expect(phoneB).toHaveURL(/\/checkout/);
  await confirmAll(phoneB);
  // B has sent nothing itself, so the order it finds can only be the one A placed.
  await expect(phoneB.locator('app-success')).toContainText(FOUND_PLACED);
  expect(await posts(stand)).toHaveLength(1);
  expect((await ordersOf(request, stand)).length).toBe(before + 1);
  await phoneB.context().close();
});

test("two phones: A's answer is lost, B changes an amount: A's attempt stays in the row, and A finds its order", async ({
  page,
  stand,
  request,
  browser,
}) => {
  await fillSharedCart(page, request, stand);
  const before = (await ordersOf(request, stand)).length;
  const phoneB = await secondPhone(page, stand, browser);
  await goToCheckout(page, 1);
  await stand.fault({ method: 'POST', path: ORDERS, after: true, times: 1, kind: 'status', status: 500 });
  await confirmAll(page);
  await page.locator('ion-alert').filter({ hasText: NOT_PLACED }).locator('button').click();
  // A's mark has to be in the table before B writes; otherwise the test would not show whether B's
  // change preserves it.
  await expect.poll(async () => (await storedRow(request))?.cartOrder?.placementStartedAt).toBeTruthy();

  const lineOnB = phoneB.locator('app-cart [data-test="cart-line"]').first();
  const amount = Number(await lineOnB.locator('.counter-value').textContent());
  await lineOnB.locator('.counter-plus').click();
  // Waits until B's new amount has been stored. Reading the row sooner could show A's mark simply
  // because B had not written yet.
  await expect.poll(async () => (await storedRow(request))?.cartOrder?.cartOrderDetails?.[0]?.amount).toBe(amount + 1);
  const row = await storedRow(request);
  // B's write must change the amount and leave the start time and the attempt's key alone, because
  // A relies on them after its restart.
  expect(row.cartOrder.placementStartedAt).toBeTruthy();
  expect(row.cartOrder.placementAttempt?.key).toEqual(expect.any(String));

  // A starts again: the cart says the order may have been placed, and confirming finds it.
  await page.goto('/tabs/home');
  await page.waitForFunction(() => (window.__tolvika?.cartLoaded ?? 0) >= 1, undefined, { timeout: scaled(15_000) });
  await page.locator('ion-tab-button[data-tab="cart"]').click();
  await expect(page.locator('app-cart').getByTestId('may-have-been-placed')).toHaveText(MAY_HAVE_BEEN_PLACED);
  await confirmFindsIt(page, stand, request, before, 1);
  await phoneB.context().close();
});

test('an edit applied whose answer was lost, and the re-send refused as out of its edit session: found applied, the cart leaves the edit', async ({
  page,
  stand,
}) => {
  test.setTimeout(scaled(60_000));
  await storeSession(page, stand, 109);
  await page.goto('/tabs/home');
  await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
  await openInApp(page, '/tabs/profile/orders/order-show/tv-2001-pending');
  await page.locator('app-order-show').last().locator('[data-test="edit-order"]').click();
  await page.locator('ion-alert button.alert-button').last().click();
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  const cartOrder = page.locator('app-cart [data-test="cart-order"][data-supplier-id="301"]');
  // As in the edit test above, the first press reports the line with too little stock, and the
  // second one, after the repair, opens the checkout.
  await page.locator('[data-test="go-to-payment"]').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const shortLine = cartOrder.locator('[data-test="cart-line"]', { has: page.locator('[data-test="line-error"]') });
  await shortLine.locator('[data-test="update-quantity"]').click();
  await expect(cartOrder.locator('[data-test="line-error"]')).toHaveCount(0);
  await page.locator('[data-test="go-to-payment"]').click();
  await expect(page).toHaveURL(/\/checkout/);

  let resent = false;
  await page.route(
    (url) => url.pathname === `${ORDERS}/2001`,
    async (route) => {
      // Only the first PUT is doubled; other requests to this order, and a later PUT, go on as
      // usual.
      if (route.request().method() !== 'PUT' || resent) return route.fallback();
      resent = true;
      // The edit is applied, its answer lost; the re-send of the same request is what the app hears. The
      // copy goes without its key, as to a server that keeps no keys.
      await route.fetch();
      // Drops placement_key and keeps the remaining fields, so the second request carries the same
      // edit but nothing that marks it as a repeat.
      const { placement_key: _key, ...body } = route.request().postDataJSON();
      // The app receives the answer to the second request, the refusal, and not the success of the
      // first. It has to find out for itself that the edit was applied.
      await route.fulfill({ response: await route.fetch({ postData: JSON.stringify(body) }) });
    },
  );
  await confirmAll(page);
  await expect(page.locator('app-success')).toContainText(
    'وجدنا أن تعديل طلبية شركة النور للتوزيع تم من قبل، ولم نرسله مرة أخرى.',
  );
  // Both PUTs come from the route, one as sent and one without its key, so two here means that the
  // app did not send the edit again.
  const updates = (await stand.requests(`${ORDERS}/2001`)).filter((r) => r.method === 'PUT');
  expect(updates).toHaveLength(2);
  const snapshot = await page.evaluate(() => window.__tolvika!.cart.snapshot());
  expect(snapshot.map((o) => o.supplierId)).not.toContain(301);
});
