/*
 * Checks single widgets on the app's gallery page: product cards, details, badges, supplier cards,
 * filter sheets and the right-to-left layout. Before each test the gallery is opened with a stored
 * session. What a widget reports is read from the gallery's event log, whose newest line stands
 * last, or from the recorded analytics calls. Connection loss and a line removed from the cart are
 * brought about by events sent inside the page.
 */
import type { Locator, Page } from '@playwright/test';
import { navigateInApp, settle, storeSession } from './app';
import { expect, test, type Stand } from './fixtures';

/** The widget gallery with a demo user signed in, as a stored session from an earlier run. */
async function openGallery(page: Page, stand: Stand): Promise<void> {
  await storeSession(page, stand);
  await page.goto('/widget-gallery');
  // The four product cards mark the gallery as ready; tests may look for a card by its id from
  // here on.
  await expect(page.locator('app-dev-gallery app-supplier-product-card')).toHaveCount(4);
}

/**
 * The product id sits on an element inside the card component, so the card is found by what it
 * contains. Supplier cards carry their id themselves.
 */
const productCard = (page: Page, id: number): Locator =>
  page.locator('app-supplier-product-card').filter({ has: page.locator(`[data-product-id="${id}"]`) });
const supplierCard = (page: Page, id: number): Locator => page.locator(`.supplier-card[data-supplier-id="${id}"]`);
const eventLog = (page: Page): Locator => page.locator('[data-test="event-log"] li');

/** Types into the quantity prompt of a counter and confirms. */
async function typeQuantity(page: Page, card: Locator, entry: string): Promise<void> {
  // Pressing the amount opens the prompt. The prompt must be gone again at the end, or it would
  // lie over the next control the test presses.
  await card.locator('.counter-amount').click();
  const prompt = page.locator('ion-alert.quantity-alert');
  await expect(prompt).toBeVisible();
  await prompt.locator('input').fill(entry);
  await prompt.locator('button', { hasText: 'تأكيد' }).click();
  await expect(prompt).toBeHidden();
}

/** Whether an element lies within the screen, across and down. */
const inView = (element: Element): boolean => {
  const box = element.getBoundingClientRect();
  return (
    box.width > 0 && box.left >= 0 && box.right <= window.innerWidth && box.top >= 0 && box.bottom <= window.innerHeight
  );
};

test.beforeEach(async ({ page, stand }) => {
  await openGallery(page, stand);
});

test('"Add To Cart" turns the card into a counter outlined as added, and back when the line goes elsewhere', async ({
  page,
}) => {
  // Product 5001 starts outside the cart, with an add button instead of a counter.
  const card = productCard(page, 5001);
  await expect(card.locator('.add-to-cart')).toHaveText('أضف إلى العربة');
  await card.locator('.add-to-cart').click();
  await expect(card.locator('.product-card')).toHaveClass(/added-to-cart-border/);
  await expect(card.locator('.counter-value')).toHaveText('1');
  await expect(card.locator('.remove-badge')).toBeVisible();
  await expect(eventLog(page).last()).toHaveText('addProductToCart 5001 1');

  // Typed on an Arabic keyboard.
  await typeQuantity(page, card, '٤٥');
  await expect(card.locator('.counter-value')).toHaveText('45');
  await expect(eventLog(page).last()).toHaveText('updateProductAmount 5001 45');

  // At the maximum (50 for this product) plus asks for one more, which the cart refuses.
  await typeQuantity(page, card, '50');
  // The counter has to stand at 50 before plus is pressed, so that the press asks for exactly 51.
  await expect(card.locator('.counter-value')).toHaveText('50');
  await card.locator('.counter-plus').click();
  // Two lines come from one press: the request for 51 is logged first, then its refusal. The
  // counter goes by the cart's answer and stays at 50.
  await expect(eventLog(page).nth(-2)).toHaveText('updateProductAmount 5001 51');
  await expect(eventLog(page).last()).toHaveText('refused 5001 51');
  await expect(card.locator('.counter-value')).toHaveText('50');

  // The cart page removes the line.
  await page.evaluate(() => window.__tolvika!.events.publish('productRemovedFromCart', { productId: 5001 }));
  // The card learns of the removal through the event alone; it was not touched itself.
  await expect(card.locator('.product-card')).not.toHaveClass(/added-to-cart-border/);
  await expect(card.locator('.add-to-cart')).toBeVisible();
  await expect(card.locator('app-counter-input')).toHaveCount(0);
});

