/*
 * These browser tests drive the frame around the app's pages: the tab bar and its badges, the chat
 * button, the side menu, the route guards and the logos. The signed-in ones start with signIn,
 * which puts a session in place first, so they skip the login screens. From there they act through
 * visible controls or through the window.__tolvika object, and check what the page shows or what
 * the app has stored. The layout checks compare bounding boxes, so they must be taken when nothing
 * is moving.
 */
import type { Page } from '@playwright/test';
import { navigateInApp, openInApp, settle, storeSession } from './app';
import { expect, test, type Stand } from './fixtures';
import { scaled } from './time-scale';

/** Starts the app with a demo user already signed in, as a stored session from an earlier run. */
async function signIn(page: Page, stand: Stand, userId?: number, open: string | null = '/tabs/home'): Promise<any> {
  // The session is stored before the address is opened, so the app finds a user on that load and
  // the guarded tabs let it in. With no userId given, the chat test below counts on user 101.
  const { user } = await storeSession(page, stand, userId);
  // Passing null skips both the navigation and the wait for the tab bar. The caller then decides
  // when the app starts and on which page.
  if (open) {
    await page.goto(open);
    await expect(page.locator('app-tabs ion-tab-bar')).toBeVisible();
  }
  return user;
}

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[data-tab="${name}"]`);

test('the tab bar shows five tabs from right to left, with the smart-ordering "new" badge', async ({ page, stand }) => {
  await signIn(page, stand);
  const order = ['home', 'cart', 'suppliers', 'campaigns', 'smart-ordering'];
  const lefts: number[] = [];
  for (const name of order) lefts.push((await tab(page, name).boundingBox())!.x);
  // The copy matters: sort works in place, so sorting lefts itself would compare the array with
  // itself and always pass. With tabs 78 pixels wide, lefts could be 312, 234, 156, 78, 0, which
  // is already in descending order; a left-to-right bar would give the reverse and fail.
  expect([...lefts].sort((a, b) => b - a)).toEqual(lefts);
  await expect(tab(page, 'home')).toContainText('الرئيسية');
  await expect(tab(page, 'campaigns')).toContainText('العروض');
  await expect(tab(page, 'smart-ordering').locator('[data-test="new-badge"]')).toHaveText('جديد');
  await expect(tab(page, 'cart').locator('[data-test="cart-badge"]')).toHaveCount(0);

  // The tab is marked as viewed through the app's service, not by opening it, so this checks that
  // the badge follows the stored state. The service arrives through a promise, which evaluate
  // waits for.
  await page.evaluate(() => window.__tolvika!.smartOrdering().then((s) => s.markSmartOrderingTabViewed()));
  await tab(page, 'suppliers').click();
  await expect(page).toHaveURL(/\/tabs\/suppliers$/);
  await expect(tab(page, 'smart-ordering').locator('[data-test="new-badge"]')).toHaveCount(0);

  await tab(page, 'home').click();
  await expect(page.locator('app-home')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/shell-tabs-ar.png' });
});

/** A cart order row of the realtime table, as an earlier run of the app left it. */
function cartRow(supplierId: number, name: string) {
  // The supplier id and the branch id each stand both on the row and inside cartOrder, and the two
  // places must agree. User 101 and branch 701 belong together, so a test using these rows has to
  // sign in as 101.
  return {
    supplierId,
    retailerBranchId: 701,
    retailerUserId: 101,
    cartOrder: {
      retailerBranchId: 701,
      supplier: { id: supplierId, name },
      editSessionInfo: { isEditSession: false },
      cartOrderDetails: [],
      version: 1,
    },
  };
}

test('the cart badge counts cart orders, also of a cart loaded before the shell existed', async ({ page, stand }) => {
  // The rows are in the table before the app starts with the session, so they can only reach the
  // cart through its first load, not through an add made on screen.
  await fetch(`${stand.url}/__test/realtime/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([cartRow(301, 'شركة النور للتوزيع'), cartRow(302, 'الأهرام للمواد الغذائية')]),
  });
  // The app starts away from the shell, so the cart is loaded before the shell is created.
  await signIn(page, stand, 101, null);
  await page.reload();
  // Until the app has set up its global object the optional chaining yields undefined and the poll
  // goes on. The count has to reach 2 before the tabs are opened; otherwise the badge might get
  // its number from a load that came after the shell, which is not the case under test.
  await expect.poll(() => page.evaluate(() => window.__tolvika?.cart.length()), { timeout: scaled(15_000) }).toBe(2);
  await navigateInApp(page, '/tabs/cart');
  const badge = tab(page, 'cart').locator('[data-test="cart-badge"]');
  await expect(badge).toHaveText('2');

  await page.evaluate(() => window.__tolvika!.cart.removeOrder(301));
  await expect(badge).toHaveText('1');
  await page.evaluate(() => window.__tolvika!.cart.removeOrder(302));
  // An empty cart takes the badge out of the page altogether; it does not read 0.
  await expect(badge).toHaveCount(0);
});

