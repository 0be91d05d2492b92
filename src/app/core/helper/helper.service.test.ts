/*
 * Drives HelperService with its overlay controllers, platform adapters, translations, survey
 * engine and crash reporter replaced by fakes, and reads the outcome from what those fakes
 * recorded. A test calls `setUp` for its own set, calls the helper, then looks at the `created`
 * lists for the options, `presented` and `dismissed` of the overlays. Network changes are pushed
 * in by hand through the returned `network` function. Overlays are created asynchronously, so
 * where the helper gives no promise to await, the test has to call `flush` before it looks. The
 * last block checks `toastAnchor` separately, on small documents with made-up positions.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { AFTER_PAINT_LIMIT_MS } from '../platform/after-paint';
import { TranslateService } from '@ngx-translate/core';
import { AlertComponent } from '../../components/alert/alert.component';
import { MODAL_CARD_COMPONENTS } from '../../components/modal-cards';
import { SurveyComponent } from '../../components/survey/survey.component';
import { ApiError } from '../api/api-error';
import { CrashReporter, reportableError } from '../platform/crash-reporter';
import { DeviceAdapter } from '../platform/device.adapter';
import { NetworkAdapter, type NetworkStatus as ReportedNetwork } from '../platform/network.adapter';
import { PhoneHintAdapter } from '../platform/phone-hint.adapter';
import { FakeOverlayController, flush } from './helper-fakes.test-support';
import { HelperService } from './helper.service';
import { toastAnchor } from './messages';
import { NetworkStatus } from './network-status';
import { MODAL_CARDS } from './modal-cards';
import { ListedSurvey, SurveyEngineAdapter } from './survey-engine.adapter';

/**
 * The translations known to the fake service. A key missing here comes back as itself, so a text
 * that is no key passes through unchanged, which the `showError` cases rely on. Expected texts in
 * the tests repeat these values and must change with them.
 */
const TEXTS: Record<string, string> = {
  CANCEL: 'إلغاء',
  OK: 'حسناً',
  ERROR: 'خطأ!',
  YOU_ARE_DISCONNECTED: 'أنت غير متصل بالإنترنت',
  CHECK_YOUR_CONNECTION: 'الرجاء التأكد من إتصالك بالإنترنت',
  'ORDERS.EDIT_SESSION_ERROR': 'تعذر تعديل الطلب',
  'ERRORS.UNEXPECTED': 'حدث خطأ غير متوقع، حاول مرة أخرى',
};

/**
 * A function rather than a plain list, so that a case can also answer null or reject like a failed
 * fetch.
 */
type SurveyList = () => Promise<readonly ListedSurvey[] | null>;

