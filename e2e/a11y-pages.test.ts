import type { Locator, Page } from '@playwright/test';
import { navigateInApp, storeSession } from './app';
import { expectAccessible } from './a11y';
import { OWNERS, auditScreen, expect, openMenuEntry, openTab, settle, signIn, tapMain, test } from './road/road';
import type { Stand } from './fixtures';
import { scaled } from './time-scale';

/** The page on top of its kind: Ionic keeps earlier ones in the stack, hidden. */
const top = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`).last();

/** The demo shop with orders in every state, the credit orders and the group offers. */
const AMANA_ID = 109;

/** Starts the app signed in as a demo shop on its home tab, without walking the sign-in screens. */
async function openHome(page: Page, stand: Stand, userId?: number): Promise<void> {
  await storeSession(page, stand, userId);
  await page.goto('/tabs/home');
  await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
  await settle(page);
}

// The way back from the orders list, on the larger phone (the screens' checks run on the small one).
test.describe('on a 390x844 phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the orders list's back arrow goes back to where the list was opened from, or home", async ({ page, stand }) => {
    test.setTimeout(scaled(90_000));
    await signIn(page, stand, OWNERS.amana);

    // From another tab through the menu: back to that tab.
    await openTab(page, 'suppliers');
    await settle(page);
    await openMenuEntry(page, 'orders');
    await expect(page).toHaveURL(/\/tabs\/profile\/orders$/);
    await settle(page);
    const back = top(page, 'app-orders').locator('ion-back-button');
    await expect(back.getByRole('button')).toHaveAccessibleName('رجوع');
    await tapMain(back);
    await expect(page).toHaveURL(/\/tabs\/suppliers$/);
    await expect(top(page, 'app-suppliers').locator('[data-test="suppliers-list"]')).toBeVisible();

    // Into an order and out of it: the list's own arrow still goes where the list came from.
    await openMenuEntry(page, 'orders');
    await settle(page);
    await tapMain(top(page, 'app-orders').locator('[data-test="order-card"][data-slug="tv-2002-pending"]'));
    await expect(page).toHaveURL(/order-show\/tv-2002-pending$/);
    await settle(page);
    await tapMain(top(page, 'app-order-show').locator('ion-back-button'));
    await expect(page).toHaveURL(/\/tabs\/profile\/orders$/);
    await settle(page);
    await tapMain(top(page, 'app-orders').locator('ion-back-button'));
    await expect(page).toHaveURL(/\/tabs\/suppliers$/);
  });

  test('the orders list opened from home through the menu goes back home, with no error', async ({ page, stand }) => {
    await openHome(page, stand, AMANA_ID);
    await openMenuEntry(page, 'orders');
    await expect(page).toHaveURL(/\/tabs\/profile\/orders$/);
    await expect(top(page, 'app-orders').locator('[data-test="order-card"]').first()).toBeVisible();
    await settle(page);
    await tapMain(top(page, 'app-orders').locator('ion-back-button'));
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(top(page, 'app-home').locator('[data-test="home-blocks"]')).toBeVisible();
  });
});

test.describe('on a 360x640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  // The screens the roads do not reach, each opened as a tap inside the app opens it and held to the
  // same checks as the roads' screens.
  const SCREENS: { name: string; url: string; user?: number; shown: string }[] = [
    { name: 'categories', url: '/tabs/home/categories', shown: 'app-categories ion-content' },
    { name: 'brands', url: '/tabs/home/brands', shown: 'app-brands ion-content' },
    { name: 'a brand', url: '/tabs/home/brand-products/nile', shown: '[data-test="product-card"]' },
    {
      name: "a product's suppliers",
      url: '/tabs/home/brand-products/product-suppliers/product-1001',
      shown: 'app-product-suppliers ion-content',
    },
    { name: 'campaigns', url: '/tabs/campaigns', shown: '[data-test="campaign-card"]' },
    { name: 'smart ordering', url: '/tabs/smart-ordering', shown: '[data-test="so-banner"]' },
    { name: 'notifications', url: '/notifications', shown: 'app-notifications ion-content' },
    { name: 'targets', url: '/tabs/profile/targets', shown: '[data-test="target"]' },
    { name: 'referrals', url: '/tabs/profile/referrals', shown: '[data-test="referral"]' },
    {
      name: 'group offers',
      url: '/tabs/profile/retailer-groups',
      user: AMANA_ID,
      shown: 'app-retailer-groups ion-content',
    },
    { name: 'credit orders', url: '/orders-installments', shown: '[data-test="subscription"]' },
    { name: 'personal information', url: '/tabs/profile/personal-info', shown: 'app-personal-info ion-content' },
  ];
  for (const screen of SCREENS) {
    test(`${screen.name}: names, roles, contrast and targets`, async ({ page, stand }) => {
      await openHome(page, stand, screen.user);
      await navigateInApp(page, screen.url);
      await expect(page.locator(screen.shown).locator('visible=true').first()).toBeVisible();
      await settle(page);
      await expectAccessible(page, screen.name);
    });
  }

  test('the top-up sheet and the cancel question are named and pass the checks', async ({ page, stand }) => {
    await openHome(page, stand, AMANA_ID);
    await navigateInApp(page, '/tabs/home/cashback/payment-gateways');
    await tapMain(page.locator('[data-test="payment-method"]').first());
    const sheet = page.locator('ion-modal');
    await expect(sheet).toBeVisible();
    await settle(page);
    await expect(sheet.getByRole('dialog')).toHaveAccessibleName(/.+/);
    await auditScreen(page);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await navigateInApp(page, '/tabs/profile/orders/order-show/tv-2002-pending');
    await tapMain(top(page, 'app-order-show').locator('[data-test="cancel-order"]'));
    const question = page.locator('ion-alert');
    await expect(question.getByRole('alertdialog')).toHaveAccessibleName('ممكن تعدل الطلبية بدل ما تلغيها');
    await settle(page);
    await auditScreen(page);
  });
});