test('offline, the add button, the counter and the remove badge only show the connection alert', async ({ page }) => {
  const alert = page.locator('ion-alert', { hasText: 'الرجاء التأكد من إتصالك بالإنترنت' });
  // One product outside the cart and one inside it, so that the add button as well as the plus and
  // the remove badge can be pressed.
  const added = productCard(page, 5005);
  const inCart = productCard(page, 5002);
  // The cart's 3 must be on screen before the connection goes, as the end of the test compares
  // with it.
  await expect(inCart.locator('.counter-value')).toHaveText('3');
  // The phone reports the lost connection; the app's own files stay at hand, as they do on a phone.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));

  const actions: [Locator, string][] = [
    [added.locator('.add-to-cart'), 'add'],
    [inCart.locator('.counter-plus'), 'plus'],
    [inCart.locator('.remove-badge'), 'remove'],
  ];
  // The alert is dismissed in every round, since it would cover the next control and the next
  // round must see an alert of its own.
  for (const [control] of actions) {
    await control.click();
    await expect(alert).toBeVisible();
    await alert.locator('button', { hasText: 'حسناً' }).click();
    await expect(alert).toBeHidden();
  }
  // An empty log shows that none of the three presses got as far as asking the cart for a change.
  await expect(eventLog(page)).toHaveCount(0);
  await expect(added.locator('.product-card')).not.toHaveClass(/added-to-cart-border/);
  await expect(inCart.locator('.counter-value')).toHaveText('3');
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
});

test('the details of a product show its notes line by line, with markup as inert text', async ({ page }) => {
  await productCard(page, 5003).locator('.details-link').click();
  const details = page.locator('ion-alert.details-alert');
  await expect(details.locator('.alert-title')).toHaveText('تفاصيل المنتج');
  const message = details.locator('.alert-message');
  await expect(message).toContainText('صلاحية سنة');
  // No such element exists, while the text below holds the characters <img src="x"': the notes
  // were put in as text and not parsed.
  expect(await message.locator('img, script').count()).toBe(0);
  expect(await message.evaluate((element) => element.textContent)).toContain('<img src="x"');
  expect(await page.evaluate(() => (window as any).__galleryPwned)).toBeUndefined();
});

test('the message badge shows harmless markup and drops what would run', async ({ page }) => {
  const badge = page.locator('[data-test="attack-badge"] .badge-content');
  // Here, unlike in the product details, markup is parsed: the bold element is real, while script
  // elements and images with an onerror handler are absent.
  await expect(badge.locator('b')).toHaveText('قبل الموعد');
  expect(await badge.locator('script, img[onerror]').count()).toBe(0);
  expect(await page.evaluate(() => (window as any).__galleryPwned)).toBeUndefined();
  // The badge's action still works after its content has been filtered.
  await page.locator('[data-test="attack-badge"] button.badge-action').click();
  await expect(eventLog(page).last()).toHaveText('actionBtnCallback');
});

