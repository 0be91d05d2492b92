/*
 * Drives the signed-in app in a browser and checks how a shop browses it: suppliers, campaigns,
 * product and brand listings, and the warnings, coverage sheet and reorder block on home. A test
 * stores a demo user's session first, moves by history changes or taps, and then compares the
 * screen with two logs: the requests the stand has recorded and the analytics calls kept on
 * `window.__tolvika`. Both logs grow as a test goes on, so the checks read the last entry, the
 * whole sequence or a count. Anything the app does after a tap is polled, while a check that
 * something did not happen is read once, after a later effect has been seen.
 */
import type { Page } from '@playwright/test';
import { openInApp, openSignedIn, settle, storeSession } from './app';
import { expect, test } from './fixtures';
import { daysSinceDemoDay, shiftDate } from '../devserver/demo-dates';

/** Every event sent to the analytics service, oldest first: its name and properties. */
const tracked = async (page: Page): Promise<[string, any][]> =>
  (
    await page.evaluate(() =>
      window.__tolvika!.analytics.calls.filter((call: any) => call.client === 'segment' && call.method === 'track'),
    )
  ).map((call: any) => [call.args[0], call.args[1]]);
/**
 * Gives the properties of the events with exactly this name, oldest first, or an empty list when
 * none was sent. It is a snapshot of the moment, so a check for an event still to come has to poll
 * it.
 */
const named = async (page: Page, name: string) =>
  (await tracked(page)).filter(([event]) => event === name).map(([, properties]) => properties);

const suppliersPage = (page: Page) => page.locator('app-suppliers');
/**
 * Counts the cards drawn, not the suppliers loaded: one page of 20 is drawn in four steps of five.
 */
const shownSuppliers = (page: Page) => suppliersPage(page).locator('app-supplier-card-item');
/**
 * Jumps with no animation time. It ends when the jump is done, not when more cards are drawn, so
 * callers wait for the new count afterwards.
 */
const scrollDown = (page: Page) =>
  suppliersPage(page)
    .locator('ion-content')
    .evaluate((content: any) => content.scrollToBottom(0));

