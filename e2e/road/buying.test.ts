import type { Locator, Page } from '@playwright/test';
import { LARGE_TEXT_PHONE, OWNERS, PHONES, arabicDigits, expect, openTab, settle, signIn, tapMain, test } from './road';
import { scaled } from '../time-scale';

/** The supplier page on top (earlier ones stay in the tab's stack, hidden). */
const supplierPage = (page: Page, supplierId: number): Locator =>
  page.locator('app-supplier-products:not(.ion-page-hidden)').filter({
    has: page.locator(`[id="category-bar-${supplierId}"]`),
  });
const productCard = (scope: Locator, productId: number): Locator =>
  scope.locator(`app-supplier-product-card:has([data-product-id="${productId}"])`);
const cartOrder = (page: Page, supplierId: number): Locator =>
  page.locator(`app-cart [data-test="cart-order"][data-supplier-id="${supplierId}"]`);
/** Scrolls to a supplier's card of the cart (one further down is drawn once it comes near). */
async function scrollToCartOrder(page: Page, supplierId: number): Promise<Locator> {
  await page
    .locator(`app-cart [data-supplier-id="${supplierId}"]`)
    .first()
    .evaluate((element) => element.scrollIntoView({ block: 'start' }));
  const order = cartOrder(page, supplierId);
  await expect(order).toBeVisible();
  return order;
}
const cartLine = (order: Locator, productId: number): Locator =>
  order.locator(`[data-test="cart-line"][data-supplier-product-id="${productId}"]`);

/** Adds a product from the supplier page shown and waits for the cart to say so. */
async function addFromCard(page: Page, scope: Locator, productId: number): Promise<void> {
  const card = productCard(scope, productId);
  await card.scrollIntoViewIfNeeded();
  await tapMain(card.locator('ion-button.add-to-cart'));
  await expect(page.locator('ion-toast').last()).toContainText('إلى العربة');
  // The owner waits for the message to go before the next tap.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** Types an amount into the amount prompt of a cart line, in Arabic-Indic digits. */
async function typeAmount(page: Page, line: Locator, amount: number): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await line.locator('.counter-amount').tap();
  const prompt = page.locator('ion-alert.quantity-alert');
  await expect(prompt).toBeVisible();
  await prompt.locator('input').fill(arabicDigits(String(amount)));
  await tapMain(prompt.locator('button.alert-button').last());
  await expect(prompt).toHaveCount(0);
  await expect(line.locator('.counter-value')).toHaveText(String(amount));
}

// The buying road is also walked with the phone's text at twice its size.
for (const phone of [...PHONES, LARGE_TEXT_PHONE]) {
  test.describe(`on a ${phone.name} phone`, () => {
    test.use({ viewport: phone.viewport, largeText: phone === LARGE_TEXT_PHONE });

    test('buying: an offer and a supplier page into the cart, amounts changed, one order in cash and one with credit', async ({
      page,
      stand,
    }) => {
      test.setTimeout(scaled(90_000));
      await signIn(page, stand, OWNERS.nour);

      // An offer: the offers tab opens the supplier on its offers.
      await openTab(page, 'campaigns');
      await tapMain(page.locator('[data-test="campaign-card"][data-id="402"]'));
      const south = supplierPage(page, 304);
      await expect(south.locator('[data-test="offers-chip"]')).toHaveClass(/active-parent/);
      await settle(page);
      await addFromCard(page, south, 5046);
      await tapMain(south.locator('[data-test="all-chip"]'));
      await addFromCard(page, south, 5047);

      // A supplier page from the suppliers tab.
      await openTab(page, 'suppliers');
      await settle(page);
      await page.locator('[data-test="supplier-types"] [data-type="company"]').tap();
      await tapMain(page.locator('.supplier-card[data-supplier-id="302"]'));
      const ahram = supplierPage(page, 302);
      await settle(page);
      const all = ahram.locator('[data-test="all-chip"]');
      if (await all.count()) await tapMain(all);
      await addFromCard(page, ahram, 5024);
      await addFromCard(page, ahram, 5025);

      // The cart: amounts typed and stepped.
      await openTab(page, 'cart');
      await settle(page);
      const southOrder = await scrollToCartOrder(page, 304);
      await expect(southOrder.locator('[data-test="cart-line"]')).toHaveCount(2);
      await typeAmount(page, cartLine(southOrder, 5047), 5);
      const ahramOrder = await scrollToCartOrder(page, 302);
      await expect(ahramOrder.locator('[data-test="cart-line"]')).toHaveCount(2);
      await typeAmount(page, cartLine(ahramOrder, 5024), 12);
      await expect(ahramOrder.locator('[data-test="validity"]')).toHaveText('طلب صالح');
      await scrollToCartOrder(page, 304);
      const milk = cartLine(southOrder, 5046);
      await milk.locator('.counter-plus').tap();
      await expect(milk.locator('.counter-value')).toHaveText('2');
      await milk.locator('.counter-plus').tap();
      await milk.locator('.counter-minus').tap();
      await expect(milk.locator('.counter-value')).toHaveText('2');
      await expect(southOrder.locator('[data-test="validity"]')).toHaveText('طلب صالح');

      // The checkout: the order of 302 in cash, the one of 304 with part of the wallet's credit.
      await tapMain(page.locator('[data-test="go-to-payment"]'));
      await expect(page).toHaveURL(/\/checkout/);
      await settle(page);
      const credited = page.locator('[data-test="checkout-order"][data-supplier-id="304"]');
      await tapMain(credited.getByTestId('use-credit'));
      const credit = credited.getByTestId('credit-amount');
      await credit.tap();
      await credit.pressSequentially(arabicDigits('100'));
      await tapMain(credited.getByTestId('credit-confirm'));
      await expect(credited.getByTestId('credit-used')).toBeVisible();
      await tapMain(page.getByTestId('confirm-order'));
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('متأكد؟');
      await tapMain(alert.locator('button', { hasText: 'حسناً' }));
      await expect(page.locator('app-success')).toBeVisible();

      const placed = (await stand.requests('/api/v1/orders')).filter(
        (recorded) => recorded.method === 'POST' && recorded.path === '/api/v1/orders',
      );
      const bySupplier = new Map(
        placed.map((recorded) => [(recorded.body as any).order.supplier_id, (recorded.body as any).order]),
      );
      expect([...bySupplier.keys()].sort()).toEqual([302, 304]);
      expect(bySupplier.get(302).order_payments_attributes.map((p: any) => p.payment_method)).toEqual(['cash']);
      expect(bySupplier.get(304).order_payments_attributes).toEqual(
        expect.arrayContaining([expect.objectContaining({ amount: 100, payment_method: 'tolvika_credit' })]),
      );
    });
  });
}
