/*
 * Drives the supplier page in a browser against a demo server: offers and paged products, the
 * minimum-order panel, joining a group, editing a pending order, and the way through the cart to
 * the checkout. Tests sign in first, then work on a supplier page picked by its id, because Ionic
 * can keep earlier pages in the DOM. Results are checked in three places: the visible page, the
 * app state read through `window.__tolvika`, and the requests the stand has recorded. Demo
 * products are added before the app is opened, so the lists it fetches already contain them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { navigateInApp, openInApp, openSignedIn, settle } from './app';
import { expect, test } from './fixtures';
import { scaled } from './time-scale';

/** The supplier products page of one supplier (several can be alive in the tab's stack). */
const supplierPage = (page: Page, supplierId: number) =>
  page.locator('app-supplier-products:not(.ion-page-hidden)').filter({
    has: page.locator(`[id="category-bar-${supplierId}"]`),
  });

/**
 * The product id sits on an element inside the card, so `:has` climbs back to the card itself and
 * buttons and counters can be found from it. Passing one supplier's page as scope keeps a card
 * with the same id on another stacked page from matching.
 */
const card = (scope: ReturnType<typeof supplierPage>, productId: number) =>
  scope.locator(`app-supplier-product-card:has([data-product-id="${productId}"])`);

/**
 * Reads the cart from the app's own state inside the browser, not from the DOM. Each entry is one
 * supplier's order, with `lines` as pairs of product id and amount, such as `[5056, 2]`.
 */
const cartSnapshot = (page: Page) => page.evaluate(() => window.__tolvika!.cart.snapshot());

const storedGroups = (page: Page) => page.evaluate(() => window.__tolvika!.storage.get('retailerGroups'));

/**
 * Creates `count` products for the supplier on the demo server and returns their ids. Those ids
 * serve both to find the cards on the page and to compare the cart lines, so tests must use the
 * returned values and not assume fixed ones.
 */