test('the suppliers list shows five cards a step, asks page 2 after the 20th, and filters and sorts on the server', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/suppliers');
  const view = suppliersPage(page);
  await expect(view.locator('[data-test="supplier-types"] button')).toHaveText(['الجملة', 'الشركات']);
  await expect(view.locator('[data-test="supplier-types"] button.active')).toHaveText('الجملة');
  await expect(shownSuppliers(page)).toHaveCount(5);
  // The pattern fixes only the shape, a word for the month and four Arabic-Indic digits for the
  // year, so it holds in whichever month the test runs.
  await expect(view.locator('[data-test="banner-content"]')).toHaveText(/^شهر \S+ [٠-٩]{4}$/);
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/suppliers-ar.png' });

  // The exact comparison of the path leaves out requests logged under a longer path, so only loads
  // of the list count. Query values are strings, hence '1' and not 1.
  const pages = async () =>
    (await stand.requests('/api/v1/suppliers'))
      .filter((r: any) => r.path === '/api/v1/suppliers')
      .map((r: any) => r.query.page);
  // The first five cards are already there, so three scrolls use up the 20 of page 1. Waiting for
  // each count keeps the next scroll from starting before the last step is drawn.
  for (const count of [10, 15, 20]) {
    await scrollDown(page);
    await expect(shownSuppliers(page)).toHaveCount(count);
  }
  // Still one request after 20 cards: the steps so far came from the page already loaded.
  expect(await pages()).toEqual(['1']);
  // The 24 wholesalers: the second page holds the last four, and the list then ends.
  await scrollDown(page);
  await expect(shownSuppliers(page)).toHaveCount(24);
  expect(await pages()).toEqual(['1', '2']);
  // With all 24 drawn, one more scroll switches the infinite scroll off without asking for page 3.
  // The pages are read again only once it is off, when the list has made up its mind.
  await scrollDown(page);
  await expect(view.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
  expect(await pages()).toEqual(['1', '2']);

  // The sheet: three payment methods, the two sorts by supplier attributes.
  await view.locator('.chips [data-test="filter-chip"]').first().click();
  const sheet = page.locator('ion-modal.suppliers-filter-modal app-suppliers-filter');
  await expect(sheet.locator('ion-checkbox')).toHaveCount(3);
  await expect(sheet.locator('ion-radio')).toHaveText(['أعلى تقييم', 'الموردون الأكثر مبيعاً']);
  await sheet.locator('ion-checkbox[data-method="Instalments"]').click();
  await sheet.locator('ion-radio').first().click();
  await sheet.locator('ion-button.apply').click();
  await expect(sheet).toHaveCount(0);
  // The payment method and the sort are applied together, so the two choices make one event, not
  // two.
  await expect.poll(async () => (await named(page, 'Suppliers Filtered')).length).toBe(1);
  // The newest list request. The `!` relies on the list having loaded at least once, which the
  // checks above have shown.
  const last = async () =>
    (await stand.requests('/api/v1/suppliers')).filter((r: any) => r.path === '/api/v1/suppliers').at(-1)!;
  // Polled because the request may be logged after the sheet has closed. Only the keys named here
  // are compared. The page is back at '1' although page 2 was the last one asked: a new filter
  // starts the list over.
  await expect
    .poll(async () => (await last()).query)
    .toMatchObject({
      page: '1',
      supplier_type: 'wholesaler',
      payment_methods: 'Instalments',
      order_by: 'supplier_attributes.tolvika_rating DESC NULLS LAST, suppliers.position',
    });
  // Wholesalers taking instalments, best rated first: 301 (0.9) leads.
  await expect(shownSuppliers(page)).toHaveCount(5);
  await expect(view.locator('[data-test="clear-filters"]').first()).toBeVisible();

  // Companies keep the filter; the clear chip drops it and reloads the same type.
  await view.locator('[data-test="supplier-types"] button[data-type="company"]').click();
  await expect
    .poll(async () => (await last()).query)
    .toMatchObject({ supplier_type: 'company', payment_methods: 'Instalments' });
  // The demo companies do not match the instalments filter, so the empty text shows; once the
  // filter is cleared below, the same type lists two.
  await expect(view.locator('[data-test="suppliers-empty"]')).toHaveText('لا يوجد شركات للتوريد في منطقتك حالياً');
  await view.locator('[data-test="clear-filters"]').first().click();
  await expect.poll(async () => (await last()).query).toMatchObject({ supplier_type: 'company', order_by: '' });
  // Clearing treats the two choices differently: the sort is sent as an empty string, while the
  // payment methods are left out of the query altogether.
  expect((await last()).query.payment_methods).toBeUndefined();
  await expect(shownSuppliers(page)).toHaveCount(2);
});

test('a failed suppliers page keeps the cards shown and asks the same page again on retry', async ({ page, stand }) => {
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/suppliers');
  await expect(shownSuppliers(page)).toHaveCount(5);
  // These scrolls use up page 1, from 5 to 20 cards, before the fault is set. Set any earlier, the
  // fault could hit the first page instead of the second.
  for (let step = 0; step < 3; step++) await scrollDown(page);
  await expect(shownSuppliers(page)).toHaveCount(20);
  // The load is tried four times in all before it fails.
  await stand.fault({ method: 'GET', path: '/api/v1/suppliers', kind: 'status', status: 500, times: 4 });
  await scrollDown(page);
  const failed = suppliersPage(page).locator('app-load-failed');
  await expect(failed).toContainText('تعذر تحميل الموردين');
  await expect(shownSuppliers(page)).toHaveCount(20);
  await failed.locator('[data-test="retry"]').click();
  await expect(shownSuppliers(page)).toHaveCount(24);
  const asked = (await stand.requests('/api/v1/suppliers')).filter((r: any) => r.path === '/api/v1/suppliers');
  // Page 1 once, four failed tries of page 2, then the retry, which gets through because the
  // fault's four times are used up: six entries. Had the failure moved the page number on, the
  // last entry would be '3'.
  expect(asked.map((r: any) => r.query.page)).toEqual(['1', '2', '2', '2', '2', '2']);
});

