import { ChangeDetectionStrategy, Component, Injector, OnDestroy, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import type { ViewDidEnter } from '@ionic/angular';
import { SurveysService } from '../../data/surveys/surveys.service';
import { Subscription, firstValueFrom } from 'rxjs';
import { ORDER_SURVEY } from '../../core/analytics/events-table';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { ChatService } from '../../core/chat/chat.service';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { HelperService } from '../../core/helper/helper.service';
import { AppSettings } from '../../core/settings';
import { StorageService } from '../../core/storage/storage.service';
import { STORAGE_KEYS } from '../../core/storage/storage-keys';
import { SessionState } from '../../core/session/session-state';
import type { RetailerUser } from '../../core/session/user.models';
import { UserService } from '../../core/user/user.service';
import { CartService } from '../../data/cart.service';
import { OrdersService } from '../../data/services/orders.service';
import { SmartOrderingService } from '../../data/services/smart-ordering.service';

/** The tab bar, from the start side: each tab is its route under "tabs". */
export const TABS = [
  { tab: 'home', label: 'TABS.HOME', icon: '/assets/icon/home.svg' },
  { tab: 'cart', label: 'TABS.CART', icon: '/assets/icon/cart.svg' },
  { tab: 'suppliers', label: 'TABS.SUPPLIERS', icon: '/assets/icon/suppliers.svg' },
  { tab: 'campaigns', label: 'TABS.CAMPAIGNS', icon: '/assets/icon/offers.svg' },
  { tab: 'smart-ordering', label: 'TABS.SMART_ORDERING', icon: '/assets/icon/fast-delivery-tab.svg' },
] as const;

/** The survey of a delivered order. */
export const ORDER_SURVEY_ID = 'order-experience-review';
/** The satisfaction survey of users whom the server marks as eligible. */
export const NPS_SURVEY_ID = 'retailer-nps';

/** One entry of "surveyOrders": a confirmed order awaiting its survey once delivered. */
interface SurveyOrder {
  supplierName?: string;
  supplierLogo?: string;
  supplierId?: number | string;
  slug?: string;
}

/** The label of the engine's final button, by language. */
const localization = (en: string) => ({ wizard: { done: { en, ar: 'إرسال' } } });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The frame of the signed-in app: five tabs, each with its own stack of pages, the cart badge, the
 * "new" badge of smart ordering, and the floating chat and surveys buttons.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements ViewDidEnter, OnDestroy {
  readonly tabs = TABS;
  /** Whether the surveys button shows; set when survey answers come, so it is a signal. */
  private readonly surveysFab = signal(false);
  get displaySurveysFab(): boolean {
    return this.surveysFab();
  }
  set displaySurveysFab(shown: boolean) {
    this.surveysFab.set(shown);
  }
  durationToDisplayNPS = 10000;

  readonly cartService = inject(CartService);
  private readonly session = inject(SessionState);
  readonly smartOrderingService = inject(SmartOrderingService);
  readonly chatService = inject(ChatService);
  private readonly eventsService = inject(EventsService);
  private readonly injector = inject(Injector);
  readonly isIos = inject(Platform).is('ios');
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    this.subscriptions.push(
      this.eventsService.subscribe(TOPICS.userUpdate, (message) => {
        if (message?.user) void this.handleSurveysOrder().catch(() => undefined);
      }),
      this.eventsService.subscribe(TOPICS.orderSuccessfullyConfirmed, () => this.scheduleNPS()),
    );
  }

  async ionViewDidEnter(): Promise<void> {
    try {
      await this.displayOrderFeedBack();
    } catch {
      // A failed survey check must never disturb the shell; nothing is shown.
    }
  }

  /**
   * The number of cart orders of the active branch, read from the cart itself at each redraw: a cart
   * loaded before the shell existed, or changed on another tab, is counted without waiting for a topic.
   */
  get cart_count(): number {
    return this.cartService.getCartLength();
  }

  /** The signed-in user, from the one holder of it. */
  get currentUser(): RetailerUser | null {
    return this.session.currentUser();
  }

  get showNewSmartOrderingBadge(): boolean {
    return !this.smartOrderingService.isSmartOrderingTabViewed();
  }

  displayMessenger(): void {
    this.chatService.open();
  }

  // Survey prompts. None of them shows a message when something fails; nothing opens then.

  /** The general survey, after each "userUpdate": the surveys button, and at once the survey itself. */
  async handleSurveysOrder(): Promise<void> {
    this.displaySurveysFab = await this.displaySurveysButton();
    if (this.displaySurveysFab) await this.displayAvailableSurveys();
  }

  /** True while at least one published "prevalence" survey is offered. */
  async displaySurveysButton(): Promise<boolean> {
    return (await this.surveysService.getPrevalenceSurveys()).length > 0;
  }

  /** The first offered "prevalence" survey other than the order survey; done hides the surveys button. */
  async displayAvailableSurveys(): Promise<void> {
    const user = await this.knownUser();
    const survey = (await this.surveysService.getPrevalenceSurveys()).find((entry) => entry.id !== ORDER_SURVEY_ID);
    if (!survey?.id) return;
    await this.helperService.showSurvey({
      apiURL: this.surveysService.surveyUrl,
      userId: user?.retailer?.id,
      surveyId: survey.id,
      dir: 'rtl',
      lang: 'en',
      localizationJSON: localization('إرسال'),
      doneCallback: () => (this.displaySurveysFab = false),
      exitCallback: () => undefined,
    });
  }

  /**
   * The order survey, each time the shell is entered: the most recently created delivered order among the
   * stored ones. Their entries leave "surveyOrders" once the survey has opened, not before.
   */
  async displayOrderFeedBack(): Promise<void> {
    const stored = await this.storageService.get<Record<string, SurveyOrder>>(STORAGE_KEYS.surveyOrders);
    if (!isRecord(stored) || Object.keys(stored).length === 0) return;
    const orders = await firstValueFrom(
      this.ordersService.getOrders({
        slug: JSON.stringify(Object.keys(stored)),
        order_status: 'delivered',
        order_by: 'created_at DESC',
      }),
    );
    if (!Array.isArray(orders) || orders.length === 0) return;
    const entry = stored[orders[0]?.slug];
    if (!isRecord(entry)) return;
    const user = await this.knownUser();
    const properties = {
      survey_id: ORDER_SURVEY_ID,
      supplier_name: entry.supplierName,
      supplier_id: entry.supplierId,
      order_slug: entry.slug,
    };
    void this.segmentio.track(ORDER_SURVEY.SURVEY_VIEWED, properties);
    const modal = await this.helperService.showSurvey({
      title: this.helperService.translate('SURVEY.ORDER_SURVEY_TITLE', { supplierName: entry.supplierName ?? '' }),
      apiURL: AppSettings.surveyEngineApiUrl,
      userId: user?.retailer?.id,
      surveyId: ORDER_SURVEY_ID,
      incidentId: entry.slug,
      dir: 'rtl',
      lang: 'ar',
      img: entry.supplierLogo,
      localizationJSON: localization('Submit'),
      doneCallback: () => {
        void this.dismissTopModal();
        void this.segmentio.track(ORDER_SURVEY.SURVEY_SUBMITTED, properties);
      },
      exitCallback: () => void this.segmentio.track(ORDER_SURVEY.SURVEY_CANCELED, properties),
    });
    if (!modal) return;
    // Read again: the checkout may have added entries while the survey was being opened.
    const map = (await this.storageService.get<Record<string, SurveyOrder>>(STORAGE_KEYS.surveyOrders)) ?? {};
    for (const order of orders) delete map[order?.slug];
    await this.storageService.save(STORAGE_KEYS.surveyOrders, map);
  }

  /**
   * Each "orderSuccessfullyConfirmed" of a user whom the server marks as eligible starts its own timer
   * for the satisfaction survey; the flag is read now, not when the timer fires.
   */
  scheduleNPS(): void {
    const user = this.currentUser;
    if (user?.eligible_to_take_nps_survey !== true) return;
    setTimeout(() => void this.displayNPS().catch(() => undefined), this.durationToDisplayNPS);
  }

  /** The satisfaction survey; done reports the answers and refreshes the user, whose flag then changes. */
  async displayNPS(): Promise<void> {
    const user = await this.knownUser();
    const properties = { survey_id: NPS_SURVEY_ID };
    void this.segmentio.track(ORDER_SURVEY.SURVEY_VIEWED, properties);
    await this.helperService.showSurvey({
      apiURL: AppSettings.surveyEngineApiUrl,
      userId: user?.id,
      surveyId: NPS_SURVEY_ID,
      incidentId: user?.id,
      dir: 'rtl',
      lang: 'ar',
      localizationJSON: localization('Submit'),
      doneCallback: (event: unknown) => {
        void this.dismissTopModal();
        const answers = isRecord(event) ? event['detail'] : undefined;
        this.surveysService
          .trackSurvey(this.surveysService.SURVEY_TYPES.nps, answers ?? null)
          .then(() => this.userService.updateCurrentUser())
          .catch((error) => this.helperService.logError('trackSurvey', error));
        void this.segmentio.track(ORDER_SURVEY.SURVEY_SUBMITTED, properties);
      },
      exitCallback: () => void this.segmentio.track(ORDER_SURVEY.SURVEY_CANCELED, properties),
    });
  }

  /**
   * The signed-in user, the one known now, else the one of the first "userUpdate" that brings a user; the
   * survey server is then asked about that user's retailer.
   */
  private async knownUser(): Promise<RetailerUser> {
    const user = await this.firstUser();
    this.surveysService.setServer(user);
    return user;
  }

  private firstUser(): Promise<RetailerUser> {
    const user = this.currentUser;
    if (user) return Promise.resolve(user);
    return new Promise<RetailerUser>((resolve) => {
      const subscription = this.eventsService.subscribe(TOPICS.userUpdate, (message) => {
        if (!message?.user) return;
        subscription.unsubscribe();
        resolve(message.user);
      });
      this.subscriptions.push(subscription);
    });
  }

  private async dismissTopModal(): Promise<void> {
    const top = await this.injector.get(ModalController).getTop();
    await top?.dismiss();
  }

  // The prompts' services are reached on first use: the shell itself needs none of them.
  private get surveysService(): SurveysService {
    return this.injector.get(SurveysService);
  }
  private get helperService(): HelperService {
    return this.injector.get(HelperService);
  }
  private get storageService(): StorageService {
    return this.injector.get(StorageService);
  }
  private get ordersService(): OrdersService {
    return this.injector.get(OrdersService);
  }
  private get userService(): UserService {
    return this.injector.get(UserService);
  }
  private get segmentio(): SegmentioService {
    return this.injector.get(SegmentioService);
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
