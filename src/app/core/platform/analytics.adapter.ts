import { Injectable } from '@angular/core';
import { AppSettings } from '../settings';

type Props = Record<string, unknown>;

/** Options of one call: the event's context (traits, device token) and the destinations it may reach. */
export interface AnalyticsCallOptions {
  context?: { traits?: Props; device?: { token?: string } };
  integrations?: Record<string, boolean>;
}

/**
 * The product analytics client: the vendor's browser client, loaded on first use (phones run the
 * same web client). Development and test builds swap in a recording client through the test harness.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => new SegmentAnalyticsClient(AppSettings.segmentioKey),
})
export abstract class AnalyticsClient {
  abstract track(event: string, properties: Props, options?: AnalyticsCallOptions): Promise<unknown>;
  /** The id is a text, except for a new registration, where the record's number is sent as it is. */
  abstract identify(userId: string | number, traits: Props, options?: AnalyticsCallOptions): Promise<unknown>;
  abstract page(category: string, name: string, properties: Props, options?: AnalyticsCallOptions): Promise<unknown>;
  /** Forgets the identified user and its traits. */
  abstract reset(): Promise<unknown>;
  abstract setAnonymousId(id: string): Promise<unknown>;
}

/** Every integration on, CleverTap off: the facade hands events to CleverTap itself. */
export const ANALYTICS_INTEGRATIONS = { All: true, CleverTap: false } as const;

type SegmentAnalytics = import('@segment/analytics-next').Analytics;

class SegmentAnalyticsClient extends AnalyticsClient {
  private loaded?: Promise<SegmentAnalytics | null>;

  constructor(private readonly writeKey: string) {
    super();
  }

  // Loaded on first use so that the vendor's client stays out of the first download of the app.
  private client(): Promise<SegmentAnalytics | null> {
    this.loaded ??= this.writeKey
      ? import('@segment/analytics-next').then(async ({ AnalyticsBrowser }) => {
          const [analytics] = await AnalyticsBrowser.load(
            { writeKey: this.writeKey },
            { integrations: { ...ANALYTICS_INTEGRATIONS } },
          );
          return analytics;
        })
      : // A build without a write key has nowhere to send to.
        Promise.resolve(null);
    return this.loaded;
  }

  async track(event: string, properties: Props, options?: AnalyticsCallOptions) {
    return (await this.client())?.track(event, properties, options as object);
  }
  async identify(userId: string | number, traits: Props, options?: AnalyticsCallOptions) {
    return (await this.client())?.identify(userId as string, traits, options as object);
  }
  async page(category: string, name: string, properties: Props, options?: AnalyticsCallOptions) {
    return (await this.client())?.page(category, name, properties, options as object);
  }
  async reset() {
    return (await this.client())?.reset();
  }
  async setAnonymousId(id: string) {
    return (await this.client())?.setAnonymousId(id);
  }
}