test('a horeca shop starts on the horeca suppliers', async ({ page, stand }) => {
  await openSignedIn(page, stand, '/tabs/home', 112);
  await openInApp(page, '/tabs/suppliers');
  const view = suppliersPage(page);
  await expect(view.locator('[data-test="supplier-types"] button')).toHaveText([
    'توريدات المطاعم والكافيهات جديد',
    'الجملة',
    'الشركات',
  ]);
  // The horeca type is active without a tap, whereas the default demo user of the first test has
  // two types and starts on the wholesalers.
  await expect(view.locator('[data-test="supplier-types"] button.active')).toHaveAttribute('data-type', 'horeca');
  await expect(shownSuppliers(page)).toHaveCount(2);
  await expect(view.locator('app-action-banner')).toHaveCount(0);
});

test('the instalments banner narrows the suppliers to those taking instalments without a filter event', async ({
  page,
  stand,
}) => {
  // This applicant's cart is read only once a branch is chosen.
  await storeSession(page, stand, 110);
  // `openSignedIn` would not do here: it waits for a loaded cart, and none comes until
  // `chooseBranch` is called below.
  await page.goto('/tabs/home');
  // The menu button shows that home is drawn, so the branch is chosen in a running app.
  await expect(page.locator('app-home app-burger-menu-icon ion-button').first()).toBeVisible();
  await page.evaluate(() => window.__tolvika!.chooseBranch({ id: 799, area_id: 31 }));
  const banner = page.locator('app-home app-installments-banner [data-test="installments-banner"]');
  await banner.locator('[data-test="banner-button"]').click();
  const view = suppliersPage(page);
  await expect(view.locator('[data-test="filter-chip"]').first()).toHaveClass(/activated/);
  await expect(view.locator('[data-test="clear-filters"]').first()).toBeVisible();
  const last = async () =>
    (await stand.requests('/api/v1/suppliers')).filter((r: any) => r.path === '/api/v1/suppliers').at(-1)!;
  await expect.poll(async () => (await last()).query).toMatchObject({ payment_methods: 'Instalments', page: '1' });
  await expect(shownSuppliers(page)).toHaveCount(5);
  // Read once and last: the filtered request has gone out and its cards are drawn, so an event
  // sent with the filter would be in the log by now.
  expect(await named(page, 'Suppliers Filtered')).toEqual([]);
});

test('campaigns: a card seen whole reports each time, and a tap opens the supplier in the suppliers tab', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/campaigns');
  const view = page.locator('app-campaigns');
  const cards = view.locator('app-campaign-card');
  await expect(cards).toHaveCount(3);
  const first = cards.first();
  await expect(first.locator('[data-test="campaign-cashback"]')).toHaveText('% 5كاش باك');
  await expect(first.locator('app-supplier-offers')).toHaveCount(1);
  await expect(cards.nth(1).locator('app-supplier-offers')).toHaveCount(0);
  await expect(cards.nth(1).locator('[data-test="campaign-cashback"]')).toContainText('50 ج.م');
  // The campaign ends a few weeks after the demo day, whichever day the demo runs.
  const end = String(shiftDate('2027-01-16T21:59:59.000+02:00', daysSinceDemoDay(new Date())));
  // No time zone is passed, so the day is the one in the test process's own zone. The check holds
  // only while the page shows the same day.
  const endsOn = new Date(end).toLocaleDateString('ar-EG', { year: 'numeric', month: 'numeric', day: 'numeric' });
  await expect(first.locator('[data-test="campaign-end"]')).toHaveText(`ينتهي  في ${endsOn}`);
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/campaigns-ar.png' });

  // Counts the views of one offer, so cards that come into view beside it do not change the
  // number. Event names are compared letter for letter.
  const viewsOf = async (id: number) =>
    (await named(page, 'Campaing Card Viewed')).filter((properties) => properties.offer_id === id).length;
  await expect.poll(() => viewsOf(401)).toBe(1);
  // Out of view and wholly back: reported again.
  await view.locator('ion-content').evaluate(async (content: any) => {
    const inner = await content.getScrollElement();
    // Empty room of 2000 px below the cards makes the content tall enough for the scroll to the
    // bottom to push the first card wholly off the screen.
    inner.style.paddingBottom = '2000px';
    await content.scrollToBottom(0);
  });
  // The screen must have been drawn with the card off it before it comes back.
  await expect(first).not.toBeInViewport();
  await view.locator('ion-content').evaluate((content: any) => content.scrollToTop(0));
  await expect.poll(() => viewsOf(401)).toBe(2);

  await first.click();
  await expect(page).toHaveURL(/\/tabs\/suppliers\/supplier-products\/302\?referred_from=campaign_page$/);
  await expect(page.locator('ion-tab-button[data-tab="suppliers"]')).toHaveClass(/tab-selected/);
  // The outer list must match in length, so the tap sends one event; `objectContaining` leaves its
  // other properties free.
  expect(await named(page, 'Promotion Clicked')).toEqual([
    expect.objectContaining({
      offer_id: 401,
      promotion_id: 401,
      supplier_id: 302,
      supplier_name: 'الأهرام للمواد الغذائية',
    }),
  ]);
});

