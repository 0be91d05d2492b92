import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { openSignedIn } from './app';
import { expect, test, type Stand } from './fixtures';
import { scaled } from './time-scale';

/** The core records of a supplier and of the products named, as the supplier's page has them. */
async function catalogOf(request: APIRequestContext, stand: Stand, supplierId: number) {
  const { headers } = await stand.session();
  const supplier = await (await request.get(`/api/v1/suppliers/${supplierId}`, { headers: { ...headers } })).json();
  const products: any[] = await (
    await request.get(`/api/v1/product_suppliers/suppliers?supplier_id=${supplierId}&per_page=50&page=1`, {
      headers: { ...headers },
    })
  ).json();
  const byId = (id: number) => products.find((record) => record.id === id);
  return { supplier, byId };
}

/** Adds products as the supplier products page does: one call per product with its amount. */
async function addToCart(page: Page, supplier: any, lines: [any, number][]): Promise<void> {
  await page.evaluate(
    ({ supplier, lines }) => {
      for (const [product, amount] of lines) window.__tolvika!.cart.add(product, supplier, amount);
    },
    { supplier, lines },
  );
}

async function openCartTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="cart"]').click();
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  // The other tabs' pages stay in the DOM, hidden; the cart is the one shown.
  await expect(page.locator('app-cart')).toBeVisible();
  await expect(page.locator('app-cart.ion-page-invisible')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
}

const card = (page: Page, supplierId: number): Locator =>
  page.locator(`app-cart [data-test="cart-order"][data-supplier-id="${supplierId}"]`);
const line = (order: Locator, supplierProductId: number): Locator =>
  order.locator(`[data-test="cart-line"][data-supplier-product-id="${supplierProductId}"]`);
// The cards in page order, with those not drawn yet: a card further down waits as a placeholder.
const cardIds = (page: Page) =>
  page
    .locator('app-cart [data-test="cart-order"], app-cart .cart-order-placeholder')
    .evaluateAll((cards) => cards.map((element) => Number(element.getAttribute('data-supplier-id'))));
const storedLines = async (request: APIRequestContext) =>
  ((await (await request.get('/__test/realtime/orders')).json()) as any[])
    .map((row) => [row.supplierId, row.cartOrder.cartOrderDetails.map((l: any) => [l.supplierProduct.id, l.amount])])
    .sort();

test('the cart shows a card per supplier in cart order, and its changes reach the card, the total, the badge and the stored rows', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  const south = await catalogOf(request, stand, 304);
  const ahram = await catalogOf(request, stand, 302);
  await addToCart(page, south.supplier, [
    [south.byId(5044), 10],
    [south.byId(5047), 2],
  ]);
  await addToCart(page, ahram.supplier, [[ahram.byId(5022), 5]]);
  await openCartTab(page);

  expect(await cardIds(page)).toEqual([304, 302]);
  const southCard = card(page, 304);
  const ahramCard = card(page, 302);
  await expect(southCard.locator('[data-test="validity"]')).toHaveText('طلب صالح');
  await expect(southCard.locator('[data-test="order-total"]')).toHaveText('إجمالي: 1,023.32 ج.م');
  await expect(southCard.locator('[data-test="min-price-reached"]')).toContainText('إجمالي الطلب');
  await expect(southCard.locator('[data-test="cart-line"]')).toHaveCount(2);
  // The cards after the first are drawn as they come near the screen, as the retailer scrolls to them.
  await page.locator('app-cart [data-supplier-id="302"]').first().scrollIntoViewIfNeeded();
  await expect(ahramCard.locator('[data-test="validity"]')).toHaveText('طلب غير صالح');
  await expect(ahramCard.locator('[data-test="min-price-progress"]')).toContainText('73.20/800 ج.م');
  await expect(ahramCard.locator('[data-test="min-products-progress"]')).toContainText('1/2 منتجات');
  await expect(page.locator('[data-test="cart-total"]')).toHaveText('إجمالي 1,096.52 ج.م');
  await expect(page.locator('[data-test="cart-badge"]')).toHaveText('2');
  await page.screenshot({ path: 'e2e/results/screenshots/cart-valid-invalid-ar.png' });

  // One more unit with the counter.
  await line(southCard, 5044).locator('.counter-plus').click();
  await expect(line(southCard, 5044).locator('.counter-value')).toHaveText('11');
  await expect(southCard.locator('[data-test="order-total"]')).toHaveText('إجمالي: 1,105.67 ج.م');
  await expect(page.locator('[data-test="cart-total"]')).toHaveText('إجمالي 1,178.87 ج.م');

  // A line removed.
  await line(southCard, 5047).locator('[data-test="remove-line"]').click();
  await expect(southCard.locator('[data-test="cart-line"]')).toHaveCount(1);
  await expect(southCard.locator('[data-test="order-total"]')).toHaveText('إجمالي: 905.85 ج.م');

  // A whole cart order removed, after the confirmation.
  await ahramCard.locator('[data-test="remove-order"]').click();
  await page.locator('ion-alert button', { hasText: 'تأكيد' }).click();
  expect(await cardIds(page)).toEqual([304]);
  await expect(page.locator('[data-test="cart-badge"]')).toHaveText('1');
  await expect(page.locator('[data-test="cart-total"]')).toHaveText('إجمالي 905.85 ج.م');
  await expect.poll(() => storedLines(request)).toEqual([[304, [[5044, 11]]]]);
});

