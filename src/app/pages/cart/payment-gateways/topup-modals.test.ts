/*
 * Drives the kiosk, mobile-wallet and result modals as plain objects, without templates, against
 * fakes of the services they inject. A test types amounts, starts a request, answers it by hand
 * through `calls`, lets pending promises run with `settle`, and then checks the modal's fields and
 * what the fakes recorded. The recordings live in variables shared by the whole file, so `setUp`
 * has to run before each test to empty them and to configure the injector.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeInAppBrowser } from '../../../../testing/fake-in-app-browser';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { formatPrice } from '../../../core/helper/formatting';
import { HelperService } from '../../../core/helper/helper.service';
import { InAppBrowserAdapter } from '../../../core/platform/in-app-browser.adapter';
import { AppSettings } from '../../../core/settings';
import { UserService } from '../../../core/user/user.service';
import { PaymentGateway } from './payment-gateway.model';
import { PaymentGatewaysService } from './payment-gateways.service';
import { PaymobKioskTopupComponent } from './paymob-kiosk-topup/paymob-kiosk-topup.component';
import { PaymobMobileWalletTopupStatusComponent } from './paymob-mobile-wallet-topup-status/paymob-mobile-wallet-topup-status.component';
import { PaymobMobileWalletTopupComponent } from './paymob-mobile-wallet-topup/paymob-mobile-wallet-topup.component';
import { provideNoViewChangeDetector } from '../../../../testing/no-view-change-detector';

/** A prepare-payment call the test answers by hand. */
interface Call {
  path: string;
  body: Record<string, unknown>;
  /**
   * Settles the promise the modal is waiting on, so a test decides what happens between the
   * request and its answer, such as a second tap or a close.
   */
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

let calls: Call[];
let errors: unknown[];
let modals: Array<{ component: unknown; componentProps: any }>;
let dismissed: number;
/**
 * Text, like a balance in the user record may be; `balanceOf` turns "250.50" into the number
 * 250.5. The fake user service reads it at each call, so a test can change it midway.
 */
let balance: string;
let refreshes: number;
let browser: FakeInAppBrowser;

/**
 * Each turn lets the promise callbacks already queued run, and ten turns cover the chain of awaits
 * between an answer and the last field it sets. Timers are not advanced by it.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setUp(): void {
  calls = [];
  errors = [];
  modals = [];
  dismissed = 0;
  balance = '250.50';
  refreshes = 0;
  browser = new FakeInAppBrowser();
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      {
        provide: PaymentGatewaysService,
        useValue: {
          // The promise body runs at once, so the call is already in `calls` when the modal's
          // method first yields. That is why tests can use `calls[0]` without waiting.
          preparePayment: (path: string, body: Record<string, unknown>) =>
            new Promise((resolve, reject) => calls.push({ path, body, resolve, reject })),
        },
      },
      {
        provide: HelperService,
        useValue: {
          showError: (error: unknown) => errors.push(error),
          logError: vi.fn(),
          translate: (key: string) => key,
          roundDown: Math.floor,
          formatPrice,
        },
      },
      {
        provide: UserService,
        useValue: {
          // Only counts: the balance does not move by itself on a refresh, so a test that needs a
          // rise has to set `balance`.
          refreshUserData: async () => void refreshes++,
          getCurrentUser: () => ({ id: 101, retailer: { available_balance: balance } }),
        },
      },
      { provide: SegmentioService, useValue: { page: vi.fn(), track: vi.fn() } },
      {
        provide: ModalController,
        useValue: {
          create: async (options: any) => {
            modals.push(options);
            return { present: async () => undefined };
          },
          // The comma expression counts the closing and still gives the boolean that `dismiss`
          // promises.
          dismiss: async () => (dismissed++, true),
        },
      },
      { provide: Router, useValue: { navigateByUrl: vi.fn() } },
      { provide: InAppBrowserAdapter, useValue: browser },
    ],
  });
}

const gateway = (name: string, meta: Record<string, unknown>) =>
  PaymentGateway.from({ payment_method_id: '4101', payment_method_name: name, meta });

describe('the kiosk modal', () => {
  beforeEach(setUp);

  const kiosk = () => {
    // The class fields call `inject()`, which throws outside an injection context. Angular does
    // not manage an object made this way, so inputs are assigned and lifecycle hooks called by
    // hand.
    const modal = TestBed.runInInjectionContext(() => new PaymobKioskTopupComponent());
    modal.paymentGateway = gateway('aman', { fees_fraction: 0.02, url: 'paymob/kiosk_payments' });
    return modal;
  };

  it('sends one request for a double tap, with the amount to recharge in piastres', async () => {
    const modal = kiosk();
    modal.changePaidAmount('100');
    // With a fee of 0.02 the paid 100 covers 100 / 1.02 = 98.039..., which is 98.04 to two
    // decimals.
    expect(modal.amountToBeRecharged).toBe(98.04);
    void modal.getBillReference();
    void modal.getBillReference();
    expect(calls.map((call) => [call.path, call.body])).toEqual([
      ['/paymob/kiosk_payments', { integration_id: 4101, amount: 98.04, payment_method_name: 'aman' }],
    ]);
    // One answer is enough to finish, since the second tap came while the first request was
    // pending and added no call.
    calls[0].resolve({ bill_reference: '7001' });
    await settle();
    expect([modal.currentStep, modal.billReference, modal.loading]).toEqual([2, '7001', false]);
  });

  // Bounds are judged on the amount to recharge, whichever field was typed: paying 102 gives 102 /
  // 1.02 = 100 and is sent, while paying 0.5 gives about 0.49 and falls under the minimum. An
  // empty field sends nothing but shows no message either.
  it.each([
    // [field, typed, amount sent or null, the line under the fields]
    ['recharge', '5٠0', 500, null],
    ['recharge', '١٫٥', 1.5, null],
    ['pay', '١٠٢', 100, null],
    ['recharge', '-100', null, 'AMOUNT_INPUT.SIGN'],
    ['pay', '-102', null, 'AMOUNT_INPUT.SIGN'],
    ['recharge', '99,999,999,999,999', null, 'AMOUNT_INPUT.MAX'],
    ['recharge', '2000000', 2000000, null],
    ['recharge', '10.123', null, 'AMOUNT_INPUT.DECIMALS'],
    ['pay', '0.5', null, 'AMOUNT_INPUT.MIN'],
    ['recharge', '', null, null],
  ])('typing %s %j sends %j, else shows %j and sends nothing', async (field, typed, sent, line) => {
    const modal = kiosk();
    if (field === 'recharge') modal.changeChargeAmount(typed);
    else modal.changePaidAmount(typed);
    expect(modal.amountError?.key ?? null).toBe(line);
    void modal.getBillReference();
    // Waits even when nothing should be sent, so that a late request would still be caught.
    await settle();
    expect(calls.map((call) => call.body['amount'])).toEqual(sent === null ? [] : [sent]);
  });

  it('clears an earlier refusal when a bill reference comes', async () => {
    const modal = kiosk();
    modal.changeChargeAmount('50');
    void modal.getBillReference();
    // A refusal arrives as a resolved answer, not as a rejection, and its description is itself
    // JSON text whose field name selects the message shown.
    calls[0].resolve({ statusCode: '422', description: '{"billing_data":{"last_name":["x"]}}' });
    await settle();
    expect([modal.currentStep, modal.error]).toEqual([1, 'PAYMOB_ERRORS.LAST_NAME']);
    void modal.getBillReference();
    calls[1].resolve({ bill_reference: '7002' });
    await settle();
    expect([modal.currentStep, modal.error]).toEqual([2, undefined]);
  });

  it('shows a failed call, and drops the answer once the modal has closed', async () => {
    const modal = kiosk();
    modal.changeChargeAmount('50');
    void modal.getBillReference();
    calls[0].reject({ message: 'down' });
    await settle();
    // The rejected value reaches `showError` unchanged, and `loading` is back to false, which lets
    // the same modal ask again.
    expect([errors, modal.loading, modal.currentStep]).toEqual([[{ message: 'down' }], false, 1]);
    void modal.getBillReference();
    // Closing comes before the answer on purpose. In `PaymobTopupModal` the second request has
    // number 2 and closing raises the counter to 3, so the answer no longer matches and is
    // dropped.
    modal.ngOnDestroy();
    calls[1].resolve({ bill_reference: '7003' });
    await settle();
    expect(modal.billReference).toBeUndefined();
  });

  it('refuses a gateway path that leaves the core service, sending nothing', async () => {
    const modal = kiosk();
    modal.paymentGateway = gateway('aman', { url: '../retailers/other' });
    modal.changeChargeAmount('50');
    // Can be awaited directly, because the path is turned down before any request is made and no
    // answer is pending.
    await modal.getBillReference();
    expect([calls.length, modal.error]).toEqual([0, 'PAYMOB_ERRORS.OTHER']);
  });
});

describe('the mobile-wallet modal', () => {
  beforeEach(setUp);

  // Both addresses are built from the settings the component itself reads, so the tests keep
  // matching when the configured values change.
  const CALLBACK = AppSettings.paymob.callbackUrl;
  const PROVIDER = `${AppSettings.paymob.providerOrigin}/paymob-provider/pay/1`;

  /** The modal with the provider's page open in the fake browser. */
  async function paying(): Promise<PaymobMobileWalletTopupComponent> {
    const modal = TestBed.runInInjectionContext(() => new PaymobMobileWalletTopupComponent());
    modal.paymentGateway = gateway('vodafone_cash', { fees_fraction: 0.02, url: 'paymob/mobile_wallet_payments' });
    modal.changeChargeAmount('100');
    modal.phoneNumberChanged('01012345678');
    void modal.pay();
    calls[0].resolve({ iframe_redirection_url: PROVIDER });
    // Covers the refresh, the noting of the 250.5 balance and the opening of the browser, which
    // follow one another after the answer.
    await settle();
    expect(browser.opened).toEqual([PROVIDER]);
    return modal;
  }

