/*
 * Follows buying on instalments through the browser: the full enrolment form, the list of plan
 * subscriptions, the home banner, the short form at the checkout and the preview of chosen files.
 * The helpers sign a user in, choose files and answers and open a form, while the tests check what
 * the screen shows and which requests the stand logged. Faults set on the stand make a check or an
 * upload slow or failing, and they must be in place before the tap that sends the request. The log
 * runs through a whole test, so later checks have to allow for earlier requests.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { openInApp, storeSession } from './app';
import { fillCartOrder } from './checkout-helpers';
import { expect, test, type Stand } from './fixtures';
import { scaled } from './time-scale';

/** The demo retailer waiting for admission, with national-ID checks on. */
const APPLICANT = 111;
/**
 * One picture serves as the content of every chosen file, so the tests tell documents apart by
 * field and file name only.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Waits for the menu button rather than for the home blocks, since openFormFromMenu taps that
 * button next.
 */
async function signIn(page: Page, stand: Stand, userId: number): Promise<void> {
  await storeSession(page, stand, userId);
  await page.goto('/tabs/home');
  await expect(page.locator('app-home app-burger-menu-icon ion-button').first()).toBeVisible();
}

/** Switches to another branch: the home page fetches the statuses again on each branch change. */
async function chooseBranch(page: Page): Promise<void> {
  // The call goes through a hook on window, so no branch dialog has to be opened. Id 799 differs
  // from the branch ids used in the other tests, and the banner tests need only the change itself.
  await page.evaluate(() => window.__tolvika!.chooseBranch({ id: 799, area_id: 31 }));
}

