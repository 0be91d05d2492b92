import { Injectable, Injector, inject } from '@angular/core';
import { ClevertapService } from '../clevertap/clevertap.service';
import { HelperService } from '../helper/helper.service';
import { AnalyticsClient } from '../platform/analytics.adapter';
import { AppsFlyerAdapter } from '../platform/appsflyer.adapter';
import { DeviceAdapter } from '../platform/device.adapter';
import { AppSettings } from '../settings';
import { UserService } from '../user/user.service';
import {
  AD_TARGET_PAGE,
  ALGOLIA_INDICES,
  APPSFLYER_EVENTS,
  EVENTS,
  HOT_DEPLOY,
  INSTALLMENTS_UPLOADING_BANNER_EVENTS,
  OPENED_FROM,
  ORDER_SURVEY,
  PAGE_CATEGORIES,
  RECOMMENDATION_COMPONENTS,
  SHARED_VIA,
} from './events-table';
import { PlacedOrderFacts, orderCreatedProperties } from './order-events';

type Props = Record<string, any>;

/** What the facade hands to the CleverTap client: profile logins and events. */
interface CleverTapSink {
  login?(traits: Props): Promise<unknown> | unknown;
  track?(event: string, properties: Props): Promise<unknown> | unknown;
}

/** Page views reach only the two page destinations of the analytics service. */
export const PAGE_INTEGRATIONS = { All: false, 'Google Analytics': true, 'Google Analytics 4': true } as const;

/**
 * The one door through which screens and services report analytics: the product analytics service,
 * CleverTap (unless the retailer excludes the event) and, for three events, the attribution service.
 * Sends are started by callers without waiting; a failed send never reaches the screen.
 */
@Injectable({ providedIn: 'root' })
export class SegmentioService {
  readonly EVENTS = EVENTS;
  readonly PAGE_CATEGORIES = PAGE_CATEGORIES;
  readonly RECOMMENDATION_COMPONENTS = RECOMMENDATION_COMPONENTS;
  readonly APPSFLYER_EVENTS = APPSFLYER_EVENTS;
  readonly ALGOLIA_INDICES = ALGOLIA_INDICES;
  readonly AD_TARGET_PAGE = AD_TARGET_PAGE;
  readonly SHARED_VIA = SHARED_VIA;
  readonly OPENED_FROM = OPENED_FROM;
  readonly HOT_DEPLOY = HOT_DEPLOY;
  readonly INSTALLMENTS_UPLOADING_BANNER_EVENTS = INSTALLMENTS_UPLOADING_BANNER_EVENTS;
  readonly ORDER_SURVEY = ORDER_SURVEY;

  // Run marks: set once and kept for the whole run, sign-out included.
  sentIdentify = false;
  readonly sentAdEvents = new Set<string>();
  readonly sentRecommendationsViewed = new Set<string>();
  readonly sentHoneyMoonBannerViewed = new Set<string>();
  sentReordersViewed = false;

  private readonly injector = inject(Injector);
  private readonly userService = inject(UserService);
  private readonly device = inject(DeviceAdapter);
  private readonly analytics = inject(AnalyticsClient);
  private readonly appsFlyer = inject(AppsFlyerAdapter);
  private readonly helperService = inject(HelperService);

  async track(event: string, properties: Props = {}): Promise<void> {
    const user = this.userService.getCurrentUser();
    const sessionId = this.userService.getSessionId();
    const deviceUuid = await this.device.getId();
    const traits = user
      ? this.appendBranchTraits({
          user_id: user.id,
          user_name: user.name,
          session_id: sessionId,
          device_uuid: deviceUuid,
          referrer_type: user.retailer?.cached_referrer_type,
          retailer_id: retailerId(user),
          retailer_name: user.retailer?.name,
          build_version: AppSettings.appVersion,
          platform: this.platformName(),
        })
      : {
          device_uuid: deviceUuid,
          build_version: AppSettings.appVersion,
          session_id: sessionId,
          platform: this.platformName(),
        };
    if (user && !this.sentIdentify) await this.identify();
    await this.analytics.track(event, properties, { context: { traits } });
    if (!excludedFromCleverTap(user, event)) this.handOver(() => this.clevertap().track?.(event, properties));
  }

  /** "Order Completed" of a placed order. */
  sendOrderCreated(facts: PlacedOrderFacts): Promise<void> {
    return this.track(EVENTS.ORDER_CREATED, orderCreatedProperties(facts));
  }

