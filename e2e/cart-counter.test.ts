/*
 * Clicks five times in quick succession on one fixed point of the screen, the plus button of the
 * first cart line, and checks that every click counts.
 */
import { openSignedIn } from './app';
import { fillCartOrder } from './checkout-helpers';
import { expect, test } from './fixtures';

test('five quick taps on a cart line plus, at the spot where the button first stood, raise the amount by five', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  // Just under the supplier's minimum: the taps carry the order across it, which changes the card's summary.
  await fillCartOrder(page, request, stand, 302, -60);
  await page.locator('ion-tab-button[data-tab="cart"]').click();
  const line = page.locator('app-cart [data-test="cart-line"]').first();
  const value = line.locator('.counter-value');
  await expect(value).toBeVisible();
  const before = Number(await value.textContent());
  // Measured once, before the taps. Clicking the locator would look the button up each time and
  // hide a shift of the layout under the finger.
  const plus = await line.locator('.counter-plus').boundingBox();
  const x = plus!.x + plus!.width / 2;
  const y = plus!.y + plus!.height / 2;
  for (let tap = 0; tap < 5; tap++) await page.mouse.click(x, y);
  await expect(value).toHaveText(String(before + 5));
  await page.screenshot({ path: 'e2e/results/screenshots/cart-counter-after-taps.png' });
});
