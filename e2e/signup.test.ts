/*
 * Drives the sign-up flow, the map page and the shop-front photo page through a real browser,
 * checking what the user sees, which requests the stand recorded and which analytics calls the app
 * made. The sign-up tests share one path: grantPosition sets the device's place, passStepOne opens
 * the page and gets through the code gate, and step two is filled by hand or by describeShop. The
 * position has to be granted before the map is opened. State is read from the window.__tolvika
 * hook and from stand.requests, so many assertions depend on a visible change having been awaited
 * first.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { openInApp, storeSession } from './app';
import { expect, test, type Stand } from './fixtures';

/**
 * The same number as PHONE, digit for digit, in Arabic-Indic numerals. The tests type this one and
 * expect PHONE in the requests, which proves the app converts the digits before sending them.
 */
const ARABIC_PHONE = '٠١٠٩٨٧٦٥٤٣٢';
const PHONE = '01098765432';
const SHOTS = 'e2e/results/screenshots';
/**
 * A covered position: with it, create becomes available without choosing a city or an area.
 * RED_SEA below is the opposite case, where the form asks for both.
 */
const SHUBRA = { latitude: 30.0771, longitude: 31.2459 };
const RED_SEA = { latitude: 25.1, longitude: 33.4 };

/** Waits until Ionic's page transition is over: only the entered page is left in the outlet. */
async function settled(page: Page): Promise<void> {
  // The two counts belong together. The first waits until the page being left is hidden or
  // removed, the second until the entering page has lost the class that keeps it invisible. The
  // font wait after them keeps screenshots from catching fallback text.
  await expect(page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-app > ion-router-outlet > .ion-page.ion-page-invisible')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Both calls are needed: the permission alone gives the page no chosen place, and the position
 * alone does not answer the permission request. Call it before the app asks for the location.
 */
async function grantPosition(context: BrowserContext, where: { latitude: number; longitude: number }) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(where);
}

/**
 * The layout of args depends on the method: a track call holds the event name and then its
 * properties, a page call holds the category and then the page name.
 */
type Call = { client: string; method: string; args: any[] };
/**
 * Gives an empty list while the hook is not there yet, so a caller can poll this from the moment a
 * page starts loading without handling an exception.
 */
const analytics = (page: Page): Promise<Call[]> => page.evaluate(() => window.__tolvika?.analytics.calls ?? []);
const tracked = async (page: Page, event: string) =>
  (await analytics(page)).filter((c) => c.client === 'segment' && c.method === 'track' && c.args[0] === event);
/**
 * Keeps only views whose name starts with Signup or Map, so the landing page and later pages do
 * not disturb the exact lists compared below. Each result is a pair of category and name, in the
 * order sent.
 */
const pageViews = async (page: Page) =>
  (await analytics(page))
    .filter((c) => c.client === 'segment' && c.method === 'page' && /^(Signup|Map)/.test(c.args[1]))
    .map((c) => [c.args[0], c.args[1]]);

/**
 * The css names the Ionic host element, while fill needs the native input inside it.
 */
const input = (page: Page, css: string): Locator => page.locator(`${css} input`);
const continueButton = (page: Page) => page.locator('app-signup ion-button.signup-continue');
const createButton = (page: Page) => page.locator('app-signup ion-button.signup-create');

/** A fresh start (the landing page), then the sign-up page as the landing's button opens it. */
async function openSignup(page: Page): Promise<void> {
  // Starting at the root rather than at /signup puts the landing page into the app's history
  // first, and its transition must end before the next navigation begins.
  await page.goto('/');
  await expect(page).toHaveURL(/\/landing$/);
  await settled(page);
  await openInApp(page, '/signup');
  await expect(page.locator('app-signup ion-input.signup-name')).toBeVisible();
  // The back arrow points to the start of the line, the right in Arabic, and is not mirrored again.
  const back = page.locator('app-signup .signup-back ion-icon');
  await expect(back).toHaveJSProperty('src', 'assets/icon/back.svg');
  await expect(back).not.toHaveClass(/icon-rtl/);
  await settled(page);
}

/** Step one, the code gate and the move to step two, with the phone typed in Arabic-Indic digits. */
async function passStepOne(page: Page, stand: Stand, screenshot = false): Promise<void> {
  await openSignup(page);
  await input(page, 'ion-input.signup-name').fill('محمد علي');
  await input(page, 'ion-input.signup-phone').fill(ARABIC_PHONE);
  // An enabled button is the sign that the phone check has been answered. The request list is read
  // once right after it, without polling, so this wait has to stay in front.
  await expect(continueButton(page)).not.toHaveAttribute('disabled');
  const [check] = await stand.requests('/api/v1/retailer_users/validate_phone');
  expect(check.query).toMatchObject({ phone: PHONE });
  if (screenshot) await page.screenshot({ path: `${SHOTS}/signup-step-1-ar.png` });

  await continueButton(page).click();
  await expect(page.locator('ion-modal.login-otp')).toBeVisible();
  // The modal can be visible before the request is recorded, hence the poll. The count of exactly
  // one also catches a code that is asked for twice.
  await expect.poll(async () => (await stand.requests('/api/v1/create_signup_otp')).length).toBe(1);
  const [request] = await stand.requests('/api/v1/create_signup_otp');
  expect(request.body).toEqual({ phone: PHONE, request_key: expect.any(String) });
  const code = await stand.otp(PHONE);
  expect(code).toMatch(/^[0-9]{6}$/);
  // Only the first box is focused by the test. The six digits go to whatever has the focus, so
  // typing the whole code works because the boxes pass the focus on.
  await page.locator('app-login-with-phone .otp-box').first().focus();
  await page.keyboard.type(code);
  await page.locator('app-login-with-phone ion-button.otp-confirm').click();
  await expect(page.locator('app-retail-data-info-form')).toBeVisible();
  const [verify] = await stand.requests('/api/v1/verify_signup_otp');
  expect(verify.body).toEqual({ phone: PHONE, code });
  // The modal must be gone from the document, not just covered, before the caller goes on to click
  // in step two.
  await expect(page.locator('ion-modal.login-otp')).toHaveCount(0);
}

/** Picks an item of a searchable select box by its text. */
async function choose(page: Page, select: string, text: string): Promise<void> {
  // The click opens the box and gives it the focus, which the keyboard typing relies on. Matching
  // by text accepts a partial match, so the first remaining option is taken.
  await page.locator(`${select} .ng-select-container`).click();
  await page.keyboard.type(text);
  await page.locator('.ng-dropdown-panel .ng-option', { hasText: text }).first().click();
}

async function closeLocateAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('لو انت مش موجود في مكان الفرع حالياً');
  await alert.locator('button', { hasText: 'حسناً' }).click();
  // Waits for the removal, because a closing alert still lies over the map and would catch the
  // next click.
  await expect(alert).toHaveCount(0);
}