/**
 * Pages left behind in the router's stack can stay in the document, marked hidden. Leaving them
 * out keeps the locator on the one listing shown.
 */
const listing = (page: Page) => page.locator('app-brand-products:not(.ion-page-hidden)');
/**
 * The queries sent to exactly this path, oldest first: `[0]` is the first request and `.at(-1)`
 * the newest.
 */
const asked = async (stand: any, path: string) =>
  (await stand.requests(path)).filter((r: any) => r.path === path).map((r: any) => r.query);

test('the catalog listing narrows by category chips, shows one banner and every card, and reports each ad once per place', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/home/products');
  const view = listing(page);
  await expect(view.locator('[data-test="listing-title"]')).toHaveText('كل المنتجات');
  await expect(view.locator('[data-test="product-card"]')).toHaveCount(20);
  await expect(view.locator('[data-test="parent-all"]')).toHaveClass(/active-parent/);
  await expect(view.locator('app-ads-banner [data-test="ad-banner"]')).toHaveCount(1);
  await expect(view.locator('app-ads-grid [data-test="ad-card"]')).toHaveCount(3);
  // A width of 33.3 per cent puts three ad cards in a row.
  await expect(view.locator('app-ads-grid [data-test="ad-card"]').first()).toHaveAttribute('style', /width: 33\.3/);
  await expect(view.locator('[data-ad="811"] [data-test="ad-price"]')).toHaveText(/يبدأ من\s+12\.50 جنيه/);
  // Writes each view as ad, target page and filters, so '801:null:[]' is ad 801 seen on the whole
  // catalog with no filter.
  const viewed = async () =>
    (await named(page, 'Ad Viewed')).map((p) => `${p.ad_id}:${p.target_page_id}:${JSON.stringify(p.filters)}`);
  // Four entries for the one banner and the three cards. `arrayContaining` ignores their order,
  // since the ads may come into view in any sequence.
  await expect
    .poll(viewed)
    .toEqual(expect.arrayContaining(['801:null:[]', '811:null:[]', '812:null:[]', '813:null:[]']));
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/listing-ads-ar.png' });
  expect((await asked(stand, '/api/v1/sponsored_items'))[0]).toMatchObject({
    page_name: 'categories',
    page_id: '*',
    ad_type: '',
    categories: '',
  });

  // A short page (2 after 20) does not end the list: the next page is asked, and its empty answer does.
  await view.locator('ion-content').evaluate((content: any) => content.scrollToBottom(0));
  await expect.poll(async () => (await asked(stand, '/api/v1/products')).map((q: any) => q.page)).toEqual(['1', '2']);
  await expect(view.locator('[data-test="product-card"]')).toHaveCount(22);
  // 22 cards are drawn after pages of 20 and 2, yet the scroll stays on; only the empty page 3
  // turns it off below.
  await expect(view.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', false);
  await view.locator('ion-content').evaluate((content: any) => content.scrollToBottom(0));
  await expect
    .poll(async () => (await asked(stand, '/api/v1/products')).map((q: any) => q.page))
    .toEqual(['1', '2', '3']);
  await expect(view.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);

  // Parent: its sub-categories; the sub-row's "all": those and the parent's own id.
  await view.locator('[data-test="parent-chips"] [data-category="2"]').first().click();
  await expect.poll(async () => (await asked(stand, '/api/v1/products')).at(-1)?.categories).toBe('21,22,23');
  // The same ads under another parent count anew, and one no longer listed there does not.
  const places = async () =>
    (await named(page, 'Ad Viewed')).map(
      (p) => `${p.ad_id}:${p.target_page_id}:${p.filters.map((filter: any) => filter.id).join('|')}`,
    );
  // Here '801:2:' is ad 801 under parent 2 with no sub-category chosen. The tap on chip 22 below
  // turns it into '801:2:22', a new place that counts again.
  await expect.poll(places).toEqual(expect.arrayContaining(['801:2:', '811:2:', '812:2:']));
  expect(await places()).not.toContain('813:2:');
  await view.locator('[data-test="sub-chips"] [data-category="22"]').first().click();
  await expect.poll(async () => (await asked(stand, '/api/v1/products')).at(-1)?.categories).toBe('22');
  await expect.poll(places).toEqual(expect.arrayContaining(['801:2:22', '812:2:22']));
  // Ad 811 was seen under parent 2 but is not among the ads for sub-category 22. The absence is
  // read after the views of 801 and 812 have arrived.
  expect(await places()).not.toContain('811:2:22');
  // One event in all: the tap on the parent chip before it sent none, only the sub-category did.
  expect(await named(page, 'Products Filtered')).toEqual([
    { filter_type: 'category', filter_id: 22, filter_name: 'زيوت' },
  ]);
  await view.locator('[data-test="sub-all"]').first().click();
  await expect.poll(async () => (await asked(stand, '/api/v1/products')).at(-1)?.categories).toBe('21,22,23,2');
  // Each products request asks for the ads again, with the same categories.
  await expect.poll(async () => (await asked(stand, '/api/v1/sponsored_items')).at(-1)?.categories).toBe('21,22,23,2');

  // Back to everything: the same place as at first, so no ad is reported twice there.
  await view.locator('[data-test="parent-all"]').first().click();
  await expect.poll(async () => (await asked(stand, '/api/v1/products')).at(-1)?.categories).toBe('');
  // Three cards again means that 813, not listed under parent 2, is back and can be tapped below.
  await expect(view.locator('app-ads-grid [data-test="ad-card"]')).toHaveCount(3);
  // The log still holds the entry from the first visit, so a second report for the whole catalog
  // would make this 2.
  expect((await viewed()).filter((entry) => entry === '801:null:[]')).toHaveLength(1);

  // A supplier offers ad opens the campaigns; "Ad Clicked" is sent.
  await view.locator('[data-ad="813"]').click();
  await expect(page).toHaveURL(/\/tabs\/campaigns\?adID=813$/);
  expect((await named(page, 'Ad Clicked')).map((p) => [p.ad_id, p.hide_title, p.currency])).toEqual([
    [813, true, 'EGP'],
  ]);
});