test('supplier cards show minimums in singular or plural, chips and stars, and open the supplier', async ({ page }) => {
  const plural = supplierCard(page, 301);
  const singular = supplierCard(page, 304);
  const offers = supplierCard(page, 302);
  // The number and its word are held together by a non-breaking space, which toHaveText would blur.
  const wording = (card: Locator) => card.locator('.min-order-products').evaluate((line) => line.textContent!.trim());
  // \s+ allows for the layout's white space, but between number and word exactly one non-breaking
  // space is required. 3 takes the plural word, and 1 the singular in the next line.
  expect(await wording(plural)).toMatch(/^حد أدنى لعدد المنتجات :\s+3\u00a0منتجات$/);
  expect(await wording(singular)).toMatch(/^حد أدنى لعدد المنتجات :\s+1\u00a0منتج$/);
  await expect(plural.locator('.min-order-price')).toHaveText('حد أدني للطلبية: 1,500 ج.م');
  await expect(plural.locator('.chip-payment')).toHaveText(['كاش', 'رصيد تولفيكا', 'تقسيط']);
  await expect(offers.locator('.chip-ramadan')).toHaveText('عروض رمضان متوفرة');
  await expect(offers.locator('app-supplier-offers img')).toHaveAttribute('alt', 'الأهرام للمواد الغذائية');

  // A rating of 0.75 is two and a half stars, read as one rating.
  const stars = offers.locator('app-star-rating .star');
  await expect(stars).toHaveCount(5);
  await expect(offers.getByRole('img', { name: 'تقييم 2.5 من 5' })).toBeVisible();
  // 2 full, 1 half and 2 outlined stars make up the five counted above.
  await expect(offers.locator('[data-icon="star"]')).toHaveCount(2);
  await expect(offers.locator('[data-icon="star-half"]')).toHaveCount(1);
  await expect(offers.locator('[data-icon="star-outline"]')).toHaveCount(2);

  // The first guarded navigation of a run always lands on the home tab; take it before the tap.
  await navigateInApp(page, '/tabs/home');
  await page.waitForURL(/\/tabs\/home$/);
  await navigateInApp(page, '/widget-gallery');
  await page.waitForURL(/\/widget-gallery$/);
  // Whether the first gallery page is still in the stack depends on how far its transition got; the
  // gallery shown is the last one, once no page is in transition.
  await expect(page.locator('app-dev-gallery').last()).toBeVisible();
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await page.locator('app-dev-gallery').last().locator('.supplier-card[data-supplier-id="301"]').click();
  // The address carries where the retailer came from, the same suppliers_page that the viewed
  // event reports.
  await page.waitForURL(/\/tabs\/suppliers\/supplier-products\/301\?referred_from=suppliers_page$/);
});

test('a supplier card seen whole records "Supplier Card Viewed" once', async ({ page }) => {
  // Counts only the events of supplier 304, since other cards may come into view and record their
  // own. It is a function so that expect.poll can ask again.
  const viewed = () =>
    page.evaluate(
      () =>
        (window.__tolvika?.analytics.calls ?? []).filter(
          (call: { method: string; args: unknown[] }) =>
            call.method === 'track' &&
            call.args[0] === 'Supplier Card Viewed' &&
            (call.args[1] as any)?.supplier_id === 304,
        ).length,
    );
  const card = supplierCard(page, 304);
  // The card starts out of view; a count above 0 here would spoil the steps that follow.
  expect(await viewed()).toBe(0);
  await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  // Ratio 1 asks for the whole card, which is the condition for a view to be recorded.
  await expect(card).toBeInViewport({ ratio: 1 });
  await expect.poll(viewed).toBe(1);
  const call = await page.evaluate(() =>
    window.__tolvika!.analytics.calls.find(
      (c: { args: unknown[] }) => c.args[0] === 'Supplier Card Viewed' && (c.args[1] as any)?.supplier_id === 304,
    ),
  );
  expect(call!.args[1]).toMatchObject({
    supplier_id: 304,
    supplier_name: 'سوبر جملة الصعيد',
    supplier_attribute: { tolvikaRating: 0.95, ordersDelivered: 2200 },
    referred_from: 'suppliers_page',
  });
  // Leaving the view reports nothing; coming back whole is a new view.
  await page.locator('[data-test="product-cards"]').evaluate((element) => element.scrollIntoView({ block: 'start' }));
  // The card has to be fully gone before it is scrolled back, or its return would not be a new
  // view.
  await expect(card).not.toBeInViewport();
  expect(await viewed()).toBe(1);
  await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await expect.poll(viewed).toBe(2);
});