  it('needs an amount of at least 1 and a phone of 10 characters', () => {
    const modal = TestBed.runInInjectionContext(() => new PaymobMobileWalletTopupComponent());
    modal.paymentGateway = gateway('mobile_wallet', { url: 'paymob/mobile_wallet_payments' });
    modal.changeChargeAmount('100');
    // Nine characters, one short of the minimum; the next number has exactly ten.
    modal.phoneNumberChanged('010123456');
    expect(modal.nextDisabled).toBe(true);
    modal.phoneNumberChanged('0101234567');
    expect(modal.nextDisabled).toBe(false);
    modal.changeChargeAmount('0.5');
    expect(modal.nextDisabled).toBe(true);
  });

  it('ignores every page but the callback, look-alikes included', async () => {
    const modal = await paying();
    // Each address carries a success query but differs from the callback in its host or path, so
    // the listeners stay on and "Next" remains disabled.
    for (const address of [
      `${PROVIDER}?amount_cents=10200&success=true`,
      `http://localhost:1/paymob-provider/callback?success=true&amount_cents=10200`,
      `${CALLBACK}-x?success=true&amount_cents=10200`,
    ]) {
      browser.emitLoadStop(address);
    }
    await settle();
    expect([modal.watching, dismissed, modals]).toEqual([true, 0, []]);
    expect(modal.nextDisabled).toBe(true);
  });