test('a brand listing names the brand and asks for no ads; brands come 21 a page and categories open their listing', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand);
  await openInApp(page, '/tabs/home/brands');
  const brands = page.locator('app-brands');
  await expect(brands.locator('[data-test="brand-card"]')).toHaveCount(21);
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/brands-ar.png' });
  await brands.locator('ion-content').evaluate((content: any) => content.scrollToBottom(0));
  // The 22 brands take two pages, 21 and then 1.
  await expect(brands.locator('[data-test="brand-card"]')).toHaveCount(22);
  expect((await asked(stand, '/api/v1/brands'))[0]).toMatchObject({
    order_by: 'cached_sold_amount DESC',
    per_page: '21',
    page: '1',
  });

  await brands.locator('[data-slug="nile"]').click();
  const view = listing(page);
  await expect(view.locator('[data-test="listing-title"]')).toHaveText('منتجات شركة نيل');
  await expect(view.locator('[data-test="product-card"]')).toHaveCount(2);
  await expect(view.locator('[data-test="ads"]')).toHaveCount(0);
  // The log covers the whole test, so this has to be read before the category listing further down
  // is opened.
  expect(await asked(stand, '/api/v1/sponsored_items')).toEqual([]);

  await openInApp(page, '/tabs/home/categories');
  const categories = page.locator('app-categories');
  await expect(categories.locator('[data-test="category-card"]')).toHaveCount(4);
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/categories-ar.png' });
  await categories.locator('[data-category="3"]').click();
  await expect(page).toHaveURL(/\/tabs\/home\/products\/3$/);
  await expect(listing(page).locator('[data-test="parent-chips"] .active-parent').first()).toHaveText('ألبان وأجبان');
  // Opening category 3 by its address asks for its sub-categories 31 and 32, just as a tap on a
  // parent chip does.
  await expect.poll(async () => (await asked(stand, '/api/v1/products')).at(-1)?.categories).toBe('31,32');
});

