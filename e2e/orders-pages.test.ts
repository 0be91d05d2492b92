/*
 * Drives the orders screens in the browser: the list with its segments and paging, the order page,
 * and the roads to cancel, reorder and edit. Each test signs in through signIn as the same demo
 * retailer and then moves inside the running app; network routes are set up before that, so that
 * they catch the first request. What the screens show is often checked together with the requests
 * the stand has recorded, which tells whether a call was made, how often and with what body. The
 * expected card counts rest on that retailer's demo orders: five pending and six previous.
 */
import type { Page } from '@playwright/test';
import { openInApp, settle, storeSession } from './app';
import { expect, test, type Stand } from './fixtures';
import { daysSinceDemoDay, shiftDate } from '../devserver/demo-dates';
import { scaled } from './time-scale';

/** A day of the demo world as the screens write it once the stand-in has dated it from today: dd/mm/yyyy. */
const demoDay = (day: string) =>
  String(shiftDate(day, daysSinceDemoDay(new Date())))
    .split('-')
    .reverse()
    .join('/');

/** Starts the app with a demo user already signed in, as a stored session from an earlier run. */
/** The demo retailer whose shop holds orders in every state (the first demo retailer's road is clean). */
const ORDERS_RETAILER = 109;

/**
 * The session is stored before the first page load, so the app starts already signed in. Waiting
 * for the home blocks makes sure it is running before a test navigates inside it. The headers are
 * returned for calls that go to the API without the browser.
 */
async function signIn(page: Page, stand: Stand): Promise<{ user: any; headers: Record<string, string> }> {
  const { user, headers } = await storeSession(page, stand, ORDERS_RETAILER);
  await page.goto('/tabs/home');
  await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
  return { user, headers: headers as unknown as Record<string, string> };
}

/** Places pending orders of one product for the demo retailer, as earlier checkouts would have. */
async function placeOrders(stand: Stand, headers: Record<string, string>, count: number): Promise<void> {
  // The orders are sent one after another, and the first one refused stops the test instead of
  // leaving fewer orders than it counts on.
  for (let i = 0; i < count; i += 1) {
    const answer = await fetch(`${stand.url}/api/v1/orders`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({
        order: {
          id: '',
          supplier_id: 302,
          retailer_group_id: null,
          retailer_branch_id: 709,
          order_payments_attributes: [{ id: '', amount: 7.58, payment_method: 'cash' }],
          order_details_attributes: [{ amount: 1, product_supplier_id: 5017 }],
          estimated_cashback: 0,
        },
      }),
    });
    expect(answer.status).toBe(200);
  }
}

/**
 * Gives the page numbers the list has asked for in one segment, in the order of the requests. The
 * exact path is compared because the stand's answer also holds calls below it, such as an update
 * of /api/v1/orders/2001.
 */
const listPages = async (stand: Stand, status: string) =>
  (await stand.requests('/api/v1/orders'))
    .filter((request) => request.method === 'GET' && request.path === '/api/v1/orders')
    .filter((request) => (request.query as any)?.order_status === status)
    .map((request) => Number((request.query as any)?.page));

/**
 * Matches part of the text, and only the buttons at the foot of an alert; the radio choices inside
 * it carry another class.
 */
const alertButton = (page: Page, text: string) => page.locator('ion-alert button.alert-button', { hasText: text });

const orders = (page: Page) => page.locator('app-orders');
/** The order page on top: Ionic keeps earlier ones in the stack, hidden. */
const orderShow = (page: Page) => page.locator('app-order-show').last();