/** The forms engine as the helper reaches it: it lists the given surveys, counts its loads, and may fail to load. */
class FakeSurveyEngine extends SurveyEngineAdapter {
  loads = 0;
  /**
   * Read when `load` runs, so a test can set it after `setUp` as long as the survey has not been
   * asked for yet.
   */
  failure: Error | undefined;
  constructor(private readonly surveys: SurveyList) {
    super();
  }
  availableSurveys(): Promise<readonly ListedSurvey[] | null> {
    return this.surveys();
  }
  load(): Promise<void> {
    // Counted before the outcome is decided, so a failed load counts too.
    this.loads += 1;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}

/** The helper with fakes of what it reaches; without `engineHost` nothing provides the forms engine. */
function setUp(surveys: SurveyList = async () => [], engineHost = true) {
  // The four overlay kinds get separate controllers, so that a count of toasts is not disturbed by
  // a loading overlay or an alert opened in the same test.
  const engine = new FakeSurveyEngine(surveys);
  const loadings = new FakeOverlayController();
  const alerts = new FakeOverlayController();
  const toasts = new FakeOverlayController();
  const modals = new FakeOverlayController();
  // Does nothing until a listener is registered through `onChange` below; a later registration
  // replaces the earlier one, as a single variable holds it.
  let networkListener: (status: ReportedNetwork) => void = () => undefined;
  // Holds what the real `reportableError` makes of a failure, so tests see the wrapped error and
  // not the raw arguments.
  const reported: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: TranslateService, useValue: { instant: (key: string) => TEXTS[key] ?? key } },
      { provide: LoadingController, useValue: loadings },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: ModalController, useValue: modals },
      { provide: MODAL_CARDS, useValue: async () => MODAL_CARD_COMPONENTS },
      { provide: Platform, useValue: { is: () => false } },
      engineHost ? [{ provide: SurveyEngineAdapter, useValue: engine }] : [],
      {
        provide: NetworkAdapter,
        useValue: { onChange: (listener: typeof networkListener) => ((networkListener = listener), () => undefined) },
      },
      { provide: DeviceAdapter, useValue: { isAndroid: () => false, isIos: () => false } },
      { provide: PhoneHintAdapter, useValue: {} },
      {
        provide: CrashReporter,
        useValue: { report: (error: unknown, where: string) => reported.push(reportableError(error, where)) },
      },
    ],
  });
  // Must follow the configuration above: once something has been injected, the test module no
  // longer takes providers.
  const helper = TestBed.inject(HelperService);
  return {
    helper,
    loadings,
    alerts,
    toasts,
    modals,
    reported,
    engine,
    // The arrow looks the listener up at the time of the call. Returning `networkListener` itself
    // would hand out the empty function it held before the helper subscribed.
    network: (connected: boolean) => networkListener({ connected }),
  };
}

