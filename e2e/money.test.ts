/*
 * Checks that money reads the same wherever the app shows it: the split of an order between cash
 * and wallet, wallet credit at checkout, the cashback of a payment plan, and plain prices. Orders
 * are either sent straight to the stand's API with the session's headers or built through the cart
 * in the browser. Shown figures are turned back into numbers with amountOf and summed through
 * round, so totals are compared as amounts and not as text. The expected values rest on a demo
 * wallet that starts at 250.50.
 */
import type { Page } from '@playwright/test';
import { openInApp, openSignedIn, settle } from './app';
import { applyCredit, card, fillCartOrder, goToCheckout } from './checkout-helpers';
import { expect, test, type Stand } from './fixtures';
import { scaled } from './time-scale';

/** The amount of a shown figure such as "1,556.25 ج.م". */
const amountOf = (text: string | null) => Number(/-?[\d,]+(\.\d+)?/.exec(text ?? '')?.[0].replace(/,/g, '') ?? NaN);
/**
 * Sums of decimals drift in floating point (0.1 + 0.2 gives 0.30000000000000004), so a sum needs
 * this before an exact toBe.
 */
const round = (value: number) => Math.round(value * 100) / 100;
/** A figure as the app shows money: whole pounds without decimals, else two. */
const shown = (value: number) =>
  new Intl.NumberFormat('en-EG', Number.isInteger(value) ? {} : { minimumFractionDigits: 2 }).format(value);

/** Places an order of ten units (75.80) at supplier 302 for the first demo shop, 50 of it from the wallet. */
async function placeWithWallet(stand: Stand): Promise<any> {
  const { headers } = await stand.session();
  const answer = await fetch(`${stand.url}/api/v1/orders`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({
      order: {
        id: '',
        supplier_id: 302,
        retailer_group_id: null,
        retailer_branch_id: 701,
        // The cash entry carries the whole order, as the app sends it; the wallet part is not taken off.
        order_payments_attributes: [
          { id: '', amount: 75.8, payment_method: 'cash' },
          { id: '', amount: 50, payment_method: 'tolvika_credit' },
        ],
        order_details_attributes: [{ amount: 10, product_supplier_id: 5017 }],
        estimated_cashback: 0,
      },
    }),
  });
  // The answer is used later for its id, slug and payment entries, so a refused order has to fail
  // here.
  expect(answer.status).toBe(200);
  return answer.json();
}

/**
 * Calls the API as the signed-in user, with a path that leaves out /api/v1. The status message
 * carries method and path, because one test makes several calls and a bare "expected 200" would
 * not tell which one failed.
 */
