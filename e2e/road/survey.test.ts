/*
 * Walks a retailer from sign-in to a sent satisfaction survey, once for each entry in PHONES. The
 * order is real groundwork: the cart is filled, the checkout sends the user off to photograph the
 * shop front, and the survey is awaited only after the success screen. Screen changes are mostly
 * followed by settle before the next tap. The proof at the end is taken from the request the stand
 * recorded, not from the screen.
 */
import type { Locator, Page } from '@playwright/test';
import { OWNERS, PHONES, arabicDigits, expect, openTab, settle, signIn, tapMain, test } from './road';
import { scaled } from '../time-scale';

/**
 * Ionic can keep pages the user has left in the DOM, marked ion-page-hidden, so those are
 * excluded. The category bar id then ties the match to one supplier: for 305 the page must hold
 * category-bar-305.
 */
const supplierPage = (page: Page, supplierId: number): Locator =>
  page.locator('app-supplier-products:not(.ion-page-hidden)').filter({
    has: page.locator(`[id="category-bar-${supplierId}"]`),
  });

for (const phone of PHONES) {
  test.describe(`on a ${phone.name} phone`, () => {
    test.use({ viewport: phone.viewport });

    test('the satisfaction survey that follows a placed order: answered, a choice picked from its list, sent', async ({
      page,
      stand,
    }) => {
      test.setTimeout(scaled(90_000));
      await signIn(page, stand, OWNERS.salam);

      // An order placed: an offer, and nine of a product typed in the product's amount prompt.
      await openTab(page, 'suppliers');
      await settle(page);
      await tapMain(page.locator('.supplier-card[data-supplier-id="305"]'));
      const shop = supplierPage(page, 305);
      await settle(page);
      await tapMain(shop.locator('app-supplier-product-card:has([data-product-id="5056"]) ion-button.add-to-cart'));
      await expect(page.locator('ion-toast').last()).toContainText('إلى العربة');
      // Both adds show a toast with the same words. Unless the first one is gone, the check after
      // the second add could match the old toast and pass too early.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await tapMain(shop.locator('[data-test="all-chip"]'));
      const card = shop.locator('app-supplier-product-card:has([data-product-id="5058"])');
      await tapMain(card.locator('ion-button.add-to-cart'));
      await expect(page.locator('ion-toast').last()).toContainText('إلى العربة');
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await card.locator('.counter-amount').tap();
      const prompt = page.locator('ion-alert.quantity-alert');
      // The amount is typed as an Arabic-Indic digit, yet the card must show a plain 9 afterwards,
      // so this also covers the conversion of the digits.
      await prompt.locator('input').fill(arabicDigits('9'));
      await tapMain(prompt.locator('button.alert-button').last());
      await expect(card.locator('.counter-value')).toHaveText('9');
      await openTab(page, 'cart');
      await settle(page);
      await tapMain(page.locator('[data-test="go-to-payment"]'));
      await expect(page).toHaveURL(/\/checkout/);
      await settle(page);
      // This shop has no photo of its front yet: the checkout asks for one first, then comes back.
      await tapMain(page.locator('app-checkout ion-button', { hasText: 'صور واجهة المحل' }));
      await expect(page).toHaveURL(/take-branch-image/);
      await settle(page);
      await tapMain(page.locator('take-branch-image ion-button.branch-image-take'));
      await tapMain(page.locator('take-branch-image ion-button.branch-image-done'));
      const uploaded = page.locator('ion-alert.success-alert');
      await expect(uploaded).toBeVisible();
      await tapMain(uploaded.locator('button').last());
      await expect(page).toHaveURL(/\/checkout/);
      await settle(page);
      await tapMain(page.getByTestId('confirm-order'));
      await tapMain(page.locator('ion-alert').locator('button', { hasText: 'حسناً' }));
      await expect(page.locator('app-success')).toBeVisible();

      // Some seconds later the survey comes up over the screen.
      const survey = page.locator('ion-modal app-survey zform-mat-survey#survey');
      await expect(survey).toHaveCount(1, { timeout: scaled(20_000) });
      // Either the start button or the score question may come first. Waiting for one of them
      // matters because isVisible below answers at once, without waiting.
      await expect(survey.locator('.start-button, [data-key="score"]').first()).toBeVisible();
      await settle(page);
      if (await survey.locator('.start-button').isVisible()) await tapMain(survey.locator('.start-button'));
      // nth counts from zero, so nth(9) is the tenth level. The sent record must hold score 9,
      // which means the scale begins at 0.
      await survey.locator('[data-key="score"] .level').nth(9).tap();
      await tapMain(survey.locator('[data-key="best"] mat-select'));
      // Angular Material draws the option list in an overlay outside the select, so the option is
      // looked up on the page and not inside the survey.
      const option = page.locator('mat-option', { hasText: 'سرعة التوصيل' });
      await tapMain(option);
      await expect(survey.locator('[data-key="best"] mat-select')).toContainText('سرعة التوصيل');
      const submit = survey.locator('.submit-button');
      await expect(submit).toContainText('إرسال');
      await tapMain(submit);
      await expect(page.locator('ion-modal app-survey')).toHaveCount(0);
      // extra_info travels as a JSON string inside the body and has to be parsed before its s1
      // answers can be compared.
      const [track] = await stand.requests('/api/v1/survey_tracks');
      // The survey's options carry no value of their own, so the engine records the picked option's label.
      expect(JSON.parse((track.body as any).extra_info)).toMatchObject({ s1: { score: 9, best: 'سرعة التوصيل' } });
    });
  });
}