describe('HelperService', () => {
  // Puts the real clock back even when a test fails halfway; otherwise timers in later tests would
  // wait for a clock that nobody advances.
  afterEach(() => vi.useRealTimers());

  describe('the single loading overlay', () => {
    it('gives a second request the overlay already shown, and a new one once it timed out', async () => {
      // The fake clock has to be in place before the overlay is made, because the fake overlay
      // starts its timer in its constructor.
      vi.useFakeTimers();
      const { helper, loadings } = setUp();
      const first = await helper.showLoading('جاري التحميل');
      const second = await helper.showLoading('رسالة أخرى', 100);
      // The second call's text and its 100 ms are dropped: the overlay keeps the message and the
      // 5000 ms it was created with.
      expect(second).toBe(first);
      expect(loadings.created).toHaveLength(1);
      expect(loadings.created[0].options).toMatchObject({ message: 'جاري التحميل', duration: 5000, translucent: true });

      // The async form also runs promise continuations between timers. The overlay's end reaches
      // the helper through a promise, so `loading` is cleared by the time of the next check.
      await vi.advanceTimersByTimeAsync(5000);
      expect(helper.loading).toBeUndefined();
      const third = await helper.showLoading();
      expect(third).not.toBe(first);
      expect(loadings.created).toHaveLength(2);
    });

    it('is shared by requests made while it is still being created', async () => {
      const { helper, loadings } = setUp();
      // All three calls start before the first creation has resolved. The persistent one comes
      // first, so its options win and the shared overlay has no duration.
      const [a, b, c] = await Promise.all([
        helper.showPersistentLoading(),
        helper.showLoading(),
        helper.showLoadingWithContent('رسالة'),
      ]);
      expect(b).toBe(a);
      expect(c).toBe(a);
      expect(loadings.created).toHaveLength(1);
      expect(loadings.created[0].options['duration']).toBeUndefined();
    });

    it('keeps the keyboard open and lasts 7000 ms when it has content', async () => {
      const { helper, loadings } = setUp();
      await helper.showLoadingWithContent('رسالة');
      expect(loadings.created[0].options).toMatchObject({ message: 'رسالة', duration: 7000, keyboardClose: false });
    });

    it('is removed once, and removing nothing resolves false', async () => {
      const { helper, loadings } = setUp();
      expect(await helper.removeLoading()).toBe(false);
      await helper.showPersistentLoading();
      expect(await helper.removeLoading()).toBe(true);
      expect(loadings.created[0].dismissed).toBe(true);
      expect(await helper.removeLoading()).toBe(false);
    });

    it('never stays over a toast or an alert', async () => {
      const { helper, loadings, toasts, alerts } = setUp();
      await helper.showPersistentLoading();
      await helper.showToast('تمت الإضافة');
      expect(loadings.created[0].dismissed).toBe(true);
      // With a message alone, these are the defaults: one second, at the bottom, with a cancel
      // button.
      expect(toasts.created[0].options).toMatchObject({
        message: 'تمت الإضافة',
        duration: 1000,
        position: 'bottom',
        buttons: [{ text: 'إلغاء', role: 'cancel' }],
      });
      // The first overlay is gone, so this creates another, found at index 1.
      await helper.showPersistentLoading();
      await helper.showAlert('رسالة');
      expect(loadings.created[1].dismissed).toBe(true);
      expect(alerts.created[0].options).toMatchObject({ buttons: [{ text: 'حسناً' }], backdropDismiss: true });
    });
  });

  it.each([
    [
      'an alert without header is named by its words',
      'هل تريد <b>إلغاء</b> الطلب؟',
      undefined,
      { 'aria-label': 'هل تريد إلغاء الطلب؟' },
    ],
    ['an alert with a header is named by it', 'رسالة', 'خطأ!', undefined],
  ])('%s', async (_case, message, header, htmlAttributes) => {
    const { helper, alerts } = setUp();
    await helper.showAlert(message, header);
    // The tags are stripped for the label, so "<b>إلغاء</b>" is read out as the bare word. With a
    // header the attributes must be undefined, not an empty label.
    expect(alerts.created[0].options['htmlAttributes']).toEqual(htmlAttributes);
  });

  describe('showError', () => {
    it.each([
      ['a translation key shows its text', 'ORDERS.EDIT_SESSION_ERROR', 'تعذر تعديل الطلب'],
      ['any other text shows as it is', 'لا يوجد رصيد كاف', 'لا يوجد رصيد كاف'],
      ['a record shows its message', { message: 'الكمية غير متاحة', errors: ['x'] }, 'الكمية غير متاحة'],
      [
        'a record without message shows its errors',
        { errors: ['الهاتف مستخدم', 'الاسم قصير'] },
        'الهاتف مستخدم\nالاسم قصير',
      ],
      ['errors by field are shown too', { errors: { phone: ['الهاتف مستخدم'] } }, 'الهاتف مستخدم'],
      ['nothing readable shows the general error', { status: 500 }, 'حدث خطأ غير متوقع، حاول مرة أخرى'],
      ['a missing error shows the general error', null, 'حدث خطأ غير متوقع، حاول مرة أخرى'],
    ])('%s', async (_case, error, shown) => {
      const { helper, alerts } = setUp();
      helper.showError(error);
      // `showError` is not awaited here, and the alert controller is loaded on demand, so the
      // alert exists only after pending work has run.
      await flush();
      // Arrays are compared in full: exactly one button, labelled with the CANCEL text where
      // `showAlert` uses OK, and no inputs.
      expect(alerts.created[0].options).toMatchObject({
        header: 'خطأ!',
        message: shown,
        buttons: [{ text: 'إلغاء' }],
        inputs: [],
      });
      expect(alerts.created[0].presented).toBe(true);
    });

    it('shows nothing for a 410 that opened the not-found page, but ends its loading overlay', async () => {
      const { helper, alerts, loadings } = setUp();
      await helper.showPersistentLoading('جارى إلغاء طلبيتك');
      const gone = new ApiError(410, 'gone');
      // This flag is what silences the alert, not the status: the second 410 below leaves it unset
      // and is shown.
      gone.openedNotFound = true;
      helper.showError(gone);
      await flush();
      expect(alerts.created).toHaveLength(0);
      // Without an alert to replace it, the persistent loading overlay has no timer of its own and
      // would stay over the page.
      expect(loadings.created[0].dismissed).toBe(true);
      // A 410 without that page (no session to reach it) and other statuses are told.
      helper.showError(new ApiError(410, 'انتهت'));
      helper.showError(new ApiError(404, 'غير موجود'));
      await flush();
      expect(alerts.created.map((alert) => alert.options['message'])).toEqual(['انتهت', 'غير موجود']);
    });
  });

  describe('a toast that takes over', () => {
    afterEach(() => vi.useRealTimers());

    it('ends a second after it is shown; one asked for meanwhile at the same place takes it over', async () => {
      vi.useFakeTimers();
      const { helper, toasts } = setUp();
      // A toast is drawn or changed once the next frame is (at most AFTER_PAINT_LIMIT_MS later).
      const shown = helper.showToast('تمت إضافة أ x 1 إلى العربة', 'bottom', true, true);
      // The clock is advanced before the promise is awaited. Awaiting first would hang, as the
      // promise waits for a timer that moves only here.
      await vi.advanceTimersByTimeAsync(AFTER_PAINT_LIMIT_MS);
      await shown;
      expect(toasts.created).toHaveLength(1);
      expect(toasts.created[0].presented).toBe(true);
      await vi.advanceTimersByTimeAsync(600);
      const again = helper.showToast('تمت إضافة أ x 2 إلى العربة', 'bottom', true, true);
      await vi.advanceTimersByTimeAsync(AFTER_PAINT_LIMIT_MS);
      await again;
      expect(toasts.created).toHaveLength(1);
      // The helper writes the new text onto the toast that is already up. The fake declares no
      // `message` field, hence the read through Reflect.
      expect(Reflect.get(toasts.created[0], 'message')).toBe('تمت إضافة أ x 2 إلى العربة');
      // The time counts again from the second text.
      await vi.advanceTimersByTimeAsync(900);
      // The toast first appeared at least 1500 ms ago (600 + 900), past its one second. That it
      // still stands shows the second text restarted the time; 200 ms more make 1100 and end it.
      expect(toasts.created[0].dismissed).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(toasts.created[0].dismissed).toBe(true);
      // Once it has gone, the next toast is a new one; one elsewhere on the screen is its own.
      const next = helper.showToast('تمت الإزالة', 'bottom', true, true);
      await vi.advanceTimersByTimeAsync(AFTER_PAINT_LIMIT_MS);
      await next;
      const top = helper.showToast('رسالة', 'top', true, true);
      await vi.advanceTimersByTimeAsync(AFTER_PAINT_LIMIT_MS);
      await top;
      // `options` keeps what a toast was created with, so the first entry still says "x 1"
      // although its text was changed later.
      expect(toasts.created.map((toast) => toast.options['message'])).toEqual([
        'تمت إضافة أ x 1 إلى العربة',
        'تمت الإزالة',
        'رسالة',
      ]);
    });
  });

  describe('the network-status toast', () => {
    it('shows one persistent toast for two offline reports and dismisses it when back online', async () => {
      const { helper, toasts, network } = setUp();
      helper.subscribeOnNetwork();
      helper.subscribeOnNetwork();
      network(false);
      network(false);
      await flush();
      expect(toasts.created).toHaveLength(1);
      expect(toasts.created[0].options['message']).toBe('أنت غير متصل بالإنترنت');
      // No duration means the fake starts no timer, so the dismissal further down can come only
      // from the helper.
      expect(toasts.created[0].options['duration']).toBeUndefined();
      expect(helper.connectionState).toBe(false);

      network(true);
      await flush();
      expect(toasts.created[0].dismissed).toBe(true);
      expect(helper.connectionState).toBe(true);
    });

    it('holds the state once: a reader computing from the holder follows each report, as the helper does', async () => {
      const { helper, network } = setUp();
      // A computed value is cached until a signal it read changes, so getting "online" after
      // "offline" proves that the holder notifies its readers. No flush is needed: the state
      // changes within the report itself.
      const shown = computed(() => (TestBed.inject(NetworkStatus).connected() ? 'online' : 'offline'));
      helper.subscribeOnNetwork();
      network(false);
      expect([shown(), helper.connectionState]).toEqual(['offline', false]);
      network(true);
      expect([shown(), helper.connectionState]).toEqual(['online', true]);
    });

    it('dismisses a toast that was still being created when the network came back', async () => {
      const { helper, toasts, network } = setUp();
      helper.subscribeOnNetwork();
      network(false);
      // Nothing is awaited between the two reports, so the offline toast has not been created when
      // the connection returns. It still comes into being afterwards, and has to be dismissed then
      // or it would stay for good.
      network(true);
      await flush(10);
      expect(toasts.created).toHaveLength(1);
      expect(toasts.created[0].dismissed).toBe(true);
    });

    it('guards pages while offline', async () => {
      const { helper, alerts, network } = setUp();
      // Before the first report the helper counts as connected, so it returns false. True tells
      // the caller that the phone is offline and that the alert is being shown.
      expect(helper.showConnectionErrorAlert()).toBe(false);
      helper.subscribeOnNetwork();
      network(false);
      expect(helper.showConnectionErrorAlert()).toBe(true);
      await flush();
      expect(alerts.created[0].options['message']).toBe('الرجاء التأكد من إتصالك بالإنترنت');
    });
  });

  describe('surveys', () => {
    it.each<[string, SurveyList, boolean]>([
      ['listed', async () => [{ id: 'order-experience-review' }, { id: 'retailer-nps' }], true],
      ['not listed', async () => [{ id: 'other' }], false],
      ['no list', async () => null, false],
      ['a failed fetch', () => Promise.reject(new Error('offline')), false],
    ])('a survey that is %s is valid: %s', async (_case, surveys, valid) => {
      const { helper, modals, engine } = setUp(surveys);
      // A missing list and a rejected fetch both resolve to false; the rejection does not reach
      // the caller.
      expect(await helper.isValidSurvey('retailer-nps')).toBe(valid);
      // Called in the rows with no valid survey as well, so the refusal is tested in `showSurvey`
      // itself and does not depend on callers asking `isValidSurvey` first.
      await helper.showSurvey({ surveyId: 'retailer-nps', dir: 'rtl' });
      expect(modals.created).toHaveLength(valid ? 1 : 0);
      // The engine's chunk loads only for a survey that opens.
      expect(engine.loads).toBe(valid ? 1 : 0);
      if (valid) {
        expect(modals.created[0].options).toMatchObject({
          component: SurveyComponent,
          cssClass: 'full',
          backdropDismiss: false,
          componentProps: { surveyId: 'retailer-nps', dir: 'rtl' },
        });
      }
    });

    it('opens none while nothing provides the forms engine', async () => {
      // The survey is listed, so the false can come only from the absent engine. The empty
      // `reported` list shows that this counts as a normal state, not as a failure.
      const { helper, modals, reported } = setUp(async () => [{ id: 'retailer-nps' }], false);
      expect(await helper.isValidSurvey('retailer-nps')).toBe(false);
      expect(await helper.showSurvey({ surveyId: 'retailer-nps' })).toBeUndefined();
      expect(modals.created).toHaveLength(0);
      expect(reported).toHaveLength(0);
    });

    it('an engine that does not load opens no survey and reports the failure', async () => {
      const { helper, modals, engine, reported } = setUp(async () => [{ id: 'retailer-nps' }]);
      engine.failure = new Error('chunk failed');
      // A failed load resolves to undefined like a refused survey, so a caller cannot tell them
      // apart; the difference shows in the crash report. No modal is left open without an engine
      // behind it.
      expect(await helper.showSurvey({ surveyId: 'retailer-nps' })).toBeUndefined();
      expect(modals.created).toHaveLength(0);
      expect(reported).toHaveLength(1);
    });
  });

  it('opens the custom alert with the three groups merged into one set of inputs', async () => {
    const { helper, modals } = setUp();
    const dismissCallback = () => undefined;
    await helper.showCustomAlert({
      content: { message: 'هل تريد الخروج؟', iconName: 'log-out-outline' },
      dismissBtn: { dismissText: 'لا', dismissCallback },
      actionBtn: { actionText: 'نعم', actionBtnColor: 'danger' },
    });
    // `dismissCallback` is compared by reference, so the caller's own function must reach the
    // alert. ExitPromptService depends on this: its callbacks reset `shown`, and if they were
    // lost, it would not ask a second time.
    expect(modals.created[0].options).toMatchObject({
      component: AlertComponent,
      cssClass: 'alert-modal',
      backdropDismiss: false,
      componentProps: {
        message: 'هل تريد الخروج؟',
        iconName: 'log-out-outline',
        dismissText: 'لا',
        dismissCallback,
        actionText: 'نعم',
        actionBtnColor: 'danger',
      },
    });
    expect(modals.created[0].presented).toBe(true);
  });

  it('reports an error as itself, and any other failure wrapped in an error saying where', () => {
    const { helper, reported } = setUp();
    const error = new Error('boom');
    helper.reportFailure('a', error);
    helper.reportFailure('b', 'text');
    helper.reportFailure('c', { errors: ['غير مسموح'] });
    helper.reportFailure('d', undefined);
    // The very same object is expected, which keeps its original stack trace.
    expect(reported[0]).toBe(error);
    // A record is described by its `errors` text, and undefined by its name, so the report still
    // says where it happened.
    expect(reported.slice(1)).toEqual([new Error('b: text'), new Error('c: غير مسموح'), new Error('d: undefined')]);
  });

  it('delegates camel-casing of server records', () => {
    expect(HelperService.convertKeysToCamelCase({ min_order_price: 1, items: [{ product_id: 2 }] })).toEqual({
      minOrderPrice: 1,
      items: [{ productId: 2 }],
    });
  });
});

