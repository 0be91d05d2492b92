import { Injectable } from '@angular/core';
import {
  InAppBrowserAdapter,
  InAppBrowserHandle,
  InAppBrowserListeners,
} from '../app/core/platform/in-app-browser.adapter';

/** The message a page in the fake browser may post to tell its address when another origin hides it. */
export const FAKE_BROWSER_LOADED_MESSAGE = 'fake-in-app-browser-loaded';

/**
 * The in-app browser of test builds: a frame over the whole app, with a close button, whose every finished
 * load is reported as a load-stop event with the loaded address, as the phone's browser does. A page of
 * another origin cannot be read from here; such a page reports its own address by posting
 * { type: FAKE_BROWSER_LOADED_MESSAGE, href } to its parent.
 */
@Injectable()
export class FakeInAppBrowser extends InAppBrowserAdapter {
  /** Every address opened, oldest first. */
  readonly opened: string[] = [];
  /** The browser opened last, while it is open. */
  current: { handle: InAppBrowserHandle; listeners: InAppBrowserListeners } | undefined;

  async open(url: string, _target: string, options?: string): Promise<InAppBrowserHandle> {
    this.opened.push(url);
    await this.current?.handle.close();
    const listeners = new InAppBrowserListeners();
    const overlay = typeof document !== 'undefined' ? this.frame(url, listeners) : undefined;
    let closed = false;
    const handle: InAppBrowserHandle = {
      url,
      options,
      on: (eventName, callback) => listeners.add(eventName, callback),
      close: async () => {
        if (closed) return;
        closed = true;
        overlay?.remove();
        if (this.current?.handle === handle) this.current = undefined;
        listeners.emit('exit');
        listeners.clear();
      },
    };
    this.current = { handle, listeners };
    overlay?.querySelector('button')?.addEventListener('click', () => void handle.close());
    return handle;
  }

  /** Reports a finished load, as the frame does for each page. */
  emitLoadStop(url: string): void {
    this.current?.listeners.emit('loadstop', url);
  }

  private frame(url: string, listeners: InAppBrowserListeners): HTMLElement {
    const overlay = document.createElement('div');
    overlay.setAttribute('data-test', 'fake-in-app-browser');
    overlay.style.cssText = 'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#fff;';
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;align-items:center;gap:8px;padding:6px;background:#eee;font:12px sans-serif;';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('data-test', 'fake-in-app-browser-close');
    const address = document.createElement('span');
    address.setAttribute('data-test', 'fake-in-app-browser-address');
    address.style.cssText = 'direction:ltr;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;';
    address.textContent = url;
    bar.append(close, address);
    const frame = document.createElement('iframe');
    frame.setAttribute('data-test', 'fake-in-app-browser-frame');
    frame.style.cssText = 'flex:1;border:0;width:100%;';
    const report = (href: string) => {
      address.textContent = href;
      listeners.emit('loadstop', href);
    };
    frame.addEventListener('load', () => {
      let href: string | undefined;
      try {
        href = frame.contentWindow?.location.href;
      } catch {
        // Another origin: the page reports itself by message.
      }
      if (href && href !== 'about:blank') report(href);
    });
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow) return;
      const data = event.data as { type?: unknown; href?: unknown } | null;
      if (data?.type !== FAKE_BROWSER_LOADED_MESSAGE || typeof data.href !== 'string') return;
      try {
        // Readable means same origin, which the load handler has reported already.
        void frame.contentWindow?.location.href;
        return;
      } catch {
        report(data.href);
      }
    };
    window.addEventListener('message', onMessage);
    const observer = new MutationObserver(() => {
      if (!overlay.isConnected) {
        // A test's page may already be torn down when the overlay leaves it.
        if (typeof window !== 'undefined') window.removeEventListener('message', onMessage);
        observer.disconnect();
      }
    });
    overlay.append(bar, frame);
    document.body.append(overlay);
    observer.observe(document.body, { childList: true });
    frame.src = url;
    return overlay;
  }
}