/** Fills step two's shop name, type and address, then takes the map's first position as the shop's place. */
async function describeShop(page: Page, name: string, type: string, address: string): Promise<void> {
  // The three fields are filled before the map is visited, so a test that then finds create
  // enabled also shows that the form keeps its values across the trip to the map and back.
  await input(page, 'ion-input.signup-retailer-name').fill(name);
  await choose(page, 'ng-select.signup-type', type);
  await input(page, 'ion-input.signup-address').fill(address);
  await page.locator('ion-button.signup-select-location').click();
  await settled(page);
  await closeLocateAlert(page);
  await page.locator('app-map ion-button.map-submit-control').click();
}

/**
 * The fake map publishes its centre as JSON in an attribute. If the attribute is missing, the text
 * 'null' is parsed and the result is null instead of a parse error.
 */
const mapCenter = async (page: Page) =>
  JSON.parse((await page.locator('app-map .fake-map').getAttribute('data-center')) ?? 'null');

test.describe('signing up', () => {
  test('the whole road: both steps, the map with a search and a drag, one create call, the photo', async ({
    page,
    context,
    stand,
  }) => {
    await grantPosition(context, SHUBRA);
    await passStepOne(page, stand, true);

    const passed = await tracked(page, 'Registeration Passed User Information');
    expect(passed.map((c) => c.args[1])).toEqual([{ phone: PHONE, name: 'محمد علي', referrer_code: '' }]);
    // The exact list also shows that the map has not been viewed yet: each step has reported
    // itself once, in order.
    expect(await pageViews(page)).toEqual([
      ['Registration', 'Signup - retailerUserInfoStep'],
      ['Registration', 'Signup - retailDataInfoStep'],
    ]);
    expect(await tracked(page, 'Go To Login Page Clickled')).toHaveLength(0);

    await input(page, 'ion-input.signup-retailer-name').fill('بقالة الأمل');
    await choose(page, 'ng-select.signup-type', 'كشك');
    await expect(page.locator('ng-select.signup-type .ng-value-label')).toHaveText('كشك');
    await page.screenshot({ path: `${SHOTS}/signup-step-2-ar.png` });
    // Name and type are set, but the address and the location are still missing, so create has to
    // stay disabled.
    await expect(createButton(page)).toHaveAttribute('disabled');

    await page.locator('ion-button.signup-select-location').click();
    await expect(page).toHaveURL(/\/map;isSignup=true$/);
    await settled(page);
    await closeLocateAlert(page);
    expect(await mapCenter(page)).toEqual({ lat: SHUBRA.latitude, lng: SHUBRA.longitude });

    // A place search, then a drag: the position is the centre where the map was left.
    await page.locator('app-map input[name="search"]').fill('مصر');
    await page.locator('.pac-item', { hasText: 'مصر الجديدة' }).click();
    await expect(page.locator('app-map .fake-map')).toHaveAttribute('data-zoom', '20');
    expect(await mapCenter(page)).toEqual({ lat: 30.0911, lng: 31.3228 });
    const box = (await page.locator('app-map .fake-map').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag goes 40 pixels right and 20 up, which moves the centre the other way: longitude
    // 31.3228 becomes 31.3188 and latitude 30.0911 becomes 30.0891, or 0.0001 degrees per pixel.
    // The intermediate steps make it a movement the map can follow rather than one jump.
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 - 20, { steps: 4 });
    await page.mouse.up();
    const center = await mapCenter(page);
    expect(center).toEqual({ lat: 30.0891, lng: 31.3188 });
    await page.screenshot({ path: `${SHOTS}/map-ar.png` });

    await page.locator('app-map ion-button.map-submit-control').click();
    await expect(page).toHaveURL(/\/signup$/);
    const confirmed = await tracked(page, 'Branch Location Confirmed');
    // The coordinates are those after the drag, while the landmark is still the name of the place
    // found by the search.
    expect(confirmed.map((c) => c.args[1])).toEqual([{ ...center, landmark: 'مصر الجديدة', is_signup: true }]);
    await expect.poll(async () => (await stand.requests('/api/v1/areas/covering_location')).length).toBe(1);
    const [coverage] = await stand.requests('/api/v1/areas/covering_location');
    // Query values arrive as text, so the numbers are turned into strings before comparing.
    expect(coverage.query).toMatchObject({ lat: String(center.lat), lng: String(center.lng) });
    await expect(page.locator('app-preview-google-map .fake-map')).toHaveAttribute(
      'data-center',
      JSON.stringify(center),
    );
    // Covered: the city and area come from the area and stay hidden.
    await expect(page.locator('ng-select.signup-city')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/signup-step-2-preview-ar.png` });
    // Coming back from the map reports step two a second time: one view from passing the code gate
    // and one from the return.
    await expect
      .poll(async () => (await pageViews(page)).filter(([, name]) => name === 'Signup - retailDataInfoStep'))
      .toHaveLength(2);

    await input(page, 'ion-input.signup-address').fill('٥ شارع الحجاز');
    await expect(createButton(page)).not.toHaveAttribute('disabled');
    await createButton(page).click();

    await expect(page).toHaveURL(/\/tabs\/home\/take-branch-image;newlyRegistered=true;referred_from=signup$/);
    const created = await stand.requests('/api/v1/retailers');
    // The stand matches a part of the path, as the lookup of the upload further down shows, so the
    // method and the full path are checked here to count create calls alone.
    const posts = created.filter((r) => r.method === 'POST' && r.path === '/api/v1/retailers');
    expect(posts).toHaveLength(1);
    const body = posts[0].body as any;
    // The device id differs between runs. It is only required to be present and is then put into
    // the expected body, so the rest of the body can be compared exactly.
    const deviceUuid = body.retailer.retailer_users_attributes[0].device_uuid;
    expect(deviceUuid).toBeTruthy();
    // The phone appears in two forms: the user's has +2 in front, the branch's mobile is the plain
    // number. No city was picked by hand, so city_id and address_2 come from the covering area.
    expect(body).toEqual({
      retailer: {
        name: 'بقالة الأمل',
        referrer_code: '',
        city_id: 1,
        retailer_type: 2,
        retailer_users_attributes: [{ name: 'محمد علي', phone: `+2${PHONE}`, device_uuid: deviceUuid }],
        retailer_branches_attributes: [
          {
            name: 'بقالة الأمل',
            lat: center.lat,
            lng: center.lng,
            mobile: PHONE,
            address_1: '٥ شارع الحجاز',
            address_2: 'مصر الجديدة',
          },
        ],
      },
      request_key: expect.any(String),
    });
    await expect.poll(() => page.evaluate(() => window.__tolvika!.storage.get('user'))).toMatchObject({ phone: PHONE });

    // The photo: taken, sent as the part "file", then home.
    await settled(page);
    await expect(page.locator('take-branch-image ion-button.branch-image-skip')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/take-branch-image-ar.png` });
    await page.locator('take-branch-image ion-button.branch-image-take').click();
    await expect(page.locator('take-branch-image img.branch-image')).toHaveAttribute(
      'src',
      /^data:image\/jpeg;base64,/,
    );
    await expect(page.locator('take-branch-image ion-button.branch-image-skip')).toHaveCount(0);
    await page.locator('take-branch-image ion-button.branch-image-done').click();
    const alert = page.locator('ion-alert.success-alert');
    await expect(alert).toContainText('تم رفع الصورة بنجاح!');
    await page.screenshot({ path: `${SHOTS}/take-branch-image-success-ar.png` });
    // The branch's id is not known to the test, so the upload is found by the start and the end of
    // its path.
    const [upload] = (await stand.requests('/api/v1/retailer_branches/')).filter((r) =>
      r.path.endsWith('/upload_image'),
    );
    const file = (upload.body as any).parts.find((part: any) => part.name === 'file');
    expect(file).toMatchObject({ mimetype: 'image/jpeg' });
    expect(file.filename).toMatch(/^branch-image\d{13}\.jpeg$/);
    expect(await tracked(page, 'Branch Image Uploaded')).toHaveLength(1);
    await alert.locator('button', { hasText: 'الرئيسية' }).click();
    await expect(page).toHaveURL(/\/tabs\/home;branchImageUploaded=true$/);
    await expect
      .poll(() => page.evaluate(() => window.__tolvika!.storage.get('activeBranch')))
      .toMatchObject({ branch_street_image: expect.stringMatching(/^\/demo-images\/branch-/) });
  });

  test('an uncovered position asks for the city and the area; create waits for both', async ({
    page,
    context,
    stand,
  }) => {
    await grantPosition(context, RED_SEA);
    await passStepOne(page, stand);
    await describeShop(page, 'كشك النور', 'بقالة', 'طريق القصير');
    await expect(page).toHaveURL(/\/signup$/);

    await expect(page.locator('ng-select.signup-city')).toBeVisible();
    // Create is checked at three points: with neither field, with the city alone, and with both.
    // Only the last may enable it.
    await expect(createButton(page)).toHaveAttribute('disabled');
    await choose(page, 'ng-select.signup-city', 'الإسكندرية');
    await expect(createButton(page)).toHaveAttribute('disabled');
    await input(page, 'ion-input.signup-area').fill('القصير');
    await expect(createButton(page)).not.toHaveAttribute('disabled');
    await createButton(page).click();
    await expect(page).toHaveURL(/take-branch-image/);
    const [post] = (await stand.requests('/api/v1/retailers')).filter((r) => r.method === 'POST');
    // The city is the one picked from the list, and address_2 carries the area typed by hand,
    // where the covered case uses the area's own name.
    expect((post.body as any).retailer).toMatchObject({
      city_id: 3,
      retailer_type: 11,
      retailer_branches_attributes: [{ lat: RED_SEA.latitude, lng: RED_SEA.longitude, address_2: 'القصير' }],
    });
  });

  test('a store that refuses the new user goes on signed in, with one create call', async ({
    page,
    context,
    stand,
  }) => {
    await grantPosition(context, SHUBRA);
    await passStepOne(page, stand);
    await describeShop(page, 'بقالة الأمل', 'كشك', '٥ شارع شبرا');
    await expect(page.locator('app-preview-google-map')).toBeVisible();
    await expect(createButton(page)).not.toHaveAttribute('disabled');

    // The phone's store refuses the first write of the new user, as a full disk would.
    await page.evaluate(() => {
      // The original method is kept so that other writes, and later writes of the user, still go
      // through. The replacement is a plain function because it must forward the object store it
      // is called on.
      const put = IDBObjectStore.prototype.put;
      let armed = true;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: any, key?: IDBValidKey) {
        // Throws once, and only for the key 'user'. It is installed after the code gate and before
        // create, so it hits the write that follows the create call. A reload would remove it.
        if (armed && key === 'user') {
          armed = false;
          throw new DOMException('The disk is full', 'QuotaExceededError');
        }
        return put.call(this, value, key);
      };
    });
    // The user is kept in memory for the run: the sign-up goes on as if the write had landed.
    await createButton(page).click();
    await expect(page).toHaveURL(/take-branch-image;newlyRegistered=true;referred_from=signup$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const posts = (await stand.requests('/api/v1/retailers')).filter(
      (r) => r.method === 'POST' && r.path === '/api/v1/retailers',
    );
    // A failed write must not be taken for a failed sign-up, which would send the create call
    // again and register the shop twice.
    expect(posts).toHaveLength(1);
    await expect.poll(() => page.evaluate(() => window.__tolvika!.storage.get('user'))).toMatchObject({ phone: PHONE });
  });

  test('a registered number is refused under the field and the code is never asked', async ({ page, stand }) => {
    await openSignup(page);
    await input(page, 'ion-input.signup-name').fill('أحمد حسن');
    await input(page, 'ion-input.signup-phone').fill('01012345678');
    await expect(page.locator('app-retailer-user-info-form .signup-error')).toHaveText('هذا الرقم مستخدم من قبل');
    await expect(continueButton(page)).toHaveAttribute('disabled');
    // Read once, after the button is known to be disabled: with no way to continue, no code
    // request can have been started.
    expect(await stand.requests('/api/v1/create_signup_otp')).toHaveLength(0);
  });
});