  it('closes the browser on the callback and lets the result modal ask for the balance', async () => {
    const modal = await paying();
    browser.emitLoadStop(`${CALLBACK}?success=true&amount_cents=10200`);
    await settle();
    // `onLoadStop` stops watching before it closes the browser, so an exit event caused by that
    // close is not handled as the retailer leaving. One dismissal and one result modal show that
    // the flow ended once.
    expect([browser.current, dismissed, modal.watching]).toEqual([undefined, 1, false]);
    expect(modals).toHaveLength(1);
    expect(modals[0].component).toBe(PaymobMobileWalletTopupStatusComponent);
    expect(modals[0].componentProps).toEqual({ balanceBefore: 250.5, callbackSuccess: true });
  });

  it('stays as it was when the browser is closed before any balance rise', async () => {
    const modal = await paying();
    // Closes through the handle while the page is still watched, which takes the `onBrowserExit`
    // path. The balance is still 250.50, so the rise is 0 and the modal is neither dismissed nor
    // replaced.
    await browser.current!.handle.close();
    await settle();
    expect([dismissed, modals.length, modal.nextDisabled]).toEqual([0, 0, false]);
  });

  it('does not open a provider page that is not https on the provider', async () => {
    const modal = TestBed.runInInjectionContext(() => new PaymobMobileWalletTopupComponent());
    modal.paymentGateway = gateway('vodafone_cash', { url: 'paymob/mobile_wallet_payments' });
    modal.changeChargeAmount('100');
    modal.phoneNumberChanged('01012345678');
    void modal.pay();
    calls[0].resolve({ iframe_redirection_url: 'http://evil.example/pay' });
    await settle();
    // The address is checked before the balance is noted or the browser called, so nothing was
    // opened and only the error is set.
    expect([browser.opened, modal.error]).toEqual([[], 'PAYMOB_ERRORS.OTHER']);
  });
});

describe('the result modal', () => {
  beforeEach(setUp);

  // The amount credited is the rise, not the provider's figure: 1484.75 - 250.5 = 1234.25, shown
  // grouped. Without a rise it stays undefined, and the provider's word only decides between
  // pending and failed.
  it.each([
    ['350.50', true, 'succeeded', '100', '350.50'],
    ['1484.75', true, 'succeeded', '1,234.25', '1,484.75'],
    ['250.50', true, 'pending', undefined, '250.50'],
    ['250.50', false, 'failed', undefined, '250.50'],
  ])(
    'after the refresh a balance of %s with the provider saying %s is %s',
    async (after, said, outcome, charged, total) => {
      const status = TestBed.runInInjectionContext(() => new PaymobMobileWalletTopupStatusComponent());
      status.balanceBefore = 250.5;
      status.callbackSuccess = said;
      // Set before `ngOnInit`, which reads the balance once its refresh is done and compares it
      // with the 250.5 given as input.
      balance = after;
      await status.ngOnInit();
      expect(refreshes).toBe(1);
      expect([status.outcome, status.chargedAmount, status.total_credit()]).toEqual([outcome, charged, total]);
    },
  );
});
