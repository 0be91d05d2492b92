import { ChatSettings, ChatUserProperties, ChatWidget } from '../app/core/platform/chat-widget.adapter';

type FakeCall = 'init' | 'setUserProperties' | 'clearUser' | 'open';

/**
 * A chat widget that lives in the page, for development and test builds: it records every call, can be
 * told to fail the next calls of a kind, and opens a chat window of its own over the page.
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

  /** Opens the chat window, as the service's widget does: a panel over the page that its ✕ closes. */
  open(): void {
    this.calls.push({ name: 'open', args: [] });
    this.opened += 1;
    if (typeof document === 'undefined' || document.querySelector('[data-test="fake-chat-window"]')) return;
    const panel = document.createElement('div');
    panel.setAttribute('data-test', 'fake-chat-window');
    panel.setAttribute('role', 'dialog');
    panel.dir = 'rtl';
    panel.style.cssText =
      'position:fixed;inset:auto 8px 8px 8px;height:60%;z-index:100000;display:flex;flex-direction:column;' +
      'background:#fff;border-radius:12px;box-shadow:0 4px 16px rgba(0,0,0,.3);font:14px sans-serif;';
    const bar = document.createElement('div');
    bar.style.cssText =
      'display:flex;align-items:center;justify-content:space-between;padding:10px;background:#2f6fed;color:#fff;border-radius:12px 12px 0 0;';
    const title = document.createElement('strong');
    title.textContent = 'الدعم';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'إغلاق');
    close.setAttribute('data-test', 'fake-chat-close');
    close.style.cssText = 'border:0;background:none;color:inherit;font-size:18px;';
    close.addEventListener('click', () => panel.remove());
    bar.append(title, close);
    const body = document.createElement('p');
    body.style.cssText = 'padding:12px;margin:0;';
    const name = this.user?.firstName ? `أهلاً ${this.user.firstName}، ` : 'أهلاً، ';
    body.textContent = `${name}هذه محادثة الدعم التجريبية: ما تكتبه هنا لا يصل إلى أحد.`;
    panel.append(bar, body);
    document.body.appendChild(panel);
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
