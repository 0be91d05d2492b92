/*
 * Walks the account pages (branches, users, profile and notifications) and compares what the page
 * shows, what the app keeps in its storage and what requests the stand recorded. Each test starts
 * through signIn, which loads the home tab, waits for the active branch and then moves inside the
 * app to the page under test. The stand's request log keeps growing during a test, so a test that
 * cares about later calls notes the log's length first and reads only what follows. Server and
 * storage effects can trail the page, which is why many of them are polled.
 */
import type { Locator, Page } from '@playwright/test';
import { openInApp, storeSession } from './app';
import { expect, test, type Stand } from './fixtures';

const SHOTS = 'e2e/results/screenshots';
/**
 * The shop's slug in the request paths. It has to belong to the user storeSession signs in by
 * default, or the filters on those paths find no request.
 */
const SLUG = 'bakalet-el-nour';

/** Waits until Ionic's page transition is over: only the entered page is left in the outlet. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page-invisible')).toHaveCount(0);
  // A hidden page that lacks aria-hidden counts as still changing. Hidden pages that carry the
  // attribute are allowed, because Ionic keeps earlier pages in the stack.
  await expect(page.locator('ion-router-outlet > .ion-page-hidden:not([aria-hidden])')).toHaveCount(0);
  // Text changes its width when a web font arrives, so a screenshot taken earlier could differ
  // from run to run.
  await page.evaluate(() => document.fonts.ready);
}

/** A stored session from an earlier run, the home tab with the branches loaded, then `path` inside the app. */
async function signIn(page: Page, stand: Stand, path: string): Promise<{ user: any; headers: Record<string, string> }> {
  const session = await storeSession(page, stand);
  await page.goto('/tabs/home');
  // The branch reaches storage some time after the page has loaded, and moving on earlier could
  // open a branch page with no active branch. Branch 701 is the default user's; a session whose
  // active branch is another one would never get past this poll.
  await expect
    .poll(() => page.evaluate(() => window.__tolvika!.storage.get('activeBranch')))
    .toMatchObject({ id: 701 });
  await openInApp(page, path);
  return session;
}

/**
 * Reaches the native input inside an Ionic field, because fill and toHaveValue work on a real
 * input and not on the ion-input host.
 */
const input = (page: Page, css: string): Locator => page.locator(`${css} input`);
/**
 * Takes the last match, so an earlier toast with the same text that is still on the page does not
 * make the locator ambiguous.
 */
const toast = (page: Page, text: string): Locator => page.locator('ion-toast').filter({ hasText: text }).last();
/**
 * Reads through the app's own storage object. The key travels as an argument because the callback
 * runs in the browser and cannot see the test's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => window.__tolvika!.storage.get(name), key);

/** Picks the time shown by a time picker of the branch form: opens it and presses its done button. */
async function pickTime(page: Page, field: 'from' | 'to'): Promise<void> {
  await page.locator(`ion-button.branch-${field}-time`).click();
  const picker = page.locator(`ion-datetime#branch-${field}-time`);
  await expect(picker).toBeVisible();
  // Nothing is selected before this press, so the field takes the time the picker happens to show.
  // Tests can therefore check the form of the value, such as 09:30, but not an exact time.
  await picker.getByRole('button', { name: 'حسناً' }).click();
  await expect(picker).toBeHidden();
}

/** Answers the map page's first question, when it asks one. */
async function closeLocateAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  // isVisible answers at once instead of waiting, so a map that asks nothing costs no timeout.
  if (await alert.isVisible().catch(() => false)) await alert.locator('button').last().click();
  // Holds in both cases, and makes sure no alert covers the map's controls when the caller taps
  // next.
  await expect(alert).toHaveCount(0);
}

/** The core requests that arrived after the first `count`. */
const coreRequestsAfter = async (stand: Stand, count: number) => (await stand.requests('/api/v1')).slice(count);

