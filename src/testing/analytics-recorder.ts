import { InjectionToken } from '@angular/core';
import { AnalyticsCallOptions, AnalyticsClient } from '../app/core/platform/analytics.adapter';
import {
  AppsFlyerAdapter,
  AppsFlyerDeepLinkResult,
  AppsFlyerInitOptions,
} from '../app/core/platform/appsflyer.adapter';
import { CleverTapAdapter, CleverTapInAppButton } from '../app/core/platform/clevertap.adapter';

type Props = Record<string, any>;

/** One call that reached a recording fake of an outside analytics client. */
export interface RecordedAnalyticsCall {
  client: 'segment' | 'clevertap' | 'appsflyer';
  method: string;
  args: unknown[];
}

/** What the analytics fakes write to and browser tests read: every call, oldest first. */
export interface AnalyticsRecorder {
  calls: RecordedAnalyticsCall[];
  record(client: RecordedAnalyticsCall['client'], method: string, args: unknown[]): void;
}

/** A fresh recorder, for unit tests that want their own. */
export function createAnalyticsRecorder(): AnalyticsRecorder {
  const calls: RecordedAnalyticsCall[] = [];
  return {
    calls,
    // Cloned on the way in, so a caller that changes a record afterwards does not rewrite history.
    record: (client, method, args) => void calls.push({ client, method, args: cloneArgs(args) }),
  };
}

/** The recorder that the analytics fakes of one run share. */
export const ANALYTICS_RECORDER = new InjectionToken<AnalyticsRecorder>('ANALYTICS_RECORDER', {
  providedIn: 'root',
  factory: createAnalyticsRecorder,
});

function cloneArgs(args: unknown[]): unknown[] {
  try {
    return structuredClone(args);
  } catch {
    return args;
  }
}

/** The product analytics client, recording each call with its arguments as given; each call settles at once. */
export class RecordingAnalyticsClient extends AnalyticsClient {
  constructor(readonly recorder: AnalyticsRecorder) {
    super();
  }
  private note(method: string, args: unknown[]): Promise<void> {
    this.recorder.record('segment', method, args);
    return Promise.resolve();
  }
  track(event: string, properties: Props, options?: AnalyticsCallOptions) {
    return this.note('track', [event, properties, options]);
  }
  identify(userId: string | number, traits: Props, options?: AnalyticsCallOptions) {
    return this.note('identify', [userId, traits, options]);
  }
  page(category: string, name: string, properties: Props, options?: AnalyticsCallOptions) {
    return this.note('page', [category, name, properties, options]);
  }
  reset() {
    return this.note('reset', []);
  }
  setAnonymousId(id: string) {
    return this.note('setAnonymousId', [id]);
  }
}

/** The engagement SDK in a browser, recording what would have been sent; it knows no profile. */
export class RecordingCleverTap extends CleverTapAdapter {
  constructor(readonly recorder: AnalyticsRecorder) {
    super();
  }
  private note(method: string, args: unknown[]): void {
    this.recorder.record('clevertap', method, args);
  }
  setDebugLevel(level: number) {
    this.note('setDebugLevel', [level]);
  }
  enablePersonalization() {
    this.note('enablePersonalization', []);
  }
  createNotificationChannel(id: string, name: string, description: string, importance: number, showBadge: boolean) {
    this.note('createNotificationChannel', [id, name, description, importance, showBadge]);
  }
  onInAppButtonClick(_listener: (button: CleverTapInAppButton) => void): () => void {
    return () => undefined;
  }
  setPushToken(token: string) {
    this.note('setPushToken', [token]);
  }
  async getCleverTapID(): Promise<string | null> {
    return null;
  }
  async profileGetProperty(name: string): Promise<unknown> {
    this.note('profileGetProperty', [name]);
    return null;
  }
  onUserLogin(profile: Props) {
    this.note('onUserLogin', [profile]);
  }
  profileSet(profile: Props) {
    this.note('profileSet', [profile]);
  }
  setLocation(lat: number, lng: number) {
    this.note('setLocation', [lat, lng]);
  }
  recordEventWithNameAndProps(name: string, props: Props) {
    this.note('recordEventWithNameAndProps', [name, props]);
  }
  recordChargedEventWithDetailsAndItems(details: Props, items: Props[]) {
    this.note('recordChargedEventWithDetailsAndItems', [details, items]);
  }
  createNotification(push: Props) {
    this.note('createNotification', [push]);
  }
}

/** The attribution SDK in a browser, recording what would have been sent; it reports no deep link. */
export class RecordingAppsFlyer extends AppsFlyerAdapter {
  constructor(readonly recorder: AnalyticsRecorder) {
    super();
  }
  private note(method: string, args: unknown[]): Promise<void> {
    this.recorder.record('appsflyer', method, args);
    return Promise.resolve();
  }
  initSDK(options: AppsFlyerInitOptions) {
    return this.note('initSDK', [options]);
  }
  onDeepLink(_listener: (result: AppsFlyerDeepLinkResult) => void): () => void {
    return () => undefined;
  }
  setCustomerUserId(cuid: string) {
    return this.note('setCustomerUserId', [{ cuid }]);
  }
  logEvent(eventName: string, eventValue: Record<string, unknown>) {
    return this.note('logEvent', [{ eventName, eventValue }]);
  }
}
