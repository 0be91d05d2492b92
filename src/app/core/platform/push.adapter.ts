import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { appPlatformName, runsNative } from './native';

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

/** The messaging plugin of the phone shells ("FCM"): the token and the topics. */
interface MessagingPlugin {
  getToken(): Promise<{ token: string }>;
  subscribeTo(options: { topic: string }): Promise<unknown>;
}

type PushPlugin = typeof import('@capacitor/push-notifications').PushNotifications;

class NativePush extends PushAdapter {
  // The plugin's bindings load with the first call, outside the first download.
  private plugin?: Promise<PushPlugin>;
  private readonly messaging = registerPlugin<MessagingPlugin>('FCM');

  private push(): Promise<PushPlugin> {
    this.plugin ??= import('@capacitor/push-notifications').then((module) => module.PushNotifications);
    return this.plugin;
  }
  async requestPermissions(): Promise<PushPermission> {
    return (await this.push()).requestPermissions();
  }
  async register(): Promise<void> {
    await (await this.push()).register();
  }
  onRegistration(listener: () => void): void {
    void this.push().then((plugin) => plugin.addListener('registration', () => listener()));
  }
  onRegistrationError(listener: (error: unknown) => void): void {
    void this.push().then((plugin) => plugin.addListener('registrationError', (error) => listener(error)));
  }
  onPushReceived(listener: (push: DeliveredPush) => void): void {
    void this.push().then((plugin) =>
      plugin.addListener('pushNotificationReceived', (received) => {
        const { data, notification, ...own } = received;
        listener({ ...own, additionalData: data ?? null, notification: notification ?? null });
      }),
    );
  }
  async getToken(): Promise<string> {
    return (await this.messaging.getToken()).token;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    await this.messaging.subscribeTo({ topic });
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
