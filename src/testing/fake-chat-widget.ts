import { ChatSettings, ChatUserProperties, ChatWidget } from '../app/core/platform/chat-widget.adapter';

type FakeCall = 'init' | 'setUserProperties' | 'clearUser' | 'open';

/**
 * A chat widget that lives in the page, for development and test builds: it records every call and
 * can be told to fail the next calls of a kind.
 */
export class FakeChatWidget extends ChatWidget {
  readonly calls: { name: FakeCall; args: unknown[] }[] = [];
  user: ChatUserProperties | null = null;
  opened = 0;
  private readonly failures = new Map<FakeCall, number>();

  /** The next `times` calls of `name` fail. */
  failNext(name: Exclude<FakeCall, 'open'>, times = 1): void {
    this.failures.set(name, times);
  }

  async init(settings: ChatSettings): Promise<void> {
    this.record('init', settings);
  }

  async setUserProperties(properties: ChatUserProperties): Promise<void> {
    this.record('setUserProperties', properties);
    this.user = { ...properties };
  }

  async clearUser(): Promise<void> {
    this.record('clearUser');
    this.user = null;
  }

  open(): void {
    this.calls.push({ name: 'open', args: [] });
    this.opened += 1;
  }

  private record(name: FakeCall, ...args: unknown[]): void {
    this.calls.push({ name, args });
    const left = this.failures.get(name) ?? 0;
    if (left > 0) {
      this.failures.set(name, left - 1);
      throw new Error(`chat widget ${name} failed`);
    }
  }
}
