import { Injectable, Injector, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import type { ClevertapService } from './clevertap.service';
import { convertKeysToCamelCase } from '../helper/convert-keys';
import { FailureLog } from '../helper/failure-log';
import { afterNextPaint } from '../platform/after-paint';
import { AnalyticsClient } from '../platform/analytics.adapter';
import { AppsFlyerAdapter } from '../platform/appsflyer.adapter';
import { DeviceAdapter } from '../platform/device.adapter';
import { AppSettings } from '../settings';
import type { Retailer, RetailerUser } from '../session/user.models';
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
import * as formatters from './commerce-formatters';
import type { AnalyticsCartLine, AnalyticsCartOrder } from './commerce-formatters';
import type { RecommendationInfo } from './commerce-payloads';
import type { AdTargetContext, RecommendationBlock } from './discovery-payloads';
import { PlacedOrderFacts, orderCreatedProperties } from './order-events';

type Props = Record<string, unknown>;

type CommercePayloads = typeof import('./commerce-payloads');
type DiscoveryPayloads = typeof import('./discovery-payloads');

/**
 * Loads a module with the first send that needs it, outside the app's first download. The load is asked
 * for once: asking `import()` again at every tap costs more than the payload it builds. A load that
 * failed (the network, mid-update) is asked for again by the next send.
 */
function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
}

