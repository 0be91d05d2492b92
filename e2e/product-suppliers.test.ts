/*
 * Drives the page listing suppliers' offers for one product, from finding it to filtering, adding
 * to the cart and recovering from failures. Expectations are checked against three sources: the
 * visible page's DOM, the requests recorded by `stand`, and the cart and analytics state the app
 * exposes on `window.__tolvika`. The locator helpers are scoped to the page on top of Ionic's
 * stack, so a covered page cannot satisfy or break a check. Faults and branch changes depend on
 * timing: each is placed just before the request or load it should hit. Server and cart checks
 * follow a visible sign that the action has ended, or are polled.
 */
import type { Page } from '@playwright/test';
import { navigateInApp, openInApp, openSignedIn } from './app';
import { expect, test } from './fixtures';

/**
 * The trailing slash matters: tests append a slug, or an encoded path, directly to this string.
 */
const ROUTE = '/tabs/home/brand-products/product-suppliers/';
const RICE = 'basmati-rice-5kg';
const OIL = 'corn-oil-1-5l';

/** Waits until Ionic's transitions are over, so a screenshot shows the page (and sheet) at rest. */
async function settle(page: Page): Promise<void> {
  // Visibility is awaited first because the animation check below also passes on a page that has
  // not started to animate.
  await expect(view(page)).toBeVisible();
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  // `every` is true for an empty list, so this returns at once when nothing animates. An endless
  // animation, such as a spinner, would hold it until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // `evaluate` awaits the returned promise. A font arriving after the screenshot began would
  // change glyphs and line widths.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Ionic keeps covered pages in the DOM with `ion-page-hidden`. Without the `:not`, two stacked
 * product pages would both match and single-element checks would fail as ambiguous.
 */
const view = (page: Page) => page.locator('app-product-suppliers:not(.ion-page-hidden)');
const cards = (page: Page) => view(page).locator('app-product-supplier-card');
/**
 * Finds a card by its offer id rather than its place, so the locator still points at the same
 * offer after sorting, filtering or paging has moved it.
 */
const card = (page: Page, offerId: number) =>
  view(page).locator(`app-product-supplier-card:has([data-offer-id="${offerId}"])`);
/**
 * Reads the ids in screen order at once, without waiting, and gives an empty list when no card is
 * drawn. Callers therefore wait for a card count first or wrap it in `expect.poll`.
 */
const shownOffers = (page: Page) =>
  cards(page).evaluateAll((list) =>
    list.map((el) => Number(el.querySelector('[data-offer-id]')!.getAttribute('data-offer-id'))),
  );
/**
 * Duration 0 jumps without an animation. The call does not wait for new cards, so a count or
 * visibility check has to follow.
 */
const scrollDown = (page: Page) =>
  view(page)
    .locator('ion-content')
    .evaluate((content: any) => content.scrollToBottom(0));
/**
 * A snapshot is a list of orders, one per supplier, whose lines are pairs of offer id and
 * quantity: `[5206, 2]` is two of offer 5206.
 */
const cartSnapshot = (page: Page) => page.evaluate(() => window.__tolvika!.cart.snapshot());

/** The events the recording analytics client received under one name, oldest first. */
async function tracked(page: Page, event: string): Promise<Record<string, any>[]> {
  // The fallback to an empty list lets callers poll before the app has set up its hook, instead of
  // failing on the first try.
  const calls: { client: string; method: string; args: any[] }[] = await page.evaluate(
    () => window.__tolvika?.analytics.calls ?? [],
  );
  // A recorded call holds the event name in `args[0]` and its properties in `args[1]`; only the
  // properties are returned.
  return calls
    .filter((c) => c.client === 'segment' && c.method === 'track' && c.args[0] === event)
    .map((c) => c.args[1]);
}

// Lowest price first: 317 (172), 311 (174), 304 (176.5), 314 (177.25), 302 (179), 305 (179), 303 (180), ...
const RICE_BY_PRICE = [5212, 5206, 5204, 5209, 5202, 5205, 5203, 5207, 5201, 5210, 5208, 5211];

test('a search hit opens its offers and reports the view; units follow their first offers; twelve offers page by five', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand);
  await page.locator('app-home [data-test="home-search"]').click();
  const hits = page.locator('app-search-results app-product-list-item');
  await expect(hits).toHaveCount(20);
  await hits.first().click();
  // The position in the address counts from 0, while the event checked below counts from 1, so the
  // first hit is 0 here and 1 there.
  await expect(page).toHaveURL(/product-suppliers\/1001;queryID=;position=0$/);
  await expect(view(page).locator('[data-test="product-title"]')).toHaveText('منتج مياه معدنية نيل ١.٥ لتر');
  await expect(cards(page)).toHaveCount(5);
  // Lowest price first: 305 (7.02), 301 (7.5), 302 (7.58), 303 (7.65), 306 (7.88).
  expect(await shownOffers(page)).toEqual([5049, 5001, 5017, 5028, 5060]);
  // The path argument also matches deeper paths, so this one list proves that the product is read
  // before its offers and that each is read once.
  expect((await stand.requests('/api/v1/products/1001')).map((r) => r.path)).toEqual([
    '/api/v1/products/1001',
    '/api/v1/products/1001/product_suppliers',
  ]);
  // The pending orders are read after the offers (the home page reads them too, earlier).
  const recorded = await stand.requests('/api/v1/');
  // The equality above has shown that this request exists, so the index is not -1 and the slice
  // below really starts at the offers.
  const offersAt = recorded.findIndex((r) => r.path === '/api/v1/products/1001/product_suppliers');
  expect(recorded.slice(offersAt).find((r) => r.path === '/api/v1/orders')?.query).toMatchObject({
    order_status: 'all_pending',
    branch_id: '701',
  });
  // Polled because tracking may lag behind the cards. Comparing the whole list also catches a view
  // reported twice.
  await expect
    .poll(() => tracked(page, 'Product Viewed'))
    .toEqual([
      expect.objectContaining({ product_id: 1001, objectID: '1001', position: 1, queryID: '', best_price: 7.5 }),
    ]);

  // Two units: the tabs follow the reply's first offer of each; the other unit shows its offers by price.
  await openInApp(page, ROUTE + OIL);
  const tabs = view(page).locator('[data-test="unit-tabs"] button');
  // `toHaveText` with an array checks number, order and text of the tabs together.
  await expect(tabs).toHaveText(['قطعة', 'كرتونة']);
  await expect(tabs.first()).toHaveClass(/current/);
  // Polled since the list is redrawn after the tabs appear; a single read could catch it half
  // done.
  await expect.poll(() => shownOffers(page)).toEqual([5223, 5225, 5227, 5221]);
  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveClass(/current/);
  await expect.poll(() => shownOffers(page)).toEqual([5226, 5224, 5222]);
  // Eid badge only for a flag that is exactly true: 312's "true" shows none.
  await expect(card(page, 5224).locator('[data-test="eid-badge"]')).toHaveCount(0);
  await tabs.first().click();
  await expect(card(page, 5221).locator('[data-test="eid-badge"]')).toHaveCount(1);
  await expect(card(page, 5227).locator('app-star-rating')).toHaveCount(0);
  await card(page, 5221).locator('[data-test="details"]').click();
  const details = page.locator('ion-alert');
  // The `<b>` is expected as literal text. If the alert parsed the details as HTML, the tags would
  // vanish from the text and this would fail. Whitespace is normalised, so the line breaks compare
  // as spaces.
  await expect(details.locator('.alert-message')).toHaveText(
    'تاريخ الإنتاج حديث \n يحفظ بعيداً عن الشمس \n لا يرد ولا يستبدل <b>بعد الفتح</b>',
  );
  await details.locator('button').click();
  await expect(details).toHaveCount(0);
  // Clicking a card low in the list scrolls the page, so it is brought back to the top for the
  // screenshot.
  await view(page)
    .locator('ion-content')
    .evaluate((content: any) => content.scrollToTop(0));
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/product-suppliers-ar.png' });

  // Twelve offers of one unit: 5, then 10, then 12, then the scroll stops.
  await openInApp(page, ROUTE + RICE);
  await expect(cards(page)).toHaveCount(5);
  expect(await shownOffers(page)).toEqual(RICE_BY_PRICE.slice(0, 5));
  await scrollDown(page);
  // Each count is awaited before the next scroll; two scrolls in a row could reach the loader as
  // one and leave the list a step short.
  await expect(cards(page)).toHaveCount(10);
  await scrollDown(page);
  await expect(cards(page)).toHaveCount(12);
  expect(await shownOffers(page)).toEqual(RICE_BY_PRICE);
  await scrollDown(page);
  // The loader being switched off is checked first, so the unchanged count of 12 below is final
  // and not just early.
  await expect(view(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
  await expect(cards(page)).toHaveCount(12);
});

test('the filter sheet keeps offers at or below the price bound from suppliers taking instalments; clearing restores all', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand);
  await openInApp(page, ROUTE + RICE);
  await expect(cards(page)).toHaveCount(5);
  // Opening the page already reports one event. Waiting for it here fixes it as `events[0]` in the
  // comparison at the end.
  await expect.poll(async () => (await tracked(page, 'Product Suppliers Filtered')).length).toBe(1);

  const chip = view(page).locator('[data-test="filter-chip"]');
  await expect(chip).toHaveClass(/deactivated/);
  await chip.click();
  const sheet = page.locator('app-suppliers-filter');
  await expect(sheet.locator('ion-radio')).toHaveText([
    'أقل سعر',
    'أقل حد أدني للطلبية',
    'أعلى تقييم',
    'الموردون الأكثر مبيعاً',
  ]);
  await sheet.locator('ion-checkbox[data-method="Instalments"]').click();
  // The slider starts one pound above the highest price (191); eleven steps down is 180.
  const knob = sheet.locator('ion-range .range-knob-handle');
  // Key presses move the slider by exact steps, where a drag would depend on the sheet's width in
  // pixels. The value check after the loop catches a lost press.
  await knob.focus();
  for (let step = 0; step < 11; step++) await knob.press('ArrowLeft');
  await expect(sheet.locator('ion-range')).toHaveJSProperty('value', 180);
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/product-suppliers-filter-ar.png' });
  await sheet.locator('ion-button.apply').click();
  await expect(sheet).toHaveCount(0);

  // Instalments: 311 (174), 305 (179), 303 (180, the bound itself); 301, 313 and 316 cost more.
  await expect.poll(() => shownOffers(page)).toEqual([5206, 5205, 5203]);
  await expect(chip).toHaveClass(/activated/);
  const clear = view(page).locator('[data-test="clear-filters"]');
  await clear.click();
  // The clear button exists only while a filter is set, so its disappearance shows that the filter
  // state itself was reset.
  await expect(clear).toHaveCount(0);
  await expect(chip).toHaveClass(/deactivated/);
  await expect.poll(() => shownOffers(page)).toEqual(RICE_BY_PRICE.slice(0, 5));

  // Three events are expected: opening, applying and clearing. Clearing reports an empty sort and
  // an empty filter object, unlike opening, which has the default sort and no filter options.
  const events = await tracked(page, 'Product Suppliers Filtered');
  expect(events.map((e) => [e.sort_options, e.filter_options, e.max_price_selected])).toEqual([
    ['LOWEST_PRICE', undefined, undefined],
    ['LOWEST_PRICE', { max_price_selected: 180, payment_methods: ['Instalments'] }, 180],
    ['', {}, undefined],
  ]);
  expect(events[0]).toMatchObject({ product_id: 1101, product_name: 'أرز بسمتي الضحى ٥ كجم', brand_id: 204 });
});

