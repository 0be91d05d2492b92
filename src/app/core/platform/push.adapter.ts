import { Injectable } from '@angular/core';
import { appPlatformName, onFirstUse, runsNative } from './native';

/** A push as the push plugin hands it over: its own fields, its data record and its notification record. */
export interface DeliveredPush {
  additionalData?: Record<string, unknown> | null;
  notification?: Record<string, unknown> | null;
  [field: string]: unknown;
}

/** The answer to the permission request; only "granted" lets pushes in. */
export interface PushPermission {
  receive: string;
}

/**
 * Pushes of the messaging service (Firebase Cloud Messaging): the permission, the registration of the
 * device, the device's token, the topics and the pushes that arrive while the app is open. Browsers get a
 * fallback that is never granted, so the app runs there without pushes.
 */
@Injectable({ providedIn: 'root', useFactory: () => createPush() })
export abstract class PushAdapter {
  abstract requestPermissions(): Promise<PushPermission>;
  abstract register(): Promise<void>;
  /** Calls the listener after each successful registration. */
  abstract onRegistration(listener: () => void): void;
  abstract onRegistrationError(listener: (error: unknown) => void): void;
  abstract onPushReceived(listener: (push: DeliveredPush) => void): void;
  /** The device's token of the messaging service. */
  abstract getToken(): Promise<string>;
  abstract subscribeToTopic(topic: string): Promise<void>;
}

/**
 * The phone's side: permission, registration and arriving pushes from `@capacitor/push-notifications`; the
 * device's token and the topics of the messaging service from `@capacitor-community/fcm` ("FCM").
 */
export class NativePush extends PushAdapter {
  private readonly pushes = onFirstUse(() => import('@capacitor/push-notifications'));
  private readonly messaging = onFirstUse(() => import('@capacitor-community/fcm'));

  async requestPermissions(): Promise<PushPermission> {
    return (await this.pushes()).PushNotifications.requestPermissions();
  }
  async register(): Promise<void> {
    await (await this.pushes()).PushNotifications.register();
  }
  onRegistration(listener: () => void): void {
    void this.pushes().then(({ PushNotifications }) => PushNotifications.addListener('registration', () => listener()));
  }
  onRegistrationError(listener: (error: unknown) => void): void {
    void this.pushes().then(({ PushNotifications }) =>
      PushNotifications.addListener('registrationError', (error) => listener(error)),
    );
  }
  onPushReceived(listener: (push: DeliveredPush) => void): void {
    void this.pushes().then(({ PushNotifications }) =>
      PushNotifications.addListener('pushNotificationReceived', (received) => {
        const { data, notification, ...own } = received;
        listener({ ...own, additionalData: data ?? null, notification: notification ?? null });
      }),
    );
  }
  async getToken(): Promise<string> {
    return (await (await this.messaging()).FCM.getToken()).token;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.messaging()).FCM.subscribeTo({ topic });
  }
}

/** Browsers have no messaging service: permission is never granted and nothing arrives. */
class WebPush extends PushAdapter {
  async requestPermissions(): Promise<PushPermission> {
    return { receive: 'denied' };
  }
  async register(): Promise<void> {}
  onRegistration(): void {}
  onRegistrationError(): void {}
  onPushReceived(): void {}
  async getToken(): Promise<string> {
    throw new Error(`No push token on ${appPlatformName()}`);
  }
  async subscribeToTopic(): Promise<void> {}
}

export function createPush(): PushAdapter {
  return runsNative() ? new NativePush() : new WebPush();
}