const commercePayloads = loadedOnce<CommercePayloads>(() => import('./commerce-payloads'));
const discoveryPayloads = loadedOnce<DiscoveryPayloads>(() => import('./discovery-payloads'));
const clevertapModule = loadedOnce(() => import('./clevertap.service'));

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
  private readonly failures = inject(FailureLog);

  /** Sends one event; a failure is reported to the debug console and never reaches the caller. */
  track(event: string, properties: Props = {}): Promise<void> {
    return this.safely(event, () => this.deliver(event, properties));
  }

  /**
   * The send itself, which fails when a client fails (identification stops before its "Login"). Its
   * properties and the user it is sent for are taken as they are now; the send goes out once the next
   * frame is drawn, so that a tap that reports an event shows its effect first. Sends keep the order in
   * which they were asked for.
   */
  private async deliver(event: string, properties: Props = {}): Promise<void> {
    const user = this.userService.getCurrentUser();
    const sessionId = this.userService.getSessionId();
    await afterNextPaint();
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
    if (!excludedFromCleverTap(user, event))
      this.handOver(async () => (await this.clevertap()).track(event, properties));
  }

  async identify(): Promise<void> {
    const user = this.userService.getCurrentUser();
    const sessionId = this.userService.getSessionId();
    const deviceUuid = await this.device.getId();
    if (!user) return;
    this.sentIdentify = true;
    const retailer: Partial<Retailer> = user.retailer ?? {};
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
    await (await this.clevertap()).login(identified);
    await this.deliver(EVENTS.LOGIN, identified);
  }

  page(name: string, category: string, properties: Props = {}): Promise<unknown> {
    return this.analytics.page(category, name, properties, { integrations: { ...PAGE_INTEGRATIONS } });
  }

  async sendLogout(): Promise<void> {
    const user = this.userService.getCurrentUser();
    await this.track(EVENTS.LOGOUT, { user_id: user?.id });
    await this.analytics.reset();
  }

  async sendRegistered(user: RetailerUser, referralCode?: string | null): Promise<void> {
    const sessionId = this.userService.getSessionId();
    const deviceUuid = await this.device.getId();
    const retailer: Partial<Retailer> = user?.retailer ?? {};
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
    await (await this.clevertap()).login(traits);
    this.handOver(async () => (await this.clevertap()).track(EVENTS.REGISTERED, traits));
  }

  async sendAppsFlyerEvent(eventName: string, extra: Props | null = {}, user?: RetailerUser | null): Promise<void> {
    const deviceUuid = await this.device.getId();
    const who = user ?? this.userService.getCurrentUser();
    if (!who) return;
    const retailer: Partial<Retailer> = who.retailer ?? {};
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

  // ----- catalog, cart and orders

  /** "Supplier Viewed"; without a supplier record, the supplier is read by its id first. */
  sendSupplierViewed(
    supplierId: number | string | null | undefined,
    supplier?: Props | null,
    referredFrom?: string | null,
  ) {
    return this.safely(EVENTS.SUPPLIER_VIEWED, async () => {
      let viewed = supplier;
      if (!viewed && supplierId !== null && supplierId !== undefined) {
        viewed = convertKeysToCamelCase<Props>(await this.api().get(`/suppliers/${encodeURIComponent(supplierId)}`));
      }
      if (!viewed) return;
      const { supplierViewedPayload } = await commercePayloads();
      await this.deliver(EVENTS.SUPPLIER_VIEWED, supplierViewedPayload(viewed, referredFrom));
    });
  }

  sendSuppliersFiltersAndSortingOptions(filterOptions: Props | null | undefined, sortOption: unknown) {
    return this.commerce(EVENTS.SUPPLIERS_FILTERED, (p) => p.suppliersFilteredPayload(filterOptions, sortOption));
  }

  /** "Product Viewed"; without a product record, the product is read by its id or slug first. */
  sendProductViewed(
    idOrSlug: number | string,
    queryId?: unknown,
    position?: unknown,
    recommendation: RecommendationInfo = {},
    product?: Props | null,
  ) {
    return this.safely(EVENTS.PRODUCT_VIEWED, async () => {
      const viewed: Props = product ?? (await this.api().get(`/products/${encodeURIComponent(idOrSlug)}`));
      const { productViewedPayload } = await commercePayloads();
      await this.deliver(EVENTS.PRODUCT_VIEWED, productViewedPayload(viewed, queryId, position, recommendation));
    });
  }

  sendAddToCart(
    amount: number,
    inEditSession: boolean,
    queryId: unknown,
    line: AnalyticsCartLine,
    supplier: unknown,
    retailerGroup: unknown,
    referredFrom?: string | null,
  ) {
    return this.commerce(EVENTS.PRODUCT_ADDED, (p) =>
      p.addToCartPayload(amount, inEditSession, queryId, line, supplier, retailerGroup, referredFrom),
    );
  }

  sendRemoveFromCart(
    amount: number,
    line: AnalyticsCartLine,
    supplier: unknown,
    retailerGroup: unknown,
    referredFrom?: string | null,
  ) {
    return this.commerce(EVENTS.PRODUCT_REMOVED, (p) =>
      p.removeFromCartPayload(amount, line, supplier, retailerGroup, referredFrom),
    );
  }

  sendProductSuppliersFiltered(product: Props, filterOptions: Props | null | undefined, sortOption: unknown) {
    return this.commerce(EVENTS.PRODUCT_SUPPLIERS_FILTERED, (p) =>
      p.productSuppliersFilteredPayload(product, filterOptions, sortOption),
    );
  }

  /**
   * "Order Completed" with the checkout's payload as it is, then "af_purchase". The payload carries
   * `order_id`, `total`, `total_price` and `products` (cart line records): CleverTap's charged event reads them.
   */
  /** "Order Completed" of a placed order, and its purchase for the attribution service. */
  sendOrderCreated(facts: PlacedOrderFacts) {
    return this.safely(EVENTS.ORDER_CREATED, async () => {
      const payload = orderCreatedProperties(facts, this.formatCartOrderAttributes(facts.lines));
      const tracked = this.deliver(EVENTS.ORDER_CREATED, payload);
      const attributed = this.sendAppsFlyerEvent(APPSFLYER_EVENTS.ORDER_CREATED, {
        af_revenue: payload.total,
        af_order_id: String(payload.order_id),
      });
      await Promise.all([tracked, attributed]);
    });
  }

  sendOrderUpdated(cartOrder: AnalyticsCartOrder) {
    return this.sendEditedOrder(EVENTS.ORDER_UPDATED, cartOrder);
  }

  sendEditOrderSessionStarted(cartOrder: AnalyticsCartOrder) {
    return this.sendEditedOrder(EVENTS.EDIT_ORDER_SESSION_STARTED, cartOrder);
  }

  sendEditOrderSessionEnded(cartOrder: AnalyticsCartOrder) {
    return this.sendEditedOrder(EVENTS.EDIT_ORDER_SESSION_ENDED, cartOrder);
  }

  private sendEditedOrder(event: string, cartOrder: AnalyticsCartOrder) {
    return this.safely(event, async () => this.deliver(event, this.formatCartOrder(cartOrder)));
  }

  /** The placed-order record of an order; its lines are read from the core service when not given. */
  async fetchOrderInfo(order: Props, lines?: Props[] | null): Promise<Props> {
    const orderLines =
      lines ?? (await this.api().get(`/orders/${encodeURIComponent(String(order['slug']))}/order_details`));
    return this.formatOrder(order, Array.isArray(orderLines) ? orderLines : []);
  }

  sendOrderCancelled(order: Props, reason: string) {
    return this.safely(EVENTS.ORDER_CANCELLED, async () => {
      const info = await this.fetchOrderInfo(order);
      const { orderCancelledPayload } = await commercePayloads();
      await this.deliver(EVENTS.ORDER_CANCELLED, orderCancelledPayload(info, reason));
    });
  }

  /**
   * "Reorder Clicked". An order ordered again from the success card of its cancellation still holds its
   * earlier status: a pending or approved order is marked cancelled by the retailer, on the caller's record too.
   */
  sendReorderClicked(order: Props, lines: Props[], excludeSupplierIds: unknown[] = []) {
    if (order && (order['status'] === 'pending' || order['status'] === 'approved')) {
      order['status'] = 'cancelled_by_retailer';
    }
    return this.commerce(EVENTS.REORDER_CLICKED, (p) => p.reorderClickedPayload(order, lines, excludeSupplierIds));
  }

  // ----- the records of cart lines, cart orders and placed orders that commerce events carry

  /** One record per cart line, in the lines' order. */
  formatCartOrderAttributes(lines: AnalyticsCartLine[] | null | undefined): Props[] {
    return formatters.formatCartOrderAttributes(lines);
  }

  /** One summary per cart order, as "Cart Viewed" and "Checkout Started" list them. */
  formatCartOrders(cartOrders: AnalyticsCartOrder[] | null | undefined): Props[] {
    return formatters.formatCartOrders(cartOrders);
  }

  /** The edited order of "Order Updated" and of the edit-order session's start and end. */
  formatCartOrder(cartOrder: AnalyticsCartOrder): Props {
    return formatters.formatCartOrder(cartOrder);
  }

  /** The same record as `formatCartOrder`. */
  getFormattedCartOrder(cartOrder: AnalyticsCartOrder): Props {
    return formatters.getFormattedCartOrder(cartOrder);
  }

  /** The lines of an edited order. */
  formatCartOrderDetails(lines: AnalyticsCartLine[] | null | undefined): Props[] {
    return formatters.formatCartOrderDetails(lines);
  }

  /** A placed order with its lines, as the core service returns it or as the order model holds it. */
  formatOrder(order: object, lines: readonly object[] | null | undefined): Props {
    return formatters.formatOrder(order, lines);
  }

  /** The lines of a placed order as the core service lists them. */
  formatOrderDetails(lines: readonly object[] | null | undefined): Props[] {
    return formatters.formatOrderDetails(lines);
  }

  /** The distinct values under `key` of the records, in the order they first appear, joined by ",". */
  getStringFromProducts(products: unknown, key: string): string {
    return formatters.getStringFromProducts(products, key);
  }

  // ----- ads, recommendations and smart ordering

  sendAdViewed(ad: Props, context: AdTargetContext) {
    return this.sendAdEvent(EVENTS.AD_VIEWED, ad, context);
  }

  sendAdClicked(ad: Props, context: AdTargetContext) {
    return this.sendAdEvent(EVENTS.AD_CLICKED, ad, context);
  }

  /** An ad event, once per run for the same ad, page and filters (in any order). */
  sendAdEvent(event: string, ad: Props, context: AdTargetContext) {
    return this.safely(event, async () => {
      const { adEventIdentifier, adEventPayload } = await discoveryPayloads();
      const id = adEventIdentifier(event, ad, context);
      if (this.sentAdEvents.has(id)) return;
      this.sentAdEvents.add(id);
      await this.deliver(event, adEventPayload(ad, context));
    });
  }

  /** "Recommendations Viewed", once per run for each kind of block, whichever page shows it. */
  sendRecommendationsViewed(block: RecommendationBlock, recommendationType: string, itemsType: string) {
    // Marked at once, so a second block of the same kind in the same moment is not reported either.
    const kind = String(block?.componentName);
    if (!block || this.sentRecommendationsViewed.has(kind)) return Promise.resolve();
    this.sentRecommendationsViewed.add(kind);
    return this.discovery(EVENTS.RECOMMENDATIONS_VIEWED, (p) =>
      p.recommendationsViewedPayload(block, recommendationType, itemsType),
    );
  }

  sendHoneyMoonBannerViewed(properties: Props) {
    const key = `${properties?.['banner_name']}-${properties?.['next_award']}`;
    if (this.sentHoneyMoonBannerViewed.has(key)) return Promise.resolve();
    this.sentHoneyMoonBannerViewed.add(key);
    return this.track(EVENTS.HONEYMOON_BANNER_VIEWED, properties);
  }

  sendHomepageReorderViewed(block: Props) {
    if (this.sentReordersViewed) return Promise.resolve();
    this.sentReordersViewed = true;
    return this.discovery(EVENTS.HOMEPAGE_REORDER_VIEWED, (p) => p.homepageReorderPayload(block));
  }

  sendSmartOrderingProductAddedRemoved(product: Props) {
    // The payload is built once its module has loaded; by then the caller has moved `oldAmount` and
    // `oldUnit` on to this save, so the change is read from the product as it was at the call.
    const asSaved = { ...product };
    return this.discovery(EVENTS.SMART_ORDERING_PRODUCT_ADDED_REMOVED, (p) => p.smartOrderingProductPayload(asSaved));
  }

  sendSmartOrderingSearched(
    products: Props[],
    results: unknown,
    strategy: unknown,
    elapsedMs: number,
    requestId: unknown,
    isReorder: unknown = 0,
  ) {
    return this.safely(EVENTS.SMART_ORDERING_SEARCHED, async () => {
      const { smartOrderingSearchedPayload } = await discoveryPayloads();
      const list = Array.isArray(results) ? results : [];
      const payload = smartOrderingSearchedPayload(products, list, strategy, elapsedMs, requestId, isReorder);
      await this.deliver(EVENTS.SMART_ORDERING_SEARCHED, payload);
    });
  }

  sendSmartOrderingResultOpened(result: Props, requestId: unknown, isReorder: unknown = 0) {
    return this.sendSmartOrderingResult(EVENTS.SMART_ORDERING_RESULT_OPENED, result, requestId, isReorder);
  }

  sendSmartOrderingResultAddedToCart(result: Props, requestId: unknown, isReorder: unknown = 0) {
    return this.sendSmartOrderingResult(EVENTS.SMART_ORDERING_RESULT_ADDED, result, requestId, isReorder);
  }

  private sendSmartOrderingResult(event: string, result: Props, requestId: unknown, isReorder: unknown) {
    return this.discovery(event, (p) => p.smartOrderingResultPayload(result, requestId, isReorder));
  }

  sendSharedReferral(sharedVia: string, openedFrom: string) {
    return this.track(EVENTS.SHARED_REFERRAL, { shared_via: sharedVia, opened_from: openedFrom });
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

  private api(): ApiService {
    return this.injector.get(ApiService);
  }

  private platformName(): 'iOS' | 'Android' {
    return this.device.isIos() ? 'iOS' : 'Android';
  }

  // Looked up when needed: the CleverTap client sets the analytics anonymous id and may reach back here.
  // Loaded on first use, outside the app's first download.
  private async clevertap(): Promise<ClevertapService> {
    const { ClevertapService } = await clevertapModule();
    return this.injector.get(ClevertapService);
  }

  private commerce(event: string, build: (payloads: CommercePayloads) => Props): Promise<void> {
    return this.safely(event, async () => this.deliver(event, build(await commercePayloads())));
  }

  private discovery(event: string, build: (payloads: DiscoveryPayloads) => Props): Promise<void> {
    return this.safely(event, async () => this.deliver(event, build(await discoveryPayloads())));
  }

  /** Runs one send to its end; its failure is reported to the debug console and never reaches the caller. */
  private async safely(what: string, send: () => Promise<unknown>): Promise<void> {
    try {
      await send();
    } catch (error) {
      this.failures.log('analytics', what, error);
    }
  }

  /** Starts a send that nobody waits for; its failure is dropped (written to the debug console only). */
  private handOver(send: () => unknown): void {
    try {
      void Promise.resolve(send()).catch((error) => this.failures.log('analytics hand-over', error));
    } catch (error) {
      this.failures.log('analytics hand-over', error);
    }
  }
}

function retailerId(user: RetailerUser | null | undefined): unknown {
  return user?.retailer?.id ?? user?.retailer_id;
}

/** A decimal text as a number; an unreadable one is sent as null rather than NaN. */
function decimal(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : parseFloat(String(value));
  return Number.isFinite(number) ? number : null;
}

function excludedFromCleverTap(user: RetailerUser | null | undefined, event: string): boolean {
  const excluded = user?.retailer?.excluded_clevertap_events;
  return Array.isArray(excluded) && excluded.includes(event);
}
