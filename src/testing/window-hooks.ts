import { EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SegmentioService } from '../app/core/analytics/segmentio.service';
import { ApiService } from '../app/core/api/api.service';
import { EventsService } from '../app/core/events/events.service';
import { TOPICS } from '../app/core/events/topics';
import { AppLinksAdapter } from '../app/core/platform/app-links.adapter';
import { AppsFlyerAdapter } from '../app/core/platform/appsflyer.adapter';
import { ChatWidget } from '../app/core/platform/chat-widget.adapter';
import { CleverTapAdapter } from '../app/core/platform/clevertap.adapter';
import { PushAdapter } from '../app/core/platform/push.adapter';
import { SmsRetrieverAdapter } from '../app/core/platform/sms-retriever.adapter';
import { StorageService } from '../app/core/storage/storage.service';
import { StoreDb } from '../app/core/storage/store-db';
import { UserService } from '../app/core/user/user.service';
import { CartService, restoreCartOrder } from '../app/data/cart.service';
import { Supplier } from '../app/data/models/supplier.model';
import { SupplierProduct } from '../app/data/models/supplier-product.model';
import type { SmartOrderingService } from '../app/data/services/smart-ordering.service';
import { ANALYTICS_RECORDER, RecordedAnalyticsCall } from './analytics-recorder';
import { FakeChatWidget } from './fake-chat-widget';
import { OUTSIDE_CALLS, OutsideClients, outsideClients } from './outside-clients';
import { TestSmsRetriever } from './test-sms-retriever';