const warnings = (page: Page) => page.locator('app-home app-home-warnings [data-test="home-warning"]');

test('home warnings: the photo warning opens the photo page from home; each text reports its view once', async ({
  page,
  stand,
}) => {
  // An unpublished shop whose branch has no photo yet, with an order waiting for confirmation.
  await storeSession(page, stand, 102);
  await page.goto('/tabs/home');
  // The list must match in number and order. Text is not trimmed for patterns, so ` {2}` stands
  // for the two spaces really in the warning, and the event content below has them too.
  await expect(warnings(page)).toHaveText([
    /صور المنشأة {2}لتفعل حسابك\s*صور المنشأة/,
    /لديك طلبية تحتاج منك التآكيد\s*تآكيد الان/,
  ]);
  await expect(warnings(page).first()).toHaveClass(/danger/);
  await expect
    .poll(async () => (await named(page, 'Warning Banner Viewed')).map((p) => p.content))
    .toEqual(expect.arrayContaining(['صور المنشأة  لتفعل حسابك']));
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/home-warnings-ar.png' });

  // A rebuild (an order placed elsewhere) sends no second view of the same texts.
  await page.evaluate(() => window.__tolvika!.events.publish('updateHomeWarnings' as any, {}));
  // The first such request came with the start and the second comes with the rebuild. Waiting for
  // two makes sure the rebuild is under way before the views are counted.
  await expect
    .poll(
      async () =>
        (await stand.requests('/api/v1/orders')).filter((r: any) => r.query.order_status === 'all_pending').length,
    )
    .toBe(2);
  const views = (await named(page, 'Warning Banner Viewed')).map((p) => p.content);
  // A text reported twice would make the list longer than the set of its different texts.
  expect(new Set(views).size).toBe(views.length);

  await warnings(page).first().click();
  await expect(page).toHaveURL(/\/tabs\/home\/take-branch-image;referred_from=home$/);
  // The link is a router command, a path and its parameters, which the address shows as
  // `;referred_from=home`.
  expect((await named(page, 'Warning Banner Clicked'))[0]).toMatchObject({
    content: 'صور المنشأة  لتفعل حسابك',
    link: ['/tabs/home/take-branch-image', { referred_from: 'home' }],
  });
});

test('an edit-order session adds its warning at the next rebuild', async ({ page, stand }) => {
  await storeSession(page, stand, 109);
  await page.goto('/tabs/home');
  // Home must be drawn first, or the check for no warning would pass on an empty page.
  await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
  await expect(warnings(page).filter({ hasText: 'لديك طلبية تحت التعديل' })).toHaveCount(0);
  await openInApp(page, '/tabs/profile/orders/order-show/tv-2001-pending');
  await page.locator('app-order-show [data-test="edit-order"]').click();
  // The last button of the alert is the one that goes ahead with the edit and leads to the cart.
  await page.locator('ion-alert button.alert-button').last().click();
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  await page.locator('ion-tab-button[data-tab="home"]').click();
  const edit = warnings(page).filter({ hasText: 'لديك طلبية تحت التعديل عليك الإنتهاء منها' });
  await expect(edit).toHaveCount(1);
  await edit.click();
  await expect(page).toHaveURL(/\/tabs\/cart$/);
});