test.describe('branches', () => {
  test('switching the branch stays on the phone: both keys, both topics, no call; later calls carry the new branch', async ({
    page,
    stand,
  }) => {
    await signIn(page, stand, '/tabs/profile/branches');
    const hub = page.locator('app-branches');
    await expect(hub.locator('.branches-active-name')).toHaveText('الفرع الرئيسي - شبرا');
    // Watching has to start before the switch, since the published list is compared below as a
    // whole: both topics, once each, in this order.
    await page.evaluate(() => ['branchesUpdate', 'activeBranchUpdate'].forEach((t) => window.__tolvika!.watch(t)));

    await hub.locator('.branches-choose').click();
    const chooser = page.locator('ion-modal app-branches-list');
    await expect(chooser.locator('ion-radio')).toHaveCount(3);
    await expect(chooser.locator('ion-radio.radio-checked')).toHaveText('الفرع الرئيسي - شبرا');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/branches-chooser-ar.png` });

    // Counted just before the choice, so the requests that loaded the pages are left out of the
    // comparisons below.
    const before = (await stand.requests('/api/v1')).length;
    await chooser.locator('ion-radio', { hasText: 'فرع مصر الجديدة' }).click();
    await chooser.locator('ion-button.branches-list-save').click();
    await expect(page.locator('ion-modal app-branches-list')).toHaveCount(0);
    await expect(hub.locator('.branches-active-name')).toHaveText('فرع مصر الجديدة');

    expect(await stored(page, 'activeBranch')).toMatchObject({ id: 702, is_active: true });
    // The switch must leave exactly one active branch and keep the order of the list: 701 loses
    // the flag, 702 gains it and 704 stays as it was.
    expect(((await stored(page, 'branches')) as any[]).map((b) => [b.id, b.is_active])).toEqual([
      [701, false],
      [702, true],
      [704, false],
    ]);
    const published = await page.evaluate(() => window.__tolvika!.published.map((p: any) => p.topic));
    expect(published).toEqual(['branchesUpdate', 'activeBranchUpdate']);
    // Reads are tolerated, because a page may refresh itself after the switch; what must not
    // appear is a request that writes.
    expect((await coreRequestsAfter(stand, before)).filter((r) => r.method !== 'GET')).toEqual([]);

    await openInApp(page, '/tabs/home');
    await expect(page.locator('app-home [data-test="home-blocks"] app-grid').first()).toBeVisible();
    // Waits for at least one call, because the loop below would pass without checking anything on
    // an empty list.
    await expect.poll(async () => (await coreRequestsAfter(stand, before)).length).toBeGreaterThan(0);
    const later = await coreRequestsAfter(stand, before);
    // Query values are logged as text, hence '702' and not 702. The list starts at the switch, so
    // calls made before the home tab was opened are held to the new branch as well.
    for (const request of later) expect(request.query).toMatchObject({ branch_id: '702', area_id: '42' });
    // The cart reads the new branch's rows.
    await expect
      .poll(async () =>
        (await stand.requests('/supabase/rest/v1/orders')).some((r) => r.query['retailerBranchId'] === 'eq.702'),
      )
      .toBe(true);
  });

  test('after a shop-front photo the chooser holds the photographed branch: saving it keeps the photo', async ({
    page,
    stand,
  }) => {
    await signIn(page, stand, '/tabs/home/take-branch-image;referred_from=home');
    await page.locator('take-branch-image ion-button.branch-image-take').click();
    await expect(page.locator('take-branch-image ion-button.branch-image-done')).toBeVisible();
    await page.locator('take-branch-image ion-button.branch-image-done').click();
    const alert = page.locator('ion-alert.success-alert');
    await alert.locator('button', { hasText: 'الرئيسية' }).click();
    await expect(page).toHaveURL(/\/tabs\/home;branchImageUploaded=true$/);
    // The rest of the file name is not known in advance, so only its beginning is matched. The
    // same matcher then serves for the active branch and for the entry in the branch list.
    const photo = expect.stringMatching(/^\/demo-images\/branch-/);
    await expect.poll(() => stored(page, 'activeBranch')).toMatchObject({ id: 701, branch_street_image: photo });

    await openInApp(page, '/tabs/profile/branches');
    await page.locator('app-branches .branches-choose').click();
    const chooser = page.locator('ion-modal app-branches-list');
    await expect(chooser.locator('ion-radio.radio-checked')).toHaveText('الفرع الرئيسي - شبرا');
    // Saves with the selection untouched. If the chooser held a copy of the branch from before the
    // upload, this would write it back and the photo would vanish from storage.
    await chooser.locator('ion-button.branches-list-save').click();
    await expect(page.locator('ion-modal app-branches-list')).toHaveCount(0);
    // Both keys are checked because the branch is stored twice, once as the active one and once in
    // the list, and either copy could lose the photo alone.
    expect(await stored(page, 'activeBranch')).toMatchObject({ id: 701, is_active: true, branch_street_image: photo });
    expect(((await stored(page, 'branches')) as any[]).find((b) => b.id === 701)).toMatchObject({
      branch_street_image: photo,
    });
  });

  test('a new branch: the map, then the form; the body holds the fields in order without the untouched ones', async ({
    page,
    context,
    stand,
  }) => {
    // Permission and position are set before the app loads, so the map can read a fixed place
    // without a browser prompt.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 29.9602, longitude: 31.2569 });
    await signIn(page, stand, '/tabs/profile/branches');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/branches-ar.png` });
    await page.locator('app-branches .branches-new-branch').click();
    await expect(page).toHaveURL(/\/map$/);
    await settled(page);
    // An open question would lie over the map and block the tap on its submit button.
    await closeLocateAlert(page);
    await page.locator('app-map ion-button.map-submit-control').click();
    await expect(page).toHaveURL(/\/tabs\/profile\/branches\/new-retailer-branch;position=/);

    const form = page.locator('app-new-retailer-branch');
    const submit = form.locator('ion-button.branch-submit');
    await expect(form.locator('ion-title')).toHaveText('تسجيل فرع جديد');
    await input(page, 'ion-input.branch-name').fill('فر');
    await input(page, 'ion-input.branch-mobile').fill('٠١٠٩٨٧');
    // Moves the focus out of the mobile field, so that its error shows too. Two letters are too
    // short for a name, and six digits are not a full number.
    await input(page, 'ion-input.branch-address-1').click();
    await expect(form.locator('.branch-name-error')).toHaveText('أقل من اللازم!');
    await expect(form.locator('.branch-mobile-error')).toHaveText('برجاء كتابة رقم صحيح');
    // Checks only that the attribute is present on the ion-button host, whatever its value.
    await expect(submit).toHaveAttribute('disabled');

    await input(page, 'ion-input.branch-name').fill('فرع المعادي');
    // Typed in Arabic-Indic digits on purpose: the body checked below must hold the same number in
    // Western digits, 01098765432.
    await input(page, 'ion-input.branch-mobile').fill('٠١٠٩٨٧٦٥٤٣٢');
    await input(page, 'ion-input.branch-address-1').fill('٩ شارع ٢٠٠');
    await input(page, 'ion-input.branch-landmark').fill('بجوار محطة المترو');
    await form.locator('ion-checkbox.branch-has-pos').click();
    // No time is chosen yet: the pickers show none, and one left without a time says so under it.
    await expect(form.locator('ion-button.branch-from-time')).toHaveText('--:--');
    await expect(form.locator('ion-button.branch-to-time')).toHaveText('--:--');
    await expect(form.locator('.branch-from-time-error')).toHaveText('');
    await form.locator('ion-button.branch-from-time').click();
    await expect(page.locator('ion-datetime#branch-from-time')).toBeVisible();
    // Closes the picker without choosing. That marks only this field as visited, so its error
    // appears while the untouched "to" field stays without one.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-datetime#branch-from-time')).toBeHidden();
    await expect(form.locator('.branch-from-time-error')).toHaveText(/\S/);
    await expect(form.locator('.branch-to-time-error')).toHaveText('');
    await pickTime(page, 'from');
    await pickTime(page, 'to');
    await expect(form.locator('.branch-from-time-error')).toHaveText('');
    await expect(form.locator('ion-button.branch-from-time')).toHaveText(/^[0-2][0-9]:[0-5][0-9]$/);
    await expect(form.locator('ion-button.branch-to-time')).toHaveText(/^[0-2][0-9]:[0-5][0-9]$/);
    await expect(submit).not.toHaveAttribute('disabled');
    // A duration of 0 jumps without a scroll animation, so the screenshot shows the top of the
    // form.
    await page.locator('app-new-retailer-branch ion-content').evaluate((content: any) => content.scrollToTop(0));
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/branch-form-ar.png` });
    await submit.click();

    await expect(toast(page, 'تم تسجيل الفرع بنجاح، الرجاء التواصل مع خدمة العملاء للتفعيل')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/profile\/branches$/);
    // The same path also serves the list of branches, so the creation is picked out by its method.
    const [created] = await stand
      .requests(`/api/v1/retailers/${SLUG}/retailer_branches`)
      .then((all) => all.filter((r) => r.method === 'POST'));
    const body = (created.body as any).retailer_branch;
    // Arrays are compared by position and JSON keeps the order of its keys, so this fixes both
    // which fields are sent and their order. An untouched field sent as null or as empty text
    // would add a key and fail.
    expect(Object.keys(body)).toEqual([
      'name',
      'mobile',
      'landmark',
      'address_1',
      'lat',
      'lng',
      'from_time',
      'to_time',
      'has_pos',
    ]);
    expect(body).toMatchObject({ name: 'فرع المعادي', mobile: '01098765432', has_pos: true });
    // Only the type is checked, because the value comes from the map; a coordinate sent as text
    // would fail.
    expect(typeof body.lat).toBe('number');
    // The list was fetched again and holds the new branch.
    await expect
      .poll(async () => ((await stored(page, 'branches')) as any[]).map((b) => b.name))
      .toContain('فرع المعادي');
  });

  test('an edit sends no position and no photo; the photo stays and the current branch shows the new values', async ({
    page,
    stand,
  }) => {
    const { headers } = await signIn(page, stand, '/tabs/profile/branches/current-branch');
    // The shop-front photo is already on the server.
    const photo = new FormData();
    photo.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'shop.jpeg');
    // Goes to the stand directly and not through the page, so the photo is on the server without
    // any upload by the app.
    const uploaded = await fetch(`${stand.url}/api/v1/retailer_branches/701/upload_image`, {
      method: 'POST',
      headers,
      body: photo,
    });
    const image = (await uploaded.json()).branch_street_image;
    expect(image).toMatch(/^\/demo-images\/branch-701-/);

    const current = page.locator('app-current-branch');
    await expect(current.locator('.current-branch-row').first()).toContainText('الفرع الرئيسي - شبرا');
    await expect(current.locator('.current-branch-row', { hasText: 'رقم الهاتف المحمول' })).toContainText(
      '01012345678',
    );
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/current-branch-ar.png` });
    await current.locator('ion-button.current-branch-edit').click();
    await expect(page).toHaveURL(/new-retailer-branch;editing=true$/);
    const form = page.locator('app-new-retailer-branch');
    await expect(form.locator('ion-title')).toHaveText('تعديل بيانات الفرع');
    await expect(input(page, 'ion-input.branch-name')).toHaveValue('الفرع الرئيسي - شبرا');
    await input(page, 'ion-input.branch-name').fill('الفرع الرئيسي - شبرا الخيمة');
    await input(page, 'ion-input.branch-landmark').fill('أمام مدرسة النصر');
    await form.locator('ion-button.branch-submit').click();

    await expect(toast(page, 'تم تعديل المتجر بنجاح')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/profile\/branches$/);
    // The photo upload above is a POST below the same path, so it is skipped and the first request
    // left is the edit. The method is asserted separately, so a wrong one shows up as a clear
    // mismatch.
    const [update] = (await stand.requests('/api/v1/retailer_branches/701')).filter((r) => r.method !== 'POST');
    const body = (update.body as any).retailer_branch;
    expect(update.method).toBe('PUT');
    // The keys must be absent, not merely empty, so that the edit says nothing about the position
    // or the photo.
    for (const key of ['lat', 'lng', 'branch_street_image']) expect(body).not.toHaveProperty(key);
    expect(body).toMatchObject({ name: 'الفرع الرئيسي - شبرا الخيمة', landmark: 'أمام مدرسة النصر' });

    // Asks the server itself, since a correct request body alone does not prove that the photo and
    // the coordinates survived the edit.
    const listed = await fetch(`${stand.url}/api/v1/retailers/${SLUG}/retailer_branches`, { headers });
    expect((await listed.json()).find((b: any) => b.id === 701)).toMatchObject({
      branch_street_image: image,
      lat: 30.0771,
      lng: 31.2459,
    });
    await page.locator('app-branches .branches-current').click();
    await expect(page.locator('app-current-branch .current-branch-row').first()).toContainText(
      'الفرع الرئيسي - شبرا الخيمة',
    );
    await expect(page.locator('app-current-branch .current-branch-row', { hasText: 'بالقرب من' })).toContainText(
      'أمام مدرسة النصر',
    );
  });
});

