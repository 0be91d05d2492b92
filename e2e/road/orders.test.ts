/*
 * Walks the owner of a shop with many orders through three jobs in one session: an order edited
 * and paid again, another cancelled with a reason, and a past one put back into the cart. The jobs
 * share the page and run in order, each starting from where the one before ended. What the screens
 * show is checked along the way, and for the edit and the cancellation the requests recorded by
 * the stand are checked as well.
 */
import type { Locator, Page } from '@playwright/test';
import { OWNERS, PHONES, arabicDigits, expect, openMenuEntry, openTab, settle, signIn, tapMain, test } from './road';
import { scaled } from '../time-scale';

/** The page on top of its kind: Ionic keeps earlier ones in the stack, hidden. */
const top = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`).last();
/**
 * Matches by part of the text and across every open alert, so a caller first makes sure that the
 * alert it means is the one showing.
 */
const alertButton = (page: Page, text: string): Locator =>
  page.locator('ion-alert button.alert-button', { hasText: text });

/**
 * Needs the orders list on top. It returns the order's page only once a first line is drawn and
 * the page has settled, so callers can tap at once.
 */
async function openOrder(page: Page, slug: string): Promise<Locator> {
  const list = top(page, 'app-orders');
  await tapMain(list.locator(`[data-test="order-card"][data-slug="${slug}"]`));
  const show = top(page, 'app-order-show');
  await expect(show.locator('[data-test="order-line"]').first()).toBeVisible();
  await settle(page);
  return show;
}

for (const phone of PHONES) {
  test.describe(`on a ${phone.name} phone`, () => {
    test.use({ viewport: phone.viewport });

    test('orders: one seen and edited in the cart, paid again; another cancelled with a reason; a past one ordered again', async ({
      page,
      stand,
    }) => {
      test.setTimeout(scaled(90_000));
      await signIn(page, stand, OWNERS.amana);
      await openMenuEntry(page, 'orders');
      await expect(page).toHaveURL(/\/tabs\/profile\/orders/);
      await settle(page);

      // Seen, then edited: the order under edit comes back into the cart, one amount changes, it is paid again.
      let show = await openOrder(page, 'tv-2008-editing');
      await expect(show.locator('[data-test="payment-row"]').first()).toBeVisible();
      await tapMain(show.locator('[data-test="continue-editing"]'));
      await expect(page).toHaveURL(/\/tabs\/cart$/);
      await settle(page);
      const cartOrder = page.locator('app-cart [data-test="cart-order"][data-supplier-id="305"]');
      const cheese = cartOrder.locator('[data-test="cart-line"][data-supplier-product-id="5057"]');
      await expect(cheese.locator('.counter-value')).toHaveText('10');
      await cheese.locator('.counter-plus').tap();
      await expect(cheese.locator('.counter-value')).toHaveText('11');
      // The step to 11 may raise a message; it has to be gone before the amount prompt is opened.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await cheese.locator('.counter-amount').tap();
      const prompt = page.locator('ion-alert.quantity-alert');
      // The amount goes in as Arabic-Indic digits (15 becomes ١٥), while the counter shows it in
      // Western ones.
      await prompt.locator('input').fill(arabicDigits('15'));
      await tapMain(prompt.locator('button.alert-button').last());
      await expect(cheese.locator('.counter-value')).toHaveText('15');
      // This first tap does not reach the checkout: it brings up the error on the short line, and
      // the same button is tapped again once that is settled.
      await tapMain(page.locator('[data-test="go-to-payment"]'));
      // The supplier has fewer sugar bags left than the order holds: the line is set to what there is.
      const short = cartOrder.locator('[data-test="cart-line"]', { has: page.locator('[data-test="line-error"]') });
      await expect(short).toHaveCount(1);
      await tapMain(short.locator('[data-test="update-quantity"]'));
      // Asked of the whole order, because the locator for the short line stops matching as soon as
      // its error is gone.
      await expect(cartOrder.locator('[data-test="line-error"]')).toHaveCount(0);
      await tapMain(page.locator('[data-test="go-to-payment"]'));
      await expect(page).toHaveURL(/\/checkout/);
      await settle(page);
      await tapMain(page.getByTestId('confirm-order'));
      await tapMain(page.locator('ion-alert').locator('button', { hasText: 'حسناً' }));
      // An edited order must go out as a PUT on its own number, not as a new POST. Polled, since
      // the request may come after the tap returns.
      await expect
        .poll(async () => (await stand.requests('/api/v1/orders')).map((r) => `${r.method} ${r.path}`))
        .toContain('PUT /api/v1/orders/2008');
      await tapMain(page.locator('ion-modal ion-button', { hasText: 'الطلبات' }).first());
      await expect(page).toHaveURL(/\/tabs\/profile\/orders$/);
      await settle(page);

      // Cancelled: editing is offered first, then a reason is asked for.
      show = await openOrder(page, 'tv-2002-pending');
      await tapMain(show.locator('[data-test="cancel-order"]'));
      await expect(page.locator('ion-alert .alert-message')).toHaveText('ممكن تعدل الطلبية بدل ما تلغيها');
      await tapMain(alertButton(page, 'إلغاء الطلبية'));
      // Both alerts have a button with the same text, so the new message is awaited first;
      // otherwise the next steps could act on the first alert.
      await expect(page.locator('ion-alert .alert-message')).toHaveText('هل أنت متأكد من إلغاء هذه الطلبية؟');
      await page.locator('ion-alert button.alert-radio-button', { hasText: 'لقيت سعر أحسن' }).tap();
      await tapMain(alertButton(page, 'إلغاء الطلبية'));
      await expect(page.locator('[data-test="reorder-success"]')).toBeVisible();
      const cancelled = await stand.requests('/api/v1/orders/tv-2002-pending/cancel');
      // Comparing the whole list also proves that the cancellation was sent once. The Arabic
      // reason tapped above must arrive as better_price, and the key differs per request, so just
      // its type is checked.
      expect(cancelled.map((request) => [request.method, request.body])).toEqual([
        ['PUT', { cancellation_reason: 'better_price', request_key: expect.any(String) }],
      ]);
      await expect(page).toHaveURL(/\/tabs\/profile\/orders$/);
      await tapMain(page.locator('[data-test="reorder-success"] [data-test="go-home"]'));
      await expect(page.locator('[data-test="reorder-success"]')).toHaveCount(0);

      // Ordered again: a past order through smart ordering into the cart.
      await openMenuEntry(page, 'orders');
      await settle(page);
      const list = top(page, 'app-orders');
      await tapMain(list.locator('[data-test="segment-previous"]'));
      const past = list.locator('[data-test="order-card"][data-slug="tv-2009-delivered"]');
      await tapMain(past.locator('[data-test="reorder"]'));
      await expect(page).toHaveURL(/\/tabs\/smart-ordering\/results;isReorder=1$/);
      await settle(page);
      await tapMain(top(page, 'app-smart-ordering-results').locator('[data-test="so-candidate"]').first());
      await settle(page);
      // Pages left in the stack may hold the same button, so the visible one is taken.
      await tapMain(page.locator('[data-test="so-add-to-cart"]').locator('visible=true'));
      // The badge shows that the products have arrived before the cart is opened.
      await expect(page.locator('[data-test="cart-badge"]')).toBeVisible();
      await openTab(page, 'cart');
      await expect(page.locator('app-cart [data-test="cart-order"]').first()).toBeVisible();
    });
  });
}