test('an uncovered shop is offered the map, which opens to move the active branch', async ({ page, stand }) => {
  await storeSession(page, stand, 113);
  await page.goto('/tabs/home');
  const modal = page.locator('ion-modal.location-not-covered-modal app-location-not-covered');
  await expect(modal.locator('h2')).toHaveText('عفواً هذا الموقع غير متوفر حالياً!');
  await expect(modal.locator('[data-test="change-location"]')).toHaveText('تغيير الموقع');
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/location-not-covered-ar.png' });
  // The first coverage check names the active branch, whose id is a string in the query.
  expect((await stand.requests('/api/v1/retailers/check_location_coverage'))[0].query).toMatchObject({
    branch_id: '713',
  });
  await modal.locator('[data-test="change-location"]').click();
  await expect(page).toHaveURL(/\/map;isUserUpdate=true$/);
  await expect(page.locator('ion-modal.location-not-covered-modal')).toHaveCount(0);
});

test('the reorder carousel reports its view once, shows a failed reorder, and reorders through smart ordering', async ({
  page,
  stand,
}) => {
  await openSignedIn(page, stand, '/tabs/home', 109);
  const block = page.locator('app-home app-reorder-slide [data-test="reorder-block"]');
  await expect(block.locator('[data-test="reorder-card"]')).toHaveCount(1);
  await expect(block.locator('[data-test="reorder-card"]')).toContainText('عدد المنتجات: 4 منتجات');
  // Only this order's details fail, and only once: the first tap gets the 500 and shows the alert,
  // the second goes through.
  await stand.fault({
    method: 'GET',
    path: '/api/v1/orders/tv-2009-delivered/order_details',
    kind: 'status',
    status: 500,
    times: 1,
  });
  await block.locator('[data-test="reorder"]').first().click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('خطأ');
  await page.locator('ion-alert button.alert-button').click();
  // An open alert covers the page and would catch the second tap.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect.poll(async () => (await named(page, 'Homepage Reorder Viewed')).length).toBe(1);
  await block.locator('[data-test="reorder"]').first().click();
  await expect(page).toHaveURL(/\/tabs\/smart-ordering\/results;isReorder=1$/);
  // Counted again after the failed and the successful reorder: neither sent a second view.
  expect((await named(page, 'Homepage Reorder Viewed')).length).toBe(1);
});

for (const width of [360, 390]) {
  test(`at ${width} px the product listing lays out two equal columns inside the screen`, async ({ page, stand }) => {
    // Set before the app opens, so the page is laid out at this width from the start.
    await page.setViewportSize({ width, height: 740 });
    await openSignedIn(page, stand);
    await openInApp(page, '/tabs/home/products');
    const cards = listing(page).locator('[data-test="product-card"]');
    // However many the first page holds, its cards stand two to a row.
    await expect(cards.nth(1)).toBeVisible();
    // `evaluateAll` does not wait and would return an empty list before the cards are drawn, so
    // the second card is awaited first.
    const boxes = await cards.evaluateAll((all) =>
      all.map((card) => {
        // Edges are rounded to whole pixels, so a fraction of a pixel is less likely to pass for
        // another column.
        const box = card.getBoundingClientRect();
        return { left: Math.round(box.left), right: Math.round(box.right), width: Math.round(box.width) };
      }),
    );
    // One width and two left edges over all the cards mean two equal columns, even if the last row
    // holds a single card.
    expect(new Set(boxes.map((box) => box.width)).size).toBe(1);
    expect(new Set(boxes.map((box) => box.left)).size).toBe(2);
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
    }
  });
}
