/*
 * Exercises smart ordering from the product search through the review list and the supplier
 * candidates to the cart, including reorders, late answers and a change of user. Each test begins
 * with open, which stores a session, loads a page and waits for the cart. From there the picked
 * products travel from the search cards to the stored list, then into the build request, and the
 * chosen candidate ends up as cart rows. The tests compare these stages with each other, reading
 * the app's state through window.__tolvika, the requests through the stand and the cart rows from
 * a test endpoint.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectDotsRightToLeft, openInApp, settle, storeSession } from './app';
import { expect, test, type Stand } from './fixtures';
import { scaled } from './time-scale';

const API = '/api/v1';
const SHOTS = 'e2e/results/screenshots';
const BUILD = `${API}/smart_ordering/build`;

/** Signs a demo user in and opens a page; the tutorial counts as seen unless the test wants it. */
async function open(page: Page, stand: Stand, url: string, options: { userId?: number; tutorialSeen?: boolean } = {}) {
  // The session and the tutorial flag have to be in place before goto, because the app reads them
  // while starting. The headers are returned so a test can call the API as the same user.
  const { user, headers } = await storeSession(page, stand, options.userId);
  // Leaving the option out counts as seen. Only an explicit false lets the tutorial open, so other
  // tests are not blocked by its modal.
  if (options.tutorialSeen !== false) {
    await page.evaluate(() => window.__tolvika!.store.set('smartOrderingTabViewed', 'true'));
  }
  await page.goto(url);
  // Waits until the cart has been loaded at least once. Acting earlier could let the load
  // overwrite or miss what a test adds. The undefined fills the page function's argument, since
  // the options come third.
  await page.waitForFunction(() => (window.__tolvika?.cartLoaded ?? 0) >= 1, undefined, { timeout: scaled(15_000) });
  return { user, headers };
}

/** Every event sent to the analytics service with that name, oldest first. */
const tracked = async (page: Page, name: string): Promise<any[]> =>
  (
    await page.evaluate(() =>
      window.__tolvika!.analytics.calls.filter((call: any) => call.client === 'segment' && call.method === 'track'),
    )
  )
    .filter((call: any) => call.args[0] === name)
    .map((call: any) => call.args[1]);

const searchPage = (page: Page) => page.locator('app-smart-ordering-search');
const cards = (page: Page) => searchPage(page).locator('app-smart-ordering-product-card');
/**
 * Takes the first match, so an action still has a single target should a product be listed more
 * than once.
 */
const card = (page: Page, productId: number): Locator =>
  searchPage(page).locator(`[data-test="so-product-card"][data-product-id="${productId}"]`).first();
const reviewLine = (page: Page, productId: number) =>
  page.locator(`app-smart-ordering-review [data-test="so-review-line"][data-product-id="${productId}"]`);
/**
 * Ionic keeps pages that were left in the document and marks them hidden. Excluding those makes
 * the locator point at the result page on screen.
 */
const resultPage = (page: Page) => page.locator('app-smart-ordering-result:not(.ion-page-hidden)');
const storedList = (page: Page) =>
  page.evaluate(() => window.__tolvika!.store.get('smartOrderingProductsAdded')) as Promise<any[] | null>;
/**
 * Reduces each row to supplier, line ids, amounts and the recommendation mark, so a row can be
 * compared exactly without listing fields the tests do not care about.
 */
const storedRows = async (request: APIRequestContext) =>
  ((await (await request.get('/__test/realtime/orders')).json()) as any[]).map((row) => ({
    supplierId: row.supplierId,
    lines: row.cartOrder.cartOrderDetails.map((line: any) => ({
      id: line.supplierProduct.id,
      amount: line.amount,
      recommendation: line.recommendationData,
    })),
  }));

/** What the stand-in answers to a build, asked directly with the signed-in user's session. */
async function answerOf(request: APIRequestContext, headers: Record<string, string>, body: unknown): Promise<any[]> {
  const answer = await request.post(BUILD, { headers, data: body });
  return answer.json();
}