test('adding sets the minimum order and turns the card into the counter; an editable pending order is offered first', async ({
  page,
  stand,
}) => {
  // The demo shop that holds an editable pending order with supplier 301.
  await openSignedIn(page, stand, '/tabs/home', 109);
  await openInApp(page, ROUTE + RICE);
  await expect(cards(page)).toHaveCount(5);

  // 311 has no pending order and sells by two at least.
  await card(page, 5206).locator('ion-button.add-to-cart').click();
  // The counter opens at 2, the supplier's minimum, after a single press.
  await expect(card(page, 5206).locator('app-counter-input .counter-value')).toHaveText('2');
  await expect(card(page, 5206).locator('ion-button.remove-from-cart')).toBeVisible();
  await expect
    .poll(() => cartSnapshot(page))
    .toEqual([expect.objectContaining({ supplierId: 311, lines: [[5206, 2]] })]);

  // 301 has an editable pending order: declining adds nothing.
  await scrollDown(page);
  await expect(card(page, 5201)).toBeVisible();
  const alert = page.locator('ion-alert');
  await card(page, 5201).locator('ion-button.add-to-cart').click();
  await expect(alert).toContainText('لديك طلبيه تحت المراجعه يمكنك تعديلها الان واضافة منتجات جديدة');
  await alert.locator('button', { hasText: 'العودة' }).click();
  await expect(alert).toHaveCount(0);
  await expect(card(page, 5201).locator('ion-button.add-to-cart')).toBeVisible();
  // Declining must not lock the order on the server. The cart check below shows that the earlier
  // order with 311 is untouched.
  expect(await stand.requests('/api/v1/orders/tv-2001-pending/editing_session')).toEqual([]);
  expect((await cartSnapshot(page)).map((order: any) => order.supplierId)).toEqual([311]);

  // Accepting locks the order, loads its lines, then adds the offer.
  await card(page, 5201).locator('ion-button.add-to-cart').click();
  await alert.locator('button', { hasText: 'تعديل الطلبية' }).click();
  await expect(card(page, 5201).locator('app-counter-input .counter-value')).toHaveText('1');
  const order301: any = (await cartSnapshot(page)).find((order: any) => order.supplierId === 301);
  // The default sort compares as text, which agrees with numeric order here because the ids all
  // have four digits. The first four ids come from the pending order, and 5201 is the added offer.
  expect(order301.lines.map(([id]: [number, number]) => id).sort()).toEqual([5001, 5005, 5009, 5014, 5201]);
  // The row is written once the new counter is drawn, so the write may follow the screen by a frame.
  const sent = async () => {
    // Taking the whole log keeps both kinds of request in one numbering, so their indexes can be
    // compared.
    const recorded = await stand.requests();
    const lock = recorded.findIndex(
      (r) => r.method === 'PUT' && r.path.endsWith('/orders/tv-2001-pending/editing_session'),
    );
    // Returning `[index]` or `[]` filters and maps to positions in one pass. Searching the body
    // for 5201 separates this write from cart writes for the earlier 311 order.
    const upserts = recorded.flatMap((r, index) =>
      ['POST', 'PATCH'].includes(r.method) &&
      r.path.endsWith('/supabase/rest/v1/orders') &&
      JSON.stringify(r.body).includes('5201')
        ? [index]
        : [],
    );
    return { lock, upserts };
  };
  await expect.poll(async () => (await sent()).upserts.length).toBeGreaterThan(0);
  const { lock, upserts } = await sent();
  // A missing lock would give -1, and any write index is greater than that, so the order check
  // below would pass without this line.
  expect(lock).toBeGreaterThanOrEqual(0);
  expect(upserts[0]).toBeGreaterThan(lock);

  // Offline: the connection alert and nothing else.
  await page.context().setOffline(true);
  await card(page, 5212).locator('ion-button.add-to-cart').click();
  await expect(alert.locator('.alert-message')).toHaveText('الرجاء التأكد من إتصالك بالإنترنت');
  await alert.locator('button').click();
  await page.context().setOffline(false);
  // The button is still there instead of a counter, so nothing was added while offline. The
  // network is back by now, as the supplier page opened next needs it.
  await expect(card(page, 5212).locator('ion-button.add-to-cart')).toBeVisible();

  // The logo opens the supplier's products in the suppliers tab.
  await card(page, 5212).locator('[data-test="supplier-logo"]').click();
  await expect(page).toHaveURL(/\/tabs\/suppliers\/supplier-products\/317\?referred_from=product_supplier_icon$/);
});