async function addDemoProducts(request: APIRequestContext, supplierId: number, count: number, price: number) {
  const answer = await request.post('/__test/supplier-page/products', {
    data: { supplier_id: supplierId, count, price },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as number[];
}

test('a supplier opens on its offers, pages its products by 20, and the panel follows the cart to the way to the cart', async ({
  page,
  stand,
  request,
}) => {
  // Thirty extra products make the list long enough to page: the full list counted further down is
  // 41, which gives pages of 20, 20 and 1.
  const added = await addDemoProducts(request, 305, 30, 500);
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/suppliers/supplier-products/305?referred_from=suppliers_page');
  const view = supplierPage(page, 305);

  await expect(view.locator('[data-test="supplier-title"]')).toHaveText('منتجات موزعو القاهرة الكبرى');
  await expect(view.locator('[data-test="offers-chip"]')).toHaveClass(/active-parent/);
  await expect(view.locator('app-supplier-product-card')).toHaveCount(3);
  expect((await stand.requests('/api/v1/supplier_offer_products'))[0].query).toMatchObject({ supplier_id: '305' });
  // With offers there is no page of products yet.
  expect(await stand.requests('/api/v1/product_suppliers/suppliers')).toEqual([]);
  await expect(view.locator('[data-test="supplier-minimums"]')).toContainText('1,000 ج.م');
  await expect(view.locator('[data-test="delivery-note"]')).toContainText('موزعو القاهرة الكبرى');

  // An offer of 58.50 EGP enters the cart at its own minimum of 2, not at its base price's minimum of 1.
  await card(view, 5056).locator('ion-button.add-to-cart').click();
  await expect(page.locator('ion-toast')).toContainText('تمت إضافة شاي ناعم فرحة ٢٥٠ جم x 2 إلى العربة');
  const panel = view.locator('[data-test="min-order-panel"]');
  // Two units at 58.50 make 117, measured against the supplier's minimum of 1,000.
  await expect(panel.locator('[data-test="panel-min-price"]')).toContainText('117 / 1,000 ج.م');
  await expect(panel.locator('[data-test="panel-min-price"] .bar-fill')).toHaveClass(/progress-bar-first-part/);
  // The second minimum counts different products, not units: two units of one offer are still 1 of
  // 2.
  await expect(panel.locator('[data-test="panel-min-products"]')).toContainText('1 / 2');
  // The button to the cart must stay absent while either minimum is unmet.
  await expect(panel.locator('[data-test="go-to-cart"]')).toHaveCount(0);
  await expect(page.locator('[data-test="cart-badge"]')).toHaveText('1');

  // "All": the products, 20 a page, the next pages as the list is scrolled.
  await view.locator('[data-test="all-chip"]').click();
  await expect(view.locator('app-supplier-product-card')).toHaveCount(20);
  // A duration of 0 jumps to the end without animation. Each jump is followed by a count check, so
  // the next page has been rendered before the list is scrolled again.
  const scrollDown = () => view.locator('ion-content').evaluate((content: any) => content.scrollToBottom(0));
  await scrollDown();
  await expect(view.locator('app-supplier-product-card')).toHaveCount(40);
  await scrollDown();
  await expect(view.locator('app-supplier-product-card')).toHaveCount(41);
  // One more scroll after the short last page. The request log is compared as a whole below, so a
  // fourth page request recorded by then would fail the test.
  await scrollDown();
  const pages = (await stand.requests('/api/v1/product_suppliers/suppliers')).map((recorded) => recorded.query);
  expect(pages.map((query) => [query['page'], query['per_page'], query['supplier_id'], query['categories']])).toEqual([
    ['1', '20', '305', ''],
    ['2', '20', '305', ''],
    ['3', '20', '305', ''],
  ]);

  // A 500 EGP product: the second product meets the minimum number, its second unit the minimum price.
  const big = card(view, added[0]);
  await big.locator('ion-button.add-to-cart').click();
  // 117 + 500 = 617. Two different products are now in the order, so the product count shows its
  // check mark while the price still falls short.
  await expect(panel.locator('[data-test="panel-min-price"]')).toContainText('617 / 1,000 ج.م');
  await expect(panel.locator('[data-test="panel-min-products"] [data-test="check"]')).toBeVisible();
  await expect(panel.locator('[data-test="go-to-cart"]')).toHaveCount(0);
  await big.locator('.counter-plus').click();
  // The second unit brings 617 to 1,117, past the 1,000 minimum. The panel then swaps the price
  // progress for the total and shows the button to the cart.
  await expect(panel.locator('[data-test="panel-total"]')).toContainText('1,117 ج.م');
  await expect(panel.locator('[data-test="panel-min-price"]')).toHaveCount(0);
  await expect(panel.locator('[data-test="go-to-cart"]')).toBeVisible();
  // `objectContaining` leaves the other fields of the order free, but `lines` must match exactly,
  // including the order in which the products were added.
  expect(await cartSnapshot(page)).toEqual([
    expect.objectContaining({
      supplierId: 305,
      lines: [
        [5056, 2],
        [added[0], 2],
      ],
    }),
  ]);
  // Still 1 with two products and four units in the cart, so the badge follows neither lines nor
  // units; the snapshot above holds a single supplier order.
  await expect(page.locator('[data-test="cart-badge"]')).toHaveText('1');
  // Toasts disappear on their own timer. Waiting for that keeps them out of the screenshot, and
  // the limit is scaled like other waits that depend on time.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: scaled(5000) });
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/supplier-products-ar.png', fullPage: false });

  // The panel closes and opens again; the way to the cart opens the cart tab.
  await panel.locator('[data-test="panel-close"]').click();
  await expect(panel).toHaveCount(0);
  // The control that reopens the panel is searched in the page, not in `panel`, because the panel
  // has left the DOM at this point.
  await view.locator('[data-test="panel-open"]').click();
  await panel.locator('[data-test="go-to-cart"]').click();
  await expect(page).toHaveURL(/\/tabs\/cart$/);
});

test('joining the supplier group lowers the minimums and stores the group; leaving restores them', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/suppliers/supplier-products/303');
  const view = supplierPage(page, 303);
  const minimums = view.locator('[data-test="supplier-minimums"]');
  // These are the supplier's own minimums, 2,500 EGP and 5 products. The same elements are read
  // again after joining and after leaving, so this is the baseline for both.
  await expect(minimums.locator('[data-test="min-price"]')).toContainText('2,500 ج.م');
  await expect(minimums.locator('[data-test="min-products"]')).toContainText('5 منتجات');
  const offer = view.locator('[data-test="join-offer"]');
  await expect(offer).toContainText('600 ج.م');

  await offer.locator('[data-test="join-group"]').click();
  const thanks = page.locator('app-alert');
  await expect(thanks).toContainText('شكراً لإنضمامك للجروب');
  await expect(thanks).toContainText('الحد الآدنى للطلبية هيكون 600 جنية');
  await expect(thanks).toContainText('بدلاً من 2,500 جنيه');
  await thanks.getByText('متابعة').click();
  await expect(thanks).toHaveCount(0);
  // Polled because the storage write need not be finished when the alert closes. The entry maps
  // the supplier id to the id of the joined group; object keys are strings, hence '303'.
  await expect.poll(() => storedGroups(page)).toEqual({ '303': 902 });
  await expect(offer).toHaveCount(0);
  await expect(view.locator('[data-test="joined-group"]')).toBeVisible();
  await expect(minimums.locator('[data-test="min-price"]')).toContainText('600 ج.م');
  // The supplier's own minimum stays on show beside the group's 600, so the retailer can compare
  // the two.
  await expect(minimums.locator('[data-test="own-min-price"]')).toContainText('2,500 ج.م');
  await expect(minimums.locator('[data-test="min-products"]')).toContainText('2 منتجين');

  // A product added while joined starts a group order: the panel measures it against the group's minimums.
  await view.locator('[data-test="all-chip"]').click();
  await card(view, 5030).locator('ion-button.add-to-cart').click();
  await expect(view.locator('[data-test="panel-min-price"]')).toContainText('11.73 / 600 ج.م');
  // The product list may have moved the page down; going back to the top brings the minimums and
  // the joined group into the picture.
  await view.locator('ion-content').evaluate((content: any) => content.scrollToTop(0));
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: scaled(5000) });
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/supplier-products-group-ar.png', fullPage: false });

  await view.locator('[data-test="leave-group"]').click();
  const confirm = page.locator('app-alert');
  await expect(confirm).toContainText('هل انت متأكد من');
  await confirm.locator('ion-button', { hasText: 'مغادرة الجروب' }).click();
  // Leaving removes the supplier's entry from storage; a key left behind with null would not equal
  // the empty object.
  await expect.poll(() => storedGroups(page)).toEqual({});
  await expect(offer).toBeVisible();
  await expect(minimums.locator('[data-test="min-price"]')).toContainText('2,500 ج.م');
  // The product stays in the cart after leaving. Its 11.73 is unchanged and only the target goes
  // back from 600 to 2,500.
  await expect(view.locator('[data-test="panel-min-price"]')).toContainText('11.73 / 2,500 ج.م');
});