async function tapTab(page: Page, tab: string): Promise<void> {
  await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
}

test('the first entry opens the tutorial once and drops the "new" badge; every entry sends "SO Viewed"; a search runs 1000 ms after the last key', async ({
  page,
  stand,
}) => {
  // The clock has to be replaced before the app loads, or its timers would be the browser's own
  // and could not be paused later. Until it is paused, time runs on as usual.
  await page.clock.install();
  await open(page, stand, '/tabs/home', { tutorialSeen: false });
  const badge = page.locator('ion-tab-button[data-tab="smart-ordering"] [data-test="new-badge"]');
  await expect(badge).toHaveText('جديد');

  await tapTab(page, 'smart-ordering');
  const tutorial = page.locator('ion-modal.smart-ordering-tutorial-modal');
  await expect(tutorial.locator('swiper-slide img')).toHaveCount(6);
  // The tutorial reads right to left: its swiping follows the app, and the first picture's dot is the rightmost.
  await expect.poll(() => tutorial.locator('swiper-container').evaluate((el: any) => el.swiper?.rtl)).toBe(true);
  await expectDotsRightToLeft(tutorial, 6);
  await expect(badge).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.__tolvika!.store.get('smartOrderingTabViewed'))).toBe('true');
  // Waits for the first picture to finish loading, which a count of image elements does not tell.
  await expect(tutorial.locator('swiper-slide img').first()).toHaveJSProperty('complete', true);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/smart-ordering-tutorial-ar.png` });
  await tutorial.locator('[data-test="so-tutorial-skip"]').click();
  await expect(tutorial).toHaveCount(0);

  await expect(cards(page)).toHaveCount(20);
  const [first] = await stand.requests('/catalog-api/catalog/search/full');
  // The first search has an empty query and asks for 20 hits, which matches the 20 cards above.
  expect(first.url).toBe('/catalog-api/catalog/search/full?q=&c=20');
  expect((first.body as any).filters['data.for_retailer_types']).toBe('بقالة');
  expect(await tracked(page, 'SO Viewed')).toEqual([{}]);

  await tapTab(page, 'home');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await tapTab(page, 'smart-ordering');
  await expect(page).toHaveURL(/\/tabs\/smart-ordering$/);
  // The second entry is reported again, yet the tutorial stays away, because the first entry
  // stored it as seen.
  await expect.poll(async () => (await tracked(page, 'SO Viewed')).length).toBe(2);
  await expect(tutorial).toHaveCount(0);

  // Typing: one query, 1000 ms after the last key.
  await settle(page);
  // The point to pause at is taken from the page's own clock. It lies a second ahead because time
  // goes on until the pause takes hold, and the clock cannot be paused in its past.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const searches = async () => (await stand.requests('/catalog-api/catalog/search/full')).length;
  const before = await searches();
  // Four separate key presses while the clock stands still. A search started per key would show up
  // as more than one request.
  await searchPage(page).locator('ion-searchbar input').pressSequentially('ال ر');
  // At 999 ms nothing may have been sent; the one further millisecond completes the 1000 and
  // releases the single query.
  await page.clock.runFor(999);
  expect(await searches()).toBe(before);
  await page.clock.runFor(1);
  await expect.poll(searches).toBe(before + 1);
  await page.clock.resume();
  // Dropping the first entries, as many as were counted before typing, leaves only the requests
  // caused by the typing.
  const typed = (await stand.requests('/catalog-api/catalog/search/full')).slice(before);
  expect(typed.map((r) => r.query['q'])).toEqual(['ال ر']);

  // A page of 13 hits is the last one: the end of the list asks for nothing more.
  await expect(cards(page)).toHaveCount(13);
  await expect
    .poll(() =>
      searchPage(page)
        .locator('ion-infinite-scroll')
        .evaluate((scroll: any) => scroll.disabled),
    )
    .toBe(true);
  await searchPage(page)
    .locator('ion-content')
    .evaluate((content: any) => content.scrollToBottom(0));
  expect(await searches()).toBe(before + 1);

  // The tutorial can still be opened on request after it has been seen; the stored flag only stops
  // it from opening by itself.
  await searchPage(page).locator('[data-test="so-know-more"]').click();
  await expect(tutorial.locator('swiper-slide img')).toHaveCount(6);
  await tutorial.locator('[data-test="so-tutorial-skip"]').click();
  await expect(tutorial).toHaveCount(0);
});

test('products picked on the search page are reviewed, sent for the best suppliers, and a candidate goes into the cart whole', async ({
  page,
  stand,
  request,
}) => {
  const { headers } = await open(page, stand, '/tabs/smart-ordering');
  await expect(cards(page)).toHaveCount(20);
  const review = searchPage(page).locator('[data-test="so-review-products"]');
  await expect(review).toHaveCount(0);

  // "Add product" takes the first unit and the amount 1; the counter then changes it.
  const water = card(page, 1001);
  await water.locator('[data-test="so-add"]').click();
  await expect(water.locator('.counter-value')).toHaveText('1');
  await expect(water).toHaveClass(/added-to-cart-border/);
  await water.locator('.counter-plus').click();
  await expect(water.locator('.counter-value')).toHaveText('2');
  const tea = card(page, 1011);
  await tea.locator('[data-test="so-add"]').click();
  await expect(review).toBeVisible();
  await expect
    .poll(async () => (await storedList(page))?.map((p) => [p.id, p.amount, p.unitSelected]))
    .toEqual([
      [1001, 2, 'box'],
      [1011, 1, 'bag'],
    ]);
  const changes = await tracked(page, 'SO Product Added Removed');
  // Amount is the new total and change_in_amount the step: the water goes to 1 and then to 2, each
  // time by 1.
  expect(changes.map((c) => [c.product_id, c.amount, c.change_in_amount, c.selected_unit])).toEqual([
    [1001, 1, 1, 'box'],
    [1001, 2, 1, 'box'],
    [1011, 1, 1, 'bag'],
  ]);
  // The card shows the unit's Arabic name, while the list, the events and the build request carry
  // the key 'box'.
  await expect(water.locator('[data-test="so-unit"]')).toHaveText(/كرتونة/);
  await searchPage(page)
    .locator('ion-content')
    .evaluate((content: any) => content.scrollToPoint(0, 200, 0));
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/smart-ordering-search-ar.png` });

  // The review page's changes show on the search page's cards.
  await review.click();
  await expect(page).toHaveURL(/\/tabs\/smart-ordering\/review$/);
  await expect(page.locator('app-smart-ordering-review [data-test="so-review-line"]')).toHaveCount(2);
  await reviewLine(page, 1001).locator('.counter-plus').click();
  await expect(reviewLine(page, 1001).locator('.counter-value')).toHaveText('3');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/smart-ordering-review-ar.png` });
  await reviewLine(page, 1011).locator('[data-test="so-review-remove"]').click();
  await expect(reviewLine(page, 1011)).toHaveCount(0);
  // The newest event of this name is still the water's step from 2 to 3, although the tea was
  // removed after it.
  expect((await tracked(page, 'SO Product Added Removed')).at(-1)).toMatchObject({ amount: 3, change_in_amount: 1 });
  await page.locator('app-smart-ordering-review ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/smart-ordering$/);
  await expect(water.locator('.counter-value')).toHaveText('3');
  await expect(tea.locator('[data-test="so-add"]')).toBeVisible();

  // The build: "single_supplier", the loading text until the delayed answer, then the server's order.
  await tea.locator('[data-test="so-add"]').click();
  await expect(tea.locator('.counter-value')).toHaveText('1');
  // The tea's suppliers sell it from 2 up: a second "Add To Cart" then sets the same, allowed amounts.
  await tea.locator('.counter-plus').click();
  await expect(tea.locator('.counter-value')).toHaveText('2');
  await review.click();
  // Set before the click, so that the loading text stays long enough to be seen. It applies once,
  // so the direct question to the same address below is answered without the delay.
  await stand.fault({ path: BUILD, kind: 'delay', delayMs: scaled(1500), times: 1 });
  await page.locator('app-smart-ordering-review [data-test="so-get-best-supplier"]').click();
  await expect(page).toHaveURL(/\/tabs\/smart-ordering\/results$/);
  await expect(page.locator('app-smart-ordering-results [data-test="so-loading"]')).toHaveText(/جاري التحميل/);
  const [build] = await stand.requests(BUILD);
  // Products are keyed by id. The quantities are the ones left by the review: the water raised to
  // 3 there, the tea added again and raised to 2.
  expect(build.body).toEqual({
    products: { 1001: { quantity: 3, unit: 'box' }, 1011: { quantity: 2, unit: 'bag' } },
    strategy: 'single_supplier',
    exclude_supplier_ids: [],
  });
  const answer = await answerOf(request, headers, build.body);
  expect(answer.length).toBeGreaterThan(1);
  const candidates = page.locator('app-smart-ordering-results [data-test="so-candidate"]');
  await expect(candidates).toHaveCount(answer.length);
  await expect(page.locator('app-smart-ordering-results [data-test="so-loading"]')).toHaveCount(0);
  // evaluateAll reads what is there at that moment and does not wait, so the count of candidates
  // is awaited first. The supplier names come from the alternative texts of the logos.
  const shownSuppliers = await candidates.evaluateAll((list) =>
    list.map((element) =>
      Array.from(element.querySelectorAll('[data-test="so-candidate-order"] img')).map((img) =>
        img.getAttribute('alt'),
      ),
    ),
  );
  expect(shownSuppliers).toEqual(answer.map((c) => c.orders.map((o: any) => o.supplier.name)));
  // Each column names its supplier in words too, not only by the logo's initial.
  await expect(candidates.first().locator('[data-test="so-supplier-name"]')).toHaveText(
    answer[0].orders.map((o: any) => o.supplier.name),
  );
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/smart-ordering-results-ar.png` });

  // A candidate: its page, "SO Result Opened" with the build's request id.
  await candidates.nth(1).click();
  await expect(page).toHaveURL(/\/tabs\/smart-ordering\/results\/1\/details;isReorder=0$/);
  const [opened] = await tracked(page, 'SO Result Opened');
  const [searched] = await tracked(page, 'SO Searched');
  // The same id in both events ties an opened result to the search that produced it.
  expect(opened.request_id).toBe(searched.request_id);
  expect(opened.is_reorder).toBe(0);
  const chosen = answer[1];
  const panels = resultPage(page).locator('[data-test="so-suggested-order"]');
  await expect(panels).toHaveCount(chosen.orders.length);
  // The lines of an order are inside a collapsed panel, so each panel is opened before its lines
  // are expected to be visible.
  for (const panel of await panels.all()) await panel.locator('mat-expansion-panel-header').click();
  await expect(resultPage(page).locator('[data-test="so-suggested-line"]').first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/smart-ordering-result-ar.png`, fullPage: true });

  // "Add To Cart": every line with the server's amount, marked as from smart ordering; twice sets, never doubles.
  const expected = chosen.orders.map((order: any) => ({
    supplierId: order.supplier.id,
    lines: order.product_suppliers.map((line: any) => ({
      id: line.id,
      amount: order.fulfilled_products[String(line.product.id)].quantity,
      recommendation: { referredFromSmartOrdering: true, isReordered: false },
    })),
  }));
  const addToCart = resultPage(page).locator('[data-test="so-add-to-cart"]');
  await addToCart.click();
  await expect.poll(() => storedRows(request)).toEqual(expected);
  await expect.poll(async () => (await tracked(page, 'SO Result Added')).length).toBe(1);
  await addToCart.click();
  // The second event marks the end of the second add. Only then does comparing the rows show that
  // the amounts were set again rather than added up; before it, the rows of the first add would
  // pass.
  await expect.poll(async () => (await tracked(page, 'SO Result Added')).length).toBe(2);
  expect(await storedRows(request)).toEqual(expected);
  await expect(page).toHaveURL(/\/details;isReorder=0$/);

  // Offline nothing is added.
  await page.evaluate((supplierId) => window.__tolvika!.cart.removeOrder(supplierId), expected[0].supplierId);
  await expect.poll(() => page.evaluate(() => window.__tolvika!.cart.length())).toBe(expected.length - 1);
  // The event only tells the app that it is offline; the network itself keeps working. The refusal
  // therefore comes from the app's own check and not from a failed request.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  await addToCart.click();
  const alert = page.locator('ion-alert', { hasText: 'الرجاء التأكد من إتصالك بالإنترنت' });
  await expect(alert).toBeVisible();
  await alert.locator('button', { hasText: 'حسناً' }).click();
  expect(await page.evaluate(() => window.__tolvika!.cart.length())).toBe(expected.length - 1);
  expect(await tracked(page, 'SO Result Added')).toHaveLength(2);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));

  // The list stays after adding.
  expect((await storedList(page))?.map((p) => p.id)).toEqual([1001, 1011]);
});

test('a reorder lands on the results and its lines go into the cart marked as reordered', async ({
  page,
  stand,
  request,
}) => {
  // Unlike the other tests, this one needs a user who has an earlier order to repeat, so it names
  // one.
  await open(page, stand, '/tabs/home', { userId: 109 });
  await openInApp(page, '/tabs/profile/orders;order_status=cancelled_by_supplier');
  await page
    .locator('app-orders [data-test="order-card"][data-slug="tv-2009-delivered"] [data-test="reorder"]')
    .click();
  await expect(page).toHaveURL(/\/tabs\/smart-ordering\/results;isReorder=1$/);
  const candidates = page.locator('app-smart-ordering-results [data-test="so-candidate"]');
  await expect(candidates.first()).toBeVisible();
  await candidates.first().click();
  await expect(page).toHaveURL(/\/tabs\/smart-ordering\/results\/0\/details;isReorder=1$/);
  await resultPage(page).locator('[data-test="so-add-to-cart"]').click();
  // The list of one element checks two things at once: a single add was reported, and it was
  // marked as a reorder.
  await expect.poll(async () => (await tracked(page, 'SO Result Added')).map((e) => e.is_reorder)).toEqual([1]);
  const rows = await storedRows(request);
  // Without this check an empty cart would pass, as the loop below would have nothing to look at.
  expect(rows.length).toBeGreaterThan(0);
  for (const row of rows) {
    for (const line of row.lines)
      expect(line.recommendation).toEqual({ referredFromSmartOrdering: true, isReordered: true });
  }
  expect((await tracked(page, 'SO Result Opened')).map((e) => e.is_reorder)).toEqual([1]);
});

test('an older build that answers late changes nothing; after sign-out the next user starts with an empty list and the tutorial', async ({
  page,
  stand,
  request,
}) => {
  const { headers } = await open(page, stand, '/tabs/smart-ordering');
  const water = card(page, 1001);
  await water.locator('[data-test="so-add"]').click();
  await searchPage(page).locator('[data-test="so-review-products"]').click();
  const build = page.locator('app-smart-ordering-review [data-test="so-get-best-supplier"]');

  // The first build reaches the server only once the second has been answered and shown.
  let releaseFirst!: () => void;
  const firstHeld = new Promise<void>((done) => (releaseFirst = done));
  let builds = 0;
  // Holds the first build inside the browser and lets later ones pass. The held request is
  // forwarded only when releaseFirst is called, so its answer is certain to come after the second
  // one's.
  await page.route(/\/smart_ordering\/build/, async (route) => {
    if (++builds === 1) await firstHeld;
    await route.continue();
  });
  // Listening starts before the first click so the answer cannot be missed. The quantity tells the
  // builds apart: the first asks for 1 of product 1001, the second for 2.
  const late = page.waitForResponse(
    (response) =>
      response.url().includes('/smart_ordering/build') &&
      response.request().postDataJSON()?.products?.['1001']?.quantity === 1,
  );
  await build.click();
  await expect(page.locator('app-smart-ordering-results [data-test="so-loading"]')).toBeVisible();
  await page.locator('app-smart-ordering-results ion-back-button').click();
  await expect(page).toHaveURL(/\/review$/);
  await reviewLine(page, 1001).locator('.counter-plus').click();
  await expect(reviewLine(page, 1001).locator('.counter-value')).toHaveText('2');
  await build.click();
  const candidates = page.locator('app-smart-ordering-results [data-test="so-candidate"]');
  await expect(candidates.first()).toBeVisible();
  // The first entry is the second build, because the first one is still held and has not reached
  // the server. Reading the list after the release would no longer be sure of that.
  const [second] = await stand.requests(BUILD);
  const secondAnswer = await answerOf(request, headers, second.body);
  releaseFirst();
  await late;
  // Let the late answer reach the page before looking again.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  await expect(candidates).toHaveCount(secondAnswer.length);
  const totals = await candidates.locator('[data-test="so-candidate-total"]').allTextContents();
  // Looks past the screen at the service itself: the late answer may neither replace the last
  // result nor leave the loading flag set.
  const service = await page.evaluate(async () => {
    const so = await window.__tolvika!.smartOrdering();
    return { loading: so.loading, totals: so.getLastResult().map((r) => Number(r.totalPrice)) };
  });
  expect(service).toEqual({ loading: false, totals: secondAnswer.map((c) => c.total_price) });
  expect(totals).toHaveLength(secondAnswer.length);
  // Two builds were answered but one is reported, so the outdated answer is left out of the
  // analytics too.
  expect((await tracked(page, 'SO Searched')).length).toBe(1);

  // Sign out through the menu and sign in as another retailer in the same run.
  await openInApp(page, '/tabs/home');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await settle(page);
  await page.locator('app-home app-burger-menu-icon ion-button').first().click();
  await page.locator('ion-menu[menu-id="first"] [data-entry="logout"]').click();
  await page.locator('app-alert').getByText('تسجيل الخروج', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await settle(page);
  await page.locator('app-login ion-input input').first().fill('01198765432');
  await page.locator('app-login ion-button.login-submit').click();
  await expect(page.locator('ion-modal.login-otp')).toBeVisible();
  // For signing in, the code is looked up under the number with +2 in front, whereas the sign-up
  // tests use the plain number.
  const code = await stand.otp('+201198765432');
  await page.locator('app-login-with-phone .otp-box').first().focus();
  await page.keyboard.type(code);
  await page.locator('app-login-with-phone ion-button.otp-confirm').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);

  // The badge is back for the new user, which means signing out also cleared the flag that the
  // tutorial was seen.
  await expect(page.locator('ion-tab-button[data-tab="smart-ordering"] [data-test="new-badge"]')).toBeVisible();
  await tapTab(page, 'smart-ordering');
  await expect(page.locator('ion-modal.smart-ordering-tutorial-modal swiper-slide')).toHaveCount(6);
  // Asks the service rather than the stored list, so products left over in memory from the
  // previous user would be found.
  expect(await page.evaluate(async () => (await window.__tolvika!.smartOrdering()).productsAdded)).toEqual([]);
});