test('going to payment validates the valid orders in parallel, then opens the summary or the checkout', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  const south = await catalogOf(request, stand, 304);
  const ahram = await catalogOf(request, stand, 302);
  const delta = await catalogOf(request, stand, 303);
  // Valid here, but above the supplier's stock of 8: the validation turns it invalid.
  await addToCart(page, south.supplier, [[south.byId(5041), 20]]);
  // Short of the supplier's five products: invalid before anything is posted.
  await addToCart(page, delta.supplier, [[delta.byId(5033), 40]]);
  // Valid, and stays so.
  await addToCart(page, ahram.supplier, [
    [ahram.byId(5017), 50],
    [ahram.byId(5024), 10],
  ]);
  await openCartTab(page);
  expect(await cardIds(page)).toEqual([304, 303, 302]);

  // Both valid orders are posted before either answer comes back; the invalid one is not posted.
  // Each answer is held long enough for the loading overlay to be seen on a busy machine.
  const delayMs = scaled(2_000);
  await stand.fault({ method: 'POST', path: '/api/v1/orders/validate', kind: 'delay', delayMs, times: 2 });
  await page.locator('[data-test="go-to-payment"]').click();
  await expect(page.locator('ion-loading')).toContainText('جارى إعداد طلباتك');
  const modal = page.locator('ion-modal.cart-summary-modal');
  await expect(modal.locator('[data-test="summary-valid"]')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const posts = await stand.requests('/api/v1/orders/validate');
  expect(posts.map((post: any) => post.body.order.supplier_id).sort()).toEqual([302, 304]);
  // The second was posted before the first answer could have come back.
  expect(Math.abs(Date.parse(posts[1].time) - Date.parse(posts[0].time))).toBeLessThan(delayMs);
  await expect(modal.locator('[data-test="summary-valid"]')).toContainText('الأهرام للمواد الغذائية');
  await expect(modal.locator('[data-test="summary-invalid"]')).toHaveText([/سوبر جملة الصعيد/, /مخازن الدلتا/]);
  await page.screenshot({ path: 'e2e/results/screenshots/cart-summary-ar.png' });
  await modal.locator('[data-test="summary-back"]').click();
  await expect(modal).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/cart$/);

  // With the invalid orders gone, the checkout opens straight away with the cashback.
  for (const supplierId of [304, 303]) {
    await card(page, supplierId).locator('[data-test="remove-order"]').click();
    // The question of the previous removal may still be fading out: answer the one just asked.
    await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'تأكيد' }).last().click();
    await expect(card(page, supplierId)).toHaveCount(0);
  }
  await page.locator('[data-test="go-to-payment"]').click();
  await expect(page).toHaveURL(/\/checkout;cashback=\d+(\.\d+)?$/);
  await expect(page.locator('ion-modal.cart-summary-modal')).toHaveCount(0);
});

