/*
 * Signs a shop in, drives a supplier page, a checkout and the cart, and checks what the app
 * reported to its analytics clients. The reports are read from window.__tolvika.analytics.calls, a
 * list inside the page in which an entry holds the client, the method and the arguments. `tracked`
 * keeps the segment track calls and `named` narrows them to the properties of one event. An event
 * may follow its click with a delay, so the tests poll for a count first and read the contents
 * after that. `openSignedIn` has to run first, because the readers use the hook object without
 * checking that it is there.
 */
import type { Locator, Page } from '@playwright/test';
import { openInApp, storeSession } from './app';
import { fillCartOrder } from './checkout-helpers';
import { expect, test, type Stand } from './fixtures';
import { scaled } from './time-scale';

async function openSignedIn(page: Page, stand: Stand): Promise<void> {
  await storeSession(page, stand);
  await page.goto('/tabs/home');
  // The hook object may not be there yet while the page loads; `?.` and `?? 0` keep the condition
  // false until then instead of throwing. Waiting for one cart load keeps a test from clicking
  // before the cart is known.
  await page.waitForFunction(() => (window.__tolvika?.cartLoaded ?? 0) >= 1, undefined, { timeout: scaled(15_000) });
}

/** Every event sent to the analytics service, oldest first: its name and properties. */
const tracked = async (page: Page): Promise<[string, any][]> =>
  (
    await page.evaluate(() =>
      window.__tolvika!.analytics.calls.filter((call: any) => call.client === 'segment' && call.method === 'track'),
    )
  ).map((call: any) => [call.args[0], call.args[1]]);
/**
 * Gives an empty array while the event has not been sent, so a poll can compare its length from
 * the start.
 */
const named = async (page: Page, name: string) =>
  (await tracked(page)).filter(([event]) => event === name).map(([, properties]) => properties);

/**
 * Ionic keeps pages left behind in the DOM and marks them ion-page-hidden, so the tag name alone
 * could match more than one page. The category bar id ties the match to the given supplier.
 */
const supplierPage = (page: Page, supplierId: number) =>
  page.locator('app-supplier-products:not(.ion-page-hidden)').filter({
    has: page.locator(`[id="category-bar-${supplierId}"]`),
  });
const card = (scope: Locator, productId: number) =>
  scope.locator(`app-supplier-product-card:has([data-product-id="${productId}"])`);

/**
 * `entry` is the new total of the line, not the units to add. The wait for the prompt to close
 * matters when calls follow one another: the next call must not find the old prompt still open.
 */
async function typeQuantity(page: Page, scope: Locator, entry: string): Promise<void> {
  await scope.locator('.counter-amount').click();
  const prompt = page.locator('ion-alert.quantity-alert');
  await expect(prompt).toBeVisible();
  await prompt.locator('input').fill(entry);
  await prompt.locator('button', { hasText: 'تأكيد' }).click();
  await expect(prompt).toBeHidden();
}

/**
 * The order of this list counts: the test compares it with the order of the keys in the event. A
 * key may be absent from the event, but those present must follow this sequence.
 */
const PRODUCT_ADDED_KEYS = [
  'inEditSession',
  'product_id',
  'objectID',
  'index',
  'product_name',
  'brand_id',
  'brand_name',
  'category_id',
  'category_name',
  'parent_category',
  'price',
  'amount',
  'supplier_id',
  'supplier_name',
  'product_supplier_id',
  'currency',
  'queryID',
  'is_recommended',
  'adID',
  'referred_from',
  'is_group_order',
];

test('opening a supplier and changing a line report "Supplier Viewed", "Product Added" and "Product Removed" by the change', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/suppliers/supplier-products/305?referred_from=suppliers_page');
  const view = supplierPage(page, 305);
  await expect(view.locator('[data-test="supplier-title"]')).toBeVisible();
  // The array must match whole, so a second "Supplier Viewed" would fail just as a missing one
  // does. The referred_from value is the one given in the opened address.
  await expect
    .poll(() => named(page, 'Supplier Viewed'))
    .toEqual([expect.objectContaining({ supplier_id: 305, referred_from: 'suppliers_page' })]);

  const offer = card(view, 5056);
  await offer.locator('ion-button.add-to-cart').click();
  // The first add has to be reported before a quantity is typed, so that it stands as an event of
  // its own.
  await expect.poll(async () => (await named(page, 'Product Added')).length).toBe(1);
  await typeQuantity(page, offer, '3');
  await typeQuantity(page, offer, '5');
  // This offer's least amount is 2.
  await typeQuantity(page, offer, '2');
  await offer.locator('.remove-badge').click();
  await expect.poll(async () => (await named(page, 'Product Removed')).length).toBe(2);

  const added = await named(page, 'Product Added');
  // Both sides are cut down to the keys they share, so this compares order alone. If the event
  // lacked 'adID', for instance, it would drop out of the right side too, and a key outside the
  // list is ignored on the left.
  expect(Object.keys(added[0]).filter((key) => PRODUCT_ADDED_KEYS.includes(key))).toEqual(
    PRODUCT_ADDED_KEYS.filter((key) => key in added[0]),
  );
  expect(added[0]).toMatchObject({ product_supplier_id: 5056, supplier_id: 305, currency: 'EGP', amount: 2 });
  // The offer enters at its least amount, 2: then one unit more, then two.
  expect(added.map((properties) => properties.amount)).toEqual([2, 1, 2]);
  // Going from 5 to 2 reports the 3 units taken off. Taking the whole line out with the badge
  // reports 0, not the 2 units it still held.
  const removed = await named(page, 'Product Removed');
  expect(removed.map((properties) => [properties.amount, properties.is_group_order])).toEqual([
    [3, false],
    [0, false],
  ]);
  // 'queryID' is among the keys known for "Product Added", but a removal must not carry the key at
  // all, not even with an undefined value.
  expect(Object.keys((await named(page, 'Product Removed'))[0])).not.toContain('queryID');
});

