import { Injectable, Injector, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ApiService } from '../api/api.service';
import { checkedLink } from '../attribution/link-path';
import { EventsService } from '../events/events.service';
import { TOPICS } from '../events/topics';
import { HelperService } from '../helper/helper.service';
import type { DeliveredPush } from '../platform/push.adapter';
import type { CommunicationLog } from './communication-log';

/** How many entries of the communication log one page holds; a shorter page is the last. */
export const NOTIFICATIONS_PER_PAGE = 15;

/** The status of a push that says an order was handed to a salesman. */
export const ORDER_SHIPPED_STATUS = 'assigned_to_salesman';
/** A push's link opens this long after the push arrived. */
export const PUSH_LINK_DELAY_MS = 2000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const hasText = (value: unknown): boolean => typeof value === 'string' && value !== '';

/**
 * The list entry of a received push: the push's own fields, then those of its `additionalData`, then those
 * of its `notification`, each replacing a same-named earlier one; unread until the notifications page opens.
 */
export function receivedPushRecord(push: DeliveredPush | null | undefined): CommunicationLog {
  const own = isRecord(push) ? push : {};
  const { additionalData, notification } = own;
  return {
    ...own,
    ...(isRecord(additionalData) ? additionalData : {}),
    ...(isRecord(notification) ? notification : {}),
    notRead: true,
  };
}

/**
 * The route and parameters of a push's `internal_link` and `link_data`, when they pass the checks that
 * links from outside pass; numbers among the parameters count as their digits.
 */
export function pushLink(record: CommunicationLog): { segments: string[]; params: Record<string, string> } | null {
  const route = record['internal_link'];
  if (typeof route !== 'string') return null;
  const data = record['link_data'] ?? {};
  if (!isRecord(data)) return null;
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(data)) {
    if (typeof value === 'number' && Number.isFinite(value)) params[name] = String(value);
    else if (typeof value === 'string') params[name] = value;
    else return null;
  }
  return checkedLink(route, params);
}

/**
 * The signed-in retailer's notifications, kept in memory for the run: pages of the communication log
 * with the pushes of the run in front. The list and its paging outlive the notifications page, so
 * coming back to it shows what was there, and both start over at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly api = inject(ApiService);
  private readonly injector = inject(Injector);

  notifications: CommunicationLog[] = [];
  /** The next page to ask for. */
  page = 1;
  isFirstNotificationsFetch = true;
  private _isLastNotificationsPage = false;
  /** Grows at every start-over, so that an answer asked for before it is dropped. */
  private generation = 0;
  /** Grows at every change of the list or of its read marks: what screens count from it follows. */
  private readonly changes = signal(0);

  constructor() {
    // Sign-out empties the list; a service not made yet holds nothing to empty.
    inject(EventsService).subscribe(TOPICS.logout, () => this.clearNotifications());
  }

  get isLastNotificationsPage(): boolean {
    return this._isLastNotificationsPage;
  }

  /** The list, with its first page fetched on the first call (and again after a failed first call). */
  async loadNotificationsInMemory(): Promise<CommunicationLog[]> {
    if (this.isFirstNotificationsFetch) {
      const generation = this.generation;
      await this.fetchNotifications();
      if (generation === this.generation) this.isFirstNotificationsFetch = false;
    }
    return this.notifications;
  }

  /** Fetches the next page and appends it; a failure leaves the list and the page as they were. */
  async fetchNotifications(): Promise<CommunicationLog[]> {
    const generation = this.generation;
    const answer = await this.api.get('/communication_logs', { page: this.page, per_page: NOTIFICATIONS_PER_PAGE });
    // Asked for before a sign-out or a reload: it belongs to a list that is gone.
    if (generation !== this.generation) return this.notifications;
    const records = Array.isArray(answer)
      ? answer.filter((record): record is CommunicationLog => !!record && typeof record === 'object')
      : [];
    if (records.length < NOTIFICATIONS_PER_PAGE) this._isLastNotificationsPage = true;
    this.notifications.push(...records);
    this.page += 1;
    this.changed();
    return this.notifications;
  }

  /** Starts the list over from its first page; the pushes of the run go too. */
  async reloadNotifications(): Promise<CommunicationLog[]> {
    this.startOver();
    await this.fetchNotifications();
    this.isFirstNotificationsFetch = false;
    return this.notifications;
  }

  /**
   * A push that arrived while the app is open: it goes in front of the list, then opens the order-shipped
   * modal, or its link inside the app a moment later, or is shown as a phone notification.
   */
  receivedNotification(push: DeliveredPush | null | undefined): void {
    const record = receivedPushRecord(push);
    this.notifications.unshift(record);
    this.changed();
    if (record['order_status'] === ORDER_SHIPPED_STATUS) {
      void this.orderShippedNotification(record).catch((error) =>
        this.helperService.reportFailure('orderShippedNotification', error),
      );
      return;
    }
    if (record['internal_link'] !== undefined && record['internal_link'] !== null && record['internal_link'] !== '') {
      const link = pushLink(record);
      if (!link) {
        this.helperService.logError('push link refused', record['internal_link']);
        return;
      }
      setTimeout(() => {
        void this.router
          .navigate(['/', ...link.segments, link.params])
          .catch((error) => this.helperService.logError('push link', error));
      }, PUSH_LINK_DELAY_MS);
      return;
    }
    if (hasText(record.title) && (hasText(record.body) || hasText(record.message))) {
      // The engagement SDK's binding loads with the first phone notification.
      void import('../platform/clevertap.adapter')
        .then(({ CleverTapAdapter }) => this.injector.get(CleverTapAdapter).createNotification(record))
        .catch((error) => this.helperService.reportFailure('createNotification', error));
    }
  }

  /** Opens the order-shipped modal over whatever is shown; the modal loads with its first use. */
  async orderShippedNotification(notification: CommunicationLog): Promise<void> {
    const [{ ModalController }, { OrderShippedNotificationComponent }] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      import('./order-shipped/order-shipped-notification.component'),
    ]);
    const modal = await this.injector.get(ModalController).create({
      component: OrderShippedNotificationComponent,
      cssClass: 'order-success-modal',
      componentProps: { notification },
    });
    await modal.present();
  }

  // Reached when a push arrives: the paging of the list needs neither.
  private get router(): Router {
    return this.injector.get(Router);
  }
  private get helperService(): HelperService {
    return this.injector.get(HelperService);
  }

  unreadNotificationsCount(): number {
    this.changes();
    return this.notifications.filter((notification) => notification?.notRead).length;
  }

  /** Marks the unread pushes at the front as read, up to the first entry that is not marked. */
  markReceivedNotificationsAsRead(): void {
    for (const notification of this.notifications) {
      if (!notification?.notRead) break;
      notification.notRead = false;
    }
    this.changed();
  }

  resetPages(): void {
    this.page = 1;
    this._isLastNotificationsPage = false;
  }

  /** At sign-out: the list goes, and the next user's first page is fetched when the page asks. */
  clearNotifications(): void {
    this.startOver();
    this.isFirstNotificationsFetch = true;
  }

  private startOver(): void {
    this.generation += 1;
    this.notifications = [];
    this.resetPages();
    this.changed();
  }

  private changed(): void {
    this.changes.update((count) => count + 1);
  }
}
