import { expect, test } from './fixtures';

// The core client and its session interceptor are tested against the stand-in in
// src/testing/services/api.service.test.ts; here only what the first screen shows.
test('an empty store opens the landing page, in Arabic and right to left', async ({ page }) => {
  const languageFiles: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/assets/i18n/')) languageFiles.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/landing$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('تولفيكا');
  expect(languageFiles).toContain('/assets/i18n/ar.json');
});
