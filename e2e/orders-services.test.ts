import type { Page } from '@playwright/test';
import { expect, test, type Stand } from './fixtures';

const PENDING = 'tv-2001-pending';
const API = '/api/v1';
/** The demo retailer whose shop holds orders in every state (the first demo retailer's road is clean). */
const ORDERS_RETAILER = 109;

/** Starts the app signed in as the demo retailer (a stored session) on the orders test page, cart loaded. */
async function openTestPage(page: Page, stand: Stand): Promise<void> {
  const { user, headers } = await stand.session(ORDERS_RETAILER);
  await page.goto('/landing');
  await page.waitForFunction(() => !!window.__tolvikaStore);
  await page.evaluate(
    async ({ user, headers }) => {
      const store = window.__tolvikaStore!;
      for (const [key, value] of Object.entries(headers)) await store.set(key, value);
      await store.set('user', user);
      await store.set('tutorial_actions_clicked', true);
    },
    { user, headers },
  );
  await page.goto('/dev-orders');
  await page.waitForFunction(() => (window.__tolvikaCart?.loaded ?? 0) > 0);
}

/** Waits until the modal's entering animation is over, so a screenshot shows the card as it stays. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    if (!wrapper) return false;
    const style = getComputedStyle(wrapper);
    return style.opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform);
  });
  await page.evaluate(() => document.fonts.ready);
}

const outcome = (page: Page) => page.locator('[data-test="outcome"]');
const cartLines = (page: Page) => page.locator('[data-test="cart-lines"] li');

/** An order as the stand-in holds it now, read with the demo retailer's session. */
async function serverOrder(stand: Stand, slug: string): Promise<any> {
  const { headers } = await stand.session(ORDERS_RETAILER);
  const answer = await fetch(`${stand.url}${API}/orders/${slug}`, { headers: headers as any });
  return answer.json();
}

async function startEditSession(page: Page, slug = PENDING): Promise<void> {
  await page.locator('[data-test="slug"] input').fill(slug);
  await page.locator('[data-test="start-edit"]').click();
}

test('an edit session locks a pending order and loads its lines into the cart, an offer and its base price as one line', async ({
  page,
  stand,
}) => {
  await openTestPage(page, stand);
  await startEditSession(page);

  await expect(outcome(page)).toHaveText('created');
  // One cart line per product supplier, products in ascending id: 6 offer units and 4 at the base price are one line.
  await expect(cartLines(page)).toHaveText(['5001:20:0', '5005:10:4', '5009:10:0', '5014:8:0']);
  await expect(page.locator('[data-test="session"]')).toHaveText(`{"isInSession":true,"order_slug":"${PENDING}"}`);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const calls = (await stand.requests(`${API}/`)).map((request) => `${request.method} ${request.path}`);
  const lock = calls.indexOf(`PUT ${API}/orders/${PENDING}/editing_session`);
  expect(lock).toBeGreaterThanOrEqual(0);
  expect(calls.slice(lock)).toEqual(
    expect.arrayContaining([`GET ${API}/orders/${PENDING}/order_details`, `GET ${API}/product_suppliers/suppliers`]),
  );
  expect((await serverOrder(stand, PENDING)).status).toBe('editing');
});

test('placing an edited order sends the update of the old order: its lines cancelled first, then the cart lines', async ({
  page,
  stand,
}) => {
  await openTestPage(page, stand);
  await startEditSession(page);
  await expect(outcome(page)).toHaveText('created');

  await page.locator('[data-test="place"]').click();
  await expect(outcome(page)).toHaveText(`placed ${PENDING}`);

  const [update] = await stand.requests(`${API}/orders/2001`);
  expect(update.method).toBe('PUT');
  const order = (update.body as any).order;
  expect(Object.keys(order)).toEqual([
    'id',
    'supplier_id',
    'retailer_group_id',
    'retailer_branch_id',
    'order_payments_attributes',
    'order_details_attributes',
    'estimated_cashback',
  ]);
  expect(order.order_details_attributes).toEqual([
    { id: 3003, cancelled: true },
    { amount: 20, product_supplier_id: 5001 },
    { id: 3001, cancelled: true },
    { id: 3002, cancelled: true },
    { amount: 4, product_supplier_id: 5005, is_base_price: true },
    { amount: 6, product_supplier_id: 5005 },
    { id: 3004, cancelled: true },
    { amount: 10, product_supplier_id: 5009 },
    { id: 3005, cancelled: true },
    { amount: 8, product_supplier_id: 5014 },
  ]);
  expect(order.order_payments_attributes).toEqual([{ id: 20011, amount: 2026.3, payment_method: 'cash' }]);
  expect((await serverOrder(stand, PENDING)).status).toBe('pending');
});

