/*
 * Runs one user's cart on separate browser contexts and checks that changes made on one phone,
 * offline, or during a slow write end up the same on the screen and in the stored row. Each test
 * gets its pages from `phone`, changes the cart by tapping, and compares `storedLines` with
 * `shownLines`, mostly by polling because writes and refreshes arrive late. The stored rows are
 * the state the phones share, so a test waits for one phone's write to show there before the next
 * phone acts on it. Phones opened with `clock` have their timers moved on by hand, a minute at a
 * time.
 */
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { openInApp, storeSession } from './app';
import { expect, test, type Stand } from './fixtures';

// One user on two phones (two browser contexts of the same demo user and branch), driven through the
// supplier page and the cart page; the rows are read back through the stand-in's test interface.

const ORDERS = '/supabase/rest/v1/orders';
const SUPPLIER = 304;

/**
 * A phone: a fresh browser context with the demo user signed in, at home, once the cart knows its
 * branch (its realtime sign-in went out; a change before that is refused) or, with `read`, once the
 * first read of the cart was answered.
 */
async function phone(browser: Browser, stand: Stand, options: { clock?: boolean; read?: boolean } = {}): Promise<Page> {
  // Each call makes its own context, so two phones share no cookies or local storage and can meet
  // only through the server.
  const context = await browser.newContext({ baseURL: stand.url, locale: 'ar-EG' });
  const page = await context.newPage();
  // The clock has to be installed before the app loads, so that the timers the app starts run on
  // it and `runFor` can fire them.
  if (options.clock) await page.clock.install();
  await storeSession(page, stand);
  // The wait is set up before `goto`; set up afterwards it could miss a request sent during
  // loading. The default branch is content with the sign-in request having gone out, so it also
  // works when that request fails. The `read` branch needs an answer, but one of any status, so a
  // 503 ends the wait as well.
  const ready = options.read
    ? page.waitForResponse((answer) => answer.url().includes(`${ORDERS}?`))
    : page.waitForRequest((request) => request.url().includes('/supabase/auth/v1/token'));
  await page.goto('/tabs/home');
  await ready;
  return page;
}

/**
 * Pages already visited can stay in the DOM, so this takes the supplier page that is not hidden
 * and that holds this supplier's category bar.
 */
const supplierPage = (page: Page) =>
  page.locator('app-supplier-products:not(.ion-page-hidden)').filter({
    has: page.locator(`[id="category-bar-${SUPPLIER}"]`),
  });

/** Adds one unit of each product from the supplier's page, as the retailer taps "add". */
async function addFromSupplierPage(page: Page, productIds: number[]): Promise<void> {
  await openInApp(page, `/tabs/suppliers/supplier-products/${SUPPLIER}?referred_from=suppliers_page`);
  const view = supplierPage(page);
  await view.locator('[data-test="all-chip"]').click();
  for (const id of productIds) {
    await view.locator(`app-supplier-product-card:has([data-product-id="${id}"]) ion-button.add-to-cart`).click();
  }
}

/**
 * The returned locator is resolved only when it is used, so the card need not exist yet. Tests of
 * an emptied cart call this too and then expect no card.
 */
async function openCart(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[data-tab="cart"]').click();
  await expect(page.locator('app-cart')).toBeVisible();
  return page.locator(`app-cart [data-test="cart-order"][data-supplier-id="${SUPPLIER}"]`);
}

const line = (order: Locator, id: number) => order.locator(`[data-test="cart-line"][data-supplier-product-id="${id}"]`);

/** The lines of the cart page's card, as [supplier product, amount]. */
async function shownLines(order: Locator): Promise<number[][]> {
  // `evaluateAll` does not wait: without lines it gives an empty array. A line without a counter
  // gives NaN as its amount, which equals no expected number, so callers that poll simply try
  // again.
  return order
    .locator('[data-test="cart-line"]')
    .evaluateAll((lines) =>
      lines.map((element) => [
        Number(element.getAttribute('data-supplier-product-id')),
        Number(element.querySelector('.counter-value')?.textContent?.trim()),
      ]),
    );
}

async function storedLines(request: APIRequestContext): Promise<number[][] | null> {
  const rows: any[] = await (await request.get('/__test/realtime/orders')).json();
  const row = rows.find((candidate) => candidate.supplierId === SUPPLIER);
  // Null means the supplier has no row at all, which is different from a row with an empty list of
  // lines. The removal tests rely on that difference.
  if (!row) return null;
  return row.cartOrder.cartOrderDetails.map((entry: any) => [entry.supplierProduct.id, entry.amount]);
}

