/*
 * Signs up a new shop on each phone size, from the landing page through the owner's details, the
 * code, the shop form and the map to the home tab. The faults expected on the way are allowed
 * before the first page loads, and the location is set then too. What is typed in the two steps
 * must come together in a single request that creates the shop.
 */
import type { Page } from '@playwright/test';
import { PHONES, expect, settle, tapMain, test, typeCode } from './road';

/** A number no demo shop holds, typed as an Egyptian keyboard types it. */
const PHONE = '01055544433';
/**
 * The same digits as PHONE: this one is typed, the other asks the stand for the code and checks
 * the request, so the two change together.
 */
const ARABIC_PHONE = '٠١٠٥٥٥٤٤٤٣٣';

/** Picks an item of a searchable select box by its text. */
async function choose(page: Page, select: string, text: string): Promise<void> {
  // The tap puts the focus into the box's search field, which the typing relies on. The options
  // are looked up on the whole page, not inside the box, so just one list may be open.
  await page.locator(`${select} .ng-select-container`).tap();
  await page.keyboard.type(text);
  await page.locator('.ng-dropdown-panel .ng-option', { hasText: text }).first().tap();
}

for (const phone of PHONES) {
  test.describe(`on a ${phone.name} phone`, () => {
    test.use({ viewport: phone.viewport });

    test('signing up a new shop through both steps, the map and the shop-front photo, to the home tab', async ({
      page,
      context,
      stand,
      trouble,
    }) => {
      // A new shop has no realtime account yet: its first sign-in there is refused, then the account is made.
      trouble.allow(/answer 400: POST \S+\/supabase\/auth\/v1\/token\?grant_type=password$/);
      // The browser's message does not name the address, so this lets through the console line of
      // any 400. Another request answered with 400 still fails the test through its own "answer"
      // line.
      trouble.allow(/^console: Failed to load resource: the server responded with a status of 400/);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 30.0771, longitude: 31.2459 });
      await page.goto('/');
      await expect(page).toHaveURL(/\/landing$/);
      await settle(page);
      await tapMain(page.locator('app-landing ion-button.landing-signup'));
      await expect(page).toHaveURL(/\/signup/);
      await settle(page);

      // Step one: the owner's name and phone, then the code the SMS brought.
      await page.locator('app-signup ion-input.signup-name input').fill('سعيد حسن');
      await page.locator('app-signup ion-input.signup-phone input').fill(ARABIC_PHONE);
      await tapMain(page.locator('app-signup ion-button.signup-continue'));
      await expect(page.locator('ion-modal.login-otp')).toBeVisible();
      await typeCode(page, await stand.otp(PHONE), 'arabic');
      await expect(page.locator('app-retail-data-info-form')).toBeVisible();
      // The code's sheet must be gone before the form beneath it is filled.
      await expect(page.locator('ion-modal.login-otp')).toHaveCount(0);
      await settle(page);

      // Step two: the shop, its type, its place on the map and its address.
      await page.locator('app-signup ion-input.signup-retailer-name input').fill('بقالة الأمل');
      await choose(page, 'ng-select.signup-type', 'كشك');
      await tapMain(page.locator('app-signup ion-button.signup-select-location'));
      await expect(page).toHaveURL(/\/map/);
      await settle(page);
      const question = page.locator('ion-alert');
      await expect(question).toBeVisible();
      await tapMain(question.locator('button').last());
      await expect(question).toHaveCount(0);
      await tapMain(page.locator('app-map ion-button.map-submit-control'));
      // The form must outlive the trip to the map: the shop name typed before it is expected in
      // the request below.
      await expect(page).toHaveURL(/\/signup$/);
      await expect(page.locator('app-preview-google-map')).toBeVisible();
      await page.locator('app-signup ion-input.signup-address input').fill('٥ شارع الحجاز');
      await settle(page);
      await tapMain(page.locator('app-signup ion-button.signup-create'));

      await expect(page).toHaveURL(/take-branch-image/);
      const created = (await stand.requests('/api/v1/retailers')).filter(
        (recorded) => recorded.method === 'POST' && recorded.path === '/api/v1/retailers',
      );
      // A shop created twice fails here.
      expect(created).toHaveLength(1);
      // Other fields may be present, but the list of users must hold exactly one, with the number
      // as +201055544433.
      expect((created[0].body as any).retailer).toMatchObject({
        name: 'بقالة الأمل',
        retailer_users_attributes: [{ name: 'سعيد حسن', phone: `+2${PHONE}` }],
      });
      await settle(page);
      await tapMain(page.locator('take-branch-image ion-button.branch-image-skip'));
      await expect(page).toHaveURL(/\/tabs\/home/);
      await expect(page.locator('app-home [data-test="home-blocks"]')).toBeVisible();
      // The realtime account may be made after the home tab is drawn, so its request is polled
      // for.
      await expect.poll(async () => (await stand.requests('/supabase/auth/v1/signup')).length).toBe(1);
    });
  });
}
