/*
 * Checks when the tabs page shows its two surveys, the one about a delivered order and the NPS
 * one, and what each leaves behind. The page is built without its template, over stubs that keep
 * storage in `stored` and record surveys in `shown` and analytics events in `tracked`. Tests steer
 * it through the stored 'surveyOrders' entries, the answer of the orders query and messages on the
 * real `EventsService`. The user comes either from `SessionState` or from a 'userUpdate' message.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { SurveysService } from '../../data/surveys/surveys.service';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { ChatService } from '../../core/chat/chat.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { StorageService } from '../../core/storage/storage.service';
import { SessionState } from '../../core/session/session-state';
import { UserService } from '../../core/user/user.service';
import { CartService } from '../../data/cart.service';
import { OrdersService } from '../../data/services/orders.service';
import { SmartOrderingService } from '../../data/services/smart-ordering.service';
import { TabsPage } from './tabs.page';

/**
 * The two ids differ on purpose of the checks: the order survey must carry the retailer's 502, the
 * NPS survey the user's own 102.
 */
const USER = { id: 102, retailer: { id: 502, slug: 'r-502', name: 'بقالة' }, eligible_to_take_nps_survey: true };
const entry = (slug: string) => ({ supplierName: `مورد ${slug}`, supplierLogo: '', supplierId: 1, slug });