test('with an editable pending order, adding offers the edit session first: declining adds nothing, accepting locks the order before the line is added', async ({
  page,
  stand,
}) => {
  // The demo retailer whose shop holds orders in every state: a pending one at this supplier.
  await openSignedIn(page, stand, '/tabs/home', 109);
  // From the home page's slideshow, as a retailer reaches this supplier.
  await page.locator('app-home app-slideshow swiper-slide img').first().click();
  // The end anchor pins the whole address, including the matrix parameter that the slideshow link
  // adds to the supplier's path.
  await expect(page).toHaveURL(/\/tabs\/suppliers\/supplier-products\/301;homeContentId=301$/);
  const view = supplierPage(page, 301);
  await expect(view.locator('[data-test="offers-chip"]')).toHaveClass(/active-parent/);
  await expect(view.locator('[data-test="pending-order-note"]')).toContainText('لديك طلبيه تحت المراجعه');

  const alert = page.locator('ion-alert');
  await card(view, 5010).locator('ion-button.add-to-cart').click();
  await expect(alert).toContainText('لديك طلبيه تحت المراجعه');
  await alert.locator('button', { hasText: 'العودة' }).click();
  await expect(alert).toHaveCount(0);
  // Declining must leave no trace on either side: no request for an editing session and an empty
  // cart. The note staying visible shows that the order can still be edited.
  expect(await stand.requests('/api/v1/orders/tv-2001-pending/editing_session')).toEqual([]);
  expect(await cartSnapshot(page)).toEqual([]);
  await expect(view.locator('[data-test="pending-order-note"]')).toBeVisible();

  await card(view, 5010).locator('ion-button.add-to-cart').click();
  await alert.locator('button', { hasText: 'تعديل الطلبية' }).click();
  // Before the first line arrives the cart is empty, and `?.` then yields undefined, so the poll
  // tries again instead of throwing. Only 5010 was clicked; the other four lines come in with the
  // order being edited. The plain `sort()` compares as text, which gives numeric order here
  // because the ids all have four digits.
  await expect
    .poll(async () => (await cartSnapshot(page))[0]?.lines.map(([id]: [number, number]) => id).sort())
    .toEqual([5001, 5005, 5009, 5010, 5014]);
  const lines = Object.fromEntries((await cartSnapshot(page))[0].lines);
  // One unit, so the declined first attempt was not added on top of the accepted one.
  expect(lines[5010]).toBe(1);
  await expect(view.locator('[data-test="pending-order-note"]')).toHaveCount(0);

  // Both positions are looked up in this one copy of the log, so the indexes can be compared with
  // each other.
  const recorded = await stand.requests();
  const lock = recorded.findIndex(
    (entry) => entry.method === 'PUT' && entry.path.endsWith('/orders/tv-2001-pending/editing_session'),
  );
  const firstUpsert = recorded.findIndex(
    (entry) => entry.method === 'POST' && entry.path.endsWith('/supabase/rest/v1/orders'),
  );
  // `findIndex` gives -1 when nothing matches. Without this check a lock that was never requested
  // would still count as earlier than the first write. A missing write fails the next line, since
  // -1 cannot exceed a lock index of 0 or more.
  expect(lock).toBeGreaterThanOrEqual(0);
  expect(firstUpsert).toBeGreaterThan(lock);
});

