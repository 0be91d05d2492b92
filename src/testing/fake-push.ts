import { DeliveredPush, PushAdapter, PushPermission } from '../app/core/platform/push.adapter';

/** What a browser test sets for the push fake before start-up (`window.__tolvikaOutsideSetup.push`). */
export interface FakePushSetup {
  /** The answer to the permission request; "granted" unless set. */
  permission?: string;
  /** The device's token; "test-push-token" unless set. */
  token?: string;
}

/** The push plugins in a browser: answers as the test set, records the calls, delivers the pushes it is given. */
export class FakePush extends PushAdapter {
  private readonly registered: (() => void)[] = [];
  private readonly received: ((push: DeliveredPush) => void)[] = [];

  constructor(
    private readonly setup: FakePushSetup,
    private readonly calls: string[],
  ) {
    super();
  }

  async requestPermissions(): Promise<PushPermission> {
    this.calls.push('requestPermissions');
    return { receive: this.setup.permission ?? 'granted' };
  }
  async register(): Promise<void> {
    this.calls.push('register');
    for (const listener of this.registered) listener();
  }
  onRegistration(listener: () => void): void {
    this.registered.push(listener);
  }
  onRegistrationError(): void {}
  onPushReceived(listener: (push: DeliveredPush) => void): void {
    this.received.push(listener);
  }
  async getToken(): Promise<string> {
    this.calls.push('getToken');
    return this.setup.token ?? 'test-push-token';
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribeToTopic ${topic}`);
  }

  /** A push arrives while the app is open; false while nothing listens. */
  deliver(push: DeliveredPush): boolean {
    for (const listener of this.received) listener(push);
    return this.received.length > 0;
  }
}
