import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { EVENTS } from './events-table';
import { checkedLink, extractRoute, getLinkParams } from '../attribution/link-path';
import { EventsService } from '../events/events.service';
import { TOPICS } from '../events/topics';
import { FailureLog } from '../helper/failure-log';
import { AnalyticsClient } from '../platform/analytics.adapter';
import { CleverTapAdapter, CleverTapInAppButton } from '../platform/clevertap.adapter';
import { AppSettings } from '../settings';

type Props = Record<string, unknown>;

/** The phone's notification channels for CleverTap's pushes: id, name, description, importance, badge. */
export const NOTIFICATION_CHANNELS: [string, string, string, number, boolean][] = [
  [
    'CT_IMPORTANCE_LOW',
    'Low Priority',
    'Shows in the shade, and potentially in the status bar, but is not audibly intrusive.',
    2,
    true,
  ],
  [
    'CT_IMPORTANCE_DEFAULT',
    'Default Priority',
    'Shows everywhere, makes noise, but does not visually intrude.',
    3,
    true,
  ],
  [
    'CT_IMPORTANCE_HIGH',
    'HIGH Priority',
    'Shows everywhere, makes noise and peeks. May use full screen intents.',
    4,
    true,
  ],
];

/** CleverTap hands the push token over a moment after it is known. */
export const PUSH_TOKEN_DELAY_MS = 2000;
/** The fixed prefix of an in-app button's link, dropped before the route is read. */
const IN_APP_LINK_PREFIX_LENGTH = 21;
const PROFILE_KEYS = { name: 'Name', phone: 'Phone', email: 'Email' };

/**
 * The app's side of the customer engagement service: notification channels, in-app button links, the push
 * token and the CleverTap ID, the signed-in user's profile, and the events the analytics facade hands over.
 * Profiles and events reach CleverTap only in production builds.
 */
@Injectable({ providedIn: 'root' })
export class ClevertapService {
  private readonly sdk = inject(CleverTapAdapter);
  private readonly router = inject(Router);
  private readonly analytics = inject(AnalyticsClient);
  private readonly failures = inject(FailureLog);

  constructor() {
    inject(EventsService).subscribe(TOPICS.pushToken, (message) => {
      this.failures.log('push token', message);
      if (message?.token) this.setPushToken(message.token);
    });
  }

  initCleverTap(): void {
    this.sdk.onInAppButtonClick((button) => this.followInAppButton(button));
    this.sdk.setDebugLevel(2);
    this.sdk.enablePersonalization();
    for (const channel of NOTIFICATION_CHANNELS) this.sdk.createNotificationChannel(...channel);
  }

  /** Opens the route of an in-app message button; never while the update page is open. */
  followInAppButton(button: CleverTapInAppButton): void {
    const url = button?.customExtras?.inAppURL;
    if (typeof url !== 'string' || !url) return;
    if (this.router.url.startsWith('/update')) return;
    const path = url.slice(IN_APP_LINK_PREFIX_LENGTH);
    const link = checkedLink(this.extractLink(path), this.getLinkParams(path));
    if (!link) {
      this.failures.log('in-app link refused', url);
      return;
    }
    void this.router
      .navigate(['/', ...link.segments, link.params])
      .catch((error) => this.failures.log('in-app link', error));
  }

  setPushToken(token: string): void {
    setTimeout(() => {
      this.sdk.setPushToken(token);
      void this.sdk
        .getCleverTapID()
        .then((id) => {
          if (!id) return;
          this.failures.log('CleverTap ID', id);
          return this.analytics.setAnonymousId(id);
        })
        .catch((error) => this.failures.log('CleverTap ID', error));
    }, PUSH_TOKEN_DELAY_MS);
  }

  /** Sets the profile of the signed-in user, switching profiles when CleverTap holds another identity. */
  async login(traits: Props): Promise<void> {
    if (AppSettings.production !== true) return;
    const profile = this.mapTraits(traits);
    this.setLocation(profile);
    const identity = await this.sdk.profileGetProperty('Identity');
    // Loosely compared: an identity kept as text equals the same number.
    if (identity !== null && identity !== undefined && identity !== '' && identity != traits['user_id']) {
      this.sdk.onUserLogin(profile);
    } else {
      this.sdk.profileSet(profile);
    }
  }

  async track(event: string, properties: Props): Promise<void> {
    if (AppSettings.production !== true) return;
    if (event === EVENTS.ORDER_CREATED) this.sendCharged(properties);
    else this.sdk.recordEventWithNameAndProps(event, properties);
  }

  /** "Order Completed" as a charged event: its properties but the products, with the products as items. */
  sendCharged(properties: Props): void {
    const { products, ...details } = properties ?? {};
    this.sdk.recordChargedEventWithDetailsAndItems(
      { ...details, 'Charged ID': properties?.['order_id'], Amount: properties?.['total_price'] },
      Array.isArray(products) ? products : [],
    );
  }

  mapTraits(traits: Props): Props {
    return { ...this.renameKeys(traits ?? {}, PROFILE_KEYS), Identity: traits?.['user_id'] };
  }

  /** A new record in which the listed keys take their new names, in the same places. */
  renameKeys(record: Props, names: Record<string, string>): Props {
    const renamed: Props = {};
    for (const [key, value] of Object.entries(record)) renamed[names[key] ?? key] = value;
    return renamed;
  }

  /** The branch's place, when the profile has both of its coordinates. */
  setLocation(profile: Props): void {
    const { latitude, longitude } = profile;
    if (latitude === null || latitude === undefined || longitude === null || longitude === undefined) return;
    this.sdk.setLocation(Number(latitude), Number(longitude));
  }

  extractLink(path: string): string {
    return extractRoute(path);
  }

  getLinkParams(path: string): Record<string, string> {
    return getLinkParams(path);
  }
}
