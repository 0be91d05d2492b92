import { Injectable } from '@angular/core';

/** The chat service's settings, handed to the widget whole. */
export interface ChatSettings {
  token: string;
  host: string;
  widgetUuid: string;
  appVersion: string;
}

/** Who the chat is with; every field but `siteId` is left out when it is not known. */
export interface ChatUserProperties {
  externalId?: number | string;
  firstName?: string;
  email?: string;
  phone?: string;
  retailer_id?: number | string;
  retailer_name?: string;
  retailer_phone?: string;
  siteId: string;
}

/** The support chat widget (web, also on phones). Each call may fail; the caller decides how often to try. */
@Injectable({ providedIn: 'root', useFactory: () => new FreshchatWebWidget() })
export abstract class ChatWidget {
  abstract init(settings: ChatSettings): Promise<void>;
  abstract setUserProperties(properties: ChatUserProperties): Promise<void>;
  abstract clearUser(): Promise<void>;
  abstract open(): void;
}

interface FcWidget {
  init(options: Record<string, unknown>): void;
  isInitialized?(): boolean;
  open(): void;
  user: {
    setProperties(properties: ChatUserProperties): Promise<unknown>;
    clear(): Promise<unknown>;
  };
}

declare global {
  interface Window {
    fcWidget?: FcWidget;
  }
}

/** The chat service's own web widget, whose script comes from the chat host. */
class FreshchatWebWidget extends ChatWidget {
  private script?: Promise<FcWidget>;

  async init(settings: ChatSettings): Promise<void> {
    const widget = await this.load(settings.host);
    widget.init({ ...settings });
  }

  async setUserProperties(properties: ChatUserProperties): Promise<void> {
    await this.widget().user.setProperties(properties);
  }

  async clearUser(): Promise<void> {
    await this.widget().user.clear();
  }

  open(): void {
    window.fcWidget?.open();
  }

  private widget(): FcWidget {
    if (!window.fcWidget) throw new Error('The chat widget is not loaded');
    return window.fcWidget;
  }

  private load(host: string): Promise<FcWidget> {
    if (window.fcWidget) return Promise.resolve(window.fcWidget);
    if (!host || !/^https:\/\//.test(host)) return Promise.reject(new Error('No secure chat host is set'));
    this.script ??= new Promise<FcWidget>((resolve, reject) => {
      const element = document.createElement('script');
      element.src = `${host.replace(/\/$/, '')}/js/widget.js`;
      element.async = true;
      element.onload = () => (window.fcWidget ? resolve(window.fcWidget) : reject(new Error('No chat widget')));
      element.onerror = () => {
        this.script = undefined;
        element.remove();
        reject(new Error('The chat widget could not be loaded'));
      };
      document.head.appendChild(element);
    });
    return this.script;
  }
}
