/*
 * Checks what the app does when an answer is missing or comes too late. Both tests catch a request
 * in a page route: the first leaves it unanswered and moves a fake clock past the time limit, the
 * second keeps the route and lets it go after the retailer has left the cart. The absence of
 * messages and pages is checked as well as their presence.
 */
import type { Route } from '@playwright/test';
import { openSignedIn } from './app';
import { fillCartOrder } from './checkout-helpers';
import { expect, test } from './fixtures';

const NO_ANSWER = 'لم يصل رد من الخادم في الوقت المحدد، حاول مرة أخرى';

test('a code request without an answer: the time-out message after 30 s, and the button sends one request', async ({
  page,
}) => {
  // Installed before the page is opened, so that the app's timers run on this clock and 30 s need
  // not be waited for.
  await page.clock.install();
  // The code request is held: no answer ever comes.
  let codeRequests = 0;
  // The handler neither continues nor fulfils the route, which keeps the request pending.
  await page.route('**/api/v1/passwords/one_time_password*', () => {
    codeRequests++;
  });
  await page.goto('/login');
  await page.locator('app-login ion-input input').fill('01012345678');
  const submit = page.locator('app-login ion-button.login-submit');
  await submit.click();
  await expect.poll(() => codeRequests).toBe(1);
  // The loading overlay ends after 5 s; the button still sends nothing more.
  await page.clock.runFor(6_000);
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await submit.click({ force: true });
  // With the 6 s above this makes 31 s, just past the limit of 30 s.
  await page.clock.runFor(25_000);
  await expect(page.locator('ion-alert')).toContainText(NO_ANSWER);
  await page.clock.runFor(1_000);
  await page.screenshot({ path: 'e2e/results/screenshots/login-code-timeout.png' });
  expect(codeRequests).toBe(1);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText('Http failure response');
});

test('a validation answered after the retailer went back opens nothing', async ({ page, stand, request }) => {
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, 302);
  let held: Route | undefined;
  await page.route('**/api/v1/orders/validate*', (route) => {
    held = route;
  });
  await page.locator('ion-tab-button[data-tab="cart"]').click();
  await expect(page).toHaveURL(/\/tabs\/cart/);
  await page.locator('[data-test="go-to-payment"]').click();
  // Going back is worth testing only once the validation is under way, so the route must be in
  // hand first.
  await expect.poll(() => held !== undefined).toBe(true);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/home/);
  // Released after the return to the home page; the late answer must neither move the retailer nor
  // open the checkout.
  await held!.continue();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/home/);
  await expect(page.locator('app-checkout')).toHaveCount(0);
});