/**
 * Orders a copy by product id, since lines added on different phones may be stored in either
 * order. A missing row becomes an empty list here, so a check that the row is gone must use
 * `storedLines` directly.
 */
const sorted = (lines: number[][] | null) => (lines ?? []).slice().sort((a, b) => a[0] - b[0]);

test.describe('one cart on two phones', () => {
  test('a cart order removed on phone B stays gone on phone A after its timer ticks and after reloads', async ({
    browser,
    stand,
    request,
  }) => {
    const phoneA = await phone(browser, stand, { clock: true });
    await addFromSupplierPage(phoneA, [5039]);
    await expect.poll(() => storedLines(request)).toEqual([[5039, 1]]);
    // The card has to be on phone A's screen before phone B removes the order; otherwise A would
    // have nothing stale to bring back.
    await expect(await openCart(phoneA)).toBeVisible();

    const phoneB = await phone(browser, stand);
    const onB = await openCart(phoneB);
    await onB.locator('[data-test="remove-order"]').click();
    await phoneB.locator('ion-alert button', { hasText: 'تأكيد' }).click();
    await expect.poll(() => storedLines(request)).toBeNull();

    // Moves phone A a minute ahead, so that its periodic cart work runs without a real wait and
    // the card leaves its screen.
    await phoneA.clock.runFor(60_000);
    await expect(phoneA.locator(`app-cart [data-test="cart-order"]`)).toHaveCount(0);
    // A second minute gives phone A another chance to upload the order it used to hold. The row is
    // then read once, without polling, and must still be absent.
    await phoneA.clock.runFor(60_000);
    expect(await storedLines(request)).toBeNull();
    for (const page of [phoneA, phoneB]) {
      await page.reload();
      await openCart(page);
      await expect(page.locator(`app-cart [data-test="cart-order"]`)).toHaveCount(0);
    }
    expect(await storedLines(request)).toBeNull();
  });

  test('an order placed on phone B does not come back on phone A', async ({ browser, stand, request }) => {
    const phoneB = await phone(browser, stand);
    await addFromSupplierPage(phoneB, [5044]);
    // The supplier page added one unit, and the loop below taps plus for counts 1 to 6, so the row
    // ends with 1 + 6 = 7 units.
    const onB = await openCart(phoneB);
    // Up to the supplier's minimum order price.
    for (let count = 1; count < 7; count++) await line(onB, 5044).locator('.counter-plus').click();
    await expect.poll(() => storedLines(request)).toEqual([[5044, 7]]);

    const phoneA = await phone(browser, stand, { clock: true });
    // Phone A must have loaded the order before B places it, or the test would pass without A ever
    // holding an outdated copy.
    await expect(await openCart(phoneA)).toBeVisible();

    await phoneB.locator('[data-test="go-to-payment"]').click();
    await expect(phoneB).toHaveURL(/\/checkout/);
    await phoneB.getByTestId('confirm-order').click();
    await phoneB.locator('ion-alert button', { hasText: 'حسناً' }).click();
    await expect.poll(() => storedLines(request)).toBeNull();

    await phoneA.clock.runFor(60_000);
    await expect(phoneA.locator(`app-cart [data-test="cart-order"]`)).toHaveCount(0);
    await phoneA.reload();
    await openCart(phoneA);
    await expect(phoneA.locator(`app-cart [data-test="cart-order"]`)).toHaveCount(0);
    expect(await storedLines(request)).toBeNull();
  });

  test('two phones change lines of one cart order at once: different lines both stay, the same line ends with the later change', async ({
    browser,
    stand,
    request,
  }) => {
    const phoneA = await phone(browser, stand, { clock: true });
    await addFromSupplierPage(phoneA, [5039, 5042]);
    await expect
      .poll(async () => sorted(await storedLines(request)))
      .toEqual([
        [5039, 1],
        [5042, 1],
      ]);
    const onA = await openCart(phoneA);
    const phoneB = await phone(browser, stand);
    const onB = await openCart(phoneB);
    await expect(line(onB, 5042)).toBeVisible();

    // Different lines, each phone reading the same row.
    await line(onA, 5039).locator('.counter-plus').click();
    // Nothing is awaited in the table between the two taps, so either write may land first. Both
    // lines must end at 2 whichever order it is, which fails if one phone's write replaces the
    // whole row with its own older lines.
    await line(onB, 5042).locator('.counter-plus').click();
    await expect
      .poll(async () => sorted(await storedLines(request)))
      .toEqual([
        [5039, 2],
        [5042, 2],
      ]);
    await phoneA.clock.runFor(60_000);
    for (const order of [onA, onB]) {
      await expect
        .poll(async () => sorted(await shownLines(order)))
        .toEqual([
          [5039, 2],
          [5042, 2],
        ]);
    }

    // The same line: A adds one, then B (from the row it read before A's write) takes one off.
    await line(onA, 5039).locator('.counter-plus').click();
    // A's write must be stored before B taps; without this wait it would be open which of the two
    // changes is the later one.
    await expect
      .poll(async () => sorted(await storedLines(request)))
      .toEqual([
        [5039, 3],
        [5042, 2],
      ]);
    // B still counts from the 2 it showed, so its tap sets the line to 1. The expected result is
    // therefore 1 and not 3 - 1 = 2: the later amount replaces the earlier one, and the other line
    // keeps its 2.
    await line(onB, 5039).locator('.counter-minus').click();
    await expect
      .poll(async () => sorted(await storedLines(request)))
      .toEqual([
        [5039, 1],
        [5042, 2],
      ]);
    await phoneA.clock.runFor(60_000);
    for (const order of [onA, onB]) {
      await expect
        .poll(async () => sorted(await shownLines(order)))
        .toEqual([
          [5039, 1],
          [5042, 2],
        ]);
    }
  });
});