test('the chat button shows once the chat user is bound and opens the chat', async ({ page, stand }) => {
  await signIn(page, stand);
  const chat = page.locator('.chat-button');
  await expect(chat).toBeVisible();
  await expect(chat).toHaveCSS('left', '10px');
  await chat.locator('button').click();
  expect(await page.evaluate(() => window.__tolvika!.chat!.opened)).toBe(1);
  expect(await page.evaluate(() => window.__tolvika!.chat!.user?.externalId)).toBe(101);
});

test('the menu opens from the right with the balance and the retailer entries, and signs out', async ({
  page,
  stand,
}) => {
  await signIn(page, stand, 101);
  await page.locator('app-burger-menu-icon ion-button').first().click();
  const menu = page.locator('ion-menu[menu-id="first"]');
  await expect(menu.locator('ion-content')).toBeVisible();
  // The filter runs inside the page, so only the track calls are handed back. Their first argument
  // is the event name, and other events may stand beside the expected one.
  const calls = await page.evaluate(() => window.__tolvika!.analytics.calls.filter((c) => c.method === 'track'));
  expect(calls.map((c) => c.args[0])).toContain('Burger Menu Opened');
  await expect(menu.locator('[data-test="menu-balance"]')).toHaveText('250.50 ج.م');
  // The demo shop takes instalments: its retailer record carries the keys the menu reads. It is ready to
  // order on instalments, so it has no enrolment form to send.
  await expect(menu.locator('ion-list > ion-item')).toHaveCount(11);
  await expect(menu.locator('[data-entry="targets"]')).toBeVisible();
  await expect(menu.locator('[data-entry="orders-installments"]')).toBeVisible();
  await expect(menu.locator('[data-entry="installments-form"]')).toHaveCount(0);
  await expect(menu.locator('[data-test="menu-version"]')).toHaveText(/إصدار التطبيق\s*\(4\.4\.0\)/);
  // The menu slides in from the start side, the right edge in Arabic.
  await expect(async () => {
    // The box is measured again on each attempt, because a reading taken during the slide has its
    // edge elsewhere. An x of 86 and a width of 304 give the expected 390; rounding absorbs
    // fractions of a pixel.
    const inner = (await menu.locator('ion-content').boundingBox())!;
    expect(Math.round(inner.x + inner.width)).toBe(390);
  }).toPass();
  // Without this wait the screenshot could show fallback fonts.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'e2e/results/screenshots/shell-menu-ar.png' });

  await menu.locator('[data-entry="logout"]').click();
  const alert = page.locator('app-alert');
  await expect(alert).toContainText('هل تريد تسجيل الخروج؟');
  // The exact match is needed because the question in the alert contains the same words as the
  // button. A loose match would find both, and Playwright refuses to click an ambiguous locator.
  await alert.getByText('تسجيل الخروج', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The address may change before the storage has been cleared, so the user and the token are each
  // polled until they are gone.
  await expect.poll(() => page.evaluate(() => window.__tolvika!.storage.get('user'))).toBeNull();
  await expect.poll(() => page.evaluate(() => window.__tolvika!.storage.get('access-token'))).toBeNull();
});

test('a retailer without any of the four flags sees eight entries', async ({ page, stand }) => {
  // The shop outside the demo areas: no targets, no instalment request to make, no group, no referral.
  await signIn(page, stand, 113);
  // Home tells this shop that its place is not covered; the back gesture puts the sheet away.
  const notCovered = page.locator('ion-modal.location-not-covered-modal app-location-not-covered');
  await expect(notCovered.locator('h2')).toBeVisible();
  // The key is pressed only after the heading is visible, since an earlier press would find no
  // sheet to close. The sheet must then leave the page before the menu button under it is clicked.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.location-not-covered-modal')).toHaveCount(0);
  await page.locator('app-burger-menu-icon ion-button').first().click();
  const entries = page.locator('ion-menu[menu-id="first"] ion-list > ion-item');
  await expect(entries).toHaveCount(8);
  await expect(page.locator('[data-test="menu-balance"]')).toHaveText('0 ج.م');
});

test('every guarded page sends a visitor without a session away; open pages open', async ({ page }) => {
  await page.goto('/tabs/cart');
  await expect(page).toHaveURL(/\/(landing|login)$/);
  await page.goto('/tabs/profile/orders');
  await expect(page).toHaveURL(/\/(landing|login)$/);
  await page.goto('/tabs/smart-ordering');
  // Only presence in the page is asked for, not visibility: it is enough to show that this route
  // was not redirected.
  await expect(page.locator('app-smart-ordering-search')).toBeAttached();
});

/** Adds plain products of the supplier to its cart order until the order meets the supplier's minimums. */
async function fillToMinimum(page: Page, stand: Stand, supplierId: number): Promise<void> {
  // The supplier and its products are read straight from the stand with session headers, while the
  // adds go through the cart in the page, so the app's own state changes.
  const { headers } = await stand.session();
  const get = async (path: string) => (await fetch(`${stand.url}/api/v1${path}`, { headers: headers as any })).json();
  const supplier = await get(`/suppliers/${supplierId}`);
  const records: any[] = await get(`/product_suppliers/suppliers?supplier_id=${supplierId}&per_page=20&page=1`);
  // The running total below is amount times gross_selling_price, so records priced on another
  // basis or carrying base price details are left out.
  const plain = records.filter((r) => r.price_based_on === 'CoreEngine::SupplierProduct' && !r.base_price_info);
  let total = 0;
  for (const [index, record] of plain.entries()) {
    // The test comes before each add, so index equals the number of products already in the order.
    // With a minimum of 500 and two products, a first add worth 600 does not stop the loop at
    // index 1; index 2 does. The total must exceed the minimum price, not just equal it. If the
    // list runs out first, the loop ends without meeting the minimums.
    if (total > Number(supplier.min_order_price) && index >= Number(supplier.min_order_products ?? 1)) break;
    // The amount is capped at 20 or at max_order if that is lower, then raised to min_order. A
    // minimum of 3 and a maximum of 12 give 12; a minimum of 24 with no maximum gives 24, since a
    // missing or zero maximum counts as 20.
    const amount = Math.max(Number(record.min_order ?? 1), Math.min(Number(record.max_order) || 20, 20));
    await page.evaluate(({ record, supplier, amount }) => window.__tolvika!.cart.add(record, supplier, amount), {
      record,
      supplier,
      amount,
    });
    total += amount * Number(record.gross_selling_price);
  }
}

/** True when the two boxes share any pixel. */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('the chat button and a toast keep clear of the totals, the minimums, the main buttons and the tab bar', async ({
  page,
  stand,
}) => {
  // The demo shop that holds an order that may still be cancelled; it has none under review at this supplier.
  await signIn(page, stand, 109);
  await openInApp(page, '/tabs/suppliers/supplier-products/304');
  const chat = page.locator('ion-fab.chat-button');
  await expect(chat).toBeVisible();
  // Ionic keeps earlier pages in the document under the current one, so the last match is the page
  // just opened.
  const supplier = page.locator('app-supplier-products').last();
  await supplier.locator('ion-button.add-to-cart').first().click();
  const toast = page.locator('ion-toast').locator('.toast-wrapper');
  await expect(toast).toBeVisible();
  const panel = supplier.locator('[data-test="min-order-panel"]');
  await expect(panel).toBeVisible();
  // The toast stays a second: the places are read in the page, in the first frame where nothing moves.
  const boxes = (await (
    await page.waitForFunction(() => {
      // Only plain numbers are copied out, because the result has to be serialised on its way from
      // the page to the test.
      const box = (element: Element | null | undefined) => {
        if (!element) return null;
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      };
      // Endless animations are not counted as movement, or one spinner would keep this wait from
      // ever finishing.
      const moving = document
        .getAnimations()
        .some(
          (animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
        );
      // Playwright locators look into open shadow roots by themselves, but querySelector does not,
      // so the way into the toast is spelled out here.
      const toast = box(document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper'));
      const supplierPage = Array.from(document.querySelectorAll('app-supplier-products')).pop();
      const panel = box(supplierPage?.querySelector('[data-test="min-order-panel"]'));
      // A null result makes waitForFunction try again. The object returned further down ends the
      // wait, with all four boxes taken in the same pass.
      if (moving || !toast || !panel) return null;
      const tabBar = box(document.querySelector('app-tabs ion-tab-bar'))!;
      const chat = box(document.querySelector('ion-fab.chat-button'))!;
      return { toast, panel, tabBar, chat };
    })
  ).jsonValue())!;
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/chat-and-toast-supplier-ar.png' });
  // Above the page's own footer (the minimum-order panel), which stands above the tab bar.
  expect(boxes.panel.y + boxes.panel.height).toBeLessThanOrEqual(boxes.tabBar.y + 1);
  // Y grows downwards, so y plus height is the lower edge. One pixel of slack covers rounding: a
  // toast at 560 with height 80 ends at 640 and still passes over a panel that starts at 639.
  expect(boxes.toast.y + boxes.toast.height).toBeLessThanOrEqual(boxes.panel.y + 1);
  expect(overlap(boxes.chat, boxes.panel)).toBe(false);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: scaled(5000) });

  await fillToMinimum(page, stand, 304);
  await tab(page, 'cart').click();
  const total = page.locator('app-cart [data-test="go-to-payment"]');
  await expect(total).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: scaled(5000) });
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/chat-cart-total-ar.png' });
  // The chat locator is resolved anew at each call, so this is the button's place on the cart
  // screen, not the one measured earlier.
  expect(overlap((await chat.boundingBox())!, (await total.boundingBox())!)).toBe(false);

  await openInApp(page, '/tabs/profile/orders/order-show/tv-2002-pending');
  const cancel = page.locator('app-order-show').last().locator('[data-test="cancel-order"]');
  // Bounding boxes are relative to the viewport, so a button still below the fold could not meet
  // the chat button and the overlap check would prove nothing.
  await cancel.scrollIntoViewIfNeeded();
  await expect(cancel).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/chat-order-cancel-ar.png' });
  expect(overlap((await chat.boundingBox())!, (await cancel.boundingBox())!)).toBe(false);
});

