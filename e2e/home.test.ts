/*
 * Drives the app's home page in a browser against a test stand that answers the API and logs the
 * requests. Each test calls signIn first, which stores a session, loads the home page and returns
 * once the first grid is on screen, so a fault meant for the start has to be set before it. From
 * there the tests compare the drawn blocks with the expected order, tap content and check the
 * route it leads to, or switch the branch and look at the request log.
 */
import type { Page } from '@playwright/test';
import { openInApp, settle, storeSession } from './app';
import { expect, test, type Stand } from './fixtures';

/** Starts the app with a demo user already signed in, as a stored session from an earlier run. */
async function signIn(page: Page, stand: Stand, userId?: number): Promise<any> {
  // The session has to be stored before goto, because the app looks for it while starting. With no
  // userId, storeSession decides which user it is.
  const { user } = await storeSession(page, stand, userId);
  await page.goto('/tabs/home');
  await expect(page.locator('app-home [data-test="home-blocks"] app-grid').first()).toBeVisible();
  return user;
}

/** The blocks drawn, in the order of the page. */
const drawnBlocks = (page: Page) =>
  page
    .locator('app-home [data-test="home-blocks"] > *')
    .evaluateAll((rows) => rows.map((row) => row.tagName.toLowerCase()));

test('the home page shows the balance, the search box and the blocks in the server order with the fetched ones spliced in', async ({
  page,
  stand,
}) => {
  // The recommendation answer comes after the reorder one, so its position counts the reorder block.
  await stand.fault({ method: 'GET', path: '/api/v1/algolia_personalized_products', kind: 'delay', delayMs: 800 });
  await signIn(page, stand);
  await expect(page.locator('app-home [data-test="wallet-balance"]')).toHaveText(/250\s+ج\.م/);
  await expect(page.locator('app-home [data-test="home-search"] ion-searchbar input')).toHaveAttribute(
    'placeholder',
    'ابحث عن منتج ...',
  );
  // This wait has to come before drawnBlocks, which reads the page once and does not retry. The
  // recommended products are held back 800 ms, so an earlier read would give a list without
  // app-products-slide.
  await expect(page.locator('app-home app-products-slide')).toHaveCount(1);
  expect(await drawnBlocks(page)).toEqual([
    'app-slideshow',
    'app-reorder-slide',
    'app-products-slide',
    'app-grid',
    'app-banner',
    'app-grid',
    'app-grid',
  ]);
  await expect(page.locator('app-home app-grid').first()).toContainText('أشهر العلامات التجارية');
  await expect(page.locator('app-home app-slideshow swiper-slide img').first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/home-ar.png', fullPage: false });
});

test('each kind of content opens its page, a supplier in the suppliers tab', async ({ page, stand }) => {
  await signIn(page, stand);
  const home = page.locator('app-home');
  // Each case holds a label for the reader, the tap and the route it must lead to. The tap is a
  // function because it may run only after the loop has opened home again. nth counts the grids
  // alone: nth(1) is the second app-grid, whatever other blocks stand between.
  const cases: Array<[string, () => Promise<void>, RegExp]> = [
    [
      'slideshow of suppliers',
      () => home.locator('app-slideshow swiper-slide img').first().click(),
      /\/tabs\/suppliers\/supplier-products\/301;homeContentId=301$/,
    ],
    [
      'grid of brands',
      () => home.locator('app-grid').nth(0).locator('.grid-card').first().click(),
      /\/tabs\/home\/brand-products\/nile;homeContentId=nile$/,
    ],
    [
      'grid of products',
      () => home.locator('app-grid').nth(1).locator('.grid-card').first().click(),
      /\/tabs\/home\/brand-products\/product-suppliers\/1001;homeContentId=1001$/,
    ],
    [
      'grid of categories',
      () => home.locator('app-grid').nth(2).locator('.grid-card').first().click(),
      /\/tabs\/home\/products\/1;homeContentId=1$/,
    ],
    [
      'the search box',
      () => home.locator('[data-test="home-search"]').click(),
      /\/tabs\/home\/search-results;indexName=catalog_item;dataType=PRODUCTS$/,
    ],
  ];
  for (const [, tap, route] of cases) {
    await openInApp(page, '/tabs/home');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The third grid is the furthest one a case taps, so waiting for it covers every grid case.
    await expect(home.locator('app-grid').nth(2)).toBeVisible();
    await tap();
    await expect(page).toHaveURL(route);
  }
  await expect(page.locator('ion-tab-button[data-tab="home"]')).toHaveClass(/tab-selected/);

  // The loop compared addresses only. The slideshow is tapped once more to see that the selected
  // tab changes as well.
  await page.goto('/tabs/home');
  await home.locator('app-slideshow swiper-slide img').first().click();
  await expect(page.locator('ion-tab-button[data-tab="suppliers"]')).toHaveClass(/tab-selected/);

  await page.goto('/tabs/home');
  // The outside page itself is not reachable from the tests; its address is what counts.
  await page.context().route('https://tolvika.example/**', (route) => route.fulfill({ body: 'تولفيكا' }));
  // Test builds show the in-app browser as a frame over the app, with the address it loaded.
  await home.locator('app-banner img').click();
  // A body with content shows that the frame loaded the stubbed answer. The address is checked
  // separately below.
  await expect(page.frameLocator('[data-test="fake-in-app-browser-frame"]').locator('body')).not.toBeEmpty();
  await expect(page.locator('[data-test="fake-in-app-browser-address"]')).toHaveText(
    'https://tolvika.example/installments',
  );
});

test('a change of the active branch reloads the blocks for that branch', async ({ page, stand }) => {
  await signIn(page, stand);
  // The log already holds the requests of the start, so the count taken here marks where the new
  // ones begin. If one was logged, slice(1) leaves only what the branch change caused. The branch
  // id is given as the number 702 but is read back from the query as text.
  const before = (await stand.requests('/api/v1/home_blocks')).length;
  await page.evaluate(() => window.__tolvika!.chooseBranch({ id: 702, area_id: 32 }));
  await expect
    .poll(async () => (await stand.requests('/api/v1/home_blocks')).slice(before).map((r) => r.query['branch_id']))
    .toEqual(['702']);
  await expect(page.locator('app-home app-grid').first()).toBeVisible();
});
