/*
 * Drives the checkout from a filled cart to placed orders and compares what the screen says with
 * what was sent. Each test signs in, fills one order per supplier through fillCartOrder, goes to
 * the checkout and confirms. The totals returned by the filling are the figures that the screen
 * and the order payments are held against. Faults are set on the stand after the checkout is open
 * and before confirming, so that they meet the placement requests.
 */
import { openSignedIn } from './app';
import { ORDERS, applyCredit, card, confirmAll, fillCartOrder, goToCheckout, posts } from './checkout-helpers';
import { expect, test } from './fixtures';
import { scaled } from './time-scale';

/**
 * Takes off floating-point noise after adding amounts: 0.1 + 0.2 becomes 0.3 again.
 */
const money = (value: number) => Math.round(value * 100) / 100;

test('the main road: one order in cash, one with part credit, both placed once, the cart emptied', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  const first = await fillCartOrder(page, request, stand, 302);
  const second = await fillCartOrder(page, request, stand, 304);
  await goToCheckout(page, 2);

  // The credit goes on the order of 304 alone, so the payments of 302 further down must show no
  // trace of it.
  await applyCredit(page, 304, '100');
  await expect(page.getByTestId('available-balance')).toContainText('150.5');
  await expect(page.getByTestId('total-credit')).toContainText('100');
  // Totals of 550.25 and 610.5 less the credit of 100 give 1060.75, which the formatter below
  // writes as 1,060.75, with the thousands separator the screen must also use.
  const toPay = money(first.total + second.total - 100);
  await expect(page.getByTestId('total-to-pay')).toContainText(
    new Intl.NumberFormat('en-EG', { maximumFractionDigits: 2 }).format(toPay),
  );
  await page.screenshot({ path: 'e2e/results/checkout-two-orders.png', fullPage: true });

  await confirmAll(page);
  // The success must be up before the requests are read; confirmAll returns right after its click,
  // when placements may still be under way.
  await expect(page.locator('app-success')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/profile\/orders/);
  await page.screenshot({ path: 'e2e/results/checkout-success.png' });

  // Exactly two placements: a repeated request for either supplier would make it three, even if
  // the server had merged them.
  const sent = await posts(stand);
  expect(sent).toHaveLength(2);
  // Keyed by supplier because both orders are sent together and may arrive in either order.
  const bySupplier = new Map(
    sent.map((recorded) => [(recorded.body as any).order.supplier_id, (recorded.body as any).order]),
  );
  expect(bySupplier.get(302)).toMatchObject({
    id: '',
    supplier_id: 302,
    retailer_group_id: null,
    retailer_branch_id: 701,
    order_payments_attributes: [{ id: '', amount: first.total, payment_method: 'cash' }],
  });
  // toEqual fixes the number and order of the entries. The cash entry holds the full order total,
  // and the credit of 100 stands beside it instead of being taken off it.
  expect(bySupplier.get(304).order_payments_attributes).toEqual([
    { id: '', amount: second.total, payment_method: 'cash' },
    { id: '', amount: 100, payment_method: 'tolvika_credit' },
  ]);
  for (const order of bySupplier.values()) {
    expect(order.order_details_attributes.length).toBeGreaterThan(0);
    // An amount with more than two decimals fails here: 12.345 comes back from the rounding as a
    // different number.
    for (const entry of order.order_payments_attributes) expect(money(entry.amount)).toBe(entry.amount);
  }

  // The orders list has both; the cart and its rows are gone.
  const { headers } = await stand.session();
  const listed = await (
    await request.get('/api/v1/orders?order_status=all_pending', { headers: { ...headers } })
  ).json();
  // Other pending orders may be in the list, so the two suppliers need only be among them.
  expect(listed.map((order: any) => order.supplier.id)).toEqual(expect.arrayContaining([302, 304]));
  // (The orders list may itself restore a demo order that is being edited; the placed ones must be gone.)
  const placedIds = (ids: number[]) => ids.filter((id) => id === 302 || id === 304);
  expect(
    placedIds((await page.evaluate(() => window.__tolvika!.cart.snapshot())).map((order) => order.supplierId)),
  ).toEqual([]);
  // Polled, since the rows may be removed a moment after the success is shown.
  await expect
    .poll(async () =>
      placedIds((await (await request.get('/__test/realtime/orders')).json()).map((row: any) => row.supplierId)),
    )
    .toEqual([]);
});

