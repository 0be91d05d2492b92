/*
 * Breaks chosen answers of the server and checks that each screen ends in a state the user can act
 * on: an alert, a load-failed panel, a kept form or the sign-in page. Faults are set on the stand,
 * while answers that never come are made by a page route that holds the request and a fake clock
 * that runs past the app's waiting time. Where a retry is tested, the fault is lifted first and
 * the same screen must then recover. Requests recorded by the stand show whether something was
 * sent twice.
 */
import type { Page, Route } from '@playwright/test';
import { openInApp, storeSession } from './app';
import { expect, test, type Stand } from './fixtures';

/** The demo retailer whose shop holds orders in every state. */
const ORDERS_RETAILER = 109;

/**
 * The session is stored before the app is opened, so the home page loads already signed in.
 * Waiting for the home blocks keeps a fault set afterwards from hitting the start-up requests they
 * depend on. Without a userId the choice of user is left to storeSession.
 */
async function signIn(page: Page, stand: Stand, userId?: number): Promise<void> {
  await storeSession(page, stand, userId);
  await page.goto('/tabs/home');
  await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
}

const alertButton = (page: Page, text: string) => page.locator('ion-alert button', { hasText: text });

/** The demo retailer waiting for admission to instalments, with national-ID checks on. */
const APPLICANT = 111;
/**
 * Default content for choose, and also the opening bytes of the oversized file in the file check
 * test. The form judges files by their bytes, so this has to be a real image.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const UPLOAD = '/api/v1/installment_form_document/upload_document';

/**
 * Name, type and content are set independently, which lets a test hand over a file whose name or
 * declared type disagrees with its bytes.
 */
async function choose(page: Page, field: string, name: string, buffer = PNG, mimeType = 'image/png'): Promise<void> {
  await page.locator(`[data-test="file-input-${field}"]`).setInputFiles({ name, mimeType, buffer });
}

/**
 * Waiting for the dialog to disappear is needed because fillEnrolment picks twice in a row: a
 * dialog still closing would make the next ion-alert lookup ambiguous.
 */