test.describe('a cart that could not be read at start', () => {
  test('the first read fails: a product added meanwhile lands on top of the stored lines once the read succeeds', async ({
    browser,
    stand,
    request,
  }) => {
    const before = await phone(browser, stand);
    await addFromSupplierPage(before, [5039]);
    await expect.poll(() => storedLines(request)).toEqual([[5039, 1]]);
    // Closing the first phone before the fault is set makes sure that the single failing read is
    // used up by the phone that starts next.
    await before.context().close();

    // The app starts again on a phone whose first read of the cart fails.
    await stand.fault({ method: 'GET', path: ORDERS, kind: 'status', status: 503, times: 1 });
    // With `read` the page is returned after the failed answer has come, so the product below is
    // added to a cart that does not know its stored line yet.
    const page = await phone(browser, stand, { read: true });
    // The supplier page's own refresh of the cart lines is held too and reads the cart again.
    await addFromSupplierPage(page, [5042]);
    await expect
      .poll(async () => sorted(await storedLines(request)))
      .toEqual([
        [5039, 1],
        [5042, 1],
      ]);
    const order = await openCart(page);
    await expect
      .poll(async () => sorted(await shownLines(order)))
      .toEqual([
        [5039, 1],
        [5042, 1],
      ]);
  });

  test('offline at start: two lines added, then back online: the stored line and the new ones are all there', async ({
    browser,
    stand,
    request,
  }) => {
    const before = await phone(browser, stand);
    await addFromSupplierPage(before, [5039]);
    await expect.poll(() => storedLines(request)).toEqual([[5039, 1]]);
    await before.context().close();

    // The realtime service cannot be reached: neither the sign-in nor the read.
    await stand.fault({ method: 'POST', path: '/supabase/auth/v1/token', kind: 'network' });
    // Neither fault has a `times` count; both stay in force until `clearFaults`, so retries made
    // in between are covered as well.
    await stand.fault({ method: 'GET', path: ORDERS, kind: 'network' });
    const page = await phone(browser, stand, { clock: true });
    await addFromSupplierPage(page, [5042, 5041]);
    // The two new lines exist on the phone alone at this point; the row still has its one old
    // line.
    expect(await storedLines(request)).toEqual([[5039, 1]]);

    await stand.clearFaults();
    // The timer makes the phone try again now that the service answers. One stored line and two
    // added ones must give three, with neither side replacing the other.
    await page.clock.runFor(60_000);
    await expect
      .poll(async () => sorted(await storedLines(request)))
      .toEqual([
        [5039, 1],
        [5041, 1],
        [5042, 1],
      ]);
    const order = await openCart(page);
    await expect
      .poll(async () => sorted(await shownLines(order)))
      .toEqual([
        [5039, 1],
        [5041, 1],
        [5042, 1],
      ]);
    await order.screenshot({ path: 'e2e/results/screenshots/cart-sync-merged-after-offline.png' });
  });
});

