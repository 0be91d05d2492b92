/*
 * Checks that the app loads in a right-to-left Arabic document and that unknown paths are answered
 * by kind.
 */
import { expect, test } from './fixtures';

test('the app opens in right-to-left Arabic under its name', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('تولفيكا');
});

test('an unknown app path is served the app, an unknown service path a 404 record', async ({ page, request }) => {
  await page.goto('/tabs/home/some/deep/link');
  await expect(page).toHaveTitle('تولفيكا');

  // Sent outside the page, so the raw status and JSON body can be checked.
  const answer = await request.get('/api/v1/no-such-endpoint');
  expect(answer.status()).toBe(404);
  expect(await answer.json()).toMatchObject({ status: 404 });
});