test.describe('users and profile', () => {
  test('a new user goes with "+2" and Western digits; the session stays the first user\'s, also past empty headers', async ({
    page,
    stand,
  }) => {
    // Every "/retailers" answer of this run carries empty session headers.
    await fetch(`${stand.url}/__test/session-headers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ empty: true }),
    });
    // Signing in comes after the stand was told to blank its headers, so the app meets them from
    // its first load on. The headers returned here are the reference for the calls at the end.
    const { headers } = await signIn(page, stand, '/tabs/profile/branches');
    await page.locator('app-branches .branches-new-user').click();
    const form = page.locator('app-new-retailer-user');
    await expect(form.locator('ion-title')).toHaveText('تسجيل');
    await input(page, 'ion-input.new-user-name').fill('سارة محمود');
    await input(page, 'ion-input.new-user-email').fill('sara@Demo.test');
    // Leaves the e-mail field so that its error appears. The field is then emptied, which the form
    // accepts, and the body carries an empty string.
    await input(page, 'ion-input.new-user-phone').click();
    await expect(form.locator('.new-user-email-error')).toHaveText('البريد الإلكتروني غير صحيح!');
    await input(page, 'ion-input.new-user-email').fill('');
    await input(page, 'ion-input.new-user-phone').fill('٠١٠٥٥٥٦٦٦٧٧');
    await form.locator('ion-button.new-user-save').click();

    await expect(page).toHaveURL(/\/tabs\/profile\/branches$/);
    const [created] = await stand.requests(`/api/v1/retailers/${SLUG}/retailer_users`);
    // An exact comparison, so an extra field would fail. The phone is "+2" put before the typed
    // number in Western digits: 01055566677 becomes +201055566677. The request key is not
    // predictable, so only its type is checked.
    expect(created.body).toEqual({
      retailer_user: { email: '', name: 'سارة محمود', phone: '+201055566677' },
      request_key: expect.any(String),
    });
    // Taken after the user was created, so only calls that could have picked up the wrong session
    // are looked at.
    const count = (await stand.requests('/api/v1')).length;
    await openInApp(page, '/tabs/profile/personal-info');
    await expect(page.locator('app-personal-info .personal-info-name')).toHaveText('أحمد عبد الرحمن');
    await openInApp(page, '/tabs/home');
    await expect.poll(async () => (await coreRequestsAfter(stand, count)).length).toBeGreaterThan(0);
    for (const request of await coreRequestsAfter(stand, count)) {
      // Had the app taken over the blank headers, or the new user's session, these two values
      // would differ from the ones it signed in with.
      expect(request.headers).toMatchObject({ 'access-token': headers['access-token'], uid: headers['uid'] });
    }
  });

  test('a saved profile shows on the personal info; the phone and e-mail go as stored', async ({ page, stand }) => {
    const { user } = await signIn(page, stand, '/tabs/profile/personal-info');
    const info = page.locator('app-personal-info');
    await expect(info.locator('.personal-info-phone')).toHaveText(user.phone);
    await expect(info.locator('.personal-info-retailer')).toHaveText('بقالة النور');
    await expect(info.locator('.personal-info-referral')).toHaveText('NOUR501');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/personal-info-ar.png` });

    await info.locator('ion-button.personal-info-edit').click();
    const edit = page.locator('app-edit-profile');
    // The field shows the number in its local form and is locked. The body checked below must
    // carry the phone as the session holds it, not the text of this field.
    await expect(input(page, 'ion-input.edit-profile-phone')).toHaveValue('01012345678');
    await expect(input(page, 'ion-input.edit-profile-phone')).toBeDisabled();
    await input(page, 'ion-input.edit-profile-name').fill('أحمد عبد الرحمن علي');
    // Waits until Ionic has hidden the page underneath, so the screenshot holds the edit page
    // alone.
    await expect(page.locator('app-personal-info')).toHaveClass(/ion-page-hidden/);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/edit-profile-ar.png` });
    await edit.locator('ion-button.edit-profile-save').click();

    await expect(page).toHaveURL(/\/tabs\/profile\/personal-info$/);
    await expect(info.locator('.personal-info-name')).toHaveText('أحمد عبد الرحمن علي');
    const [update] = await stand
      .requests('/api/v1/retailer_users/101')
      .then((all) => all.filter((r) => r.method === 'PUT'));
    // Only the name was edited, yet all three fields are sent; the comparison is exact, so a
    // reformatted phone or a further field fails.
    expect(update.body).toEqual({
      retailer_user: { name: 'أحمد عبد الرحمن علي', phone: user.phone, email: user.email },
    });
    // Polled, because the stored user may be written later than the page shows the new name.
    await expect.poll(async () => ((await stored(page, 'user')) as any)?.name).toBe('أحمد عبد الرحمن علي');
  });
});

test('notifications: 15 a page, a link opens its route, and after sign-out the next user starts at the first page', async ({
  page,
  stand,
}) => {
  await signIn(page, stand, '/notifications');
  const cards = page.locator('app-notifications ion-card.notification-card');
  await expect(cards).toHaveCount(15);
  // An array checks the number and the order of the lines too, so a body drawn as one line fails.
  await expect(cards.first().locator('.notification-body-line')).toHaveText([
    'خصم ١٠٪ على المشروبات',
    'توصيل مجاني للطلبات فوق ١٠٠٠ جنيه',
    'العرض ساري حتى الجمعة',
  ]);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/notifications-ar.png` });

  // Reaching the end of the list makes the infinite scroll ask for the next page.
  await page.locator('app-notifications ion-content').evaluate((content: any) => content.scrollToBottom(0));
  await expect(cards).toHaveCount(22);
  // The 22 cards are a full page of 15 and a short one of 7. A short page means there is nothing
  // more, so the scroll has to switch itself off.
  await expect
    .poll(() => page.locator('app-notifications ion-infinite-scroll').evaluate((scroll: any) => scroll.disabled))
    .toBe(true);
  const pages = (await stand.requests('/api/v1/communication_logs')).map((r) => r.query);
  // Matching an array also compares its length, so a repeated or a third request fails.
  expect(pages).toMatchObject([
    { page: '1', per_page: '15' },
    { page: '2', per_page: '15' },
  ]);

  await cards.nth(2).locator('ion-button.notification-link').click();
  await expect(page).toHaveURL(/\/tabs\/suppliers$/);

  // Sign out through the menu, then sign in again in the same run.
  await openInApp(page, '/tabs/home');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The menu button is tapped next, and during a page transition the tap could miss it.
  await settled(page);
  await page.locator('app-home app-burger-menu-icon ion-button').first().click();
  await page.locator('ion-menu[menu-id="first"] [data-entry="logout"]').click();
  await page.locator('app-alert').getByText('تسجيل الخروج', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await settled(page);
  await input(page, 'app-login ion-input').fill('01198765432');
  await page.locator('app-login ion-button.login-submit').click();
  await expect(page.locator('ion-modal.login-otp')).toBeVisible();
  // The field took the local number 01198765432, while the stand files the code under the
  // international form. It is read only after the sheet has opened, when the code has been asked
  // for.
  const code = await stand.otp('+201198765432');
  await page.locator('app-login-with-phone .otp-box').first().focus();
  await page.keyboard.type(code);
  await page.locator('app-login-with-phone ion-button.otp-confirm').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);

  await openInApp(page, '/notifications');
  // The test itself reloads nothing between the two users, so a list kept in memory would still be
  // there. Leftover cards would make the count larger than 15, and a kept page counter would ask
  // for a later page.
  await expect(cards).toHaveCount(15);
  const last = (await stand.requests('/api/v1/communication_logs')).at(-1)!;
  expect(last.query).toMatchObject({ page: '1', per_page: '15' });
  // stand.session() gives the default user's headers, so a different uid shows that this last
  // request was made for the second user.
  expect(last.headers['uid']).not.toBe((await stand.session()).headers['uid']);
});