async function serviceCall(stand: Stand, method: string, path: string, body?: unknown): Promise<any> {
  const { headers } = await stand.session();
  const answer = await fetch(`${stand.url}/api/v1${path}`, {
    method,
    headers: { ...headers, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(answer.status, `${method} ${path}`).toBe(200);
  return answer.json();
}

const orderShow = (page: Page) => page.locator('app-order-show').last();
/**
 * Line breaks and non-breaking spaces inside a row become single spaces, so rows compare with
 * plain strings. The texts are read once without retrying; wait for the order's total first.
 */
const paymentRows = async (page: Page) =>
  (await orderShow(page).locator('[data-test="payment-row"]').allInnerTexts()).map((row) => row.replace(/\s+/g, ' '));
const statement = (page: Page) => page.locator('app-cashback').last();

test('an order paid partly from the wallet shows what each way pays, also after an edit, and a cancel gives the wallet part back', async ({
  page,
  stand,
}) => {
  test.setTimeout(scaled(60_000));
  await openSignedIn(page, stand);
  const order = await placeWithWallet(stand);

  await openInApp(page, `/tabs/profile/orders/order-show/${order.slug}`);
  await expect(orderShow(page).locator('[data-test="order-total"]')).toContainText('75.80 ج.م');
  // The cash row is what the wallet leaves over, not the 75.80 that was sent: 75.80 - 50 = 25.80.
  expect(await paymentRows(page)).toEqual(['كاش 25.80 ج.م', 'رصيد تولفيكا 50 ج.م']);

  // An edit doubles the amount; the cash entry is again sent for the whole order.
  await serviceCall(stand, 'PUT', `/orders/${order.slug}/editing_session`, {});
  // Relies on the payments coming back in the order they were sent, cash first. Their ids are
  // needed so that the edit changes these entries.
  const [cash, credit] = order.order_payments;
  const line = (await serviceCall(stand, 'GET', `/orders/${order.slug}/order_details`))[0];
  // The amount changes by cancelling the old line and adding a new one: 20 units at 7.58 make
  // 151.60. This call takes the order's id, while the others take its slug.
  await serviceCall(stand, 'PUT', `/orders/${order.id}`, {
    order: {
      id: order.id,
      order_payments_attributes: [
        { id: cash.id, amount: 151.6, payment_method: 'cash' },
        { id: credit.id, amount: 50, payment_method: 'tolvika_credit' },
      ],
      order_details_attributes: [
        { id: line.id, cancelled: true },
        { amount: 20, product_supplier_id: 5017 },
      ],
    },
  });
  // The order page is left for home first, because its address is already the open one and the
  // edit was made behind the app's back.
  await openInApp(page, '/tabs/home');
  await openInApp(page, `/tabs/profile/orders/order-show/${order.slug}`);
  await expect(orderShow(page).locator('[data-test="order-total"]')).toContainText('151.60 ج.م');
  expect(await paymentRows(page)).toEqual(['كاش 101.60 ج.م', 'رصيد تولفيكا 50 ج.م']);
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/order-payments-ar.png', fullPage: true });

  // The cancel gives the 50 back: the balance is whole again and both moves have their text.
  await serviceCall(stand, 'PUT', `/orders/${order.slug}/cancel`, { cancellation_reason: 'better_price' });
  await openInApp(page, '/tabs/home/cashback');
  // With the order standing the wallet would hold 250.50 - 50 = 200.50, so the full figure shows
  // that the refund arrived.
  await expect(statement(page).locator('[data-test="wallet-balance"]')).toHaveText('250.50 ج.م');
  // Taking the first entry relies on the newest move being listed on top.
  const refund = statement(page).locator('[data-test="balance-entry"]').first();
  await expect(refund.locator('[data-test="entry-kind"]')).toHaveText('استرداد رصيد طلبية ملغاة');
  await expect(refund.locator('[data-test="entry-amount"]')).toHaveText('50 ج.م');
  await statement(page).locator('[data-test="segment-debit"]').click();
  const spent = statement(page).locator('[data-test="balance-entry"]').first();
  await expect(spent.locator('[data-test="entry-kind"]')).toHaveText('دفع طلبية من الرصيد');
  await expect(spent.locator('[data-test="entry-amount"]')).toHaveText('-50 ج.م');
  // A balance type without a translation would show its raw key, which starts with this text.
  await expect(statement(page)).not.toContainText('CASHBACK.BALANCE_TYPES');
});

test('changing the wallet amount of an order may take the whole balance, and no more', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, 304);
  await goToCheckout(page, 1);
  const order = card(page, 304);

  // 250.50 - 100.50 leaves the 150 expected as still available.
  await applyCredit(page, 304, '100.5');
  await expect(order.getByTestId('credit-used')).toContainText('100.50');
  await expect(page.getByTestId('available-balance')).toContainText('150 ج.م');

  // The new amount replaces the one held: 200 is within the balance of 250.50.
  await order.getByTestId('credit-change').click();
  await order.getByTestId('credit-amount').fill('200');
  await order.getByTestId('credit-confirm').click();
  // If the 100.50 already held still counted, only 150 would be free and 200 would be refused with
  // an alert.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(order.getByTestId('credit-used')).toContainText('200');
  await expect(page.getByTestId('total-credit')).toContainText('200');

  // Above the balance: the alert names the whole balance, and the 200 stays.
  await order.getByTestId('credit-change').click();
  await order.getByTestId('credit-amount').fill('300');
  await order.getByTestId('credit-confirm').click();
  // The limit named is the whole 250.50, not the 50.50 left beside the 200 in use.
  await expect(page.locator('ion-alert')).toContainText('أقصى مبلغ يمكن استخدامه 250.50 ج.م');
  await page.locator('ion-alert button').click();
  await expect(page.getByTestId('total-credit')).toContainText('200');
});

test('the cashback of a plan shows the same on its card, in the summary and in the terms, and its schedule adds up', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, 301);
  await goToCheckout(page, 1);
  const order = card(page, 301);
  // The order opens on the one-payment plan, which gives no cashback of its own.
  await expect(order.getByTestId('method')).toHaveText('الدفع آجل');
  const orderCashback = amountOf(await page.locator('[data-test="cashback-card"] strong').textContent());
  // Also catches a missing figure: amountOf then gives NaN, which is not greater than 0.
  expect(orderCashback).toBeGreaterThan(0);
  expect(amountOf(await order.locator('.cashback-badge strong').textContent())).toBe(orderCashback);

  const plan = order.getByTestId('plan-13');
  await plan.locator('.plan-header').click();
  await expect(plan.getByTestId('settlement')).toHaveCount(6);
  const planCashback = amountOf(await plan.getByTestId('plan-cashback').textContent());
  const withPlan = round(orderCashback + planCashback);
  // The summary follows the choice of plan with a delay and textContent reads only once, hence the
  // poll. The badge below can then be read directly.
  await expect
    .poll(async () => amountOf(await page.locator('[data-test="cashback-card"] strong').textContent()))
    .toBe(withPlan);
  expect(amountOf(await order.locator('.cashback-badge strong').textContent())).toBe(withPlan);

  // The six payments add up to what is to pay; the last takes the rounding and the card says so.
  const toPay = amountOf(await page.getByTestId('total-to-pay').textContent());
  const amounts = (await plan.locator('[data-test="settlement"] .settlement-text b').allTextContents()).map(amountOf);
  expect(round(amounts.reduce((sum, amount) => sum + amount, 0))).toBe(toPay);
  // Five equal parts and a different last one need a total that does not divide evenly by six. For
  // example, 100 would give five times 16.67 and a last payment of 16.65.
  expect(amounts.slice(0, 5).every((amount) => amount === amounts[0])).toBe(true);
  expect(amounts[5]).not.toBe(amounts[0]);
  await expect(plan.getByTestId('settlement-remainder')).toContainText(shown(toPay));
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/checkout-plan-cashback-ar.png', fullPage: true });

  await page.getByTestId('confirm-order').click();
  // Only the plan's own part is looked for here, not the sum with the order's cashback. A bare
  // number is enough, since 12.5 is also found inside "12.50".
  await expect(page.getByTestId('due-cashback')).toContainText(`${planCashback}`);
  await expect(page.getByTestId('late-cashback')).toContainText(`${planCashback}`);
});

test('money reads as prices do: the home grid and the supplier card show two decimals or none', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand);
  // The grid's starting prices come from the server as 7.5, 32.0, …
  const prices = page.locator('app-home app-grid .best-price');
  // allInnerTexts does not wait, and on an empty grid the loop below would pass without checking a
  // single price.
  await expect(prices.first()).toBeVisible();
  for (const text of await prices.allInnerTexts()) expect(text).toMatch(/يبدأ من \d[\d,]*(\.\d\d)? جنيه$/);
  // 7.5 from the server has to gain its second decimal; the pattern above would also accept a grid
  // of whole prices alone.
  await expect(prices.filter({ hasText: '7.50 جنيه' }).first()).toBeVisible();

  // The campaign's conditions arrive as "150.0" and "10.0".
  await openInApp(page, '/tabs/suppliers/supplier-products/302');
  // Ionic keeps pages that were left in the document, so the hidden ones are excluded.
  const conditions = page.locator('app-supplier-products:not(.ion-page-hidden) [data-test="cashback-conditions"]');
  await expect(conditions.locator('.chip')).toHaveText(['بحد اقصى150 ج.م للطلب', 'بحد ادنى10 ج.م للطلب']);
});
