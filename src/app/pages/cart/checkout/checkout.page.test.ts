/*
 * Drives `CheckoutPage` through its confirmation flow without rendering it. `setUp` builds the
 * page in a plain injector whose fakes append to one shared `log`, so a test can compare the exact
 * order of overlay, placement, alerts, modal and navigation. The fake service answers with the
 * outcome given to `setUp`, while the returned handles let a test close an alert at a chosen
 * moment. `ngOnInit` is not run, so nothing here depends on loaded payments.
 */
import { Injector } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { recordingAnalytics } from '../../../../testing/recording-analytics';
import { HelperService } from '../../../core/helper/helper.service';
import { FailureLog } from '../../../core/helper/failure-log';
import { RecordingFailureLog } from '../../../../testing/helper-duties';
import { UserService } from '../../../core/user/user.service';
import { OrderSuccessComponent } from '../../../components/order-success/order-success.component';
import type { CartPayment } from '../../../data/models/cart-payment';
import { ReferralService } from '../../../data/services/referral.service';
import { CheckoutPage } from './checkout.page';
import {
  CheckoutService,
  type ConfirmationOutcome,
  type PlacementProgress,
} from '../../../data/checkout/checkout.service';
import { InstallmentPrivacyPolicyComponent } from './installment-privacy-policy/installment-privacy-policy.component';
import { provideNoViewChangeDetector } from '../../../../testing/no-view-change-detector';

/**
 * Holds just the order fields that the success and failure paths read. `payment(2, true,
 * deadline)` is a group order; without `isGroupOrder` the group is null and a deadline passed in
 * is ignored.
 */
const payment = (id: number, isGroupOrder = false, deadline?: string) =>
  ({
    cartOrder: {
      supplier: { id, name: `مورد ${id}` },
      isGroupOrder,
      retailerGroup: isGroupOrder ? { id: 9, formattedNextOrderApprovalTime: deadline } : null,
    },
  }) as unknown as CartPayment;

/**
 * `termsAnswer` does two jobs: giving it selects a plan, which makes the page ask for the terms,
 * and it is also what the terms modal returns when dismissed.
 */
function setUp(outcome: ConfirmationOutcome, termsAnswer?: { confirmed: boolean }) {
  const log: string[] = [];
  const analytics = recordingAnalytics();
  // Replaced each time a confirmation question opens; until then it does nothing, so a test may
  // call it even when no question appeared.
  let closeQuestion: () => void = () => undefined;
  const modals: { component: unknown; props: any }[] = [];
  const overlay = { message: '' };
  /** The buttons of each failures alert, and the role the retailer closes it with. */
  const failureAlerts: string[][] = [];
  let failuresClosedWith: string | undefined;
  // The page writes `totalCashback` on this same object in its constructor, which is how a test
  // can read it back.
  const service = {
    totalCashback: 0,
    selectedInstallmentPlan: termsAnswer ? { id: 11 } : undefined,
    confirmOrderButtonDisabled: () => false,
    /** What a confirmation does while it runs, before it answers. */
    whilePlacing: (_progress?: PlacementProgress) => undefined as void,
    // Being async, it turns a throw from `whilePlacing` into a rejection, as a failed confirmation
    // would be. The hook is looked up at call time, so a test can swap it between two
    // confirmations.
    confirmCartOrder: async (progress?: PlacementProgress) => {
      log.push('confirm');
      service.whilePlacing(progress);
      return outcome;
    },
    failureMessage: () => 'not placed',
  };
  // `CheckoutPage` is created as an ordinary class: its `inject` calls resolve here, and the
  // `providers` in its component decorator play no part, so the fake `CheckoutService` is the one
  // used.
  const injector = Injector.create({
    providers: [
      provideNoViewChangeDetector(),
      { provide: CheckoutService, useValue: service },
      {
        provide: FailureLog,
        useValue: new (class extends RecordingFailureLog {
          /**
           * An analytics failure lands in the shared log, so it breaks the exact comparisons
           * instead of passing unnoticed.
           */
          override log(): void {
            log.push('analytics failed');
          }
        })(),
      },
      {
        provide: HelperService,
        useValue: {
          // Parameters are appended as JSON, which lets a test check both the key and the values,
          // such as the supplier names.
          translate: (key: string, params?: object) => (params ? `${key} ${JSON.stringify(params)}` : key),
          showPersistentLoading: async (message: string) => {
            log.push(`overlay ${message}`);
            overlay.message = message;
            // The same object is handed back for each overlay, so a message the page sets later
            // can be read through `overlay.message`.
            return overlay;
          },
          removeLoading: async () => log.push('removeLoading'),
          showAlert: async (_message: string, _header: string, buttons: { text: string }[], ...rest: unknown[]) => {
            // `rest` starts after the buttons, so index 2 is the sixth argument of `showAlert`,
            // the one in which `showFailures` passes its class name. The confirmation question
            // leaves it out and falls through to the code below.
            if (rest[2] === 'checkout-failures-alert') {
              log.push('failures shown');
              failureAlerts.push(buttons.map((button) => button.text));
              return {
                onDidDismiss: async () => {
                  log.push('failures read');
                  const role = failuresClosedWith;
                  // The role counts for one alert only. Otherwise a `retry` would be chosen again
                  // after each failed attempt and the page would go on placing without end.
                  failuresClosedWith = undefined;
                  return { role };
                },
              };
            }
            log.push('alert');
            // Stays pending until the test calls `closeQuestion`, which keeps the page's `asking`
            // flag set for as long as the test needs.
            const closed = new Promise<void>((resolve) => (closeQuestion = resolve));
            return { onDidDismiss: () => closed };
          },
          logError: () => log.push('analytics failed'),
          showError: () => log.push('error'),
        },
      },
      { provide: UserService, useValue: { getActiveBranch: () => ({ id: 701 }), getCurrentUser: () => ({ id: 101 }) } },
      { provide: EventsService, useValue: { subscribe: () => ({ unsubscribe() {} }) } },
      { provide: ReferralService, useValue: { getReferralConfigsObject: () => undefined } },
      {
        provide: ModalController,
        useValue: {
          create: async ({ component, componentProps }: any) => {
            modals.push({ component, props: componentProps });
            return {
              present: async () => log.push('modal'),
              onDidDismiss: async () => ({ data: termsAnswer }),
            };
          },
        },
      },
      { provide: Router, useValue: { navigateByUrl: async (url: string) => log.push(`go ${url}`) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: { get: () => '12.5' } } } },
      ...analytics.providers,
      { provide: SegmentioService, useClass: SegmentioService, deps: [] },
      { provide: CheckoutPage, useClass: CheckoutPage, deps: [] },
    ],
  });
  return {
    page: injector.get(CheckoutPage),
    log,
    modals,
    service,
    analytics,
    overlay,
    failureAlerts,
    closeFailuresWith: (role: string) => (failuresClosedWith = role),
    // Wrapped rather than returned directly, because the variable is reassigned when a question
    // opens and a copy taken now would stay the empty function.
    closeQuestion: () => closeQuestion(),
  };
}

