/*
 * Walks a shop owner through a change of branch on each phone size and checks that the cart
 * follows the branch. One product goes into the first branch's cart, the second branch must show
 * an empty one, and going back must bring the same line again. switchBranch ends on the branches
 * page, so the test opens the cart tab after each call.
 */
import type { Locator, Page } from '@playwright/test';
import { OWNERS, PHONES, expect, openMenuEntry, openTab, settle, signIn, tapMain, test } from './road';
import { scaled } from '../time-scale';

/**
 * Ionic keeps left pages in the DOM, so the hidden ones are ruled out and the supplier's own
 * category bar picks the right page.
 */
const supplierPage = (page: Page, supplierId: number): Locator =>
  page.locator('app-supplier-products:not(.ion-page-hidden)').filter({
    has: page.locator(`[id="category-bar-${supplierId}"]`),
  });

/** The branch chooser of the branches page: picks a branch by name and saves. */
async function switchBranch(page: Page, name: string): Promise<void> {
  await openMenuEntry(page, 'branches');
  const hub = page.locator('app-branches:not(.ion-page-hidden)').last();
  await settle(page);
  await tapMain(hub.locator('.branches-choose'));
  const chooser = page.locator('ion-modal app-branches-list');
  // Exactly three choices must be drawn before the pick; another number for this owner fails here.
  await expect(chooser.locator('ion-radio')).toHaveCount(3);
  await settle(page);
  await chooser.locator('ion-radio', { hasText: name }).tap();
  await tapMain(chooser.locator('ion-button.branches-list-save'));
  await expect(chooser).toHaveCount(0);
  // The radio is found by part of its text, but this compares the whole, so callers pass the full
  // branch name.
  await expect(hub.locator('.branches-active-name')).toHaveText(name);
}

for (const phone of PHONES) {
  test.describe(`on a ${phone.name} phone`, () => {
    test.use({ viewport: phone.viewport });

    test("switching the branch shows that branch's cart, and switching back brings the first cart again", async ({
      page,
      stand,
    }) => {
      test.setTimeout(scaled(60_000));
      await signIn(page, stand, OWNERS.nour);
      await openTab(page, 'suppliers');
      await settle(page);
      await page.locator('[data-test="supplier-types"] [data-type="company"]').tap();
      await tapMain(page.locator('.supplier-card[data-supplier-id="304"]'));
      const south = supplierPage(page, 304);
      await settle(page);
      await tapMain(south.locator('[data-test="all-chip"]'));
      await tapMain(south.locator('app-supplier-product-card:has([data-product-id="5047"]) ion-button.add-to-cart'));
      // Waits until the cart has taken the product, so the switch cannot overtake it.
      await expect(page.locator('[data-test="cart-badge"]')).toHaveText('1');

      await switchBranch(page, 'فرع مصر الجديدة');
      await openTab(page, 'cart');
      await expect(page.locator('app-cart [data-test="empty-cart"]')).toBeVisible();
      // An empty cart has no badge at all, not one reading 0.
      await expect(page.locator('[data-test="cart-badge"]')).toHaveCount(0);
      // Polled because the request may reach the stand after the empty cart is drawn.
      await expect
        .poll(async () =>
          (await stand.requests('/supabase/rest/v1/orders')).some((r) => r.query['retailerBranchId'] === 'eq.702'),
        )
        .toBe(true);

      await switchBranch(page, 'الفرع الرئيسي - شبرا');
      await openTab(page, 'cart');
      const line = page.locator('app-cart [data-test="cart-order"][data-supplier-id="304"] [data-test="cart-line"]');
      await expect(line).toHaveCount(1);
      await expect(line).toHaveAttribute('data-supplier-product-id', '5047');
    });
  });
}
