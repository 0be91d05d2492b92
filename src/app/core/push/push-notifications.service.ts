import { Injectable, inject } from '@angular/core';
import { EVENTS } from '../analytics/events-table';
import { SegmentioService } from '../analytics/segmentio.service';
import { EventsService } from '../events/events.service';
import { TOPICS } from '../events/topics';
import { HelperService } from '../helper/helper.service';
import { DeviceAdapter } from '../platform/device.adapter';
import { PushAdapter } from '../platform/push.adapter';
import { UserService } from '../user/user.service';
import { NotificationsService } from './notifications.service';

/** Every device is subscribed to this messaging topic. */
export const PUSH_TOPIC = 'retailers';

/**
 * Registration with the push messaging service: the permission, the device's registration and its topic,
 * the token for the core service and CleverTap, and the pushes that arrive while the app is open. It runs
 * once per run, at start; a user who signs in later has the token sent at the next start.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationsService {
  private readonly push = inject(PushAdapter);
  private readonly helperService = inject(HelperService);
  private readonly userService = inject(UserService);
  private readonly eventsService = inject(EventsService);
  private readonly notificationsService = inject(NotificationsService);
  private readonly segmentio = inject(SegmentioService);
  private readonly device = inject(DeviceAdapter);

  /** Settles once permission was asked and the listeners were set; never rejects. */
  async initFCMPushNotifications(): Promise<void> {
    try {
      const permission = await this.push.requestPermissions();
      if (permission?.receive !== 'granted') {
        this.helperService.logError('User denied permissions!');
        return;
      }
      this.registerForError();
      // The token's listener (iOS) is set before the registration it waits for is started.
      this.getToken();
      this.subscribeToTopic();
      this.handleReceivedPushNotifications();
    } catch (error) {
      this.helperService.reportFailure('initFCMPushNotifications', error);
    }
  }

  registerForError(): void {
    this.push.onRegistrationError((error) => {
      this.helperService.logError('push registration', error);
      void this.segmentio.track(EVENTS.FCM_GET_TOKEN_FAILURE);
    });
  }

  /** Registers the device, then subscribes it to the topic of every retailer. */
  subscribeToTopic(): void {
    this.push
      .register()
      .then(() =>
        this.push.subscribeToTopic(PUSH_TOPIC).catch((error) => this.helperService.logError('subscribeToTopic', error)),
      )
      .catch((error) => this.helperService.reportFailure('push register', error));
  }

  /** The token is asked for at once on Android, after each successful registration on iOS. */
  getToken(): void {
    if (this.device.isIos()) this.push.onRegistration(() => this.fetchToken());
    else this.fetchToken();
  }

  handleReceivedPushNotifications(): void {
    this.push.onPushReceived((push) => {
      this.helperService.logError('push received', push);
      // The list's unread count is a signal: the badges redraw without a zone around the plugin's callback.
      this.notificationsService.receivedNotification(push);
    });
  }

  private fetchToken(): void {
    this.push
      .getToken()
      .then((token) => {
        this.helperService.logError('push token', token);
        const sent = this.userService.updateUserToken(token);
        if (sent) sent.catch((error: unknown) => this.helperService.reportFailure('updateUserToken', error));
        this.eventsService.publish(TOPICS.pushToken, { token });
      })
      .catch((error) => this.helperService.reportFailure('push token', error));
  }
}
