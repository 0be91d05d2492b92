import { Injectable, inject, signal } from '@angular/core';
import { ChatSettings, ChatUserProperties, ChatWidget } from '../platform/chat-widget.adapter';
import { HelperService } from '../helper/helper.service';
import { fieldAt } from '../records';
import { AppSettings } from '../settings';

/** Tries of every widget call: the first and two more. */
const TRIES = 3;
const SITE_ID = 'retailer-app';

/** The chat user properties of a user record, in the widget's order; unknown fields are left out. */
export function chatUserProperties(user: unknown): ChatUserProperties {
  const retailer = fieldAt(user, 'retailer');
  const properties: Record<string, unknown> = {
    externalId: fieldAt(user, 'id'),
    firstName: fieldAt(user, 'name'),
    email: fieldAt(user, 'email'),
    phone: fieldAt(user, 'phone'),
    retailer_id: fieldAt(user, 'retailer_id'),
    retailer_name: fieldAt(retailer, 'name'),
    retailer_phone: fieldAt(retailer, 'phone'),
  };
  for (const key of Object.keys(properties)) {
    if (properties[key] === undefined || properties[key] === null) delete properties[key];
  }
  return { ...properties, siteId: SITE_ID } as ChatUserProperties;
}

/**
 * Binds the support chat widget to the signed-in user. Its calls never fail their callers: a failure
 * hides the chat buttons (through `isFreshChatWidgetLoaded`) and goes to the crash reporter.
 */
@Injectable({ providedIn: 'root' })
export class ChatService {
  /** Whether the widget is bound; a signal, so the chat buttons redraw when a widget call settles. */
  private readonly widgetLoaded = signal(false);
  get isFreshChatWidgetLoaded(): boolean {
    return this.widgetLoaded();
  }
  set isFreshChatWidgetLoaded(loaded: boolean) {
    this.widgetLoaded.set(loaded);
  }

  private readonly widget = inject(ChatWidget);
  private readonly helperService = inject(HelperService);

  /** Starts the widget, then tells it who the user is (or that nobody is signed in). */
  init(user?: unknown): Promise<void> {
    return this.attempt(() => this.widget.init({ ...(AppSettings.freshchat as ChatSettings) })).then(
      () => this.updateUser(user),
      (error) => this.failed(error),
    );
  }

  updateUser(user?: unknown): Promise<void> {
    const properties = chatUserProperties(user);
    return this.attempt(() => this.widget.setUserProperties(properties)).then(
      () => {
        this.isFreshChatWidgetLoaded = true;
      },
      (error) => this.failed(error),
    );
  }

  /** Forgets the user; the chat stays open to a visitor when that works. */
  logout(): Promise<void> {
    return this.attempt(() => this.widget.clearUser()).catch((error) => this.failed(error));
  }

  /** Opens the chat window over the app (the chat buttons). */
  open(): void {
    try {
      this.widget.open();
    } catch (error) {
      this.failed(error);
    }
  }

  private async attempt(call: () => Promise<void>): Promise<void> {
    let lastError: unknown;
    for (let tried = 0; tried < TRIES; tried++) {
      try {
        await call();
        return;
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError;
  }

  private failed(error: unknown): void {
    this.isFreshChatWidgetLoaded = false;
    this.helperService.reportFailure('chat widget', error);
  }
}
