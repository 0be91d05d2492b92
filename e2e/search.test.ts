/*
 * Drives the search screen against the catalog service, which has its own login apart from the
 * app's session. What the user sees is checked side by side with the recorded requests: pages
 * asked for, terms sent and headers left out. The tests also follow a hit to its target page,
 * retry after a failed login, and hold an answer back to look at the waiting state.
 */
import type { Page } from '@playwright/test';
import { openInApp, settle, storeSession } from './app';
import { expect, test, type Stand } from './fixtures';

async function signIn(page: Page, stand: Stand): Promise<void> {
  await storeSession(page, stand);
  await page.goto('/tabs/home');
  await expect(page.locator('app-home [data-test="home-search"]')).toBeVisible();
}

/**
 * Counts list rows only. The supplier's own search may show cards instead, so its test uses a
 * wider locator.
 */
const hits = (page: Page) => page.locator('app-search-results app-product-list-item');
const SESSION_HEADERS = ['access-token', 'client', 'uid'];

test('the search box logs in to the catalog, lists products page by page and searches after a pause', async ({
  page,
  stand,
}) => {
  await signIn(page, stand);
  await page.locator('app-home [data-test="home-search"]').click();
  await expect(page).toHaveURL(/search-results;indexName=catalog_item;dataType=PRODUCTS$/);

  await expect(hits(page)).toHaveCount(20);
  const [login] = await stand.requests('/catalog-api/login');
  expect(login.query).toEqual({ u: '501' });
  expect(login.headers['passcode']).toBeTruthy();
  const catalogRequests = await stand.requests('/catalog-api');
  // The catalog is a separate service: neither the session headers nor the branch may be sent to
  // it, on the login or on any search.
  for (const request of catalogRequests) {
    for (const header of SESSION_HEADERS) expect(request.headers[header]).toBeUndefined();
    expect(request.query['branch_id']).toBeUndefined();
  }
  const [first] = await stand.requests('/catalog-api/catalog/search/full');
  // The first request carries no page number, only an empty term and a page size of 20, which
  // matches the 20 hits counted above.
  expect(first.url).toBe('/catalog-api/catalog/search/full?q=&c=20');
  expect(first.headers['authorization']).toMatch(/^Bearer /);
  expect((first.body as any).filters['data.for_retailer_types']).toEqual(['بقالة']);

  // Bringing the twentieth and last hit into view triggers the next page. It adds the remaining
  // two: 20 + 2 = 22.
  await hits(page).nth(19).scrollIntoViewIfNeeded();
  await expect(hits(page)).toHaveCount(22);
  // A missing p counts as page 0, so the two requests read as 0 and 1. A page loaded twice would
  // show up here as a third entry.
  expect((await stand.requests('/catalog-api/catalog/search/full')).map((r) => r.query['p'] ?? '0')).toEqual([
    '0',
    '1',
  ]);

  const searchbar = page.locator('app-search-results ion-searchbar input');
  // Four letters are typed 120 ms apart, shorter than the pause the search waits for, so they must
  // lead to a single request with the whole word.
  await searchbar.pressSequentially('جبنة', { delay: 120 });
  await expect(hits(page)).toHaveCount(2);
  await expect(hits(page).first()).toContainText('جبنة');
  // The first two searches are the pages loaded before the typing. Skipping them leaves just what
  // the typing caused.
  const typed = (await stand.requests('/catalog-api/catalog/search/full')).slice(2);
  expect(typed.map((r) => r.query['q'])).toEqual(['جبنة']);
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/search-ar.png' });

  // The name is read before the tap because the tap leaves the list. Its first word is later
  // expected as the only recent keyword chip.
  const name = (await hits(page).first().locator('h2').textContent())!.trim();
  await hits(page).first().click();
  await expect(page).toHaveURL(/\/tabs\/home\/brand-products\/product-suppliers\/\d+;queryID=;position=0$/);

  await openInApp(page, '/tabs/home/search-results;indexName=catalog_item;dataType=PRODUCTS');
  const chips = page.locator('app-search-results [data-test="recent-keywords"] ion-chip');
  await expect(chips).toHaveText([name.split(' ')[0]]);
  await expect(page.locator('app-search-results [data-test="recent-keywords"]')).toContainText('منتجات بحثت عنها');
});