test('two stacked supplier pages each page on and add with their own supplier', async ({ page, stand }) => {
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/suppliers/supplier-products/305');
  await expect(supplierPage(page, 305).locator('[data-test="offers-chip"]')).toBeVisible();
  // Moves on inside the running app, which leaves the page of supplier 305 alive beneath the new
  // one. A fresh load would lose the stack this test is about.
  await navigateInApp(page, '/tabs/suppliers/supplier-products/303');
  await expect(supplierPage(page, 303).locator('[data-test="offers-chip"]')).toBeVisible();
  await supplierPage(page, 303).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/supplier-products\/305$/);
  // This locator has no filter on hidden pages, so a count of 1 means the page of 303 was really
  // removed and not just hidden.
  await expect(page.locator('app-supplier-products')).toHaveCount(1);
  const view = supplierPage(page, 305);
  await view.locator('[data-test="all-chip"]').click();
  await expect(card(view, 5050)).toBeVisible();
  const fetched = (await stand.requests('/api/v1/product_suppliers/suppliers')).map(
    (entry) => entry.query['supplier_id'],
  );
  // Both pages opened on their offers, so neither asked for products then. The single request
  // comes from the "all" chip and must name 305, although 303 was the last supplier opened.
  expect(fetched).toEqual(['305']);
  await card(view, 5050).locator('ion-button.add-to-cart').click();
  await expect
    .poll(() => cartSnapshot(page))
    .toEqual([expect.objectContaining({ supplierId: 305, lines: [[5050, 1]] })]);
});