test('cancelling an edit session releases the lock and empties that cart order', async ({ page, stand }) => {
  await openTestPage(page, stand);
  await startEditSession(page);
  await expect(cartLines(page)).toHaveCount(4);

  await page.locator('[data-test="cancel-edit"]').click();

  await expect(outcome(page)).toHaveText('cancelled');
  await expect(cartLines(page)).toHaveCount(0);
  await expect(page.locator('[data-test="session"]')).toHaveText('{"isInSession":false,"order_slug":null}');
  expect(
    await page.evaluate(() => window.__tolvikaCart!.snapshot().map((cartOrder) => cartOrder.supplierId)),
  ).not.toContain(301);
  const releases = await stand.requests(`${API}/orders/${PENDING}/cancel_editing_session`);
  expect(releases.map((request) => request.method)).toEqual(['PUT']);
  expect((await serverOrder(stand, PENDING)).status).toBe('pending');
});

test('when the lines of a locked order cannot be loaded, the lock is released, the overlay removed and the error shown', async ({
  page,
  stand,
}) => {
  await openTestPage(page, stand);
  await stand.fault({
    method: 'GET',
    path: `${API}/orders/${PENDING}/order_details`,
    kind: 'status',
    status: 500,
    times: 1,
  });

  await startEditSession(page);

  await expect(outcome(page)).toHaveText('refused');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(cartLines(page)).toHaveCount(0);
  await expect(page.locator('[data-test="session"]')).toHaveText('{"isInSession":false,"order_slug":null}');
  expect((await stand.requests(`${API}/orders/${PENDING}/cancel_editing_session`)).map((r) => r.method)).toEqual([
    'PUT',
  ]);
  expect((await serverOrder(stand, PENDING)).status).toBe('pending');
  await expect(page.locator('ion-alert')).toContainText('عطل مقصود: 500');
});

test('"Discover offers" after a cancellation searches smart ordering without the old supplier and opens the results', async ({
  page,
  stand,
}) => {
  await openTestPage(page, stand);
  await page.locator('[data-test="slug"] input').fill('tv-2012-cancelled-by-retailer');
  await page.locator('[data-test="open-reorder-success"]').click();

  const card = page.locator('ion-modal.order-success-modal [data-test="reorder-success"]');
  await expect(card).toContainText('تم إلغاء الطلبية بنجاح!');
  await settled(page);
  await page.screenshot({ path: 'e2e/results/screenshots/reorder-success-ar.png' });
  await card.locator('[data-test="discover-offers"]').click();

  await expect(page).toHaveURL(/\/tabs\/smart-ordering\/results;isReorder=1$/);
  await expect(page.locator('ion-modal.order-success-modal')).toHaveCount(0);
  const [build] = await stand.requests(`${API}/smart_ordering/build`);
  expect(build.method).toBe('POST');
  expect(build.body).toEqual({
    products: {
      1010: { quantity: 12, unit: 'can' },
      1013: { quantity: 10, unit: 'box' },
      1016: { quantity: 6, unit: 'piece' },
    },
    strategy: 'memoized_multi_supplier',
    exclude_supplier_ids: [302],
    retailer_reorder: 1,
  });
});

test('an earlier smart-ordering build that answers late does not replace the later one', async ({ page, stand }) => {
  await openTestPage(page, stand);
  // The first build's answer is held back until after the second has arrived.
  await stand.fault({ method: 'POST', path: `${API}/smart_ordering/build`, kind: 'delay', delayMs: 1500, times: 1 });
  const answered: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().includes('/smart_ordering/build')) return;
    const body = await response.json();
    answered.push(String(body[0]?.orders?.[0]?.product_suppliers?.[0]?.product?.id));
  });

  await page.locator('[data-test="build-twice"]').click();

  const state = page.locator('[data-test="smart-ordering"]');
  await expect(state).toHaveText('done 1002');
  await expect.poll(() => answered).toEqual(['1002', '1001']);
  await expect(state).toHaveText('done 1002');
});

test('the order success card shows the referral code and copies the invitation to share', async ({
  page,
  stand,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openTestPage(page, stand);
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
  await page.locator('[data-test="open-order-success"]').click();

  const card = page.locator('ion-modal.order-success-modal');
  await expect(card.locator('[data-test="order-success"]')).toContainText('تم إرسال طلبك بنجاح');
  await expect(card.locator('[data-test="referral-code"]')).toHaveText('KHALED109');
  await settled(page);
  await page.screenshot({ path: 'e2e/results/screenshots/order-success-ar.png' });

  await card.locator('[data-test="share-social"]').click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('KHALED109');
  await expect(card).toBeVisible();
});