test('the suppliers search lists supplier cards, and a failed catalog login offers a retry', async ({
  page,
  stand,
}) => {
  await signIn(page, stand);
  // The fault applies to one login only, so the tap on the retry button meets a working login and
  // the list can load.
  await stand.fault({ method: 'GET', path: '/catalog-api/login', kind: 'status', status: 500, times: 1 });
  await openInApp(page, '/tabs/suppliers/search-results;indexName=catalog_seller;dataType=SUPPLIERS');
  const failed = page.locator('app-search-results [data-test="search-failed"]');
  await expect(failed).toContainText('تعذر تحميل البحث');
  await failed.locator('ion-button').click();
  // The first page of the published suppliers.
  await expect(page.locator('app-search-results app-supplier-card-item')).toHaveCount(20);
  await expect(page.locator('app-search-results ion-searchbar input')).toHaveAttribute(
    'placeholder',
    'ابحث عن مورد ...',
  );
});

test('a hit of a supplier search goes back to the supplier page opened from a home block, keeping its address', async ({
  page,
  stand,
}) => {
  await signIn(page, stand);
  await page.locator('app-home app-slideshow swiper-slide img').first().click();
  // The end of the pattern includes the homeContentId parameter. The same pattern is used after
  // the hit is opened, so losing the parameter on the way back would fail.
  const supplierUrl = /\/tabs\/suppliers\/supplier-products\/301;homeContentId=301$/;
  await expect(page).toHaveURL(supplierUrl);
  const supplierPage = page.locator('app-supplier-products:not(.ion-page-hidden)');
  await expect(supplierPage.locator('app-supplier-product-card').first()).toBeVisible();
  await supplierPage.locator('[data-test="supplier-search"]').click();
  await expect(page).toHaveURL(/search-results;.*dataType=SUPPLIER_PRODUCTS/);

  const supplierHits = page
    .locator('app-search-results:not(.ion-page-hidden)')
    .locator('app-product-card-item, app-product-list-item');
  await expect(supplierHits.first()).toBeVisible();
  await supplierHits.first().click();

  // The open page shows the hit: no second supplier page, and its address with its parameters stays.
  await expect(page).toHaveURL(supplierUrl);
  // The search page must be gone, not merely hidden, and one supplier page must remain: the app
  // went back to it and did not open another on top.
  await expect(page.locator('app-search-results')).toHaveCount(0);
  await expect(page.locator('app-supplier-products')).toHaveCount(1);
  // The supplier page has asked for products more than one way by now, so it is enough that one of
  // the recorded requests carries a numeric product_id.
  await expect
    .poll(async () => (await stand.requests('/api/v1/product_suppliers/suppliers')).map((r) => r.query['product_id']))
    .toContainEqual(expect.stringMatching(/^\d+$/));
  await expect(supplierPage.locator('app-supplier-product-card')).toHaveCount(1);
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/supplier-search-hit.png' });
});

test('a search waiting for its answer shows the spinner, and one without hits says there are no results', async ({
  page,
  stand,
}) => {
  await signIn(page, stand);
  await openInApp(page, '/tabs/home/search-results;indexName=catalog_item;dataType=PRODUCTS');
  await expect(hits(page)).toHaveCount(20);

  // The next search waits until the test lets it through.
  let release!: () => void;
  // The promise runs its function at once, so release is already set when the route below is
  // registered. The exclamation mark on its declaration tells TypeScript so.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/catalog-api/catalog/search/full*', async (route) => {
    await held;
    // Until release is called the handler sits at the await above. Then fallback passes the
    // request on as if this route did not exist.
    return route.fallback();
  });
  const results = page.locator('app-search-results');
  await results.locator('ion-searchbar input').pressSequentially('زززز', { delay: 120 });
  await expect(results.locator('[data-test="search-loading"]')).toBeVisible();
  await expect(hits(page)).toHaveCount(0);
  // While the answer is pending, the old hits are gone and the message about no results must not
  // show yet, since nothing is known so far.
  await expect(results.locator('[data-test="search-empty"]')).toHaveCount(0);
  release();
  await expect(results.locator('[data-test="search-empty"]')).toHaveText('لا توجد نتائج لبحثك، جرّب كلمة أخرى');
  await expect(results.locator('[data-test="search-loading"]')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/search-empty-ar.png' });
});
