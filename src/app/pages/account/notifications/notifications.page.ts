import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import type { CommunicationLog } from '../../../core/push/communication-log';
import { NotificationsService } from '../../../core/push/notifications.service';
import { NotificationCard, appPath, notificationCard } from './notification-card';

/** The end of a loading state the page started: the refresher's or the infinite scroll's. */
interface Completable {
  complete(): unknown;
}

/** The retailer's notifications as cards, paged from the communication log, newest pushes first. */
@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrls: ['./notifications.page.scss'],
  standalone: false,
})
export class NotificationsPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly notificationsService = inject(NotificationsService);
  private readonly segmentio = inject(SegmentioService);
  private readonly router = inject(Router);
  readonly helperService = inject(HelperService);

  notifications: CommunicationLog[] = this.notificationsService.notifications;
  disableInfiniteScroll = false;
  /** The first page could not be read: the page offers to try again instead of a spinner that never ends. */
  loadFailed = false;
  private readonly cards = new WeakMap<CommunicationLog, NotificationCard>();

  ngOnInit(): Promise<void> {
    return this.loadFirstPage();
  }

  /** The first page (or the list already held); also the retry of the load-failed state. */
  async loadFirstPage(): Promise<void> {
    this.loadFailed = false;
    try {
      this.notifications = await this.notificationsService.loadNotificationsInMemory();
      this.cdr.markForCheck();
    } catch (error) {
      this.cdr.markForCheck();
      this.loadFailed = this.notifications.length === 0;
      this.helperService.showError(error);
      return;
    }
    this.disableInfiniteScroll = this.notificationsService.isLastNotificationsPage;
    this.notificationsService.markReceivedNotificationsAsRead();
  }

  ionViewWillEnter(): void {
    void this.segmentio.page('Notifications', PAGE_CATEGORIES.PROFILE);
  }

  card(entry: CommunicationLog): NotificationCard {
    let card = this.cards.get(entry);
    if (!card) {
      card = notificationCard(entry);
      if (entry && typeof entry === 'object') this.cards.set(entry, card);
    }
    return card;
  }

  loadMore(scroll?: Completable): Promise<void> {
    return this.show(() => this.notificationsService.fetchNotifications(), scroll);
  }

  reloadPage(refresher?: Completable): Promise<void> {
    return this.show(() => this.notificationsService.reloadNotifications(), refresher);
  }

  goToLink(link: string | null): void {
    const path = appPath(link);
    if (!path) return;
    void this.router.navigateByUrl(path).catch((error) => this.helperService.logError('goToLink', error));
  }

  /** Shows the list `read` gives (the next page or a fresh first one), then completes the scroll or refresher. */
  private async show(read: () => Promise<CommunicationLog[]>, done?: Completable): Promise<void> {
    try {
      this.notifications = await read();
      this.cdr.markForCheck();
      this.disableInfiniteScroll = this.notificationsService.isLastNotificationsPage;
      this.loadFailed = false;
    } catch (error) {
      this.cdr.markForCheck();
      this.loadFailed = this.notifications.length === 0;
      this.helperService.showError(error);
    } finally {
      this.cdr.markForCheck();
      done?.complete();
    }
  }
}
