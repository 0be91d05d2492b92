/*
 * Exercises the payment part of the checkout on a test page that takes the retailer, supplier and
 * order total from its address. The tests pick a payment method, a plan or a credit amount and
 * compare the amounts shown with the payment split that the page prints as JSON. Others make the
 * plan query fail, or follow the introduction to where it leads for a retailer who is enrolled and
 * one who is not.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The checkout test page for one demo retailer's order at supplier 301. */
async function openCheckout(page: Page, userId: number, total: number): Promise<void> {
  await page.goto(`/dev-checkout?user_id=${userId}&supplier_id=301&total=${total}`);
  await expect(page.getByTestId('payment-methods')).toBeVisible();
}

/**
 * Reads the split once, without retrying. Callers therefore first wait for a visible sign that the
 * page has recalculated, or they could compare the previous split.
 */
const sent = async (page: Page) => JSON.parse((await page.getByTestId('order-payments').textContent()) ?? '[]');

test('choosing instalments shows the plans with their settlement schedule', async ({ page }) => {
  await openCheckout(page, 106, 4000);
  await page.getByTestId('cash-row').click();
  await expect(page.getByTestId('plan-list')).toHaveCount(0);
  expect(await sent(page)).toEqual([{ method: 'cash', amount: 4000 }]);

  await page.getByTestId('installments-row').click();
  await expect(page.getByTestId('plan-list')).toBeVisible();
  await expect(page.getByTestId('selected-plan')).toHaveText('11');
  // Plan 11 is selected without a click on it, and its fees are in the amount: 4000 + 40 = 4040.
  // Cash above stays at 4000.
  expect(await sent(page)).toEqual([{ method: 'instalments', amount: 4040 }]);

  await page.getByTestId('plan-12').locator('.plan-header').click();
  await expect(page.getByTestId('selected-plan')).toHaveText('12');
  const schedule = page.getByTestId('plan-12').getByTestId('settlement');
  await expect(schedule).toHaveCount(3);
  await expect(schedule.nth(0)).toContainText('بعد 5 يوم من الاستلام');
  // The settlements are 30 days apart, so the third falls at 5 + 2 × 30 = 65 days, which matches
  // the 30 days on the badge.
  await expect(schedule.nth(2)).toContainText('بعد 65 يوم من الاستلام');
  await expect(page.getByTestId('plan-12').getByTestId('plan-badge')).toHaveText('1,373.33 / 30 يوم');
  await page.screenshot({ path: 'e2e/results/payment-plans.png', fullPage: true });
});

test('applying credit asks for the plans again for the lower total and keeps the chosen plan', async ({
  page,
  stand,
}) => {
  await openCheckout(page, 106, 4000);
  await page.getByTestId('credit-amount').locator('input').fill('1000');
  await page.getByTestId('credit-apply').click();
  // The same plan comes back with the fees of the lower total, and the checkout applies it again.
  await expect(page.getByTestId('total-with-fees')).toHaveText('4030');
  await expect(page.getByTestId('credit-applied')).toHaveText('1000');
  await expect(page.getByTestId('selected-plan')).toHaveText('11');
  const queries = (await stand.requests('/api/v1/instalment_plans')).map((request) => request.query);
  // Opening the page already asked for plans at 4000, so only the last query counts: 4000 - 1000 =
  // 3000. The fees fall from 40 to 30, hence 4030 instead of 4040.
  expect(queries.at(-1)).toMatchObject({ supplier_id: '301', total_initial_gross: '3000' });
  expect(await sent(page)).toEqual([
    { method: 'instalments', amount: 4030 },
    { method: 'tolvika_credit', amount: 1000 },
  ]);

  await page.getByTestId('credit-void').click();
  await expect(page.getByTestId('total-with-fees')).toHaveText('4040');
  await expect(page.getByTestId('credit-applied')).toHaveText('0');
  expect(await sent(page)).toEqual([{ method: 'instalments', amount: 4040 }]);
});

test('a failed plan query keeps the earlier credit and split and shows the failure', async ({ page, stand }) => {
  await openCheckout(page, 106, 4000);
  // Set only after the checkout has opened; otherwise the page's first plan query would use up the
  // single failure.
  await stand.fault({ method: 'GET', path: '/api/v1/instalment_plans', kind: 'status', status: 500, times: 1 });
  await page.getByTestId('credit-amount').locator('input').fill('500');
  await page.getByTestId('credit-apply').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expect(page.getByTestId('credit-applied')).toHaveText('0');
  expect(await sent(page)).toEqual([{ method: 'instalments', amount: 4040 }]);
});

test('the enrol hint opens the introduction, which leads to the enrolment form', async ({ page }) => {
  // Above every plan's limit: a retailer waiting for admission has no plan to pick and is invited to enrol.
  await openCheckout(page, 102, 60000);
  await expect(page.getByTestId('hint-enrol')).toBeVisible();
  await page.getByTestId('hint-enrol').locator('button').click();
  const intro = page.getByTestId('installment-introduction');
  await expect(intro).toBeVisible();
  await expect(page.getByTestId('intro-action')).toHaveText('ادخل بياناتك');
  await page.getByTestId('intro-action').click();
  await expect(page).toHaveURL(/\/tabs\/profile\/installments-form\?activated_from=installments_banner/);
});

test('for an enrolled retailer the introduction leads to the suppliers that take instalments', async ({ page }) => {
  await openCheckout(page, 106, 4000);
  // Watching has to start before the click, since the topic is published while the modal closes.
  await page.evaluate(() => (window as any).__tolvika?.watch('getInstallmentSuppliers'));
  await page.getByTestId('open-introduction').click();
  await expect(page.getByTestId('intro-action')).toHaveText('موردون التقسيط');
  await page.getByTestId('intro-action').click();
  // The suppliers tab itself is behind the sign-in guard, which this page does not pass: the modal closes
  // once the tab was asked for, and the suppliers list is told to show the instalment suppliers.
  await expect(page.getByTestId('installment-introduction')).toHaveCount(0);
  const published = await page.evaluate(() =>
    (window as any).__tolvika?.published.map((entry: { topic: string }) => entry.topic),
  );
  expect(published).toContain('getInstallmentSuppliers');
});