describe('TabsPage survey prompts', () => {
  let stored: Record<string, unknown>;
  let opens: boolean;
  let shown: any[];
  let tracked: [string, unknown][];
  let orders: () => any;
  let trackSurvey: ReturnType<typeof vi.fn>;
  let refreshed: number;
  let events: EventsService;

  beforeEach(() => {
    stored = {};
    opens = true;
    shown = [];
    tracked = [];
    refreshed = 0;
    orders = () => of([]);
    // The provider below captures this very function, so a test changes its behaviour with
    // `mockImplementation`; assigning a new one to the variable would not reach the page. `orders`
    // can be reassigned because its provider looks it up on each call.
    trackSurvey = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: CartService, useValue: { getCartLength: () => 0 } },
        { provide: SmartOrderingService, useValue: { isSmartOrderingTabViewed: () => true } },
        { provide: ChatService, useValue: { isFreshChatWidgetLoaded: false } },
        { provide: Platform, useValue: { is: () => false } },
        {
          provide: StorageService,
          useValue: {
            // Values are cloned on the way out and in, so changing an object that was read does
            // not alter the store until it is saved. A missing key reads as null.
            get: async (key: string) => structuredClone(stored[key] ?? null),
            save: async (key: string, value: unknown) => void (stored[key] = structuredClone(value)),
          },
        },
        { provide: OrdersService, useValue: { getOrders: () => orders() } },
        {
          provide: UserService,
          useValue: {
            getCurrentUser: () => TestBed.inject(SessionState).currentUser(),
            updateCurrentUser: async () => void (refreshed += 1),
          },
        },
        {
          provide: SurveysService,
          useValue: {
            surveyUrl: '/survey-api',
            SURVEY_TYPES: { nps: 1 },
            setServer: () => undefined,
            getPrevalenceSurveys: async () => [],
            trackSurvey,
          },
        },
        {
          provide: HelperService,
          useValue: {
            translate: (key: string, params: any) => `${key} ${params?.supplierName ?? ''}`.trim(),
            showSurvey: async (inputs: any) => {
              // Recorded before the outcome is decided, so `shown` holds attempts, including a
              // survey that did not open.
              shown.push(inputs);
              return opens ? ({} as HTMLIonModalElement) : undefined;
            },
            logError: () => undefined,
          },
        },
        {
          provide: SegmentioService,
          useValue: { track: async (name: string, props: unknown) => tracked.push([name, props]) },
        },
        { provide: ModalController, useValue: { getTop: async () => undefined } },
      ],
    });
    events = TestBed.inject(EventsService);
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const create = () => TestBed.runInInjectionContext(() => new TabsPage());

  it('an order survey due before the user is known waits for the first "userUpdate"', async () => {
    stored['surveyOrders'] = { a: entry('a') };
    orders = () => of([{ slug: 'a' }]);
    const page = create();
    const prompt = page.displayOrderFeedBack();
    // One turn of the timer queue lets the pending promise callbacks run first, so the empty list
    // shows that the prompt is really waiting and not just slow to start.
    await new Promise((resolve) => setTimeout(resolve));
    expect(shown).toEqual([]);
    expect(stored['surveyOrders']).toEqual({ a: entry('a') });
    // `SessionState` is still unset here; the retailer id 502 expected below comes with this
    // message.
    events.publish(TOPICS.userUpdate, { user: USER });
    await prompt;
    expect(shown).toMatchObject([{ surveyId: 'order-experience-review', userId: 502, incidentId: 'a' }]);
    expect(stored['surveyOrders']).toEqual({});
  });

  it.each([
    ['the survey opens: every delivered entry leaves, the others stay', true, { c: entry('c') }],
    ['the survey does not open: every entry stays', false, { a: entry('a'), b: entry('b'), c: entry('c') }],
  ])('%s', async (_case, open, left) => {
    TestBed.inject(SessionState).setUser(USER);
    opens = open;
    stored['surveyOrders'] = { a: entry('a'), b: entry('b'), c: entry('c') };
    // The answer lists 'b' before 'a' while the store holds 'a' first, and the one survey shown is
    // for 'b': the query's order decides. Once it opens, both delivered entries are dropped and
    // only 'c' stays; if it does not open, all three stay.
    orders = () => of([{ slug: 'b' }, { slug: 'a' }]);
    await create().displayOrderFeedBack();
    expect(shown.map((inputs) => [inputs.incidentId, inputs.title])).toEqual([
      ['b', 'SURVEY.ORDER_SURVEY_TITLE مورد b'],
    ]);
    expect(tracked).toEqual([['SURVEY_VIEWED', expect.objectContaining({ order_slug: 'b' })]]);
    expect(stored['surveyOrders']).toEqual(left);
  });

  it.each([
    ['no delivered order', () => of([])],
    ['a failed orders query', () => throwError(() => ({ message: 'x' }))],
  ])('%s leaves the entries and shows nothing', async (_case, answer) => {
    TestBed.inject(SessionState).setUser(USER);
    stored['surveyOrders'] = { a: entry('a') };
    orders = answer;
    // Whether the failed query also rejects the prompt is left open; only the untouched entries
    // and the absence of a survey count.
    await create()
      .displayOrderFeedBack()
      .catch(() => undefined);
    expect([shown, stored['surveyOrders']]).toEqual([[], { a: entry('a') }]);
  });

  it('each confirmation of an eligible user prompts 10000 ms later; the flag is read on the message', async () => {
    vi.useFakeTimers();
    // A copy, because the test flips the flag on it and the other tests share `USER`.
    const currentUser = { ...USER };
    TestBed.inject(SessionState).setUser(currentUser);
    const page = create();
    events.publish(TOPICS.orderSuccessfullyConfirmed, {});
    events.publish(TOPICS.orderSuccessfullyConfirmed, {});
    // Changed in place on the object the session holds, after two messages and before the third.
    // Two surveys are expected: reading the flag when the timers fire would give none, and
    // ignoring the change would give three.
    currentUser.eligible_to_take_nps_survey = false;
    events.publish(TOPICS.orderSuccessfullyConfirmed, {});
    await vi.advanceTimersByTimeAsync(page.durationToDisplayNPS - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // For this survey the user's id serves as the incident id too.
    expect(shown.map((inputs) => [inputs.surveyId, inputs.userId, inputs.incidentId])).toEqual([
      ['retailer-nps', 102, 102],
      ['retailer-nps', 102, 102],
    ]);
  });

  it.each([
    ['a recorded survey refreshes the user', async () => undefined, 1],
    ['a failed record leaves the user as it was', async () => Promise.reject({ message: 'x' }), 0],
  ])('%s; "SURVEY_SUBMITTED" is sent either way', async (_case, answer, refreshes) => {
    TestBed.inject(SessionState).setUser(USER);
    trackSurvey.mockImplementation(answer);
    await create().displayNPS();
    // Plays the survey's completion by hand; the event's `detail` must reach `trackSurvey`
    // unchanged, along with 1, the stub's `nps` type.
    shown[0].doneCallback({ detail: { score: 9 } });
    await vi.waitFor(() => expect(trackSurvey).toHaveBeenCalledWith(1, { score: 9 }));
    // The refresh can only follow the recorded answer, so one more turn is given before counting.
    // Without it, the expected 0 after a failure could pass merely because the check came too
    // early.
    await new Promise((resolve) => setTimeout(resolve));
    expect(refreshed).toBe(refreshes);
    expect(tracked.map(([name]) => name)).toEqual(['SURVEY_VIEWED', 'SURVEY_SUBMITTED']);
  });
});