/** The key-value store as browser tests reach it, to seed a session or check what sign-out left. */
export interface StoreHook {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The cart as browser tests reach it. */
export interface CartHook {
  /** Adds a product from the core service's records (snake-case), as a catalog page does. */
  add(supplierProductRecord: Record<string, unknown>, supplierRecord: Record<string, unknown>, amount: number): void;
  setAmount(supplierId: number, supplierProductId: number, amount: number): void;
  remove(supplierId: number, supplierProductId: number): void;
  removeOrder(supplierId: number): void;
  validate(): Promise<void>;
  length(): number;
  snapshot(): {
    supplierId: number;
    version: number;
    isValid: boolean;
    available: boolean;
    lines: [number, number][];
  }[];
  /** The stored form of every cart order, as its row holds it. */
  rows(): unknown[];
  /** Restores cart orders from stored rows' `cartOrder`, leaving the cart alone; how many were restored. */
  restore(storedCartOrders: unknown[]): number;
}

/** Everything a browser test reaches of the running app, as `window.__tolvika`. */
export interface TolvikaTestHooks {
  api: ApiService;
  events: EventsService;
  storage: StorageService;
  store: StoreHook;
  /** Every message published on the watched topics, in order. */
  published: { topic: string; message: unknown }[];
  watch(topic: string): void;
  /**
   * Makes a branch the active one as the branch list does: the holder takes it (and stores it), then
   * "activeBranchUpdate" is published with it.
   */
  chooseBranch(branch: { id: number; area_id?: number | null; [field: string]: unknown }): Promise<void>;
  /** How often "cartLoaded" was published since the app started. */
  cartLoaded: number;
  /** The cart; reading it creates the cart service if nothing has yet. */
  readonly cart: CartHook;
  /** Loaded on demand, so that the hooks keep the smart-ordering code out of start-up. */
  smartOrdering(): Promise<SmartOrderingService>;
  /** Navigates inside the running app, as a link of the app does. */
  navigate(url: string): Promise<boolean>;
  /** Switches the texts to a shipped language ("ar", "en"); the writing direction follows. */
  useLanguage(lang: string): Promise<void>;
  /** The calls that reached the recording analytics fakes, and the app's facade to send one as a screen would. */
  analytics: { calls: RecordedAnalyticsCall[]; track(event: string, properties?: Record<string, any>): Promise<void> };
  /** The in-page chat widget, once the app has asked for one. */
  readonly chat: FakeChatWidget | undefined;
  /** The phone's outside clients: an app link, an attribution result, an in-app button, a push. */
  readonly outside: OutsideClients;
  /** Hands an SMS text to the page as the phone would; false while the page is not listening. */
  sms: { deliver(text: string): boolean; started(): boolean };
}

declare global {
  interface Window {
    __tolvika?: TolvikaTestHooks;
  }
}

/** Installs `window.__tolvika` at start-up. Services are resolved when a test asks, never earlier. */
export function provideWindowHooks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    const events = inject(EventsService);
    const db = inject(StoreDb);
    const recorder = inject(ANALYTICS_RECORDER);
    const sms = () => {
      const retriever = injector.get(SmsRetrieverAdapter);
      return retriever instanceof TestSmsRetriever ? retriever : undefined;
    };
    const hooks: TolvikaTestHooks = {
      api: inject(ApiService),
      events,
      storage: inject(StorageService),
      store: {
        get: (key) => db.read(key),
        set: async (key, value) => void (await (await db.ready()).set(key, value)),
        remove: async (key) => (await db.ready()).remove(key),
        keys: async () => (await db.ready()).keys(),
      },
      published: [],
      watch: (topic) => void events.subscribe(topic as any, (message) => hooks.published.push({ topic, message })),
      chooseBranch: async (branch) => {
        await injector.get(UserService).saveActiveBranch({ ...branch, is_active: true });
        events.publish(TOPICS.activeBranchUpdate, injector.get(UserService).getActiveBranch());
      },
      cartLoaded: 0,
      get cart() {
        return cartHook(injector.get(CartService));
      },
      smartOrdering: async () => {
        const { SmartOrderingService } = await import('../app/data/services/smart-ordering.service');
        return injector.get(SmartOrderingService);
      },
      navigate: (url) => injector.get(Router).navigateByUrl(url),
      useLanguage: async (lang) => {
        await firstValueFrom(injector.get(TranslateService).use(lang));
      },
      analytics: {
        calls: recorder.calls,
        track: (event, properties) => injector.get(SegmentioService).track(event, properties),
      },
      get chat() {
        const widget = injector.get(ChatWidget);
        return widget instanceof FakeChatWidget ? widget : undefined;
      },
      get outside() {
        return outsideClients(
          injector.get(AppLinksAdapter),
          injector.get(AppsFlyerAdapter),
          injector.get(CleverTapAdapter),
          injector.get(PushAdapter),
          injector.get(OUTSIDE_CALLS),
        );
      },
      sms: {
        deliver: (text) => sms()?.deliver(text) ?? false,
        started: () => sms()?.started ?? false,
      },
    };
    events.subscribe(TOPICS.cartLoaded, () => (hooks.cartLoaded += 1));
    window.__tolvika = hooks;
  });
}

function cartHook(cart: CartService): CartHook {
  return {
    add: (record, supplierRecord, amount) =>
      cart.addProductToCart(
        SupplierProduct.initSupplierProduct({ ...record, amount }),
        Supplier.initSupplier(supplierRecord),
      ),
    setAmount: (supplierId, supplierProductId, amount) =>
      cart.updateProductAmount(supplierId, supplierProductId, amount),
    remove: (supplierId, supplierProductId) => cart.removeProductFromCart(supplierId, supplierProductId),
    removeOrder: (supplierId) => cart.removeOrderFromCart(supplierId),
    validate: () => cart.validateCartOrders(),
    length: () => cart.getCartLength(),
    snapshot: () =>
      cart.cartOrders.map((cartOrder) => ({
        supplierId: cartOrder.supplier.id,
        version: cartOrder.version,
        isValid: cartOrder.isValid,
        available: cartOrder.supplier.available,
        lines: cartOrder.cartOrderDetails.map((line) => [line.supplierProduct.id, line.amount] as [number, number]),
      })),
    rows: () => cart.cartOrders.map((cartOrder) => cartOrder.toJSON()),
    restore: (storedCartOrders) => storedCartOrders.filter((stored) => restoreCartOrder(stored) !== null).length,
  };
}