test('the orders list shows each segment with its cards, and an order opens with its lines and payments', async ({
  page,
  stand,
}) => {
  await signIn(page, stand);
  await openInApp(page, '/tabs/profile/orders');
  const list = orders(page);
  // The list opens on the pending segment, which holds five demo orders, the one being edited
  // included.
  await expect(list.locator('[data-test="order-card"]')).toHaveCount(5);
  await expect(
    list.locator('[data-test="order-card"][data-slug="tv-2001-pending"] [data-test="status-line"]'),
  ).toHaveText('الطلبية قيد المراجعه');
  await expect(
    list.locator('[data-test="order-card"][data-slug="tv-2008-editing"] [data-test="being-edited"]'),
  ).toHaveText('الطلبية تحت التعديل');
  // The editing order went back into the cart on the way (the cart held nothing of its supplier).
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/orders-list-ar.png' });

  // Money and dates read one way everywhere: formatted amounts, day/month/year.
  await expect(
    list.locator('[data-test="order-card"][data-slug="tv-2003-pending-group-creation"] [data-test="group-block"]'),
  ).toContainText('2,100 / 5,000 ج.م');
  await list.locator('[data-test="segment-confirmed"]').click();
  const approved = list.locator('[data-test="order-card"][data-slug="tv-2004-approved"]');
  // The demo dates move along with today, so the expected day is worked out at run time. Without a
  // shift, 2026-12-28 would read 28/12/2026.
  await expect(approved.locator('[data-test="expected-time"]')).toHaveText(
    new RegExp(`: ${demoDay('2026-12-28')}\\s*$`),
  );
  await expect(approved.locator('[data-test="progress"]')).toHaveAttribute('aria-valuenow', '0.3');
  // An approved order can still be cancelled, but no longer once it is assigned to a salesman, as
  // the next check shows.
  await expect(approved.locator('[data-test="cancel-order"]')).toBeVisible();
  await expect(
    list.locator('[data-test="order-card"][data-slug="tv-2005-assigned-to-salesman"] [data-test="cancel-order"]'),
  ).toHaveCount(0);

  // A delivered order waiting for the retailer's confirmation is followed here, with its confirm button.
  const awaiting = list.locator('[data-test="order-card"][data-slug="tv-2006-pending-retailer-confirmation"]');
  await expect(awaiting.locator('[data-test="confirm-order"]')).toBeVisible();
  await expect(awaiting.locator('[data-test="cancel-order"]')).toHaveCount(0);

  await list.locator('[data-test="segment-previous"]').click();
  await expect(list.locator('[data-test="order-card"]')).toHaveCount(6);
  await expect(
    list.locator('[data-test="order-card"][data-slug="tv-2009-delivered"] [data-test="previous-status"]'),
  ).toHaveText(`تم التوصيل:\u00a0${demoDay('2026-12-14')}`);
  // A cancel with its reason reads the reason after the colon; one without a reason has no colon at all.
  await expect(
    list.locator('[data-test="order-card"][data-slug="tv-2012-cancelled-by-retailer"] [data-test="previous-status"]'),
  ).toHaveText(/^ألغيتها:\u00a0لقيت سعر أحسن( \d\d\/\d\d\/\d{4})?$/);
  // The anchors leave room for nothing but an optional date after the text, so a stray colon would
  // fail the match.
  await expect(
    list.locator('[data-test="order-card"][data-slug="tv-2013-cancelled-by-supplier"] [data-test="previous-status"]'),
  ).toHaveText(/^ألغاها المورد( \d\d\/\d\d\/\d{4})?$/);
  await expect(
    list.locator('[data-test="order-card"][data-slug="tv-2014-cancelled-by-salesman"] [data-test="previous-status"]'),
  ).toHaveText(/^ألغاها المندوب( \d\d\/\d\d\/\d{4})?$/);
  await expect(list.locator('[data-test="order-card"] [data-test="reorder"]')).toHaveCount(6);
  // Six orders fit on one page, so a single request is expected; a repeated load would show as [1,
  // 1].
  expect(await listPages(stand, 'previous')).toEqual([1]);

  await list.locator('[data-test="segment-all_pending"]').click();
  await list.locator('[data-test="order-card"][data-slug="tv-2001-pending"]').click();
  await expect(page).toHaveURL(/\/tabs\/profile\/orders\/order-show\/tv-2001-pending$/);
  const show = orderShow(page);
  await expect(show.locator('[data-test="order-line"]')).toHaveCount(5);
  await expect(show.locator('[data-test="order-total"]')).toContainText('ج.م');
  await expect(show.locator('[data-test="payment-row"]').first()).toContainText('كاش');
  await expect(show.locator('[data-test="edit-order"]')).toBeVisible();
  await expect(show.locator('[data-test="cancel-order"]')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/order-show-ar.png' });
  // The screenshots here cover only the visible part of the page, so the payments need scrolling
  // to and a picture of their own.
  await show.locator('[data-test="order-payments"]').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/results/screenshots/order-show-payments-ar.png' });
});

test('switching segments shows the spinner, never the orders of the segment left; an empty segment says it has no orders', async ({
  page,
  stand,
}) => {
  // The previous orders wait until the test lets them through; the confirmed segment comes back empty.
  let release!: () => void;
  // A promise runs its executor at once, so release is set before a request can reach the route
  // below.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The question mark limits the route to the list call with its query; calls for a single order
  // pass untouched. It is registered before signing in, so no list request slips by.
  await page.route(/\/api\/v1\/orders\?/, async (route) => {
    const status = new URL(route.request().url()).searchParams.get('order_status');
    if (status === 'previous') await held;
    if (status === 'confirmed') return route.fulfill({ json: [] });
    // The previous orders also end up here once released, so they get the stand's real answer,
    // only later.
    return route.fallback();
  });
  await signIn(page, stand);
  await openInApp(page, '/tabs/profile/orders');
  const list = orders(page);
  await expect(list.locator('[data-test="order-card"]')).toHaveCount(5);

  await list.locator('[data-test="segment-previous"]').click();
  // While the answer is held, neither the old five cards nor the empty message may show: a segment
  // still loading must not claim to have no orders.
  await expect(list.locator('[data-test="orders-loading"]')).toBeVisible();
  await expect(list.locator('[data-test="order-card"]')).toHaveCount(0);
  await expect(list.locator('[data-test="orders-empty"]')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/orders-loading-ar.png' });
  release();
  await expect(list.locator('[data-test="order-card"]')).toHaveCount(6);
  await expect(list.locator('[data-test="orders-loading"]')).toHaveCount(0);

  await list.locator('[data-test="segment-confirmed"]').click();
  const empty = list.locator('[data-test="orders-empty"]');
  await expect(empty).toContainText('لا توجد طلبيات مؤكدة');
  // The empty segment needs its own text, not the one that says the cart is empty.
  await expect(empty).not.toContainText('سلتك فاضية');
  await expect(list.locator('[data-test="orders-loading"]')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/orders-empty-ar.png' });
  await empty.locator('[data-test="shop-now"]').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('an assigned order shows its handshake code left to right, and a changed amount shows against the previous one', async ({
  page,
  stand,
}) => {
  // The previous amount is part of the lines answer after an edit; here it is added to the stand-in's answer.
  await page.route(/\/api\/v1\/orders\/tv-2004-approved\/order_details/, async (route) => {
    // The real answer is fetched and only its first line is changed. Passing the response on to
    // fulfill keeps its status and headers.
    const answer = await route.fetch();
    const lines = await answer.json();
    lines[0].previous_version = { object_changes: { amount: ['10.0', String(lines[0].amount)] } };
    await route.fulfill({ response: answer, json: lines });
  });
  await signIn(page, stand);
  await openInApp(page, '/tabs/profile/orders/order-show/tv-2005-assigned-to-salesman');
  const show = orderShow(page);
  await expect(show.locator('[data-test="otp-digit"]')).toHaveText(['4', '8', '2', '1']);
  // In a right-to-left page the order in the document says nothing about the order on the screen,
  // so the left edges are measured. They must grow from the first digit to the last.
  const boxes = await show
    .locator('[data-test="otp-digit"]')
    .evaluateAll((digits) => digits.map((digit) => digit.getBoundingClientRect().left));
  // sort works in place, so a copy is sorted; otherwise the array would be compared with itself
  // and pass in every case.
  expect(boxes).toEqual([...boxes].sort((a, b) => a - b));

  await openInApp(page, '/tabs/profile/orders/order-show/tv-2004-approved');
  const changed = orderShow(page).locator('[data-test="order-line"].changed');
  await expect(changed).toHaveCount(1);
  // The server's "10.0" has to lose its empty decimal.
  await expect(changed.locator('[data-test="previous-amount"]')).toHaveText('10');
  // The new amount and the struck-out old one read as two numbers, not one.
  await expect(changed.locator('[data-test="line-amount"]')).toHaveText(/\d\s+10$/);
  await changed.screenshot({ path: 'e2e/results/screenshots/order-show-changed-amount.png' });
  await expect(orderShow(page).locator('[data-test="order-updated"]')).toBeVisible();
  // An approved order offers no edit, although the list still lets it be cancelled.
  await expect(orderShow(page).locator('[data-test="edit-order"]')).toHaveCount(0);
});

test('cancelling offers editing first, then asks for a reason, sends the cancel and offers to reorder', async ({
  page,
  stand,
}) => {
  await signIn(page, stand);
  await openInApp(page, '/tabs/profile/orders/order-show/tv-2002-pending');
  await orderShow(page).locator('[data-test="cancel-order"]').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('ممكن تعدل الطلبية بدل ما تلغيها');
  await expect(alertButton(page, 'تعديل الطلبية')).toBeVisible();
  // The first alert and the one that asks for the reason have a button with this same text. The
  // message of the second is awaited before the next click, so that the click cannot land on the
  // first.
  await alertButton(page, 'إلغاء الطلبية').click();

  await expect(page.locator('ion-alert .alert-message')).toHaveText('هل أنت متأكد من إلغاء هذه الطلبية؟');
  // Without a reason nothing is sent.
  await alertButton(page, 'إلغاء الطلبية').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('من فضلك اختر سبب الإلغاء');
  await alertButton(page, 'حسناً').click();
  // The order's cancel path must have no request at all, as the refusal happens in the app.
  expect(await stand.requests('/api/v1/orders/tv-2002-pending/cancel')).toEqual([]);

  // The refused attempt ended with its alert, so the second one starts again from the order page.
  await orderShow(page).locator('[data-test="cancel-order"]').click();
  await alertButton(page, 'إلغاء الطلبية').click();
  // Only the second alert has radio choices, so this click also waits for it to open.
  await page.locator('ion-alert button.alert-radio-button', { hasText: 'لقيت سعر أحسن' }).click();
  await alertButton(page, 'إلغاء الطلبية').click();
  // The recorded requests are read once, so the success card is awaited first; by then the cancel
  // has been sent.
  await expect(page.locator('[data-test="reorder-success"]')).toBeVisible();
  const sent = await stand.requests('/api/v1/orders/tv-2002-pending/cancel');
  // One single PUT is expected, with the chosen text turned into its code. The request key is not
  // known beforehand, so only its type is checked.
  expect(sent.map((request) => [request.method, request.body])).toEqual([
    ['PUT', { cancellation_reason: 'better_price', request_key: expect.any(String) }],
  ]);
  await expect(page).toHaveURL(/\/tabs\/profile\/orders$/);
});

test('a previous order is ordered again through smart ordering', async ({ page, stand }) => {
  await signIn(page, stand);
  // The address names one kind of previous order, yet the whole previous segment opens: the card
  // used here is a delivered order.
  await openInApp(page, '/tabs/profile/orders;order_status=cancelled_by_supplier');
  const card = orders(page).locator('[data-test="order-card"][data-slug="tv-2009-delivered"]');
  await card.locator('[data-test="reorder"]').click();
  await expect(page).toHaveURL(/\/tabs\/smart-ordering\/results;isReorder=1$/);
  // The order's lines are needed to reorder it, and they are asked for just once.
  expect((await stand.requests('/api/v1/orders/tv-2009-delivered/order_details')).length).toBe(1);
});

test('editing a pending order locks it and opens the cart', async ({ page, stand }) => {
  await signIn(page, stand);
  await openInApp(page, '/tabs/profile/orders/order-show/tv-2001-pending');
  await orderShow(page).locator('[data-test="edit-order"]').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    'أى تغير بأسعار المنتجات سوف يؤدى إلى تغير سعر الطلبية',
  );
  // The last button is the one that goes on with the edit.
  await page.locator('ion-alert button.alert-button').last().click();
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  // Reaching the cart comes after the lock, so the request can be read without polling. Exactly
  // one PUT means the order was not locked twice.
  const locks = await stand.requests('/api/v1/orders/tv-2001-pending/editing_session');
  expect(locks.map((request) => request.method)).toEqual(['PUT']);
});

test('the list pages on until an empty page, and pull-to-refresh starts again from the first', async ({
  page,
  stand,
}) => {
  const { headers } = await signIn(page, stand);
  // Twelve new orders and the five demo ones make 17: a first page of 10, a second of 7 and an
  // empty third.
  await placeOrders(stand, headers, 12);
  await openInApp(page, '/tabs/profile/orders');
  const cards = orders(page).locator('[data-test="order-card"]');
  await expect(cards).toHaveCount(10);
  await cards.last().scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(17);
  await cards.last().scrollIntoViewIfNeeded();
  // The third page adds no cards, so the recorded request is the only sign that it was asked for.
  await expect.poll(() => listPages(stand, 'all_pending')).toContain(3);
  // The empty page has to switch the infinite scroll off. Waiting for that gives the check below
  // its meaning, since a further scroll must not ask for page 4.
  await expect
    .poll(() =>
      orders(page)
        .locator('ion-infinite-scroll')
        .evaluate((scroll) => (scroll as any).disabled),
    )
    .toBe(true);
  await cards.last().scrollIntoViewIfNeeded();
  expect((await listPages(stand, 'all_pending')).filter((n) => n > 3)).toEqual([]);

  // Remembers how many requests were made so far, so that slice leaves only those caused by the
  // refresh.
  const before = (await listPages(stand, 'all_pending')).length;
  // The event is sent to the refresher directly, in place of a drag that a test would have to
  // imitate.
  await orders(page)
    .locator('ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
  await expect.poll(async () => (await listPages(stand, 'all_pending')).slice(before)).toEqual([1]);
  // Back from 17 to 10 cards: the refresh replaces the list and does not add to it.
  await expect(cards).toHaveCount(10);
});

test('an order link whose slug is not a slug is refused before any request is made', async ({ page, stand }) => {
  await signIn(page, stand);
  // Decoded, the first value holds slashes and ".." that would lead out of the orders path to
  // another resource; the second holds a space.
  for (const slug of ['..%2F..%2Fretailers%2Fkhaled-market%2Fbalances', 'tv-2001%20pending']) {
    await openInApp(page, `/tabs/profile/orders/order-show/${slug}`);
    await expect(orderShow(page).locator('[data-test="order-not-found"]')).toHaveText('الطلبية غير موجودة');
  }
  // Looks for traces of both values in the recorded paths, with the space either decoded or still
  // encoded.
  const asked = (await stand.requests('/api/v1/')).filter((request) =>
    /balances|tv-2001 pending|%20/.test(request.path),
  );
  expect(asked).toEqual([]);
});

test('an edited order paid again is updated on the server, and its page shows the changed amount', async ({
  page,
  stand,
}) => {
  // The whole road through four pages: more than the default time when the machine is busy.
  test.setTimeout(scaled(60_000));
  await signIn(page, stand);
  await openInApp(page, '/tabs/profile/orders/order-show/tv-2001-pending');
  await orderShow(page).locator('[data-test="edit-order"]').click();
  await page.locator('ion-alert button.alert-button').last().click();
  await expect(page).toHaveURL(/\/tabs\/cart$/);

  // Its lines are in the cart: one more unit of the product that had 20.
  const cartOrder = page.locator('app-cart [data-test="cart-order"][data-supplier-id="301"]');
  const changedLine = cartOrder.locator('[data-test="cart-line"][data-supplier-product-id="5001"]');
  // Waiting for the 20 makes sure the order's lines have arrived in the cart before the amount is
  // raised.
  await expect(changedLine.locator('.counter-value')).toHaveText('20');
  await changedLine.locator('.counter-plus').click();
  await expect(changedLine.locator('.counter-value')).toHaveText('21');

  // Since the order was placed, the stock of one product fell below its amount: the check says so, and
  // the line is repaired before paying again.
  await page.locator('[data-test="go-to-payment"]').click();
  // Once the loading is over, still standing on the cart shows that the stock check held the
  // payment back.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  // Matches lines only as long as they hold an error, since a locator is looked up anew at each
  // use. After the repair it would find nothing, so the next check looks in the whole cart order.
  const shortLine = cartOrder.locator('[data-test="cart-line"]', { has: page.locator('[data-test="line-error"]') });
  await expect(shortLine).toHaveCount(1);
  await shortLine.locator('[data-test="update-quantity"]').click();
  await expect(cartOrder.locator('[data-test="line-error"]')).toHaveCount(0);
  await expect(page.locator('[data-test="go-to-payment"]')).toBeVisible();
  await page.locator('[data-test="go-to-payment"]').click();
  await expect(page).toHaveURL(/\/checkout/);
  await page.getByTestId('confirm-order').click();
  await page.locator('ion-alert').locator('button', { hasText: 'حسناً' }).click();

  // The edit is sent as the update of the old order, not as a new one.
  await expect
    .poll(async () => (await stand.requests('/api/v1/orders')).map((r) => `${r.method} ${r.path}`))
    .toContain('PUT /api/v1/orders/2001');
  // Read after the update was seen, so an order wrongly placed as new in its stead would show up
  // here.
  const created = (await stand.requests('/api/v1/orders')).filter(
    (request) => request.method === 'POST' && request.path === '/api/v1/orders',
  );
  expect(created).toEqual([]);

  // From the success card to the orders list, and the order again.
  await page.locator('ion-modal button, ion-modal ion-button', { hasText: 'الطلبات' }).first().click();
  await expect(page).toHaveURL(/\/tabs\/profile\/orders$/);
  await orders(page).locator('[data-test="order-card"][data-slug="tv-2001-pending"]').click();
  // Both changed amounts show against the amounts placed before: 20 → 21, and the repaired 10 → 8.
  const changed = orderShow(page).locator('[data-test="order-line"].changed');
  await expect(changed).toHaveCount(2);
  // The amounts are sorted, so the check does not depend on the order of the lines on the page.
  expect(
    (await changed.locator('[data-test="previous-amount"]').allTextContents()).map((t) => t.trim()).sort(),
  ).toEqual(['10', '20']);
  // The old amounts alone would not show that the raised amount was saved, so one changed line
  // must also carry the 21.
  await expect(changed.filter({ hasText: '21' })).toHaveCount(1);
});
