/*
 * Checks that a failed read is shown as a failure with a retry and is not mistaken for missing
 * data, for a supplier, the orders list and the cart. Each test gets the app running, sets a fault
 * on the path in question, opens the page or makes it load again, and looks for the load-failed
 * widget. It then lets the reads succeed and checks that the content comes back. The cart tests
 * first store a line, so that an empty cart would plainly be wrong.
 */
import type { Page } from '@playwright/test';
import { openInApp, openSignedIn, storeSession } from './app';
import { expect, test, type Stand } from './fixtures';
import { scaled } from './time-scale';

/** Starts the app with a demo user already signed in, as a stored session from an earlier run. */
async function signIn(page: Page, stand: Stand): Promise<void> {
  // The session must be in place before the page loads, since the app reads it at the start. The
  // blocks' container is enough to show that the app is up.
  await storeSession(page, stand);
  await page.goto('/tabs/home');
  await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
}

/** Waits until Ionic's page transition is over, so a screenshot shows one page. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page-invisible')).toHaveCount(0);
  // The page class can change before the movement ends, so running animations are waited for as
  // well. Fonts come last, to keep fallback letters out of the picture.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.evaluate(() => document.fonts.ready);
}

test('a supplier that could not be read shows the load-failed widget, and its retry opens the supplier', async ({
  page,
  stand,
}) => {
  await signIn(page, stand);
  // The page asks four times in all before it gives up.
  await stand.fault({ method: 'GET', path: '/api/v1/suppliers/303', kind: 'status', status: 500, times: 4 });
  await openInApp(page, '/tabs/suppliers/supplier-products/303');
  const supplierPage = page.locator('app-supplier-products');
  const failed = supplierPage.locator('[data-test="supplier-load-failed"]');
  await expect(failed).toContainText('تعذر تحميل بيانات المورد، حاول مرة أخرى');
  // A failed read says nothing about whether the supplier exists, so the notice for an unavailable
  // supplier must not show.
  await expect(supplierPage.locator('[data-test="supplier-unavailable"]')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/supplier-load-failed-ar.png' });

  // The fault was set for four answers and the page has used them all, so the read behind this tap
  // succeeds without clearing anything.
  await failed.locator('[data-test="retry"]').click();
  await expect(supplierPage.locator('[data-test="supplier-title"]')).toBeVisible();
  await expect(supplierPage.locator('[data-test="supplier-card"]')).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('an orders list that could not be read shows the load-failed widget instead of "no orders", and retries', async ({
  page,
  stand,
}) => {
  await signIn(page, stand);
  // Every read of the list fails until the faults are cleared (the page may ask more than once on the way).
  await stand.fault({ method: 'GET', path: '/api/v1/orders', kind: 'status', status: 500 });
  await openInApp(page, '/tabs/profile/orders');
  const list = page.locator('app-orders');
  const failed = list.locator('app-load-failed');
  await expect(failed).toContainText('تعذر تحميل الطلبات، حاول مرة أخرى');
  await expect(list.locator('[data-test="orders-empty"]')).toHaveCount(0);
  // The failure is told inside the page only, with no dialog on top of it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/orders-load-failed-ar.png' });

  // This fault has no limit on its uses, so it must be cleared before the retry or the retry would
  // fail too.
  await stand.clearFaults();
  await failed.locator('[data-test="retry"]').click();
  await expect(failed).toHaveCount(0);
  // Either outcome is accepted, since what matters is that the list was read and not how many
  // orders the user has.
  await expect(list.locator('[data-test="order-card"], [data-test="orders-empty"]').first()).toBeVisible();
});

test.describe('a cart that could not be read', () => {
  // The cart's rows are read from this path, not from /api/v1/orders, which the orders list uses.
  const ORDERS = '/supabase/rest/v1/orders';
  const SUPPLIER = 304;
  const PRODUCT = 5044;
  const cartTab = (page: Page) => page.locator('app-cart');
  const failedCart = (page: Page) => cartTab(page).locator('[data-test="cart-load-failed"]');
  const storedLine = (page: Page) =>
    cartTab(page).locator(
      `[data-test="cart-order"][data-supplier-id="${SUPPLIER}"] [data-test="cart-line"][data-supplier-product-id="${PRODUCT}"]`,
    );

  /** Puts two units of one product in the cart through the app, and waits until its row is stored. */
  async function storeLine(page: Page, stand: Stand): Promise<void> {
    const { headers } = await stand.session();
    const supplier = await (await page.request.get(`/api/v1/suppliers/${SUPPLIER}`, { headers })).json();
    const products: any[] = await (
      await page.request.get(`/api/v1/product_suppliers/suppliers?supplier_id=${SUPPLIER}&per_page=50&page=1`, {
        headers,
      })
    ).json();
    // The product must be among the first 50 of the supplier, the only page asked for. The full
    // records are passed on because the app's own cart code takes the product and the supplier as
    // objects.
    const product = products.find((record) => record.id === PRODUCT);
    await page.evaluate(({ product, supplier }) => window.__tolvika!.cart.add(product, supplier, 2), {
      product,
      supplier,
    });
    // The row is written after the call, so the test waits for it. Reloading sooner could leave
    // nothing stored for the retry to bring back. Exactly one row is expected, so the stand must
    // start without others.
    await expect
      .poll(async () => ((await (await page.request.get('/__test/realtime/orders')).json()) as any[]).length)
      .toBe(1);
  }

  async function openCart(page: Page): Promise<void> {
    await page.locator('ion-tab-button[data-tab="cart"]').click();
    await expect(cartTab(page)).toBeVisible();
  }

  // A running count of finished cart loads, which lets a test wait for the next one by comparing
  // with an earlier value.
  const loads = (page: Page) => page.evaluate(() => window.__tolvika!.cartLoaded);

  // Covers different ways for a read to go wrong: refused, failed, cut off, unreadable or too
  // late. All of them must end in the same widget.
  for (const [name, fault] of [
    ['refused (401)', { kind: 'status', status: 401 }],
    ['a server error (500)', { kind: 'status', status: 500 }],
    ['an answer lost', { kind: 'network' }],
    ['a garbage body', { kind: 'notjson' }],
    ['slower than the wait', { kind: 'delay', delayMs: 20_000 }],
  ] as const) {
    test(`at start, ${name}: the cart tab shows the failed load with a retry, never the empty cart, and the retry brings the stored lines`, async ({
      page,
      stand,
    }) => {
      await openSignedIn(page, stand);
      await storeLine(page, stand);
      // Set after the line is stored and before the reload, so that the cart's read at the start
      // is the one that fails.
      await stand.fault({ method: 'GET', path: ORDERS, ...fault });
      await page.reload();
      await openCart(page);
      const failed = failedCart(page);
      await expect(failed).toContainText('تعذر تحميل السلة', { timeout: scaled(15_000) });
      await expect(cartTab(page).locator('[data-test="empty-cart"]')).toHaveCount(0);

      await stand.clearFaults();
      await failed.locator('[data-test="retry"]').click();
      // The 2 is the quantity storeLine put in, so the line comes from the stored rows with its
      // amount intact.
      await expect(storedLine(page).locator('.counter-value')).toHaveText('2');
      await expect(failed).toHaveCount(0);
    });
  }

  test('after a branch switch the failed load shows too, and the cart is read again as soon as the network is back', async ({
    page,
    stand,
  }) => {
    await openSignedIn(page, stand);
    await storeLine(page, stand);
    const before = await loads(page);
    await page.evaluate(() => window.__tolvika!.chooseBranch({ id: 702, area_id: 32 }));
    // The load for branch 702 must finish before the fault is set. Otherwise the fault could hit
    // that load, and the test would no longer be about the switch back to 701.
    await expect.poll(() => loads(page)).toBe(before + 1);

    await stand.fault({ method: 'GET', path: ORDERS, kind: 'status', status: 500 });
    await page.evaluate(() => window.__tolvika!.chooseBranch({ id: 701, area_id: 31 }));
    await openCart(page);
    const failed = failedCart(page);
    await expect(failed).toBeVisible();
    await expect(cartTab(page).locator('[data-test="empty-cart"]')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: 'e2e/results/screenshots/cart-load-failed-ar.png' });

    await stand.clearFaults();
    // Going offline and back makes the browser report a regained connection. No retry is tapped,
    // so the line can return only if the app reads the cart again by itself. The fault is cleared
    // first because that read would fail otherwise.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect(storedLine(page).locator('.counter-value')).toHaveText('2');
    await expect(failed).toHaveCount(0);
  });
});
