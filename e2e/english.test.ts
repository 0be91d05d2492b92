import type { Locator, Page } from '@playwright/test';
import { openInApp, openSignedIn, settle } from './app';
import { expect, test } from './fixtures';

// The app ships English too: its main screens, left to right, on a small phone.
test.use({ viewport: { width: 360, height: 640 } });

async function useEnglish(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__tolvika);
  await page.evaluate(() => window.__tolvika!.useLanguage('en'));
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('ion-app')).toHaveAttribute('dir', 'ltr');
}

/**
 * The screen as a person sees it: no text key left untranslated (such as "CART.TOTAL" or "GO_TO_PAYMENT"),
 * the main button on screen and nothing drawn over its middle; then a screenshot to look at.
 */
async function looksRight(page: Page, name: string, main: Locator): Promise<void> {
  await settle(page);
  await main.scrollIntoViewIfNeeded();
  await settle(page);
  await expect(main).toBeVisible();
  await expect(main).toBeInViewport({ ratio: 1 });
  const shown = await page.evaluate(() => document.body.innerText);
  expect(shown.match(/\b[A-Z][A-Z0-9]*(?:[._][A-Z0-9]+)+\b/g) ?? []).toEqual([]);
  const uncovered = await main.evaluate((button) => {
    const box = button.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (button.contains(hit) || hit.contains(button));
  });
  expect(uncovered, `something covers the main button of ${name}`).toBe(true);
  await page.screenshot({ path: `/tmp/english-${name}.png` });
}

test('landing and sign-in read in English, left to right', async ({ page }) => {
  await page.goto('/landing');
  await useEnglish(page);
  const signIn = page.locator('app-landing ion-button.landing-signin');
  await looksRight(page, 'landing', signIn);
  await expect(signIn).toContainText(/log ?in/i);

  await signIn.click();
  await expect(page).toHaveURL(/\/login\?landing=true$/);
  const submit = page.locator('app-login ion-button.login-submit');
  await looksRight(page, 'sign-in', submit);
  // The phone field starts on the left in a left-to-right page.
  const field = (await page.locator('app-login ion-input').boundingBox())!;
  expect(field.x).toBeLessThan(180);
});

test('home, a supplier, the cart and the side menu read in English, left to right', async ({
  page,
  stand,
  request,
}) => {
  await openSignedIn(page, stand);
  await useEnglish(page);
  await looksRight(page, 'home', page.locator('app-home [data-test="home-search"]'));

  await openInApp(page, '/tabs/suppliers/supplier-products/305?referred_from=suppliers_page');
  const supplier = page.locator('app-supplier-products:not(.ion-page-hidden)');
  const add = supplier.locator('app-supplier-product-card .add-to-cart').first();
  await looksRight(page, 'supplier', add);
  await add.click();
  await expect(supplier.locator('app-supplier-product-card app-counter-input').first()).toBeVisible();

  // A cart order that meets its supplier's minimums, so that the cart offers the way to payment.
  const { headers } = await stand.session();
  const south = await (await request.get('/api/v1/suppliers/304', { headers })).json();
  const products: any[] = await (
    await request.get('/api/v1/product_suppliers/suppliers?supplier_id=304&per_page=50&page=1', { headers })
  ).json();
  const lines = [5044, 5047].map((id, i) => [products.find((record) => record.id === id), [10, 2][i]]);
  await page.evaluate(
    ({ south, lines }) => {
      window.__tolvika!.cart.removeOrder(305);
      for (const [product, amount] of lines) window.__tolvika!.cart.add(product, south, amount);
    },
    { south, lines },
  );
  await page.locator('ion-tab-button[data-tab="cart"]').click();
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  const pay = page.locator('app-cart [data-test="go-to-payment"]');
  await looksRight(page, 'cart', pay);
  await expect(pay).toContainText('Pound');

  await page.locator('app-cart app-burger-menu-icon ion-button').click();
  const menu = page.locator('ion-menu[menu-id="first"]');
  await expect(menu.locator('ion-content')).toBeVisible();
  // The menu slides in from the start side, the left edge in English.
  await expect(async () => {
    const inner = (await menu.locator('ion-content').boundingBox())!;
    expect(Math.round(inner.x)).toBe(0);
  }).toPass();
  await looksRight(page, 'menu', menu.locator('[data-entry="logout"]'));
});
