import type { Page } from '@playwright/test';
import { openInApp, storeSession } from './app';
import { expect, test, type Stand } from './fixtures';

/** Starts the app with a demo user already signed in, as a stored session from an earlier run. */
async function signIn(page: Page, stand: Stand): Promise<void> {
  await storeSession(page, stand);
  await page.goto('/tabs/home');
  await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
}

/** Waits until Ionic's page transition is over, so a screenshot shows one page. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page-invisible')).toHaveCount(0);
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
  await expect(supplierPage.locator('[data-test="supplier-unavailable"]')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/supplier-load-failed-ar.png' });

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
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/orders-load-failed-ar.png' });

  await stand.clearFaults();
  await failed.locator('[data-test="retry"]').click();
  await expect(failed).toHaveCount(0);
  await expect(list.locator('[data-test="order-card"], [data-test="orders-empty"]').first()).toBeVisible();
});
