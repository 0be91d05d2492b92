/*
 * Walks the landing, login and menu screens in a 360-pixel-wide viewport with doubled text, saving
 * screenshots under /tmp. Only the landing sign-in button is asserted; the sideways-scroll result
 * is just logged, so its value fails nothing.
 */
import { test, expect } from './fixtures';
import { openSignedIn, openInApp } from './app';
import { doubleTextSize, sidewaysScroll } from './a11y';

test('probe landing', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await doubleTextSize(page);
  await page.goto('/landing');
  await expect(page.locator('ion-button.landing-signin')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/a11yc/shots/landing2x.png` });
  await page.goto('/login');
  await page.waitForTimeout(1500);
  await page.locator('app-login ion-input input').fill('01012345678');
  await page.locator('app-login ion-button.login-submit').click();
  // A fixed pause, not a check: the screenshot takes whatever is showing two seconds after submit.
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `/tmp/a11yc/shots/otp2x.png` });
});
test('probe menu', async ({ page, stand }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await doubleTextSize(page);
  await openSignedIn(page, stand);
  // Playwright's click() rejects a locator matching several elements, so this narrows to the first
  // visible button.
  await page.locator('app-burger-menu-icon ion-button').locator('visible=true').first().click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/a11yc/shots/menu2x.png` });
  console.log('sideways', JSON.stringify(await sidewaysScroll(page)));
});