/** Waits until Ionic's page transition to this page is over, so a screenshot shows it alone. */
async function settle(page: Page, pageSelector: string): Promise<void> {
  const shown = page.locator(pageSelector);
  await expect(shown).not.toHaveClass(/ion-page-invisible|ion-page-hidden/);
  // The check above covers the wanted page alone. This one also waits for a page that is still
  // leaving or not yet shown in the outlet, which could otherwise appear in the picture.
  await expect(page.locator('.ion-page.ion-animating, ion-router-outlet > .ion-page-invisible')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Puts the file straight into the field's input, so no system file dialog opens. The name matters:
 * it is what the upload checks compare later, and for the front photo it also decides the result
 * of the ID check.
 */
async function choosePhoto(page: Page, field: string, name: string): Promise<void> {
  await page.locator(`[data-test="file-input-${field}"]`).setInputFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/** Picks an option of one of the form's select boxes through its dialog. */
async function pick(page: Page, select: string, option: string): Promise<void> {
  await page.locator(`[data-test="${select}"]`).click();
  const dialog = page.locator('ion-alert');
  // Playwright accepts a name that contains the given text, so the option passed in must not be
  // part of another option's text, or the click would match two radios and fail.
  await dialog.getByRole('radio', { name: option }).click();
  await dialog.getByRole('button', { name: 'حسناً' }).click();
  // The dialog is looked up in the whole page, so it must be gone before the next pick. Otherwise
  // that pick could find the old dialog and search it for the wrong options.
  await expect(dialog).toHaveCount(0);
}

/** Chooses the three documents of the enrolment form (the front photo's name steers the ID check) and its two answers. */
async function fillEnrolment(page: Page, front: string, limit: string, revenue: string): Promise<void> {
  await choosePhoto(page, 'front_national_id', front);
  await choosePhoto(page, 'back_national_id', 'back.png');
  await choosePhoto(page, 'rent_contract', 'contract.png');
  await pick(page, 'select-limit', limit);
  await pick(page, 'select-revenue', revenue);
}

async function openFormFromMenu(page: Page): Promise<void> {
  await page.locator('app-home app-burger-menu-icon ion-button').first().click();
  await page.locator('ion-menu [data-entry="installments-form"]').click();
  await expect(page.locator('app-installment-forms [data-test="form-submit"]')).toBeVisible();
  // The menu closes on its own after the entry; the form is used once it has gone.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/**
 * Gives the enrolment calls in logged order. The pattern has no end mark, so "installment_form"
 * also takes in the installment_form_document uploads, while reads are dropped by the POST test.
 * The result covers the whole test so far, not just the latest sending.
 */
const paths = async (stand: Stand) =>
  (await stand.requests('/api/v1/'))
    .filter((r) => r.method === 'POST' && /^\/api\/v1\/(valify|installment_form)/.test(r.path))
    .map((r) => r.path);

test('a first-time applicant sends the form from the menu: check, request, one upload per document', async ({
  page,
  stand,
}) => {
  await signIn(page, stand, APPLICANT);
  await openFormFromMenu(page);
  const form = page.locator('app-installment-forms');
  const submit = form.locator('[data-test="form-submit"]');
  // Nothing is chosen yet, so sending must be barred. The state is read from aria-disabled, which
  // is where the form reports it.
  await expect(submit).toHaveAttribute('aria-disabled', 'true');

  await choosePhoto(page, 'front_national_id', 'front.png');
  await choosePhoto(page, 'back_national_id', 'back.png');
  await choosePhoto(page, 'rent_contract', 'contract.png');
  await expect(form.locator('[data-test="field-rent_contract"] [data-test="field-count"]')).toHaveText('1 ملف');
  await pick(page, 'select-limit', '10,000 ج.م');
  await pick(page, 'select-revenue', '50,000 - 150,000 ج.م');
  await settle(page, 'app-installment-forms');
  await page.screenshot({ path: 'e2e/results/screenshots/installment-form-ar.png', fullPage: true });

  await submit.click();
  const alert = page.locator('app-alert');
  await expect(alert).toContainText('تم إرسال طلبك بنجاح!');
  await expect(alert).toContainText('INS1117'.split('').join(''));
  // The exact list proves three things at once: the card is checked before the request is created,
  // the request exists before any document goes up, and nothing is sent twice. A single read is
  // enough because the success message has already been awaited.
  expect(await paths(stand)).toEqual([
    '/api/v1/valify/validate_national_id',
    '/api/v1/installment_form/create',
    '/api/v1/installment_form_document/upload_document',
    '/api/v1/installment_form_document/upload_document',
    '/api/v1/installment_form_document/upload_document',
  ]);
  const create = (await stand.requests('/api/v1/installment_form/create'))[0];
  // The chosen texts become values for the server: "10,000 ج.م" is sent as the number 10000, and
  // "50,000 - 150,000 ج.م" as the key range_2.
  expect(create.body).toEqual({ installments_limit: 10000, monthly_revenue_range: 'range_2' });
  // Each upload is reduced to its parts, a file by its name and a plain field by its value. The
  // contract's upload so becomes ['rent_contract', 'contract.png'], and sorting by the first entry
  // gives a fixed order to compare.
  const uploads = await stand.requests('/api/v1/installment_form_document/upload_document');
  // The documents go out side by side, so they reach the server in any order.
  const documents: string[][] = uploads.map((upload) =>
    (upload.body as any).parts.map((part: any) => part.filename ?? part.value),
  );
  expect(documents.sort((a, b) => a[0].localeCompare(b[0]))).toEqual([
    ['back_national_id', 'back.png'],
    ['front_national_id', 'front.png'],
    ['rent_contract', 'contract.png'],
  ]);
  await page.screenshot({ path: 'e2e/results/screenshots/installment-form-success-ar.png' });

  await alert.getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('a card that fails the check empties both ID fields and sends nothing; an undecided check passes', async ({
  page,
  stand,
}) => {
  await signIn(page, stand, APPLICANT);
  await openFormFromMenu(page);
  const form = page.locator('app-installment-forms');
  // The front photo's name makes this check fail. Everything else is filled in properly, so the
  // check is the only thing that can stop the sending.
  await fillEnrolment(page, 'front-4201.png', '25,000 ج.م', '0 - 50,000 ج.م');
  await form.locator('[data-test="form-submit"]').click();

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('حدث خطأ أثناء التحقق من البطاقة برجاء إعادة المحاولة مرة اخري');
  await alert.getByRole('button', { name: 'حسناً' }).click();
  // Both ID fields must show the error and offer the upload control again, because the card is
  // judged as a pair of photos and neither is kept.
  for (const field of ['front_national_id', 'back_national_id']) {
    await expect(form.locator(`[data-test="field-${field}"] [data-test="field-error"]`)).toHaveText(
      'برجاء رفع صورة بطاقة حقيقية',
    );
    await expect(form.locator(`[data-test="field-${field}"] [data-test="field-upload"]`)).toBeVisible();
  }
  await expect(form.locator('[data-test="upload-failed"]')).toBeVisible();
  await expect(form.locator('[data-test="form-submit"]')).toHaveAttribute('aria-disabled', 'true');
  // The single entry shows that the flow stopped at the check: no request was created and no
  // document went up.
  expect(await paths(stand)).toEqual(['/api/v1/valify/validate_national_id']);
  await settle(page, 'app-installment-forms');
  await page.screenshot({ path: 'e2e/results/screenshots/installment-form-id-failed-ar.png', fullPage: true });

  // The rest of the form stays as chosen: only the two ID photos are chosen again.
  await expect(form.locator('[data-test="field-rent_contract"] [data-test="field-count"]')).toHaveText('1 ملف');
  // Another front name gives the undecided result, which must let the request through. Only the ID
  // pair is set here, so success also depends on the contract and both answers having been kept.
  await choosePhoto(page, 'front_national_id', 'front-5039.png');
  await choosePhoto(page, 'back_national_id', 'back.png');
  await form.locator('[data-test="form-submit"]').click();
  await expect(page.locator('app-alert')).toContainText('تم إرسال طلبك بنجاح!');
  // Entry 0 is the failed check from the first sending. Entries 1 and 2 are the second check and
  // the creation; the uploads after them are left out, as the first test covers them.
  expect((await paths(stand)).slice(1, 3)).toEqual([
    '/api/v1/valify/validate_national_id',
    '/api/v1/installment_form/create',
  ]);
});

test('plan subscriptions list the current tab, then the previous one', async ({ page, stand }) => {
  await signIn(page, stand, 101);
  await openInApp(page, '/tabs/profile/installments/orders-installments');
  const list = page.locator('app-orders-installments');
  await expect(list.locator('[data-test="subscription"]')).toHaveCount(2);
  // The totals agree with the subscriptions: nothing falls due this week, and the debt is what the two
  // current orders have left (1030 + 1250.50), under a limit of 15,000.
  await expect(list.locator('[data-test="chip-due"]')).toContainText('مطلوب سداده هذا الاسبوع: 0 ج.م');
  await expect(list.locator('[data-test="chip-debt"]')).toContainText('إجمالي المديونيات عليك: 2,280.50 ج.م');
  // The credit is the limit less the debt: 15,000 - 2,280.50 = 12,719.50.
  await expect(list.locator('[data-test="chip-credit"]')).toContainText('12,719.50');
  // The order number reads in its own order inside the Arabic line: "#" to the left of "TLV-…".
  const slug = list.locator('[data-test="subscription-slug"]').first();
  await expect(slug).toHaveText(/^#TLV-\d+$/);
  // Measures where the first two characters are drawn. Each range covers one character of the
  // element's text node, offset 0 for "#" and 1 for the first letter, and gives its left edge. The
  // text alone could not show this, since right-to-left layout moves characters on screen without
  // changing their order in the string.
  const [hash, letter] = await slug.evaluate((element) =>
    [0, 1].map((at) => {
      const range = document.createRange();
      range.setStart(element.firstChild!, at);
      range.setEnd(element.firstChild!, at + 1);
      return range.getBoundingClientRect().x;
    }),
  );
  expect(hash).toBeLessThan(letter);
  await list.locator('[data-test="subscription"]').first().locator('mat-expansion-panel-header').click();
  await expect(list.locator('[data-test="instalment"]').first()).toContainText('1030 ج.م');
  // The second subscription has no instalments, so its open panel must say so instead of staying
  // blank. Its total is written 1250.5, without the thousands comma and the second decimal that
  // the chips above use.
  await list.locator('[data-test="subscription"]').nth(1).locator('mat-expansion-panel-header').click();
  await expect(list.locator('[data-test="no-instalments"]')).toBeVisible();
  await expect(list.locator('[data-test="subscription-total"]').nth(1)).toHaveText('إجمالي الطلبية: 1250.5 ج.م');
  await settle(page, 'app-orders-installments');
  await page.screenshot({ path: 'e2e/results/screenshots/plan-subscriptions-ar.png', fullPage: true });

  await list.locator('[data-test="tab-previous"]').click();
  await expect(list.locator('[data-test="subscription"]')).toHaveCount(1);
  await expect(list.locator('[data-test="subscription-status"]')).toHaveText('تم الدفع');
  // Two entries mean one request per tab: "current" from opening the page and "previous" from the
  // tap. A repeated load of either tab would make the list longer.
  const scopes = (await stand.requests('/api/v1/plan_subscriptions')).map((r) => r.query['subscriptions_status']);
  expect(scopes).toEqual(['current', 'previous']);
});

/** Fills the enrolment form of a first request and sends it. */
async function sendFirstRequest(page: Page): Promise<void> {
  // The form is reached from the menu in one case and from the banner in another, so the wait for
  // it is made here and not left to the caller.
  await expect(page.locator('app-installment-forms [data-test="form-submit"]')).toBeVisible();
  await fillEnrolment(page, 'front.png', '10,000 ج.م', '0 - 50,000 ج.م');
  await page.locator('app-installment-forms [data-test="form-submit"]').click();
}

test('the home banner follows the upload, pending then failed, then the statuses, and closing is remembered', async ({
  page,
  stand,
}) => {
  await signIn(page, stand, APPLICANT);
  // Makes the home page ask for the statuses that decide which message the banner shows.
  await chooseBranch(page);
  const banner = page.locator('app-home app-installments-banner [data-test="installments-banner"]');
  await expect(banner.locator('[data-test="banner-message"]')).toHaveText(/اشترك في تولفيكا بالآجل/);
  await expect(banner.locator('[data-test="banner-button"]')).toHaveText('اعرف المميزات');
  await settle(page, 'app-home');
  await page.screenshot({ path: 'e2e/results/screenshots/installments-banner-ar.png' });

  // The first upload fails; the others take their time, so the uploading state shows first.
  const upload = '/api/v1/installment_form_document/upload_document';
  // The two faults share out the three uploads of one sending: one is answered with 500 and the
  // other two wait 2500 ms. With 1 + 2 = 3 uses they are spent after that sending, so the second
  // one below meets no fault and nothing has to be cleared.
  await stand.fault({ method: 'POST', path: upload, kind: 'status', status: 500, times: 1 });
  await stand.fault({ method: 'POST', path: upload, kind: 'delay', delayMs: 2500, times: 2 });
  await openFormFromMenu(page);
  await sendFirstRequest(page);
  // The form reports the failure while the two slow uploads are still running. Going home at this
  // moment is what lets the banner be seen uploading before it turns to failed; a longer stop here
  // could miss the first state.
  await expect(page.locator('app-installment-forms [data-test="upload-failed"]')).toBeVisible();
  await page.locator('ion-tab-button[data-tab="home"]').click();
  await expect(banner.locator('[data-test="banner-message"]')).toHaveText('جارى رفع ملفات الآجل');
  await expect(banner.locator('[data-test="banner-message"]')).toHaveText('حدث خطأ أثناء رفع بعض ملفات طلب الآجل');
  await expect(banner).toHaveClass(/fail-banner-container/);
  // A failed upload cannot be dismissed from the banner. The close button is used further down,
  // once the request is under review.
  await expect(banner.locator('[data-test="banner-close"]')).toHaveCount(0);
  await settle(page, 'app-home');
  await page.screenshot({ path: 'e2e/results/screenshots/installments-banner-failed-ar.png' });

  // Uploading again from the banner: all succeed, and the banner follows the fresh statuses.
  await banner.locator('[data-test="banner-button"]').click();
  // The address carries where the form was opened from, which sets this route apart from the menu
  // entry.
  await expect(page).toHaveURL(/installments-form\?activated_from=installments_banner/);
  // The whole form is filled again, files and answers, and sent as a new attempt.
  await sendFirstRequest(page);
  await page.locator('app-alert').getByRole('button', { name: 'الرئيسية' }).click();
  await expect(banner.locator('[data-test="banner-message"]')).toHaveText(/جارى مراجعة طلبك من/);

  await banner.locator('[data-test="banner-close"]').click();
  await expect(banner).toHaveCount(0);
  const stored = await page.evaluate(() => window.__tolvika!.storage.get('installmentBannerDismissStatus'));
  // Closing stores the two statuses the banner stood for instead of a plain yes or no. The limit
  // increase is null because this applicant has only enrolled.
  expect(stored).toEqual({ installmentEnrollmentStatus: 'pending_risk_review', installmentLimitIncreaseStatus: null });
});

test('an enrolled retailer goes from the banner to the suppliers that sell on instalments', async ({ page, stand }) => {
  await signIn(page, stand, 110);
  await chooseBranch(page);
  // The topic has to be watched before the tap, or the message published by the tap would not be
  // recorded.
  await page.evaluate(() => window.__tolvika!.watch('getInstallmentSuppliers'));
  const banner = page.locator('app-home app-installments-banner [data-test="installments-banner"]');
  await expect(banner.locator('[data-test="banner-message"]')).toHaveText(/اطلب من تولفيكا بالآجل/);
  await banner.locator('[data-test="banner-button"]').click();
  await expect(page.locator('ion-tab-button[data-tab="suppliers"]')).toHaveClass(/tab-selected/);
  // The tab change alone would also follow from a plain link. The published topic shows that the
  // suppliers page was asked for the instalment suppliers, and the list of one shows it was asked
  // once.
  await expect
    .poll(() => page.evaluate(() => window.__tolvika!.published.map((entry) => entry.topic)))
    .toEqual(['getInstallmentSuppliers']);
});

/** A retailer waiting for admission at the checkout, an order on a plan, the short form opened. */
async function openShortForm(page: Page, request: APIRequestContext, stand: Stand): Promise<void> {
  // The retailer and the supplier are set up on the stand before the app starts, so the app's
  // first reads already find them. Both need "Instalments" among their payment methods for an
  // order on a plan.
  await request.post('/__test/checkout/retailer', {
    data: {
      userId: 102,
      retailer: {
        is_published: true,
        fit_for_installment_checkout_experience: true,
        installments_limit: '50000.00',
        payment_methods: ['Cash', 'Instalments'],
        valify_enabled: true,
      },
    },
  });
  await request.post('/__test/checkout/supplier', {
    data: { supplierId: 305, supplier: { payment_methods: ['Cash', 'Tolvika Credit', 'Instalments', 'Wallet Topup'] } },
  });
  await storeSession(page, stand, 102);
  await page.goto('/tabs/home');
  // The cart's first load must be over before an order is put into it. The fallback to 0 covers
  // the time before the hook exists on window, when the condition simply stays false. The
  // undefined fills the place of the function's argument, so that the options come third.
  await page.waitForFunction(() => (window.__tolvika?.cartLoaded ?? 0) >= 1, undefined, { timeout: scaled(15_000) });
  await fillCartOrder(page, request, stand, 305);
  await page.locator('ion-tab-button[data-tab="cart"]').click();
  await page.locator('[data-test="go-to-payment"]').click();
  await expect(page).toHaveURL(/\/checkout/);
  await page.getByTestId('complete-data').click();
  await page.getByTestId('terms-agree').click();
  await expect(page.locator('app-simple-installment-form [data-test="simple-installment-form"]')).toBeVisible();
}

test('the checkout short form checks the card, shows the upload from 33 to 100, then its success', async ({
  page,
  request,
  stand,
}) => {
  await openShortForm(page, request, stand);
  const form = page.locator('app-simple-installment-form');
  await choosePhoto(page, 'front_national_id', 'front.png');
  await choosePhoto(page, 'back_national_id', 'back.png');
  await page.screenshot({ path: 'e2e/results/screenshots/simple-installment-form-ar.png' });

  // Every figure the progress card shows, in order, however briefly.
  await page.evaluate(() => {
    // The local name and the window property refer to the same array, so figures pushed by the
    // observer can be read from the test later.
    const seen: string[] = ((window as any).progressSeen = []);
    // The observer watches the whole body because the progress card is not on the page yet. It
    // runs on changes anywhere, so a figure is added only if it differs from the last one: 33%,
    // 33%, 100% is kept as 33%, 100%.
    new MutationObserver(() => {
      const text = document.querySelector('app-progress-bar .progress-percentage')?.textContent?.trim();
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const upload = '/api/v1/installment_form_document/upload_document';
  // Holding all three uploads for a second keeps the progress card up long enough to check its
  // text.
  await stand.fault({ method: 'POST', path: upload, kind: 'delay', delayMs: 1000, times: 3 });
  await form.locator('#simple-form-send-btn').click();
  const progress = page.locator('app-progress-bar');
  await expect(progress).toContainText('جاري رفع صورة البطاقة');
  const alert = page.locator('app-alert');
  await expect(alert).toContainText('تم رفع صور البطاقة بنجاح');
  await expect(progress).toHaveCount(0);
  const seen: string[] = await page.evaluate(() => (window as any).progressSeen);
  // Only the first and the last figure are fixed. Those between are left open, since the uploads
  // run side by side.
  expect(seen[0]).toBe('33%');
  expect(seen.at(-1)).toBe('100%');
  const uploads = await stand.requests('/api/v1/installment_form_document/upload_document');
  // The three types go up side by side, so they reach the server in any order.
  const sent = uploads.map((upload) => (upload.body as any).parts.map((part: any) => part.filename ?? part.value));
  // The contract's type is sent too, although only the two ID photos were chosen in this form.
  expect(sent.sort((a: string[], b: string[]) => a[0].localeCompare(b[0]))).toEqual([
    ['back_national_id', 'back.png'],
    ['front_national_id', 'front.png'],
    ['rent_contract', ''],
  ]);
  expect((await stand.requests('/api/v1/valify/validate_national_id')).length).toBe(1);
  await alert.getByRole('button', { name: 'الرجوع لصفحة الدفع' }).click();
  await expect(page).toHaveURL(/\/checkout/);
});

test('a failed upload of the short form shows the error and closes the progress after 3000 ms', async ({
  page,
  request,
  stand,
}) => {
  await openShortForm(page, request, stand);
  await choosePhoto(page, 'front_national_id', 'front.png');
  await choosePhoto(page, 'back_national_id', 'back.png');
  // One failing upload out of three is enough for the error; the other two are not touched by the
  // fault.
  await stand.fault({
    method: 'POST',
    path: '/api/v1/installment_form_document/upload_document',
    kind: 'status',
    status: 500,
    times: 1,
  });
  // The clock is taken over before the form is sent, so the timer that closes the progress card is
  // created under it. runFor(3000) then fires that timer without three seconds of real waiting.
  await page.clock.install();
  await page.locator('app-simple-installment-form #simple-form-send-btn').click();
  const progress = page.locator('app-progress-bar');
  await expect(progress).toContainText('حدث خطاء, برجاء المحاولة مرة أخرى');
  await page.clock.runFor(3000);
  await expect(progress).toHaveCount(0);
  // With the card closed, no message may follow: a success alert here would mean the failed upload
  // had been overlooked.
  await expect(page.locator('app-alert')).toHaveCount(0);
});

test('a short-form check that cannot be made says so; the next opening shows the error on both ID fields', async ({
  page,
  request,
  stand,
}) => {
  await openShortForm(page, request, stand);
  await choosePhoto(page, 'front_national_id', 'front.png');
  await choosePhoto(page, 'back_national_id', 'back.png');
  // The browser sends a POST again once when the connection drops: the fault stands until it is cleared.
  await stand.fault({ method: 'POST', path: '/api/v1/valify/validate_national_id', kind: 'network' });
  await page.locator('app-simple-installment-form #simple-form-send-btn').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('حدث خطأ ما، برجاء المحاولة لاحقاً');
  await alert.getByRole('button', { name: 'حسناً' }).click();
  await expect(page.locator('app-progress-bar')).toHaveCount(0);
  // A check that gets no answer must hold back the documents, unlike an undecided answer, which
  // lets them go.
  expect(await stand.requests('/api/v1/installment_form_document/upload_document')).toEqual([]);
  await stand.clearFaults();

  // Opens the form again by the same two taps as openShortForm. Nothing is sent this time and the
  // fault is already cleared, so the errors found below can only come from the earlier attempt.
  await page.getByTestId('complete-data').click();
  await page.getByTestId('terms-agree').click();
  const form = page.locator('app-simple-installment-form');
  for (const field of ['front_national_id', 'back_national_id']) {
    await expect(form.locator(`[data-test="field-${field}"] [data-test="field-error"]`)).toHaveText(
      'حدث خطأ ما، برجاء المحاولة لاحقاً',
    );
  }
});

test('the preview works on a copy: closing it without its back button keeps the files, the back button hands the change over', async ({
  page,
  stand,
}) => {
  await signIn(page, stand, APPLICANT);
  await openFormFromMenu(page);
  const field = page.locator('app-installment-forms [data-test="field-others"]');
  await choosePhoto(page, 'others', 'shop.png');
  await field.locator('[data-test="field-review"]').click();
  const preview = page.locator('app-files-preview');
  await expect(preview.locator('[data-test="thumbnail-new"]')).toHaveCount(1);
  await preview.locator('[data-test="delete-new"]').click();
  await expect(preview.locator('[data-test="files-count"]')).toHaveText('عدد الملفات: 0');
  // On a phone the preview fills the screen: Escape closes it the way a tap outside does, with no data.
  await page.keyboard.press('Escape');
  await expect(preview).toHaveCount(0);
  // The preview counted 0 files after the deletion while the field still counts 1, so the deletion
  // was dropped with the preview.
  await expect(field.locator('[data-test="field-count"]')).toHaveText('1 ملف');

  await field.locator('[data-test="field-review"]').click();
  await preview.locator('[data-test="delete-new"]').click();
  // The same deletion is made again, this time left by the back button. The field then offers the
  // upload control, its empty state, which shows that the change was taken over.
  await preview.locator('[data-test="preview-back"]').click();
  await expect(preview).toHaveCount(0);
  await expect(field.locator('[data-test="field-upload"]')).toBeVisible();
});
