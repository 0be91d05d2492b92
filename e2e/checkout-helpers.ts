/*
 * Builds an order in the cart, takes it to the checkout and confirms it, for tests that place
 * orders. Products are added through the cart object the app puts on the page, so the app must be
 * open there before fillCartOrder runs. goToCheckout then starts from the cart tab, applyCredit
 * works on one order's card, and confirmAll answers the alert without waiting for the outcome.
 * posts reads back from the stand which placements were sent.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, type Stand } from './fixtures';

export const ORDERS = '/api/v1/orders';

/**
 * Fills the supplier's cart order with plain products until it meets the supplier's minimums (a little
 * above them), as a catalog page would; resolves the supplier record and the order's total.
 */
export async function fillCartOrder(
  page: Page,
  request: APIRequestContext,
  stand: Stand,
  supplierId: number,
  above = 50,
) {
  const { headers } = await stand.session();
  const supplier = await (await request.get(`/api/v1/suppliers/${supplierId}`, { headers: { ...headers } })).json();
  const records: any[] = await (
    await request.get(`/api/v1/product_suppliers/suppliers?supplier_id=${supplierId}&per_page=20&page=1`, {
      headers: { ...headers },
    })
  ).json();
  const plain = records.filter(
    (record) =>
      record.price_based_on === 'CoreEngine::SupplierProduct' &&
      !record.base_price_info &&
      Number(record.min_order ?? 1) <= 20,
  );
  const minPrice = Number(supplier.min_order_price) + above;
  const minProducts = Number(supplier.min_order_products ?? 1);
  let total = 0;
  let count = 0;
  for (const record of plain) {
    if (total >= minPrice && count >= minProducts) break;
    // A missing, zero or unreadable maximum or stock counts as 40, and 40 is the ceiling in any
    // case: a maximum of 12 with a stock of 100 gives 12.
    const limit = Math.min(Number(record.max_order) || 40, Number(record.available_stock_quantity) || 40, 40);
    // With 550 still to reach and a price of 120, wanted is 5, which brings 600.
    const wanted = Math.ceil((minPrice - total) / Number(record.gross_selling_price));
    // When the price is met but more products are needed, wanted is zero or less and 1 is taken.
    // The product's own minimum is applied last, so it wins over the limit.
    const amount = Math.max(Number(record.min_order ?? 1), Math.min(limit, Math.max(wanted, 1)));
    await page.evaluate(({ record, supplier, amount }) => window.__tolvika!.cart.add(record, supplier, amount), {
      record,
      supplier,
      amount,
    });
    total = Math.round((total + amount * Number(record.gross_selling_price)) * 100) / 100;
    count++;
  }
  // The products can run out before the target is reached, and then the test stops here rather
  // than at the checkout. The margin is taken off again, so the supplier's own minimum decides.
  expect(total).toBeGreaterThanOrEqual(minPrice - above);
  return { supplier, total };
}

/** Leads from the cart tab to the checkout as the retailer does: the cart tab, then "go to payment". */
export async function goToCheckout(page: Page, orders: number): Promise<void> {
  await page.locator('ion-tab-button[data-tab="cart"]').click();
  await page.locator('[data-test="go-to-payment"]').click();
  await expect(page).toHaveURL(/\/checkout/);
  await expect(page.getByTestId('checkout-order')).toHaveCount(orders);
  await expect(page.getByTestId('confirm-order')).toBeVisible();
}

export const card = (page: Page, supplierId: number) =>
  page.locator(`[data-test="checkout-order"][data-supplier-id="${supplierId}"]`);

export async function applyCredit(page: Page, supplierId: number, amount: string): Promise<void> {
  const order = card(page, supplierId);
  await order.getByTestId('use-credit').click();
  await order.getByTestId('credit-amount').fill(amount);
  await order.getByTestId('credit-confirm').click();
  await expect(order.getByTestId('credit-used')).toBeVisible();
}

export async function confirmAll(page: Page): Promise<void> {
  await page.getByTestId('confirm-order').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('متأكد؟');
  await alert.locator('button', { hasText: 'حسناً' }).click();
}

/**
 * A refused placement is listed too, since this tells what was sent and not what was accepted.
 */
export const posts = async (stand: Stand) =>
  (await stand.requests(ORDERS)).filter((recorded) => recorded.method === 'POST' && recorded.path === ORDERS);
