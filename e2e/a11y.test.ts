/*
 * Drives the app to one overlay or control at a time and checks that part, not a whole screen.
 * Overlay tests share one path: reach the overlay by taps, wait for its animation to end, check
 * the name it is announced by, then hand its selector to screenFindings and expect an empty list.
 * The other tests measure hit areas with hitArea or look buttons up by name.
 */
import type { Locator, Page } from '@playwright/test';
import { MAIN_TARGET, hitArea, screenFindings, watchTapListeners } from './a11y';
import { openInApp, openSignedIn, settle, storeSession } from './app';
import { expect, test } from './fixtures';

// The sheets and alerts a shop owner meets on the main roads, each checked on its own at 360 x 640:
// axe's critical and serious findings, targets under 24 x 24 px, and the dialog's name (its title).
test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(async ({ page }) => {
  // The init script acts only on documents loaded after it is added, so it has to be registered
  // ahead of a test's first goto. smallTargets later reads the set it fills.
  await watchTapListeners(page);
});

/** Waits until the top overlay has finished coming in (its animation runs inside its shadow root). */
async function overlayShown(page: Page, overlay: Locator): Promise<void> {
  await expect(overlay).toBeVisible();
  // Contrast and positions are read as drawn at that moment, so a sheet still fading or sliding
  // would give wrong results. With no animations the condition holds at once; an endless one would
  // run into the timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

test('the code sheet of sign-in is named by its title and has no finding', async ({ page }) => {
  await page.goto('/login');
  await settle(page);
  await page.locator('app-login ion-input input').fill('01012345678');
  await page.locator('app-login ion-button.login-submit').click();
  const sheet = page.locator('ion-modal.login-otp');
  await overlayShown(page, sheet);
  // The dialog a screen reader meets is the one the kit draws inside the sheet.
  await expect(page.getByRole('dialog', { name: 'التحقق من رقم التليفون للتسجيل' })).toBeVisible();
  // The include selector narrows axe and the target check to the sheet, but the sideways-scroll
  // check still covers the whole page behind it.
  expect(await screenFindings(page, { include: 'ion-modal.login-otp' })).toEqual([]);
});

test('the order-placed card is named by its title, has no finding, and its buttons are 44 px targets', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand, '/dev-orders', 109);
  await page.locator('[data-test="open-order-success"]').click();
  const card = page.locator('ion-modal.order-success-modal');
  await overlayShown(page, card);
  await expect(card.locator('[data-test="order-success"]')).toBeVisible();
  // Soft, so a wrong name is recorded while the findings and the button sizes below are still
  // checked in the same run.
  await expect.soft(card).toHaveAccessibleName('تم إرسال طلبك بنجاح');
  expect(await screenFindings(page, { include: 'ion-modal.order-success-modal' })).toEqual([]);
  for (const button of ['open-orders', 'open-home']) {
    const area = await hitArea(page, `ion-modal.order-success-modal [data-test="${button}"]`);
    // The shorter side decides: an area of 81 x 40 counts as 40 and fails. 81 is also the most
    // hitArea can return here, 40 px each way plus the centre.
    expect(Math.min(area.width, area.height), button).toBeGreaterThanOrEqual(MAIN_TARGET);
  }
});

test('the mobile-wallet top-up sheet is named by its title and has no finding', async ({ page, stand }) => {
  await storeSession(page, stand);
  await page.goto('/tabs/home');
  await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
  await openInApp(page, '/tabs/home/cashback');
  const statement = page.locator('app-cashback').last();
  await expect(statement.locator('[data-test="balance-entry"]').first()).toBeVisible();
  await statement.locator('[data-test="recharge"]').click();
  const gateways = page.locator('app-payment-gateways').last();
  await gateways.locator('[data-test="payment-method"][data-code="vodafone_cash"]').click();
  const sheet = page.locator('ion-modal').last();
  await overlayShown(page, sheet);
  await expect(sheet.locator('[data-test="topup-title"]')).toHaveText('اشحن من خلال محفظة فودافون كاش');
  await expect(page.getByRole('dialog', { name: 'اشحن من خلال محفظة فودافون كاش' })).toBeVisible();
  // The CSS counterpart of the locator's last(), since the checks take a selector and not a
  // locator.
  expect(await screenFindings(page, { include: 'ion-modal:last-of-type' })).toEqual([]);
});

test('the cancel alert of an order is named by its question and has no finding', async ({ page, stand }) => {
  await storeSession(page, stand, 109);
  await page.goto('/tabs/home');
  await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
  await openInApp(page, '/tabs/profile/orders');
  await page.locator('app-orders [data-test="order-card"][data-slug="tv-2001-pending"]').click();
  const show = page.locator('app-order-show').last();
  await expect(show.locator('[data-test="order-line"]').first()).toBeVisible();
  await settle(page);
  await show.locator('[data-test="cancel-order"]').click();
  const alert = page.locator('ion-alert');
  await overlayShown(page, alert);
  await expect(page.getByRole('alertdialog', { name: 'ممكن تعدل الطلبية بدل ما تلغيها' })).toBeVisible();
  expect(await screenFindings(page, { include: 'ion-alert' })).toEqual([]);
});

test("the controls tapped most have 44 px hit areas: add to cart, the counter's steppers, the tabs", async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/suppliers/supplier-products/305?referred_from=suppliers_page');
  const card = page.locator('app-supplier-products app-supplier-product-card').first();
  await expect(card.locator('ion-button.add-to-cart')).toBeVisible();
  await settle(page);
  // Passing the size as the reach lets each direction count that far, so an off-centre drawing can
  // still pass: 21 px left, 22 px right and the centre make 44.
  const atLeast = async (selector: string, size: number) => {
    const area = await hitArea(page, selector, size);
    expect(Math.min(area.width, area.height), selector).toBeGreaterThanOrEqual(size);
  };
  await atLeast('app-supplier-product-card ion-button.add-to-cart', MAIN_TARGET);
  await card.locator('ion-button.add-to-cart').click();
  await expect(card.locator('app-counter-input')).toBeVisible();
  // hitArea sees whatever lies on top, so a toast over the steppers or the tabs would shrink their
  // measured areas.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await atLeast('app-supplier-product-card .counter-plus', MAIN_TARGET);
  await atLeast('app-supplier-product-card .counter-minus', MAIN_TARGET);
  await atLeast('app-supplier-product-card .counter-amount', 24);
  // The word for "increase" must be followed by more text, so a bare label with nothing after it
  // fails.
  await expect(card.locator('.counter-plus')).toHaveAccessibleName(/^زيادة \S/);
  for (const tab of ['home', 'cart', 'suppliers', 'campaigns', 'smart-ordering']) {
    await atLeast(`ion-tab-button[data-tab="${tab}"]`, MAIN_TARGET);
  }
});

test("the landing's carousel dots are named in Arabic", async ({ page }) => {
  await page.goto('/');
  await settle(page);
  for (const index of [1, 2]) {
    // A count of one fails both when a dot has no such name and when two dots share it.
    await expect(page.getByRole('button', { name: `الانتقال إلى الشريحة ${index}` })).toHaveCount(1);
  }
});