const OVERLAY = 'overlay CHECKOUT.CONFIRMING_ORDERS';

describe('CheckoutPage confirmation', () => {
  it('reads the cashback parameter into the service', () => {
    expect(setUp({ placed: [], failed: [] }).service.totalCashback).toBe(12.5);
  });

  // With orders placed, `removeLoading` appears twice: once when the overlay ends and once in
  // `orderSuccessCallback`. When nothing was placed and no retry is offered, the page does not
  // wait for the alert to close, so `failures read` is missing.
  it.each([
    {
      name: 'every order placed: the success modal over the orders list',
      outcome: { placed: [payment(1), payment(2)], failed: [] },
      log: [OVERLAY, 'confirm', 'removeLoading', 'removeLoading', 'modal', 'go /tabs/profile/orders'],
      message: 'ORDER_SUCCESS.SUCCESS_TEXT',
    },
    {
      name: 'some failed: the failures are read first, then a success naming only the placed, over the cart',
      outcome: { placed: [payment(2)], failed: [{ payment: payment(1), error: {}, uncertain: false }] },
      log: [
        OVERLAY,
        'confirm',
        'removeLoading',
        'failures shown',
        'failures read',
        'removeLoading',
        'modal',
        'go /tabs/cart',
      ],
      message: 'CHECKOUT.PARTIAL_SUCCESS_TEXT {"suppliers":"مورد 2"}',
    },
    {
      name: 'nothing placed: no success, the cart tab',
      outcome: { placed: [], failed: [{ payment: payment(1), error: {}, uncertain: true }] },
      log: [OVERLAY, 'confirm', 'removeLoading', 'failures shown', 'go /tabs/cart'],
      message: undefined,
    },
  ])('$name', async ({ outcome, log: expected, message }) => {
    const { page, log, modals } = setUp(outcome as ConfirmationOutcome);
    await page.confirmOrders();
    expect(log).toEqual(expected);
    // A success modal must be absent, not merely empty, when nothing was placed.
    expect(modals.map((modal) => modal.props?.message)).toEqual(message ? [message] : []);
    if (message) expect(modals[0].component).toBe(OrderSuccessComponent);
  });

  it('tells on the overlay a wait for an earlier attempt, and removes it whatever the confirmation did', async () => {
    const { page, log, service, overlay } = setUp({ placed: [], failed: [] });
    // The page changes the message in a `then` on the overlay promise, hence the `waitFor` below.
    service.whilePlacing = (progress) => progress?.lookingForOrder();
    await page.confirmOrders();
    await vi.waitFor(() => expect(overlay.message).toBe('CHECKOUT.LOOKING_FOR_ORDER'));
    service.whilePlacing = () => {
      throw new Error('boom');
    };
    await page.confirmOrders();
    // One removal for each of the two confirmations, the throwing one included; the error is
    // logged last because the overlay goes first.
    expect(log.filter((entry) => entry === 'removeLoading')).toHaveLength(2);
    expect(log.at(-1)).toBe('error');
  });

  it('offers to try again when an order may be tried at once, and places again when chosen', async () => {
    const busy = { payment: payment(1), error: undefined, uncertain: false, reason: 'busy' as const };
    const { page, log, failureAlerts, closeFailuresWith } = setUp({ placed: [], failed: [busy] });
    closeFailuresWith('retry');
    await page.confirmOrders();
    // The page starts the retry without awaiting it, so the first `confirmOrders` resolves before
    // the second run has finished.
    await vi.waitFor(() => expect(log.filter((entry) => entry === 'confirm')).toHaveLength(2));
    await vi.waitFor(() => expect(log.at(-1)).toBe('go /tabs/cart'));
    // Both runs get the same `busy` failure and both offer the retry. The second alert closes
    // without a role, which sends the page to the cart.
    expect(failureAlerts).toEqual([
      ['OK', 'CHECKOUT.TRY_AGAIN'],
      ['OK', 'CHECKOUT.TRY_AGAIN'],
    ]);
  });

  it('a second confirmation while one runs does nothing', async () => {
    const { page, log } = setUp({ placed: [payment(1)], failed: [] });
    // Both calls start in the same turn: the first sets `placing` before its first await, so the
    // second returns at once.
    await Promise.all([page.confirmOrders(), page.confirmOrders()]);
    expect(log.filter((entry) => entry === 'confirm')).toEqual(['confirm']);
  });

  // One group order among the placed ones is enough for the group text, though the first placed
  // order is an ordinary one.
  it.each([
    ['the deadline the cart showed', '٤ مساءً', 'ORDER_SUCCESS.GROUP_ORDER_SUCCESS_TEXT_AT {"time":"٤ مساءً"}'],
    ['the usual text when the group gives no deadline', undefined, 'ORDER_SUCCESS.GROUP_ORDER_SUCCESS_TEXT'],
  ])('a placed group order tells %s', async (_case, deadline, message) => {
    const { page, modals } = setUp({ placed: [payment(1), payment(2, true, deadline)], failed: [] });
    await page.confirmOrders();
    expect(modals.map((modal) => modal.props?.message)).toEqual([message]);
  });

  it('the group text is chosen from the placed orders only', async () => {
    // The group order is the failed one, so the message must be the partial text naming supplier
    // 2.
    const { page, modals } = setUp({
      placed: [payment(2)],
      failed: [{ payment: payment(1, true), error: {}, uncertain: false }],
    });
    await page.confirmOrders();
    expect(modals[0].props.message).toBe('CHECKOUT.PARTIAL_SUCCESS_TEXT {"suppliers":"مورد 2"}');
  });

  it('records its page view each time it appears', async () => {
    const { page, analytics } = setUp({ placed: [], failed: [] });
    page.ionViewDidEnter();
    await vi.waitFor(() =>
      expect(
        analytics.recorder.calls
          .filter((call) => call.client === 'segment' && call.method === 'page')
          .map((call) => call.args.slice(0, 2)),
      ).toEqual([['Ordering', 'Checkout']]),
    );
  });

  it.each([
    ['without a plan', undefined, ['alert']],
    ['with a plan', { confirmed: true }, ['modal', 'alert']],
  ])('a double tap on confirm asks once %s; once answered, a tap asks again', async (_name, terms, once) => {
    const { page, log, closeQuestion } = setUp({ placed: [], failed: [] }, terms);
    const first = page.confirmOrdersClicked();
    // Resolves at once because `asking` is already set, while `first` stays pending on the open
    // question.
    await page.confirmOrdersClicked();
    await vi.waitFor(() => expect(log).toEqual(once));
    await page.confirmOrdersClicked();
    expect(log).toEqual(once);
    closeQuestion();
    // The flag is cleared in a `finally` after the question closes, so the next tap must wait for
    // this promise.
    await first;
    const again = page.confirmOrdersClicked();
    await vi.waitFor(() => expect(log).toEqual([...once, ...once]));
    closeQuestion();
    await again;
  });

  it.each([
    [{ confirmed: true }, ['modal', 'alert']],
    [{ confirmed: false }, ['modal']],
  ])('with a plan the terms come first: %j', async (answer, expected) => {
    const { page, log, modals, closeQuestion } = setUp({ placed: [], failed: [] }, answer);
    const asking = page.confirmOrdersClicked();
    await vi.waitFor(() => expect(log).toEqual(expected));
    expect(modals[0].component).toBe(InstallmentPrivacyPolicyComponent);
    // After a refusal no question was opened and this does nothing; after an agreement it lets
    // `asking` finish.
    closeQuestion();
    await asking;
  });
});