describe('toastAnchor', () => {
  /** A document holding the named bars, each laid out at its top (on screen) or not laid out (null). */
  function docWith(bars: Array<[tag: string, top: number | null]>): { doc: Document; made: HTMLElement[] } {
    // Such a document is not rendered, so its elements have no boxes of their own; the tests
    // supply them below.
    const doc = document.implementation.createHTMLDocument('');
    const made = bars.map(([tag, top]) => {
      const bar = doc.createElement(tag);
      // An empty list of boxes is how the DOM describes an element that is not laid out. A plain
      // array stands in for the DOMRectList, so length and indexing work but `item()` does not.
      bar.getClientRects = () => (top === null ? [] : [new DOMRect(0, top, 390, 56)]) as unknown as DOMRectList;
      doc.body.append(bar);
      return bar;
    });
    return { doc, made };
  }

  it.each([
    ['bottom', [['ion-tab-bar', 790]], 0],
    ['bottom', [['ion-tab-bar', null]], null],
    ['bottom', [], null],
    // The shown page's footer stands above the tab bar; a footer of a page not shown has no box.
    [
      'bottom',
      [
        ['ion-tab-bar', 790],
        ['ion-footer', 700],
      ],
      1,
    ],
    [
      'bottom',
      [
        ['ion-footer', null],
        ['ion-tab-bar', 790],
      ],
      1,
    ],
    ['bottom', [['ion-footer', 788]], 0],
    ['top', [['ion-tab-bar', 790]], null],
    ['middle', [['ion-footer', 700]], null],
  ] as const)('a %s toast over %j stands above bar %s', (position, bars, anchored) => {
    const { doc, made } = docWith(bars.map(([tag, top]) => [tag, top]));
    // With a tab bar at 790 and a footer at 700, the smaller top is higher on the screen, so the
    // footer at index 1 is expected. A bar without a box is passed over, and the top and middle
    // positions give undefined even with a bar laid out. Identity is checked, so the element must
    // come from the given document.
    expect(toastAnchor(position, doc)).toBe(anchored === null ? undefined : made[anchored]);
  });
});
