import type { Page } from '@playwright/test';
import { openSignedIn, settle } from './app';
import { expect, test, type Stand } from './fixtures';

const API = '/api/v1';

// The edit-session and smart-ordering services are tested against the stand-in in
// src/testing/services/edit-order-session.test.ts; here the two cards the order flows end on.

/** Starts the app signed in as the demo retailer on the orders test page, cart loaded. */
async function openTestPage(page: Page, stand: Stand): Promise<void> {
  await openSignedIn(page, stand, '/dev-orders', 109);
}

test('"Discover offers" after a cancellation searches smart ordering without the old supplier and opens the results', async ({
  page,
  stand,
}) => {
  await openTestPage(page, stand);
  // The order is chosen before its card is opened; the products and the excluded supplier 302
  // expected below go with this slug.
  await page.locator('[data-test="slug"] input').fill('tv-2012-cancelled-by-retailer');
  await page.locator('[data-test="open-reorder-success"]').click();

  const card = page.locator('ion-modal.order-success-modal [data-test="reorder-success"]');
  await expect(card).toContainText('تم إلغاء الطلبية بنجاح!');
  await settle(page);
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

test('the order success card shows the referral code and copies the invitation to share', async ({
  page,
  stand,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openTestPage(page, stand);
  // With no navigator.share the app has to use the clipboard, which the test can read. The
  // override lasts only as long as the current document, so it comes after the page has loaded.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
  await page.locator('[data-test="open-order-success"]').click();

  const card = page.locator('ion-modal.order-success-modal');
  await expect(card.locator('[data-test="order-success"]')).toContainText('تم إرسال طلبك بنجاح');
  await expect(card.locator('[data-test="referral-code"]')).toHaveText('KHALED109');
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/order-success-ar.png' });

  await card.locator('[data-test="share-social"]').click();
  // Copying may finish after the click returns, so the clipboard is read repeatedly until the code
  // turns up.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('KHALED109');
  await expect(card).toBeVisible();
});