test.describe('the map page', () => {
  test('refused location access shows the alert, reports the refusal, and back leaves the page', async ({ page }) => {
    await page.goto('/landing');
    await settled(page);
    // Changes the address and announces it as a history move, so the router opens the map without
    // a reload. The landing page stays behind it, which is where the dismiss button has to lead.
    // No position was granted in this test, so the location request is refused.
    await page.evaluate(() => {
      history.pushState({}, '', '/map;isSignup=true');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    const alert = page.locator('ion-modal.alert-modal');
    await expect(alert).toContainText('برجاء تفعيل ميزة الوصول إلى الموقع');
    await expect(alert.locator('.alert-action')).toContainText('الذهاب للإعدادات');
    expect(await tracked(page, 'Location Permission Denied')).toHaveLength(1);
    await page.screenshot({ path: `${SHOTS}/map-location-denied-ar.png` });
    await alert.locator('.alert-dismiss').click();
    await expect(page).toHaveURL(/\/landing$/);
    const events = (await analytics(page))
      .filter((c) => c.client === 'segment' && c.method === 'track' && /^Location Permission/.test(c.args[0]))
      .map((c) => c.args[0]);
    // The order matters: the refusal is reported before the alert counts as viewed, and the back
    // click comes last. Each is sent once.
    expect(events).toEqual([
      'Location Permission Denied',
      'Location Permission Viewed',
      'Location Permission Back Button Clicked',
    ]);
  });
});

test.describe('the shop-front photo', () => {
  test('opened from the checkout, it returns there with its cashback', async ({ page, stand }) => {
    await storeSession(page, stand, 101);
    await page.goto('/tabs/home');
    await expect(page.locator('app-home')).toBeVisible();
    // The upload address contains the active branch's id, so the photo page is opened only after
    // branch 701 has been stored.
    await expect
      .poll(() => page.evaluate(() => window.__tolvika!.storage.get('activeBranch')))
      .toMatchObject({ id: 701 });
    await openInApp(page, '/tabs/home/take-branch-image;referred_from=checkout;cashback=12.5');
    await expect(page.locator('take-branch-image ion-button.branch-image-take')).toBeVisible();
    await expect(page.locator('take-branch-image ion-button.branch-image-skip')).toHaveCount(0);
    await page.locator('take-branch-image ion-button.branch-image-take').click();
    await page.locator('take-branch-image ion-button.branch-image-done').click();
    const alert = page.locator('ion-alert.success-alert');
    await alert.locator('button', { hasText: 'العودة للدفع' }).click();
    // The cashback of 12.5 given when opening the page is handed back unchanged in the checkout's
    // address.
    await expect(page).toHaveURL(/\/checkout;cashback=12.5$/);
    const [upload] = await stand.requests('/api/v1/retailer_branches/701/upload_image');
    expect(upload.query).toMatchObject({ branch_id: '701' });
  });
});