test('an offer of minimum 2 enters the cart as 2 from the supplier page, and the order check lets it through to the checkout', async ({
  page,
  stand,
  request,
}) => {
  // A price of 1,000 lets one unit settle both minimums at once: with the offer the order reaches
  // 117 + 1,000 = 1,117 and holds two different products.
  const [big] = await addDemoProducts(request, 305, 1, 1000);
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/suppliers/supplier-products/305?referred_from=suppliers_page');
  const view = supplierPage(page, 305);
  // The offer's base price allows a single unit, but the offer itself is sold from 2.
  const offer = card(view, 5056);
  await offer.locator('ion-button.add-to-cart').click();
  await expect(page.locator('ion-toast')).toContainText('تمت إضافة شاي ناعم فرحة ٢٥٠ جم x 2 إلى العربة');
  await expect(offer.locator('.counter-value')).toHaveText('2');
  // Below that the cart says why and keeps 2.
  await offer.locator('.counter-minus').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('أقل عدد مسموح به 2');
  await alert.locator('button', { hasText: 'حسناً' }).click();
  await expect(alert).toHaveCount(0);
  // The refused decrease must not change the counter, not even after the alert is dismissed.
  await expect(offer.locator('.counter-value')).toHaveText('2');
  await view.locator('[data-test="all-chip"]').click();
  await card(view, big).locator('ion-button.add-to-cart').click();
  await expect
    .poll(async () => (await cartSnapshot(page))[0]?.lines)
    .toEqual([
      [5056, 2],
      [big, 1],
    ]);

  await page.locator('ion-tab-button[data-tab="cart"]').click();
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  const cartCard = page.locator('app-cart [data-test="cart-order"][data-supplier-id="305"]');
  await expect(cartCard.locator('[data-test="validity"]')).toHaveText('طلب صالح');
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: scaled(5000) });
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/cart-offer-at-minimum-ar.png' });
  await page.locator('[data-test="go-to-payment"]').click();
  // Valid for the order check too: the checkout opens at once, with no summary of refused orders.
  await expect(page).toHaveURL(/\/checkout;cashback=\d+(\.\d+)?$/);
  await expect(page.locator('ion-modal.cart-summary-modal')).toHaveCount(0);
  // Takes the first recorded order check. Its body must carry the same amounts as the cart, with
  // the offer at 2, which shows that the offer's own minimum reached the server.
  const [check] = await stand.requests('/api/v1/orders/validate');
  expect((check as any).body.order.order_details_attributes).toEqual([
    { amount: 2, product_supplier_id: 5056 },
    { amount: 1, product_supplier_id: big },
  ]);
  await expect(page.locator('[data-test="checkout-order"]')).toHaveCount(1);
});

test('after the order under review is cancelled, the supplier page no longer offers to edit it', async ({
  page,
  stand,
}) => {
  // The demo shop with orders in every state: an editable pending order at this supplier.
  await openSignedIn(page, stand, '/tabs/home', 109);
  await openInApp(page, '/tabs/suppliers/supplier-products/302');
  const view = supplierPage(page, 302);
  await expect(view.locator('[data-test="pending-order-note"]')).toContainText('لديك طلبيه تحت المراجعه');

  // In-app navigation again, so the supplier page stays alive with the note it drew before the
  // cancellation.
  await navigateInApp(page, '/tabs/profile/orders/order-show/tv-2002-pending');
  // Two alerts follow each other and both have a button with this same label: the first click
  // confirms the intent, the second sends the cancellation once a reason is chosen. Picking the
  // reason between them waits for the second alert.
  const alertButton = (text: string) => page.locator('ion-alert button.alert-button', { hasText: text });
  await page.locator('app-order-show').last().locator('[data-test="cancel-order"]').click();
  await alertButton('إلغاء الطلبية').click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: 'غيرت رأيي' }).click();
  await alertButton('إلغاء الطلبية').click();
  await expect(page.locator('[data-test="reorder-success"]')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/profile\/orders$/);
  await page.locator('[data-test="reorder-success"] [data-test="go-home"]').click();
  await expect(page.locator('[data-test="reorder-success"]')).toHaveCount(0);

  // Back to the supplier's page, still alive in its tab.
  await page.locator('ion-tab-button[data-tab="suppliers"]').click();
  await expect(page).toHaveURL(/\/supplier-products\/302$/);
  await expect(view.locator('[data-test="offers-chip"]')).toBeVisible();
  // The first request for this supplier's orders comes from opening the page, the second from
  // returning to it. Waiting for both means the note is judged after the page has asked for the
  // orders again.
  await expect
    .poll(async () => (await stand.requests('/api/v1/orders')).filter((r) => r.query?.supplier_id === '302').length)
    .toBeGreaterThanOrEqual(2);
  await expect(view.locator('[data-test="pending-order-note"]')).toHaveCount(0);
  expect(await stand.requests('/api/v1/orders/tv-2002-pending/editing_session')).toEqual([]);
});
