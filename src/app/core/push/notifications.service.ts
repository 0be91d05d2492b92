import { Injectable } from '@angular/core';

// Skeleton: the notifications list is built with push registration; these names are final.
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  notifications: any[] = [];

  unreadNotificationsCount(): number {
    return this.notifications.filter((notification) => notification?.notRead).length;
  }

  clearNotifications(): void {
    this.notifications = [];
  }
}