test('a line above the maximum or the stock shows its repair button, which sets the allowed amount; with no valid order the page stays', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  const south = await catalogOf(request, stand, 304);
  // 60 units of a product sold at most 50 at a time, and 20 of one of which 8 are in stock.
  await addToCart(page, south.supplier, [
    [south.byId(5044), 60],
    [south.byId(5041), 20],
  ]);
  await openCartTab(page);
  const southCard = card(page, 304);
  await expect(southCard.locator('[data-test="validity"]')).toHaveText('طلب صالح');

  await page.locator('[data-test="go-to-payment"]').click();
  await expect(southCard.locator('[data-test="validity"]')).toHaveText('طلب غير صالح');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  await expect(page.locator('[data-test="go-to-payment"]')).toHaveCount(0);
  const aboveMax = line(southCard, 5044);
  const aboveStock = line(southCard, 5041);
  for (const repairable of [aboveMax, aboveStock]) {
    await expect(repairable.locator('[data-test="line-error"]')).toBeVisible();
    await expect(repairable.locator('app-counter-input')).toHaveCount(0);
    await expect(repairable.locator('[data-test="update-quantity"]')).toHaveText('تعديل الكمية');
  }
  await page.screenshot({ path: 'e2e/results/screenshots/cart-invalid-lines-ar.png' });

  await aboveStock.locator('[data-test="update-quantity"]').click();
  await expect(aboveStock.locator('.counter-value')).toHaveText('8');
  await expect(aboveStock.locator('[data-test="line-error"]')).toHaveCount(0);

  await aboveMax.locator('[data-test="update-quantity"]').click();
  await expect(aboveMax.locator('[data-test="quantity-state"]')).toContainText('50 / 50');
  await expect
    .poll(() => storedLines(request))
    .toEqual([
      [
        304,
        [
          [5044, 50],
          [5041, 8],
        ],
      ],
    ]);
});

test('a card never scrolled to still hands its delivery wording to the checkout', async ({ page, stand, request }) => {
  await page.setViewportSize({ width: 390, height: 640 });
  await openSignedIn(page, stand);
  const south = await catalogOf(request, stand, 304);
  const ahram = await catalogOf(request, stand, 302);
  // A first card taller than the screen, so that the second one is never drawn.
  await addToCart(page, south.supplier, [
    [south.byId(5044), 10],
    [south.byId(5047), 2],
    [south.byId(5042), 5],
    [south.byId(5039), 3],
  ]);
  await addToCart(page, ahram.supplier, [
    [ahram.byId(5017), 50],
    [ahram.byId(5024), 10],
  ]);
  await openCartTab(page);
  await expect(card(page, 304)).toBeVisible();
  await expect(page.locator('app-cart .cart-order-placeholder[data-supplier-id="302"]')).toHaveCount(1);
  await expect(card(page, 302)).toHaveCount(0);

  await page.locator('[data-test="go-to-payment"]').click();
  await expect(page).toHaveURL(/\/checkout;cashback=\d+(\.\d+)?$/);
  const checkoutCard = (supplierId: number) =>
    page.locator(`app-checkout [data-test="checkout-order"][data-supplier-id="${supplierId}"] .info`);
  await expect(checkoutCard(304)).toContainText('التوصيل: التوصيل خلال يوم');
  await expect(checkoutCard(302)).toContainText('التوصيل: التوصيل خلال يومين');
});

for (const width of [360, 390]) {
  test(`at ${width} px a counter stays under the thumb while the totals above it change length`, async ({
    page,
    stand,
    request,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await openSignedIn(page, stand);
    const north = await catalogOf(request, stand, 301);
    // 10 x 97 + 4 x 7.50: a total of 1,000 that each "+" of the cheaper line gives or takes decimals.
    await addToCart(page, north.supplier, [
      [north.byId(5014), 10],
      [north.byId(5001), 4],
    ]);
    await openCartTab(page);
    const northCard = card(page, 301);
    const plus = line(northCard, 5001).locator('.counter-plus');
    const total = northCard.locator('[data-test="order-total"]');
    await expect(total).toHaveText('إجمالي: 1,000 ج.م');
    const places: number[] = [];
    for (const shown of ['1,007.50', '1,015', '1,022.50']) {
      places.push((await plus.boundingBox())!.y);
      await plus.click();
      await expect(total).toHaveText(`إجمالي: ${shown} ج.م`);
    }
    places.push((await plus.boundingBox())!.y);
    expect(new Set(places).size, `the counter's places: ${places.join(', ')}`).toBe(1);
  });
}