test('after an order is placed, the orders list follows its segments', async ({ page, stand, request }) => {
  // The demo retailer whose shop also holds confirmed and previous orders.
  await openSignedIn(page, stand, '/tabs/home', 109);
  await fillCartOrder(page, request, stand, 302);
  await goToCheckout(page, 1);
  await confirmAll(page);
  const success = page.locator('app-success');
  await success.locator('[data-test="open-orders"]').click();
  // The success has to be gone before the list behind it is used, or it could take the clicks on
  // the segments.
  await expect(success).toHaveCount(0);

  // More than one orders page can be in the DOM at a time; the last one is the page opened just
  // now.
  const list = page.locator('app-orders').last();
  const cards = list.locator('[data-test="order-card"]');
  await expect(cards.first()).toHaveAttribute('data-slug', /-new$/);
  await list.locator('[data-test="segment-previous"]').click();
  // Waiting for the six cards first matters: a list that is still empty would pass the next check,
  // which wants no cancel button, without proving anything.
  await expect(cards).toHaveCount(6);
  await expect(list.locator('[data-test="cancel-order"]')).toHaveCount(0);
  await list.locator('[data-test="segment-confirmed"]').click();
  await expect(list.locator('[data-test="order-card"][data-slug="tv-2004-approved"]')).toBeVisible();
  // Going back must bring the new order to the top again, not leave the cards of the segment
  // before.
  await list.locator('[data-test="segment-all_pending"]').click();
  await expect(cards.first()).toHaveAttribute('data-slug', /-new$/);
});

test('one placement fails: its supplier is named, it stays in the cart, and the placed one is not sent again', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, 302, 400);
  await fillCartOrder(page, request, stand, 304);
  await goToCheckout(page, 2);
  // Both orders are sent together; the first to reach the server is refused, the other one is placed.
  await stand.fault({ method: 'POST', path: ORDERS, kind: 'status', status: 422, times: 1 });
  // The fault is good for one request, so of the two placements sent now one is refused and the
  // other goes through.
  await confirmAll(page);

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('لم يتم إرسال بعض الطلبات');
  // The list keeps the order of arrival, which is how the test learns which supplier was refused;
  // either of the two may be first.
  const sent = (await posts(stand)).map((recorded) => (recorded.body as any).order.supplier_id as number);
  // Sorted on a copy, because sort works in place and the next line still needs the order of
  // arrival.
  expect([...sent].sort()).toEqual([302, 304]);
  const [refused, placed] = sent;
  const names: Record<number, string> = { 302: 'الأهرام للمواد الغذائية', 304: 'سوبر جملة الصعيد' };
  await expect(alert).toContainText(names[refused]);
  await expect(alert).not.toContainText(names[placed]);
  await page.screenshot({ path: 'e2e/results/checkout-partial-failure.png' });
  // The failure alert is closed first; the success is looked at after it.
  await alert.locator('button').click();
  // The success speaks only of the order that was placed, over the cart where the other one stands.
  const success = page.locator('app-success');
  await expect(success).toBeVisible();
  await expect(success).toContainText(names[placed]);
  await expect(success).not.toContainText(names[refused]);
  await expect(page).toHaveURL(/\/tabs\/cart/);
  expect((await page.evaluate(() => window.__tolvika!.cart.snapshot())).map((order) => order.supplierId)).toEqual([
    refused,
  ]);
  await success.locator('ion-button, button').filter({ hasText: 'الرئيسية' }).first().click();
  await expect(success).toHaveCount(0);

  // One order is expected now. The fault was used up by the first attempt, so this placement goes
  // through.
  await goToCheckout(page, 1);
  await confirmAll(page);
  await expect(page.locator('app-success')).toBeVisible();
  // The stand's record runs on from the first attempt, hence three entries: the refused supplier
  // appears twice, the placed one once.
  expect((await posts(stand)).map((recorded) => (recorded.body as any).order.supplier_id)).toEqual([
    refused,
    placed,
    refused,
  ]);
});

test('a double tap on confirm and a slow answer send each order once', async ({ page, stand, request }) => {
  await openSignedIn(page, stand);
  await fillCartOrder(page, request, stand, 302);
  await fillCartOrder(page, request, stand, 304);
  await goToCheckout(page, 2);
  // Both placements are held for 1.5 s, which leaves time to tap confirm again while they are
  // still unanswered.
  await stand.fault({ method: 'POST', path: ORDERS, kind: 'delay', delayMs: 1500, times: 2 });

  await page.getByTestId('confirm-order').click();
  const alert = page.locator('ion-alert');
  // confirmAll is not used here because its single click would not show what a second tap on the
  // alert's button does.
  await alert.locator('button', { hasText: 'حسناً' }).dblclick();
  await expect(page.getByTestId('confirm-order')).toHaveAttribute('aria-disabled', 'true');
  // With force, Playwright skips its wait for an enabled element, so the tap really goes out on
  // the disabled button.
  await page.getByTestId('confirm-order').click({ force: true });
  // The longer wait leaves room for the delayed answers. Counting before the success would miss a
  // repeat sent late.
  await expect(page.locator('app-success')).toBeVisible({ timeout: scaled(10_000) });
  expect(await posts(stand)).toHaveLength(2);
});

