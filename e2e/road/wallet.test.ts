/*
 * Tops up a wallet from the home screen to the final balance, once for each entry in PHONES. The
 * path runs from the statement through the choice of gateway to a modal form, then into the
 * provider's page and back to a status panel. The screen and the recorded request are both
 * checked, so a correct display cannot hide a wrong amount.
 */
import { OWNERS, PHONES, arabicDigits, expect, settle, signIn, tapMain, test } from './road';

for (const phone of PHONES) {
  test.describe(`on a ${phone.name} phone`, () => {
    test.use({ viewport: phone.viewport });

    test('topping up the wallet by mobile wallet: the amount typed in Arabic-Indic digits, paid, the new balance shown', async ({
      page,
      stand,
    }) => {
      await signIn(page, stand, OWNERS.nour);
      await tapMain(page.locator('app-home [data-test="wallet-balance"]'));
      const statement = page.locator('app-cashback:not(.ion-page-hidden)').last();
      await expect(statement.locator('[data-test="wallet-balance"]')).toContainText('250');
      await settle(page);
      await tapMain(statement.locator('[data-test="recharge"]'));
      const gateways = page.locator('app-payment-gateways:not(.ion-page-hidden)').last();
      await settle(page);
      await tapMain(gateways.locator('[data-test="payment-method"][data-code="vodafone_cash"]'));

      const modal = page.locator('ion-modal').last();
      await expect(modal.locator('[data-test="topup-title"]')).toHaveText('اشحن من خلال محفظة فودافون كاش');
      await settle(page);
      // Amount and phone number are typed key by key in Arabic-Indic digits. The request checked
      // below must carry the number 100 and the plain phone number.
      await modal.locator('[data-test="amount-to-recharge"] input').pressSequentially(arabicDigits('100'));
      await modal.locator('[data-test="phone-number"] input').pressSequentially(OWNERS.nour.arabic);
      await tapMain(modal.locator('[data-test="next"]'));
      // The provider's page sits in an iframe, which ordinary page locators do not enter, hence
      // the frame locator.
      const provider = page.frameLocator('[data-test="fake-in-app-browser-frame"]');
      await provider.locator('[data-test="provider-pay"]').tap();

      const status = page.locator('[data-test="topup-status"]');
      await expect(status).toHaveAttribute('data-outcome', 'succeeded');
      await expect(status.locator('[data-test="charged-amount"]')).toHaveText('100 ج.م');
      // The opening check looks only for the text 250, which 250.50 contains. Adding the 100 paid
      // gives the 350.50 expected here.
      await expect(status.locator('[data-test="current-balance"]')).toHaveText('350.50 ج.م');
      const [prepared] = await stand.requests('/api/v1/paymob/mobile_wallet_payments');
      expect(prepared.body).toMatchObject({ amount: 100, phone_number: OWNERS.nour.phone });
      await settle(page);
      await tapMain(status.locator('[data-test="to-statement"]'));
      await expect(page.locator('ion-modal')).toHaveCount(0);
    });
  });
}