test.describe('a change that does not go through is told, and the screen shows what the cart holds', () => {
  test('an amount typed offline: the alert shows, and the counter shows what the cart holds, then and after the timer', async ({
    browser,
    stand,
    request,
  }) => {
    const page = await phone(browser, stand, { clock: true });
    await addFromSupplierPage(page, [5039]);
    await expect.poll(() => storedLines(request)).toEqual([[5039, 1]]);
    const order = await openCart(page);
    await line(order, 5039).locator('.counter-amount').click();
    const prompt = page.locator('ion-alert.quantity-alert');
    await expect(prompt).toBeVisible();
    // The connection drops while the amount is typed.
    await page.context().setOffline(true);
    // The Arabic-Indic digit five: had the change been accepted, the counter would show 5 instead
    // of the 1 expected below.
    await prompt.locator('input').fill('٥');
    await prompt.locator('button', { hasText: 'تأكيد' }).click();
    // Picked by its text, because the amount prompt is an `ion-alert` too and may still be in the
    // DOM.
    const offline = page.locator('ion-alert').filter({ hasText: 'الرجاء التأكد من إتصالك بالإنترنت' });
    await expect(offline).toBeVisible();
    await expect(line(order, 5039).locator('.counter-value')).toHaveText('1');
    // The amount prompt may still be leaving (its animation runs on the test's clock).
    await offline.locator('button').click();
    await page.context().setOffline(false);
    // Back online, a minute of timers must not send the refused amount after all: the counter and
    // the row both stay at 1.
    await page.clock.runFor(60_000);
    await expect(line(order, 5039).locator('.counter-value')).toHaveText('1');
    expect(await storedLines(request)).toEqual([[5039, 1]]);
  });

  test('a cart order removed on phone B and then changed on phone A: A is told it was removed or placed elsewhere', async ({
    browser,
    stand,
    request,
  }) => {
    const phoneA = await phone(browser, stand);
    await addFromSupplierPage(phoneA, [5039]);
    await expect.poll(() => storedLines(request)).toEqual([[5039, 1]]);
    const onA = await openCart(phoneA);

    const phoneB = await phone(browser, stand);
    const onB = await openCart(phoneB);
    await onB.locator('[data-test="remove-order"]').click();
    await phoneB.locator('ion-alert button', { hasText: 'تأكيد' }).click();
    await expect.poll(() => storedLines(request)).toBeNull();

    // Phone A has no installed clock and is not moved ahead, so its card is still there to tap
    // although the row is gone. The tap must neither write the row again nor leave the card on the
    // screen.
    await line(onA, 5039).locator('.counter-plus').click();
    await expect(
      phoneA.locator('ion-toast').filter({ hasText: 'حُذفت أو أُرسلت من جهاز آخر، فلم يُحفظ تغييرك' }),
    ).toBeVisible();
    await expect(phoneA.locator('app-cart [data-test="cart-order"]')).toHaveCount(0);
    expect(await storedLines(request)).toBeNull();
  });
});

test.describe('a cart order removed while its first write is on its way', () => {
  for (const [name, answerBeforeAdd] of [
    ['removed and added again before the answer comes', false],
    ['removed, the answer comes, then added again', true],
  ] as const) {
    test(`${name}: the last add's line is in the cart and in its one row`, async ({ browser, stand, request }) => {
      const page = await phone(browser, stand);
      // The first write of the cart order reaches the table; its answer is held back.
      let release!: () => void;
      // The promise's executor runs at once, so `release` is assigned before the route handler or
      // the test can use it.
      const released = new Promise<void>((resolve) => (release = resolve));
      let holding = true;
      await page.route(/\/supabase\/rest\/v1\/orders(\?|$)/, async (route) => {
        if (!holding || route.request().method() !== 'POST') return route.continue();
        // Cleared before the first `await`, so that a second POST arriving while this one is held
        // goes straight through.
        holding = false;
        // `route.fetch` carries the write out on the server while the page still waits. That gives
        // the state under test: the row is stored, but the app has not been told so.
        const response = await route.fetch();
        await released;
        await route.fulfill({ response });
      });
      await addFromSupplierPage(page, [5039]);
      await expect.poll(() => storedLines(request)).toEqual([[5039, 1]]);

      const order = await openCart(page);
      await order.locator('[data-test="remove-order"]').click();
      await page.locator('ion-alert button', { hasText: 'تأكيد' }).click();
      await expect(order).toHaveCount(0);
      // In this variant the app learns of its write first, and the removal must then empty the
      // table before the product is added. In the other variant the removal and the new add both
      // happen while the answer is outstanding.
      if (answerBeforeAdd) {
        release();
        await expect.poll(() => storedLines(request)).toBeNull();
      }
      await addFromSupplierPage(page, [5042]);
      // Does nothing if the answer was already released, since a promise settles once.
      release();
      await expect.poll(() => storedLines(request)).toEqual([[5042, 1]]);

      const reopened = await openCart(page);
      await expect.poll(() => shownLines(reopened)).toEqual([[5042, 1]]);
      // `storedLines` looks at the first matching row only, so a duplicate row for the supplier
      // would go unnoticed without this count.
      const rows: any[] = await (await request.get('/__test/realtime/orders')).json();
      expect(rows.filter((row) => row.supplierId === SUPPLIER)).toHaveLength(1);
    });
  }
});