test('the side menu, the search header and the add-user page show the app logo, loaded', async ({ page, stand }) => {
  await signIn(page, stand, 101);
  // An image that failed to load also reports complete, but its natural width is 0. Asking for a
  // width above 0 therefore tells a drawn logo from a broken one, which the src attribute alone
  // cannot do.
  const loaded = async (logo: ReturnType<Page['locator']>, src: string) => {
    await expect(logo).toHaveAttribute('src', src);
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  };

  await page.locator('app-burger-menu-icon ion-button').first().click();
  const menu = page.locator('ion-menu[menu-id="first"]');
  await menu.locator('.brand-logo').scrollIntoViewIfNeeded();
  await loaded(menu.locator('.brand-logo'), '/assets/tolvika-logo.svg');
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/menu-logo-ar.png' });
  await page.keyboard.press('Escape');

  // The index name and data type travel as matrix parameters inside the path, set off by
  // semicolons, not as a query string.
  await openInApp(page, '/tabs/home/search-results;indexName=catalog_item;dataType=PRODUCTS');
  await loaded(page.locator('app-search-results ion-title img'), '/assets/imgs/home_logo.png');
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/search-logo-ar.png' });

  await openInApp(page, '/tabs/profile/branches/new-retailer-user');
  // The attribute is compared as written, not as a resolved address, so the form without a leading
  // slash is what has to match here.
  await loaded(page.locator('app-new-retailer-user .account-form-logo'), 'assets/tolvika-logo.svg');
  await settle(page);
  await page.screenshot({ path: 'e2e/results/screenshots/add-user-logo-ar.png' });
});