async function pick(page: Page, select: string, option: string): Promise<void> {
  await page.locator(`[data-test="${select}"]`).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('radio', { name: option }).click();
  await dialog.getByRole('button', { name: 'حسناً' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Opens the enrolment form signed in as the applicant and fills its three documents and two answers. */
async function fillEnrolment(page: Page, stand: Stand): Promise<void> {
  await storeSession(page, stand, APPLICANT);
  await page.goto('/tabs/home');
  // The form is opened from within the running app after the home page has loaded. The wait for
  // the submit button below then makes sure the file inputs are there to be filled.
  await openInApp(page, '/tabs/profile/installments-form');
  await expect(page.locator('app-installment-forms [data-test="form-submit"]')).toBeVisible();
  await choose(page, 'front_national_id', 'front.png');
  await choose(page, 'back_national_id', 'back.png');
  await choose(page, 'rent_contract', 'contract.png');
  // The label picked here is held by the form as a number: the upload tests later read 10000 back
  // from this select.
  await pick(page, 'select-limit', '10,000 ج.م');
  await pick(page, 'select-revenue', '50,000 - 150,000 ج.م');
}

/**
 * Names of the events sent to the segment client, in the order recorded. Other clients and other
 * methods, such as identify, are left out.
 */
const tracked = async (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    window
      .__tolvika!.analytics.calls.filter((call: any) => call.client === 'segment' && call.method === 'track')
      .map((call: any) => String(call.args[0])),
  );

test('a cancel answered 410 opens the not-found page with no overlay left over it, and the tabs answer', async ({
  page,
  stand,
}) => {
  await signIn(page, stand, ORDERS_RETAILER);
  await stand.fault({ method: 'PUT', path: '/api/v1/orders/tv-2002-pending/cancel', kind: 'status', status: 410 });
  await openInApp(page, '/tabs/profile/orders/order-show/tv-2002-pending');
  await page.locator('app-order-show [data-test="cancel-order"]').click();
  // The same label is used twice: first on the question whether to cancel, then, after a reason is
  // chosen, on the button that confirms it.
  await alertButton(page, 'إلغاء الطلبية').click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: 'لقيت سعر أحسن' }).click();
  await alertButton(page, 'إلغاء الطلبية').click();

  await expect(page).toHaveURL(/\/tabs\/home\/not-found$/);
  // A loading overlay left over the page would swallow taps, so its absence is checked before a
  // tab is tapped to prove that the navigation still answers.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('ion-tab-button[data-tab="suppliers"]').click();
  await expect(page).toHaveURL(/\/tabs\/suppliers/);
});

/**
 * An undefined fault marks the case in which the request is held in the browser and never
 * answered. The tests branch on it, since that case needs a fake clock in place of a fault on the
 * stand.
 */
const NOTIFICATION_FAULTS = [
  { name: 'a server fault', fault: { kind: 'status', status: 500 } },
  { name: 'a lost answer', fault: { kind: 'network' } },
  { name: 'an answer that is no JSON', fault: { kind: 'notjson' } },
  { name: 'no answer in time', fault: undefined },
] as const;

for (const { name, fault } of NOTIFICATION_FAULTS) {
  test(`notifications: after ${name} the alert is followed by the load-failed state, not a spinner`, async ({
    page,
    stand,
  }) => {
    await signIn(page, stand);
    let held = 0;
    if (fault) {
      await stand.fault({ method: 'GET', path: '/api/v1/communication_logs', ...fault });
    } else {
      // The clock is installed before the screen is opened, so that the timer guarding the request
      // is a fake one which the test can move forward.
      await page.clock.install();
      // Held: no answer ever comes.
      await page.route('**/api/v1/communication_logs*', () => void held++);
    }
    await openInApp(page, '/notifications');
    const screen = page.locator('app-notifications');
    if (!fault) {
      // The clock may only be advanced once the request is pending. Running it earlier would pass
      // before the request's timer had started, and the timeout would never fire.
      await expect.poll(() => held).toBe(1);
      // Moves the page 31 seconds ahead without waiting for them, which is enough for the app to
      // give up on the request.
      await page.clock.runFor(31_000);
    }
    await expect(page.locator('ion-alert')).toBeVisible();
    await alertButton(page, 'العودة').click();
    await expect(screen.locator('app-load-failed')).toContainText('تعذر تحميل الإشعارات، حاول مرة أخرى');
    await expect(screen.locator('.notifications-spinner')).toHaveCount(0);

    // The held case ends here: its route is still in place, so a retry would be held as well. The
    // others go on to show that the same screen recovers once the fault is lifted.
    if (!fault) return;
    await stand.clearFaults();
    await screen.locator('app-load-failed [data-test="retry"]').click();
    await expect(screen.locator('ion-card.notification-card').first()).toBeVisible();
    await expect(screen.locator('app-load-failed')).toHaveCount(0);
  });
}

test('a sign-in code request answered 410 says so in Arabic on the sign-in page', async ({ page, stand }) => {
  await stand.fault({ method: 'POST', path: '/api/v1/passwords/one_time_password', kind: 'status', status: 410 });
  await page.goto('/login');
  await page.locator('app-login ion-input input').fill('01012345678');
  await page.locator('app-login ion-button.login-submit').click();
  // The alert must carry the text belonging to the server's answer, including the status 410, and
  // the address must stay on the sign-in page.
  await expect(page.locator('ion-alert')).toContainText('عطل مقصود: 410');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('instalment documents refused with 401 are never told as sent', async ({ page, stand }) => {
  await fillEnrolment(page, stand);
  // The fault is set only after the form is filled, and only for uploads, so that the 401 meets
  // the submission itself.
  await stand.fault({ method: 'POST', path: UPLOAD, kind: 'status', status: 401 });
  await page.locator('app-installment-forms [data-test="form-submit"]').click();
  await expect(page).toHaveURL(/\/login$/);
  // Analytics calls may be recorded a little after the navigation, so the failure event is polled
  // for. Once it is there, the absence of the success event below means something.
  await expect.poll(() => tracked(page)).toContain('Installment Submission Failed');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('app-alert')).toHaveCount(0);
  expect(await tracked(page)).not.toContain('Installment Request Form Submitted');
});

const UPLOAD_FAULTS = [
  { name: 'a server fault', fault: { kind: 'status', status: 500 } },
  { name: 'an answer that is no JSON', fault: { kind: 'notjson' } },
  { name: 'a lost answer', fault: { kind: 'network' } },
  { name: 'no answer in time', fault: undefined },
] as const;

for (const { name, fault } of UPLOAD_FAULTS) {
  test(`instalment uploads after ${name}: the choices stay and the same enrolment goes on`, async ({ page, stand }) => {
    await fillEnrolment(page, stand);
    // The form is filled on the real clock. The fake one is installed just before the submit, so
    // that it governs the timers of the uploads.
    if (!fault) await page.clock.install();
    const form = page.locator('app-installment-forms');
    let held = 0;
    if (fault) await stand.fault({ method: 'POST', path: UPLOAD, ...fault });
    else await page.route(`**${UPLOAD}*`, () => void held++);
    await form.locator('[data-test="form-submit"]').click();
    if (!fault) {
      // Each of the three documents has its own upload, and all three must be pending before the
      // clock moves. An upload started later would not have reached its time limit after the 31
      // seconds.
      await expect.poll(() => held).toBe(3);
      await page.clock.runFor(31_000);
    }
    await expect(form.locator('[data-test="upload-failed"]')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A failed upload must not cost the user their choices: each field still counts one file and
    // the limit is still 10000, so the next submit needs no new input.
    for (const field of ['front_national_id', 'back_national_id', 'rent_contract']) {
      await expect(form.locator(`[data-test="field-${field}"] [data-test="field-count"]`)).toHaveText('1 ملف');
    }
    expect(await form.locator('[data-test="select-limit"]').evaluate((select: any) => select.value)).toBe(10000);

    // Both kinds of obstacle are removed whichever was used, as clearing one that was never set
    // does nothing here. The second submit then runs against a healthy server.
    await stand.clearFaults();
    await page.unrouteAll();
    await form.locator('[data-test="form-submit"]').click();
    await expect(page.locator('app-alert')).toContainText('تم إرسال طلبك بنجاح!');
    // The counts cover both submits together. One enrolment created and one national ID check show
    // that the second submit carried on from the first and did not start over.
    expect(await stand.requests('/api/v1/installment_form/create')).toHaveLength(1);
    expect(await stand.requests('/api/v1/valify/validate_national_id')).toHaveLength(1);
  });
}

test('chosen files are checked by their bytes and size: each refused one is told, the rest of the form stays', async ({
  page,
  stand,
}) => {
  await fillEnrolment(page, stand);
  const form = page.locator('app-installment-forms');
  const pdf = Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n');
  // Six mebibytes of zeros with the PNG copied over the start. Its first bytes pass as an image,
  // so the size limit of 5 megabytes is what refuses it.
  const big = Buffer.alloc(6 * 1024 * 1024);
  PNG.copy(big);
  const as = (name: string, buffer: Buffer, mimeType: string) => ({ name, buffer, mimeType });
  // Seven files are handed over in one go. Five are refused: one is empty, three have bytes that
  // are neither image nor PDF, and one is too big. The two PDFs are accepted, even the one named
  // .png, because the bytes decide and a contract may be a PDF.
  await page
    .locator('[data-test="file-input-rent_contract"]')
    .setInputFiles([
      as('scan.pdf', pdf, 'application/pdf'),
      as('scan-named.png', pdf, 'image/png'),
      as('empty.png', Buffer.alloc(0), 'image/png'),
      as('setup.exe', Buffer.from('MZ\x90\x00\x03\x00\x00\x00', 'latin1'), 'application/octet-stream'),
      as('page.png', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png'),
      as('logo.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'image/svg+xml'),
      as('big.png', big, 'image/png'),
    ]);
  const contract = form.locator('[data-test="field-rent_contract"]');
  await expect(contract.locator('[data-test="file-refused"]')).toHaveText([
    'الملف empty.png فارغ، اختر ملفاً آخر',
    'الملف setup.exe ليس صورة PNG أو JPEG ولا ملف PDF، اختر ملفاً آخر',
    'الملف page.png ليس صورة PNG أو JPEG ولا ملف PDF، اختر ملفاً آخر',
    'الملف logo.svg ليس صورة PNG أو JPEG ولا ملف PDF، اختر ملفاً آخر',
    'الملف big.png أكبر من 5 ميجابايت، اختر ملفاً أصغر',
  ]);
  // The contract.png chosen by fillEnrolment stays and the two accepted PDFs join it: 1 + 2 = 3.
  // New choices in this field are added and do not replace the old ones.
  await expect(contract.locator('[data-test="field-count"]')).toHaveText('3 ملفات');

  // An ID photo must be an image: a PDF named .png is refused and the photo chosen before stays.
  await choose(page, 'back_national_id', 'back-scan.png', pdf);
  const back = form.locator('[data-test="field-back_national_id"]');
  await expect(back.locator('[data-test="file-refused"]')).toHaveText(
    'الملف back-scan.png ليس صورة PNG أو JPEG، اختر صورة',
  );
  await expect(back.locator('[data-test="field-count"]')).toHaveText('1 ملف');

  await form.locator('[data-test="form-submit"]').click();
  await expect(page.locator('app-alert')).toContainText('تم إرسال طلبك بنجاح!');
  const uploads = await stand.requests(UPLOAD);
  // Gives one list of file names per upload request. Parts without a filename are plain form
  // fields and are dropped.
  const files = uploads.map((upload) =>
    (upload.body as any).parts.filter((part: any) => part.filename).map((part: any) => part.filename),
  );
  // One upload per document, all sent together: the order in which they reach the server is the network's.
  expect(files).toHaveLength(3);
  // The order of the uploads is free, but inside each one the order of the names is fixed: the
  // contract first, then the PDFs in the order they were chosen. None of the refused names may
  // appear.
  expect(files).toEqual(
    expect.arrayContaining([['front.png'], ['back.png'], ['contract.png', 'scan.pdf', 'scan-named.png']]),
  );
});

/**
 * In both cases the user exists on the server although the app never hears of it in time. The
 * delay of 60 seconds lies well beyond the 31 seconds by which the page's clock is moved.
 */
const NEW_USER_FAULTS = [
  { name: 'its answer is lost', fault: { kind: 'network' } },
  { name: 'its answer comes too late', fault: { kind: 'delay', delayMs: 60_000 } },
] as const;

for (const { name, fault } of NEW_USER_FAULTS) {
  test(`a new user created while ${name}: the next tap finds it and says so, no second request`, async ({
    page,
    stand,
  }) => {
    await signIn(page, stand);
    const users = '/api/v1/retailers/bakalet-el-nour/retailer_users';
    await openInApp(page, '/tabs/profile/branches/new-retailer-user');
    const form = page.locator('app-new-retailer-user');
    await form.locator('ion-input.new-user-name input').fill('سارة محمود');
    await form.locator('ion-input.new-user-phone input').fill('01055566677');
    // The user is created; only the answer misbehaves (also that of the browser's own re-send of a
    // request whose connection broke).
    await stand.fault({ method: 'POST', path: users, after: true, ...fault });
    if (fault.kind === 'delay') await page.clock.install();
    await form.locator('ion-button.new-user-save').click();
    // The request must have reached the stand before the clock jumps, otherwise the app could give
    // up with no user created and the second tap would have nothing to find.
    await expect.poll(async () => (await stand.requests(users)).length).toBeGreaterThan(0);
    if (fault.kind === 'delay') await page.clock.runFor(31_000);
    await expect(page.locator('ion-alert')).toBeVisible();
    await alertButton(page, 'العودة').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await stand.clearFaults();

    // Only POST requests are counted, because looking for the existing user may read the same
    // address.
    const posts = async () => (await stand.requests(users)).filter((request) => request.method === 'POST').length;
    // The count is taken after the failure and compared with itself later, not with 1, since the
    // browser may already have sent the broken request again on its own.
    const before = await posts();
    await form.locator('ion-button.new-user-save').click();
    await expect(page.locator('ion-toast')).toContainText('تم إنشاء المستخدم في المحاولة السابقة');
    await expect(page).toHaveURL(/\/tabs\/profile\/branches$/);
    expect(await posts()).toBe(before);
  });
}

test('a supplier\'s "All" tab answered slowly: the offers leave the grid for the loading state, then the products', async ({
  page,
  stand,
  request,
}) => {
  // Seeds the supplier's page with three products through the stand's own endpoint. They are the
  // three cards expected under the offers chip below.
  const answer = await request.post('/__test/supplier-page/products', {
    data: { supplier_id: 305, count: 3, price: 50 },
  });
  expect(answer.ok()).toBe(true);
  await signIn(page, stand);
  await openInApp(page, '/tabs/suppliers/supplier-products/305');
  const view = page.locator('app-supplier-products:not(.ion-page-hidden)');
  await expect(view.locator('[data-test="offers-chip"]')).toHaveClass(/active-parent/);
  await expect(view.locator('app-supplier-product-card')).toHaveCount(3);

  // The held routes are kept so that they can be released later. While they wait, the grid must be
  // empty and the spinner visible, which a quick answer would leave no time to see.
  const held: Route[] = [];
  await page.route('**/api/v1/product_suppliers/suppliers*', (route) => void held.push(route));
  await view.locator('[data-test="all-chip"]').click();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await expect(view.locator('app-supplier-product-card')).toHaveCount(0);
  await expect(view.locator('.spinner ion-spinner')).toBeVisible();

  // Each held request is let through to the server first. The route is then removed so that later
  // requests are no longer caught.
  for (const route of held) await route.continue();
  await page.unrouteAll();
  await expect(view.locator('app-supplier-product-card')).not.toHaveCount(0);
  await expect(view.locator('app-load-failed')).toHaveCount(0);
});