test('a branch change during a load runs one more load, for the new branch, whose pending orders alone count', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand);
  // Long enough that the branch change surely lands while the first load is still out, on a busy machine too.
  await stand.fault({ path: `/api/v1/products/${RICE}/product_suppliers`, kind: 'delay', delayMs: 4000, times: 1 });
  await openInApp(page, ROUTE + RICE);
  // The branch may change only once the first request has reached the server. An earlier change
  // would yield a single load for 702 and test nothing.
  await expect.poll(async () => (await stand.requests(`/api/v1/products/${RICE}/product_suppliers`)).length).toBe(1);
  await page.evaluate(() => window.__tolvika!.chooseBranch({ id: 702, area_id: 42 }));
  await expect(cards(page)).toHaveCount(5);
  // The exact list rules out both a missing reload and a third load.
  await expect
    .poll(async () =>
      (await stand.requests(`/api/v1/products/${RICE}/product_suppliers`)).map((r) => r.query['branch_id']),
    )
    .toEqual(['701', '702']);
  // Each load read the pending orders of its own branch: the second load's read follows its offers.
  await expect
    .poll(async () => {
      // Slicing from the second offers request skips the first load's order read, which belongs to
      // 701. The poll above has already shown that there are two loads.
      const recorded = await stand.requests('/api/v1/');
      const loads = recorded.flatMap((r, index) =>
        r.path === `/api/v1/products/${RICE}/product_suppliers` ? [index] : [],
      );
      return recorded.slice(loads[1]).find((r) => r.path === '/api/v1/orders')?.query['branch_id'];
    })
    .toBe('702');

  // Branch 702 has no pending order with 301: its offer goes straight into the cart.
  await scrollDown(page);
  await card(page, 5201).locator('ion-button.add-to-cart').click();
  await expect(card(page, 5201).locator('app-counter-input')).toBeVisible();
  // The counter is visible by now, so adding has finished and a missing alert means that none was
  // raised.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await stand.requests('/api/v1/orders/tv-2001-pending/editing_session')).toEqual([]);
});