  async identify(): Promise<void> {
    const user = this.userService.getCurrentUser();
    const sessionId = this.userService.getSessionId();
    const deviceUuid = await this.device.getId();
    if (!user) return;
    this.sentIdentify = true;
    const retailer: any = user.retailer ?? {};
    const traits: Props = {
      phone: user.phone,
      name: user.name,
      email: user.email,
      retailer_name: retailer.name,
      retailer_type: retailer.retailer_type,
      retailer_id: retailerId(user),
      referrer_type: retailer.cached_referrer_type,
      retailer_created_at: retailer.created_at,
      is_published: retailer.is_published,
    };
    if (Array.isArray(retailer.payment_methods)) traits['payment_methods'] = retailer.payment_methods.join(',');
    Object.assign(traits, {
      signup_date: user.created_at,
      session_id: sessionId,
      device_uuid: deviceUuid,
      build_version: AppSettings.appVersion,
      platform: this.platformName(),
      available_balance: decimal(retailer.available_balance),
      user_id: user.id,
    });
    const identified = this.appendBranchTraits(traits);

    this.handOver(() => this.appsFlyer.setCustomerUserId(String(user.id)));
    this.handOver(() => this.sendAppsFlyerEvent(APPSFLYER_EVENTS.LOGIN, {}, user));
    const token = this.userService.pushToken;
    await this.analytics.identify(String(user.id), identified, { context: { device: token ? { token } : {} } });
    await this.clevertap().login?.(identified);
    await this.track(EVENTS.LOGIN, identified);
  }

  page(name: string, category: string, properties: Props = {}): Promise<unknown> {
    return this.analytics.page(category, name, properties, { integrations: { ...PAGE_INTEGRATIONS } });
  }

  async sendLogout(): Promise<void> {
    const user = this.userService.getCurrentUser();
    await this.track(EVENTS.LOGOUT, { user_id: user?.id });
    await this.analytics.reset();
  }

  async sendRegistered(user: any, referralCode?: string | null): Promise<void> {
    const sessionId = this.userService.getSessionId();
    const deviceUuid = await this.device.getId();
    const retailer: any = user?.retailer ?? {};
    const traits: Props = {
      phone: user?.phone,
      name: user?.name,
      email: user?.email,
      retailer_name: retailer.name,
      retailer_type: retailer.retailer_type,
      retailer_id: retailerId(user),
    };
    if (referralCode) traits['referrer_code'] = referralCode;
    Object.assign(traits, {
      device_uuid: deviceUuid,
      session_id: sessionId,
      build_version: AppSettings.appVersion,
      platform: this.platformName(),
      user_id: user?.id,
      is_published: retailer.is_published,
    });
    await this.analytics.identify(user?.id, traits);
    await this.analytics.track(EVENTS.REGISTERED, traits, {
      context: {
        traits: {
          user_id: user?.id,
          user_name: user?.name,
          session_id: sessionId,
          retailer_id: retailerId(user),
          retailer_name: retailer.name,
        },
      },
    });
    this.handOver(() => this.sendAppsFlyerEvent(APPSFLYER_EVENTS.REGISTERED, {}, user));
    await this.clevertap().login?.(traits);
    this.handOver(() => this.clevertap().track?.(EVENTS.REGISTERED, traits));
  }

  async sendAppsFlyerEvent(eventName: string, extra: Props | null = {}, user?: any): Promise<void> {
    const deviceUuid = await this.device.getId();
    const who = user ?? this.userService.getCurrentUser();
    if (!who) return;
    const retailer: any = who.retailer ?? {};
    const rid = retailerId(who);
    const value: Props = {
      af_customer_user_id: String(who.id),
      retailer_id: rid === undefined || rid === null ? rid : String(rid),
      af_currency: 'EGP',
      device_uuid: deviceUuid,
      retailer_name: retailer.name,
      retailer_type: retailer.retailer_type,
      platform: this.device.isIos() ? 'IOS' : 'Android',
      build_version: AppSettings.appVersion,
      is_published: retailer.is_published,
      ...(extra ?? {}),
    };
    await this.appsFlyer.logEvent(eventName, value);
  }

  /** A new record: the given traits followed by the active branch's; a branch trait wins a clash. */
  appendBranchTraits(traits: Props): Props {
    const branch = this.userService.getActiveBranch();
    if (!branch) return traits;
    const branchTraits: Props = {
      active_branch_id: branch.id,
      active_branch_name: branch.name,
      address: branch.address_1,
      latitude: branch.lat,
      longitude: branch.lng,
    };
    if (branch.area !== null && branch.area !== undefined) {
      Object.assign(branchTraits, {
        area_id: branch.area_id,
        area_name: branch.area.name,
        city_id: branch.area.city_id,
      });
    }
    return { ...traits, ...branchTraits };
  }

  private platformName(): 'iOS' | 'Android' {
    return this.device.isIos() ? 'iOS' : 'Android';
  }

  // Looked up when needed: the CleverTap client sets the analytics anonymous id and may reach back here.
  private clevertap(): CleverTapSink {
    return this.injector.get(ClevertapService) as unknown as CleverTapSink;
  }

  /** Starts a send that nobody waits for; its failure is dropped (written to the debug console only). */
  private handOver(send: () => unknown): void {
    try {
      void Promise.resolve(send()).catch((error) => this.helperService.logError('analytics hand-over', error));
    } catch (error) {
      this.helperService.logError('analytics hand-over', error);
    }
  }
}

function retailerId(user: any): any {
  return user?.retailer?.id ?? user?.retailer_id;
}

/** A decimal text as a number; an unreadable one is sent as null rather than NaN. */
function decimal(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : parseFloat(String(value));
  return Number.isFinite(number) ? number : null;
}

function excludedFromCleverTap(user: any, event: string): boolean {
  const excluded = user?.retailer?.excluded_clevertap_events;
  return Array.isArray(excluded) && excluded.includes(event);
}
