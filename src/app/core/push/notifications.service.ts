import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';

/** How many entries of the communication log one page holds; a shorter page is the last. */
export const NOTIFICATIONS_PER_PAGE = 15;

/**
 * One entry of the list: a record of the retailer's communication log, or a push received during the
 * run (those carry `notRead` until the notifications page has been opened). Every field may be missing.
 */
export interface CommunicationLog {
  communication_template?: { image?: { url?: string | null } | null } | null;
  image?: string | null;
  ct_mediaUrl?: string | null;
  options?: { image?: string | null; link?: string | null; link_text?: string | null } | null;
  largeIcon?: string | null;
  title?: string | null;
  short_description?: string | null;
  body?: string | null;
  message?: string | null;
  notRead?: boolean;
  [field: string]: unknown;
}

/**
 * The signed-in retailer's notifications, kept in memory for the run: pages of the communication log
 * with the pushes of the run in front. The list and its paging outlive the notifications page, so
 * coming back to it shows what was there, and both start over at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly api = inject(ApiService);

  notifications: CommunicationLog[] = [];
  /** The next page to ask for. */
  page = 1;
  isFirstNotificationsFetch = true;
  private _isLastNotificationsPage = false;
  /** Grows at every start-over, so that an answer asked for before it is dropped. */
  private generation = 0;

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
    return this.notifications;
  }

  /** Starts the list over from its first page; the pushes of the run go too. */
  async reloadNotifications(): Promise<CommunicationLog[]> {
    this.startOver();
    await this.fetchNotifications();
    this.isFirstNotificationsFetch = false;
    return this.notifications;
  }

  unreadNotificationsCount(): number {
    return this.notifications.filter((notification) => notification?.notRead).length;
  }

  /** Marks the unread pushes at the front as read, up to the first entry that is not marked. */
  markReceivedNotificationsAsRead(): void {
    for (const notification of this.notifications) {
      if (!notification?.notRead) break;
      notification.notRead = false;
    }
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
  }
}