test('a placed order sends "Order Completed" and "af_purchase", and CleverTap records it as charged', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, 302);
  await page.locator('ion-tab-button[data-tab="cart"]').click();
  await page.locator('[data-test="go-to-payment"]').click();
  await expect(page).toHaveURL(/\/checkout/);
  await page.getByTestId('confirm-order').click();
  await page.locator('ion-alert button', { hasText: 'حسناً' }).click();
  await expect(page.locator('app-success')).toBeVisible();

  await expect.poll(async () => (await named(page, 'Order Completed')).length).toBe(1);
  const [order] = await named(page, 'Order Completed');
  expect(order).toMatchObject({ supplier_id: 302, currency: 'EGP' });
  expect(order.products.length).toBeGreaterThan(0);
  expect(order.products[0]).toMatchObject({ currency: 'EGP', product_id: expect.any(Number) });

  // One snapshot, taken once "Order Completed" has been seen. The purchase is looked up in it
  // without polling, so it must have been recorded by then.
  const calls = await page.evaluate(() => window.__tolvika!.analytics.calls);
  const purchase: any = calls.find(
    (call: any) => call.client === 'appsflyer' && call.args[0]?.eventName === 'af_purchase',
  );
  // The revenue is the order's `total`, and the id is sent as a string, hence the String() around
  // it.
  expect(purchase.args[0].eventValue).toMatchObject({ af_revenue: order.total, af_order_id: String(order.order_id) });
  // Test builds are production builds: CleverTap gets the charged event, with the products as its items.
  await expect
    .poll(async () =>
      (await page.evaluate(() => window.__tolvika!.analytics.calls)).find(
        (call: any) => call.client === 'clevertap' && call.method === 'recordChargedEventWithDetailsAndItems',
      ),
    )
    .toBeTruthy();
  const charged: any = (await page.evaluate(() => window.__tolvika!.analytics.calls)).find(
    (call: any) => call.client === 'clevertap' && call.method === 'recordChargedEventWithDetailsAndItems',
  );
  // Here the id is compared unconverted and the amount is `total_price`, unlike the purchase event
  // above, which takes `total`.
  expect(charged.args[0]).toMatchObject({ 'Charged ID': order.order_id, Amount: order.total_price });
  // The products travel as the second argument, so the details in the first must not repeat them.
  expect(charged.args[0]).not.toHaveProperty('products');
  expect(charged.args[1]).toEqual(order.products);
  const recorded = calls.filter(
    (call: any) => call.client === 'clevertap' && call.method === 'recordEventWithNameAndProps',
  );
  // The order must reach CleverTap as a charge and not also as an ordinary event of the same name.
  expect(recorded.map((call: any) => call.args[0])).not.toContain('Order Completed');
});

test('the second "order personalized" block of the cart is not reported again', async ({ page, stand, request }) => {
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, 302);
  await fillCartOrder(page, request, stand, 304);
  await page.locator('ion-tab-button[data-tab="cart"]').click();
  const slides = page.locator('app-product-suppliers-slide');
  // A card further down is drawn once it comes near the screen.
  await expect
    .poll(async () => {
      // Scrolling is repeated on each try, because drawing another card can make the content
      // longer and move its bottom. The 0 is the duration, so the jump is immediate.
      await page.locator('app-cart ion-content').evaluate((content: any) => content.scrollToBottom(0));
      return slides.count();
    })
    .toBe(2);
  // all() does not wait for elements, which is why the count of 2 is awaited first. Each slide is
  // then brought into view, giving both blocks their chance to report.
  for (const slide of await slides.all()) await slide.scrollIntoViewIfNeeded();
  const ofOrders = async () =>
    (await named(page, 'Recommendations Viewed')).filter((viewed) => viewed.component_name === 'order personalized');
  await expect.poll(async () => (await ofOrders()).length).toBe(1);
  await page.locator('app-cart ion-content').evaluate((content: any) => content.scrollToBottom(0));
  await page.screenshot({ path: 'e2e/results/screenshots/cart-recommendations.png' });
  const [viewed] = await ofOrders();
  expect(viewed).toMatchObject({ items_type: 'SupplierProducts', recommendation_type: 'Personal' });
  // The poll passes at the first matching event; a second one arriving later would show up as a
  // duplicate name in the exact list compared below.
  expect(viewed.items.length).toBeGreaterThan(0);
  // Each kind of block once per run: the home page's, the cart's and one of the cart orders'.
  expect((await named(page, 'Recommendations Viewed')).map((viewed) => viewed.component_name).sort()).toEqual([
    'cart personalized',
    'homepage personalized',
    'order personalized',
  ]);
});