test('the filter sheet refuses a minimum not below the maximum and returns its result record', async ({ page }) => {
  const result = page.locator('[data-test="filter-result"]');
  // Equal limits, 30 and 30, are the edge case: the minimum must be below the maximum, so applying
  // is refused and the sheet stays open.
  await page.locator('[data-test="filter-min"]').fill('30');
  await page.locator('[data-test="filter-max"]').fill('30');
  await page.locator('[data-test="filter-max"]').blur();
  await page.locator('[data-test="open-suppliers-filter"]').click();
  const sheet = page.locator('ion-modal.suppliers-filter-modal app-suppliers-filter');
  await expect(sheet.locator('ion-radio')).toHaveText(['أعلى تقييم', 'الموردون الأكثر مبيعاً']);
  await sheet.locator('.apply').click();
  await expect(sheet.locator('.price-error')).toHaveText('الرجاء إدخال حدود السعر بطريقة صحيحة');
  await expect(sheet).toBeVisible();
  await sheet.locator('.filter-close').click();
  await expect(sheet).toBeHidden();
  await expect(eventLog(page).last()).toHaveText('filter closed');
  // Closing without applying hands back no record, which the gallery prints as the text null.
  await expect(result).toHaveText('null');

  // The sign is dropped: -20 comes back as 20 in the result, which lies below 50 and is accepted.
  await page.locator('[data-test="filter-min"]').fill('-20');
  await page.locator('[data-test="filter-max"]').fill('50');
  await page.locator('[data-test="filter-max"]').blur();
  await page.locator('[data-test="open-suppliers-filter"]').click();
  // Pressed in the order Instalments, Tolvika Credit, but the result lists Tolvika Credit first,
  // so the order of pressing is not what is returned.
  await sheet.locator('ion-checkbox[data-method="Instalments"]').click();
  await sheet.locator('ion-checkbox[data-method="Tolvika Credit"]').click();
  // Matches by the start of the value only; the complete sorting text is checked in the result.
  await sheet.locator('ion-radio[data-sort^="supplier_attributes.orders_delivered"]').click();
  await sheet.locator('.apply').click();
  await expect(sheet).toBeHidden();
  expect(JSON.parse((await result.textContent())!)).toEqual({
    filterOptions: {
      max_price_selected: 50,
      min_price_selected: 20,
      payment_methods: ['Tolvika Credit', 'Instalments'],
    },
    sortingOption: 'supplier_attributes.orders_delivered DESC NULLS LAST, suppliers.position',
    filterOrSortApplied: true,
  });
});

test('the gallery in Arabic, right to left', async ({ page }, testInfo) => {
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('app-products-slide swiper-slide').first()).toBeVisible();
  await settle(page);
  const sections = ['product-cards', 'supplier-cards', 'badges', 'products-slide'];
  for (const name of sections) {
    await page.locator(`[data-test="${name}"]`).evaluate((element) => element.scrollIntoView({ block: 'start' }));
    // Pictures load as they come into view; wait until those on screen are in.
    for (const image of await page.locator(`[data-test="${name}"] img`).all()) {
      // Pictures outside the screen are skipped, because they may not load until scrolled to and
      // waiting for them would run into the timeout.
      if ((await image.isVisible()) && (await image.evaluate(inView))) await expect(image).not.toHaveClass(/loading/);
    }
    // outputPath puts the picture into this test's own output directory, so runs of other tests do
    // not overwrite it.
    await page.screenshot({ path: testInfo.outputPath(`widgets-${name}.png`) });
  }
  // The offers button opens the same filter component, this time with a price range slider, which
  // is awaited before the picture.
  await page.locator('[data-test="open-offers-filter"]').click();
  const sheet = page.locator('ion-modal.suppliers-filter-modal app-suppliers-filter');
  await expect(sheet.locator('ion-range')).toBeVisible();
  // The sheet slides and fades in; the picture is taken once it has come to rest.
  await page.waitForFunction(() => {
    // The moving part is inside the modal's shadow root, so it is reached through shadowRoot.
    // Until it exists the check gives false and is repeated.
    const wrapper = document
      .querySelector('ion-modal.suppliers-filter-modal')
      ?.shadowRoot?.querySelector('.modal-wrapper');
    if (!wrapper) return false;
    const style = getComputedStyle(wrapper);
    // At rest the computed transform is either none or the identity matrix; both mean that the
    // sheet is no longer shifted.
    return style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)');
  });
  await page.screenshot({ path: testInfo.outputPath('widgets-filter-sheet.png') });
});
