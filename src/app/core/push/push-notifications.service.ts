import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class PushNotificationsService {
  /** Push registration; not built yet, so it resolves at once and registers nothing. */
  async initFCMPushNotifications(): Promise<void> {}
}