test('an order on a plan shows the terms first; a top-up changes its total and its order payments', async ({
  page,
  stand,
  request,
}) => {
  // The retailer and the supplier are both changed before sign-in, so that the app reads them in
  // this state from its first request.
  await request.post('/__test/checkout/retailer', {
    data: { userId: 101, retailer: { fit_for_installment_checkout_experience: true, installments_limit: '50000.00' } },
  });
  await request.post('/__test/checkout/supplier', {
    data: { supplierId: 305, supplier: { payment_methods: ['Cash', 'Tolvika Credit', 'Instalments', 'Wallet Topup'] } },
  });
  // The stand-in's validation offers no plans; here it offers those of the plan query for the order's total.
  const { headers } = await stand.session(101);
  // Read by the route handler at the time of each validation. It must be set before the checkout
  // is entered, since going to payment is what sends the validation; left at 0, the plans would be
  // asked for a total of 0.
  let orderTotal = 0;
  await page.route(/\/api\/v1\/orders\/validate/, async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    const sentOrder = route.request().postDataJSON().order;
    const plans = await (
      await request.get(
        `/api/v1/instalment_plans?supplier_id=${sentOrder.supplier_id}&total_initial_gross=${orderTotal}`,
        {
          headers: { ...headers },
        },
      )
    ).json();
    // Status and headers stay those of the real answer; only the instalments part of its body is
    // replaced.
    await route.fulfill({ response: answer, json: { ...body, instalments: { available_instalment_plans: plans } } });
  });
  await openSignedIn(page, stand);
  const order = await fillCartOrder(page, request, stand, 305);
  orderTotal = order.total;
  await goToCheckout(page, 1);

  // The default plan is applied at entry: confirming opens the terms, and closing them places nothing.
  await expect(card(page, 305).getByTestId('method')).toHaveText('الدفع آجل');
  await page.getByTestId('confirm-order').click();
  const terms = page.getByTestId('terms');
  await expect(terms).toBeVisible();
  await page.screenshot({ path: 'e2e/results/checkout-terms.png' });
  await page.getByTestId('terms-close').click();
  await expect(terms).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // A top-up of 200 on the order.
  await page.getByTestId('open-topup').click();
  await page.getByTestId('topup-continue').click();
  // The amount field takes the focus when its step opens.
  await expect(page.getByTestId('topup-amount')).toBeFocused();
  // A third decimal is refused with its line, the text left as typed; the amount in Arabic-Indic digits is taken.
  await page.getByTestId('topup-amount').fill('200.555');
  await expect(page.getByTestId('topup-amount')).toHaveValue('200.555');
  await expect(page.getByTestId('topup-amount-error')).toHaveText('المبلغ يقبل رقمين فقط بعد العلامة العشرية');
  // An empty value is how a boolean attribute reads when it is present, so this says the button is
  // disabled.
  await expect(page.getByTestId('topup-confirm')).toHaveAttribute('disabled', '');
  // These digits and their decimal sign stand for 200.55, the figure expected in Western digits
  // from here on.
  await page.getByTestId('topup-amount').fill('٢٠٠٫٥٥');
  await expect(page.getByTestId('topup-amount-error')).toHaveCount(0);
  await page.getByTestId('topup-confirm').click();
  await expect(page.getByTestId('topup-done')).toContainText('200.55');
  await page.getByTestId('topup-close').click();
  await expect(page.locator('app-wallet-topup')).toHaveCount(0);
  await expect(page.getByTestId('topup-card')).toBeVisible();
  await expect(page.getByTestId('total-topup')).toContainText('200.55');
  await page.screenshot({ path: 'e2e/results/checkout-topup.png', fullPage: true });

  // Agreeing to the terms leads to the confirmation; the order goes with its plan and its top-up.
  await page.getByTestId('confirm-order').click();
  await page.getByTestId('terms-agree').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('متأكد؟');
  await alert.locator('button', { hasText: 'حسناً' }).click();
  await expect(page.locator('app-success')).toBeVisible();
  const [sent] = await posts(stand);
  const params = (sent.body as any).order;
  expect(params.instalment_plan_id).toBeDefined();
  // Turned into amounts by payment method, so the checks below do not depend on the order of the
  // entries.
  const byCode = Object.fromEntries(
    params.order_payments_attributes.map((entry: any) => [entry.payment_method, entry.amount]),
  );
  expect(byCode['wallet_topup']).toBe(200.55);
  // The instalments entry must be above the cart's total: for an order of 600, an amount of
  // exactly 600 would fail.
  expect(byCode['instalments']).toBeGreaterThan(order.total);
});