test('when the pending order cannot be read afresh at adding, the error shows and nothing is added', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand, '/tabs/home', 109);
  await openInApp(page, ROUTE + RICE);
  await expect(cards(page)).toHaveCount(5);
  await scrollDown(page);
  await expect(card(page, 5201)).toBeVisible();
  // Set only after the page has loaded. The home page and this page read the orders too, and an
  // earlier fault would be used up by one of those reads.
  await stand.fault({ path: '/api/v1/orders', kind: 'status', status: 500, times: 1 });
  await card(page, 5201).locator('ion-button.add-to-cart').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('خطأ');
  await alert.locator('button').click();
  await expect(card(page, 5201).locator('ion-button.add-to-cart')).toBeVisible();
  expect(await cartSnapshot(page)).toEqual([]);
  expect(await stand.requests('/api/v1/orders/tv-2001-pending/editing_session')).toEqual([]);
});

test('two stacked pages keep their own offers; a failed load offers a retry; a value that is no slug or id is refused', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand);
  await openInApp(page, ROUTE + RICE);
  await expect(cards(page)).toHaveCount(5);
  // This stacks a second product page over the first one, which stays alive beneath it with its
  // own offers and paging.
  await navigateInApp(page, ROUTE + OIL);
  await expect.poll(() => shownOffers(page)).toEqual([5223, 5225, 5227, 5221]);
  await view(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(new RegExp(`product-suppliers/${RICE}$`));
  // Waits until the left page is removed. The remaining page then goes on from its five cards to
  // ten, with rice offers only.
  await expect(page.locator('app-product-suppliers')).toHaveCount(1);
  await scrollDown(page);
  await expect(cards(page)).toHaveCount(10);
  expect(await shownOffers(page)).toEqual(RICE_BY_PRICE.slice(0, 10));
  await expect(view(page).locator('[data-test="product-title"]')).toHaveText('منتج أرز بسمتي الضحى ٥ كجم');

  await stand.fault({ path: `/api/v1/products/${OIL}/product_suppliers`, kind: 'status', status: 500, times: 1 });
  await navigateInApp(page, ROUTE + OIL);
  const failed = view(page).locator('[data-test="load-failed"]');
  await expect(failed).toContainText('تعذر تحميل عروض الموردين، حاول مرة أخرى');
  // A failed load must not look like a product without offers, so the empty message has to stay
  // away.
  await expect(view(page).locator('[data-test="empty"]')).toHaveCount(0);
  // The fault was set for one request, so the retry gets a normal reply.
  await failed.locator('[data-test="retry"]').click();
  await expect.poll(() => shownOffers(page)).toEqual([5223, 5225, 5227, 5221]);

  const before = (await stand.requests('/api/v1/products')).length;
  // `%2F` is an encoded slash, so the value decodes to `../retailer_users/5`. Joined unchecked to
  // the products path, it would lead to a user's record.
  await openInApp(page, ROUTE + '..%2Fretailer_users%2F5');
  await expect(view(page).locator('[data-test="refused"]')).toHaveText(/هذا المنتج غير موجود/);
  // No further products request went out, so the value is refused before the network; the check
  // below covers the address it would have led to.
  expect((await stand.requests('/api/v1/products')).length).toBe(before);
  expect(await stand.requests('/api/v1/retailer_users/5')).toEqual([]);
});
