import type { Page } from '@playwright/test';
import { openInApp, storeSession } from './app';
import { expect, test, type Stand } from './fixtures';

/** The app behaves as on an Android phone, with the phone's outside clients answering as given. */
async function asAndroid(page: Page, setup: Record<string, unknown> = {}): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the setup is there when
  // the app starts. `given` is spread last and can therefore override the platform too.
  await page.addInitScript((given) => {
    window.__tolvikaOutsideSetup = { platform: 'android', ...given };
  }, setup);
}

async function openSignedIn(page: Page, stand: Stand, userId?: number): Promise<void> {
  await storeSession(page, stand, userId);
  await page.goto('/tabs/home');
  await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
  // The branches of the stored user are merged once the start-up has refreshed the user.
  await expect.poll(async () => (await stand.requests('/api/v1/retailers/')).length).toBeGreaterThan(0);
}

const tracked = (page: Page) =>
  page.evaluate(() =>
    window.__tolvika!.analytics.calls.filter((call: any) => call.client === 'segment' && call.method === 'track'),
  );
const trackedNames = async (page: Page) => (await tracked(page)).map((call: any) => call.args[0]);

const appLink = (page: Page, url: string) => page.evaluate((link) => window.__tolvika!.outside.appLink(link), url);

test('an app link opens its route with its parameters 400 ms after it arrives; other hosts open nothing', async ({
  page,
  stand,
}) => {
  await asAndroid(page);
  // The clock is installed before the app loads, so that the app's timers are created on it. Time
  // runs on normally until pauseAt.
  await page.clock.install();
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/cart');
  await expect(page).toHaveURL(/\/tabs\/cart$/);

  // The clock can only be moved forward, hence a moment one minute ahead. From here on timers fire
  // only through runFor.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  // A subdomain and a foreign host, both with the path that works further down, so only the host
  // can be the reason for the refusal. The 1000 ms run goes well past the 400 ms delay.
  await appLink(page, 'https://shop.tolvika.com/tabs/home;a=1;b=2');
  await appLink(page, 'https://example.com/tabs/home;a=1;b=2');
  await page.clock.runFor(1000);
  await expect(page).toHaveURL(/\/tabs\/cart$/);

  await appLink(page, 'https://tolvika.com/tabs/home;a=1;b=2');
  // The two steps pin the delay exactly: nothing may happen at 399 ms, and the route opens at 399
  // + 1 = 400.
  await page.clock.runFor(399);
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  await page.clock.runFor(1);
  // The matrix parameters a and b stay in the path, while referred_from is added as a query.
  await expect(page).toHaveURL(/\/tabs\/home;a=1;b=2\?referred_from=deep_link$/);
  await page.clock.resume();
});

test('an app link opens its page once: the user refresh after a cancel does not open it again', async ({
  page,
  stand,
}) => {
  await asAndroid(page);
  // The demo shop whose orders are in every state.
  await openSignedIn(page, stand, 109);
  await appLink(page, 'https://tolvika.com/tabs/profile/orders/order-show/tv-2002-pending');
  await expect(page).toHaveURL(/\/order-show\/tv-2002-pending\?referred_from=deep_link$/);
  const show = page.locator('app-order-show').last();
  await show.locator('[data-test="cancel-order"]').click();
  // The locator is looked up afresh at each click, so the same label serves for two prompts: the
  // first confirms the cancel, and the second sends the chosen reason.
  const button = (text: string) => page.locator('ion-alert button.alert-button', { hasText: text });
  await button('إلغاء الطلبية').click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: 'لقيت سعر أحسن' }).click();
  await button('إلغاء الطلبية').click();
  await expect(page.locator('[data-test="reorder-success"]')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/profile\/orders$/);

  const cancelled: any = (await tracked(page)).find((call: any) => call.args[0] === 'Order Cancelled');
  // The event carries a fixed code for the reason, not the Arabic label that was clicked.
  expect(cancelled.args[1]).toMatchObject({ order_slug: 'tv-2002-pending', reason: 'better_price' });
  expect(cancelled.args[1].product_names).toEqual(expect.any(String));
  expect(cancelled.args[1].product_names.length).toBeGreaterThan(0);
  // The cancel refreshed the user, which merges the branches again.
  await expect.poll(async () => (await stand.requests('/api/v1/retailers/')).length).toBeGreaterThan(1);
  await expect(page).toHaveURL(/\/tabs\/profile\/orders$/);
});

test('a resolved attribution deep link opens its route from its 22nd character on', async ({ page, stand }) => {
  await asAndroid(page);
  await openSignedIn(page, stand);
  const init: any = await page.evaluate(() =>
    window.__tolvika!.analytics.calls.find((call: any) => call.client === 'appsflyer' && call.method === 'initSDK'),
  );
  expect(init.args[0]).toMatchObject({ useReceiptValidationSandbox: true, useUninstallSandbox: true });
  await page.evaluate(() =>
    window.__tolvika!.outside.attribution({
      status: 'FOUND',
      deepLink: { af_dp: 'tolvika://', deep_link_value: 'tolvika://app/open/xx/tabs/suppliers/supplier-products/302' },
    }),
  );
  await expect(page).toHaveURL(/\/tabs\/suppliers\/supplier-products\/302\?referred_from=deep_link$/);
  // Follows the mark one step further: referred_from goes from the address into the event of the
  // opened page. Until the event exists, `?.` yields undefined and the poll goes on.
  await expect
    .poll(async () => (await tracked(page)).find((call: any) => call.args[0] === 'Supplier Viewed')?.args[1])
    .toMatchObject({ supplier_id: 302, referred_from: 'deep_link' });
});

test('without Play services the next user update reports them missing; enabling them is reported too', async ({
  page,
  stand,
}) => {
  await asAndroid(page, { playServices: { available: false, enabled: true } });
  await page.goto('/login');
  // Only the first two outside calls are compared, in order: the check, then the attempt to
  // enable. Later calls do not matter.
  await expect
    .poll(async () => (await page.evaluate(() => window.__tolvika?.outside.calls ?? [])).slice(0, 2))
    .toEqual(['isGooglePlayServicesAvailable', 'makeGooglePlayServicesAvailable']);
  // Nothing is reported before sign-in, even though the services are already known to be missing.
  expect(await trackedNames(page)).not.toContain('Google Play Services Unavailable');

  await page.locator('app-login ion-input input').fill('01012345678');
  await page.locator('app-login ion-button.login-submit').click();
  await expect(page.locator('ion-modal.login-otp')).toBeVisible();
  // The number was typed in its local form, 01012345678; the stand knows it with the country code
  // in place of the leading 0.
  const code = await stand.otp('+201012345678');
  await page.locator('app-login-with-phone .otp-box').first().focus();
  await page.keyboard.type(code);
  await page.locator('app-login-with-phone ion-button.otp-confirm').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // arrayContaining accepts the two events in either order and among others.
  await expect
    .poll(() => trackedNames(page))
    .toEqual(expect.arrayContaining(['Google Play Services Unavailable', 'User Enabled Google Play Services']));
});
