/*
 * Checks the start-up of push messaging: permission, registration, the topic subscription, and
 * where the token and the received pushes end up. `RecordingPush` plays the phone and notes the
 * calls made to it, while `setUp` wires the service to neighbours that write into plain arrays.
 * Each test runs `initFCMPushNotifications` and then reads those arrays.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../analytics/segmentio.service';
import { EventsService } from '../events/events.service';
import { TOPICS } from '../events/topics';
import { HelperService } from '../helper/helper.service';
import { DeviceAdapter } from '../platform/device.adapter';
import { DeliveredPush, PushAdapter, PushPermission } from '../platform/push.adapter';
import { UserService } from '../user/user.service';
import { NotificationsService } from './notifications.service';
import { PushNotificationsService } from './push-notifications.service';

class RecordingPush extends PushAdapter {
  calls: string[] = [];
  permission = 'granted';
  registered: (() => void)[] = [];
  received: ((push: DeliveredPush) => void)[] = [];
  async requestPermissions(): Promise<PushPermission> {
    this.calls.push('requestPermissions');
    return { receive: this.permission };
  }
  async register() {
    this.calls.push('register');
    // Fires the registration listeners at once, so only those added before `register` is called
    // hear of it.
    this.registered.forEach((listener) => listener());
  }
  onRegistration(listener: () => void) {
    this.registered.push(listener);
  }
  onRegistrationError() {}
  onPushReceived(listener: (push: DeliveredPush) => void) {
    this.received.push(listener);
  }
  async getToken() {
    this.calls.push('getToken');
    return 'tok-1';
  }
  async subscribeToTopic(topic: string) {
    this.calls.push(`subscribe ${topic}`);
  }
}

afterEach(() => TestBed.resetTestingModule());

/**
 * `ios` defaults to Android and `permission` to granted; leaving out `user` acts like a signed-out
 * one.
 */
function setUp(options: { ios?: boolean; permission?: string; user?: object | null }) {
  const push = new RecordingPush();
  push.permission = options.permission ?? 'granted';
  const logged: unknown[][] = [];
  const sent: string[] = [];
  const received: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: PushAdapter, useValue: push },
      {
        provide: HelperService,
        useValue: { logError: (...args: unknown[]) => logged.push(args), reportFailure: () => undefined },
      },
      {
        provide: UserService,
        useValue: {
          // With a user the token is noted and a promise returned; without one the answer is a
          // plain `false`, so the caller must cope with both.
          updateUserToken: (token: string) => (options.user ? (sent.push(token), Promise.resolve()) : false),
        },
      },
      { provide: NotificationsService, useValue: { receivedNotification: (p: unknown) => received.push(p) } },
      { provide: SegmentioService, useValue: { track: async () => undefined } },
      { provide: DeviceAdapter, useValue: { isIos: () => !!options.ios, isAndroid: () => !options.ios } },
    ],
  });
  const tokens: unknown[] = [];
  // Subscribed before the service is created, so no published token can be missed.
  TestBed.inject(EventsService).subscribe(TOPICS.pushToken, (message) => tokens.push(message));
  return { service: TestBed.inject(PushNotificationsService), push, logged, sent, received, tokens };
}

describe('PushNotificationsService', () => {
  it.each([
    ['Android asks for the token at once', false],
    ['iOS asks for it after the registration', true],
  ])('%s: registers, subscribes to "retailers" and hands the token on', async (_case, ios) => {
    const { service, push, sent, tokens } = setUp({ ios, user: { id: 1 } });
    await service.initFCMPushNotifications();
    // Polls, so the test does not depend on the subscription and the token being finished when
    // `initFCMPushNotifications` resolves.
    await vi.waitFor(() => expect(push.calls).toContain('subscribe retailers'));
    await vi.waitFor(() => expect(tokens).toEqual([{ token: 'tok-1' }]));
    expect(sent).toEqual(['tok-1']);
    // The registration listeners fire on Android too, so this also shows that the token is not
    // asked for a second time there.
    expect(push.calls.filter((call) => call === 'getToken')).toHaveLength(1);
  });

  it('a token without a signed-in user still reaches CleverTap', async () => {
    const { service, sent, tokens } = setUp({ user: null });
    await service.initFCMPushNotifications();
    // What is watched is the push-token topic, which carries the token even though nothing was
    // sent for a user.
    await vi.waitFor(() => expect(tokens).toEqual([{ token: 'tok-1' }]));
    expect(sent).toEqual([]);
  });

  it('a refused permission registers nothing and says so on the debug console only', async () => {
    const { service, push, logged } = setUp({ permission: 'denied' });
    await service.initFCMPushNotifications();
    // Compares the whole call list, so a `register`, `getToken` or topic subscription after the
    // refusal would fail here.
    expect(push.calls).toEqual(['requestPermissions']);
    expect(logged).toEqual([['User denied permissions!']]);
  });

  it('hands every received push to the notifications, logging it through the debug console', async () => {
    const { service, push, received, logged } = setUp({ user: { id: 1 } });
    await service.initFCMPushNotifications();
    push.received.forEach((listener) => listener({ title: 'ت' }));
    // One entry for one push also shows that a single listener was registered; a second would have
    // delivered it twice.
    expect(received).toEqual([{ title: 'ت' }]);
    expect(logged).toContainEqual(['push received', { title: 'ت' }]);
  });
});
