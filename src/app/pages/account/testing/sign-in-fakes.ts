/*
 * Builds the fake services the sign-in screens are tested against. One call of signInFakes makes a
 * fresh set of spies with mostly successful default answers, and registers the same objects as
 * Angular providers, so a call the screen makes can be checked on the returned object. Incoming
 * text messages are played through FakeSms, and hardware back presses through the collected
 * handlers. After triggering an action, a test awaits settle so that the promise chains behind it
 * can finish before it asserts.
 */
import { ChangeDetectorRef, Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { ChatService } from '../../../core/chat/chat.service';
import { HelperService } from '../../../core/helper/helper.service';
import { AppExitAdapter } from '../../../core/platform/app-exit.adapter';
import { DeviceAdapter } from '../../../core/platform/device.adapter';
import { LiveUpdateAdapter } from '../../../core/platform/live-update.adapter';
import { ReceivedSms, SmsRetrieverAdapter } from '../../../core/platform/sms-retriever.adapter';
import { StorageService } from '../../../core/storage/storage.service';
import { UserService } from '../../../core/user/user.service';

/** Translations as the fakes render them: the key, with its parameters when given. */
export const shown = (key: string, params?: Record<string, unknown>): string =>
  params ? `${key} ${JSON.stringify(params)}` : key;

/**
 * Replaces the SMS adapter with plain counters and flags. A test sets available or startError
 * before the screen acts, then reads started and stopped afterwards.
 */
export class FakeSms extends SmsRetrieverAdapter {
  available = true;
  started = 0;
  stopped = 0;
  startError: unknown = null;
  /**
   * A plain Subject keeps nothing for late subscribers: a message delivered before the screen
   * subscribes to messages is lost.
   */
  readonly subject = new Subject<ReceivedSms>();
  readonly messages = this.subject.asObservable();
  isAvailable(): boolean {
    return this.available;
  }
  async start(): Promise<void> {
    // Counted before the possible throw, so a failed start still raises started to 1.
    this.started += 1;
    if (this.startError) throw this.startError;
  }
  async stop(): Promise<void> {
    this.stopped += 1;
  }
  deliver(message: string): void {
    this.subject.next({ message });
  }
}

/** Every neighbour of the sign-in screens, recording what it was asked. */
export function signInFakes(options: { query?: Record<string, string>; params?: Record<string, string> } = {}) {
  // The defaults describe a phone that validatePhone answers with false and codes that are
  // accepted. The wide unknown results let a test swap in another answer, or a rejection, for one
  // case.
  const user = {
    validatePhone: vi.fn(async (_query: { phone: string }): Promise<unknown> => false),
    sendVerificationSMS: vi.fn(async (_phone: string): Promise<unknown> => true),
    validDeviceUUID: vi.fn(async (): Promise<unknown> => true),
    verifyLoginCode: vi.fn(async (_body: Record<string, string>): Promise<unknown> => ({ id: 101, name: 'أحمد' })),
    verifySignupOTP: vi.fn(async (_body: Record<string, string>): Promise<unknown> => true),
    createSignupOTP: vi.fn(async (_body: Record<string, string>): Promise<unknown> => ({})),
    updateAndSaveCurrentUser: vi.fn(async (_user: unknown) => undefined),
    requestResetPasswordCode: vi.fn(async (_body: Record<string, string>): Promise<unknown> => ({ ok: true })),
  };
  // Texts come back as keys, so assertions don't depend on a language. Prices show the locale they
  // were asked for: formatPrice(5, 'ar') gives 'ar:5', and without a locale 'undefined:5'.
  const helper = {
    showLoading: vi.fn(async (_message?: string) => ({})),
    removeLoading: vi.fn(async () => true),
    showToast: vi.fn(async (_message: string, _position?: string, _closeKeyboard?: boolean) => undefined),
    showError: vi.fn((_error: unknown) => undefined),
    showCustomAlert: vi.fn(async (_options: any) => undefined),
    translate: vi.fn(shown),
    formatPrice: vi.fn((value: number, locale?: string) => `${locale}:${value}`),
    getPhoneNumber: vi.fn(async (): Promise<string | undefined> => undefined),
    isNativePlatform: vi.fn(() => false),
    backButtonIcon: vi.fn(() => 'assets/icon/back.svg'),
    appDir: vi.fn(() => 'rtl'),
    logError: vi.fn(),
    reportFailure: vi.fn(),
  };
  const chat = {
    updateUser: vi.fn(async (_user: unknown) => undefined),
    open: vi.fn(),
    isFreshChatWidgetLoaded: false,
  };
  const segmentio = { track: vi.fn(async () => undefined), page: vi.fn(async () => undefined) };
  const device = { getId: vi.fn(async () => 'device-1'), isAndroid: vi.fn(() => false), isIos: vi.fn(() => false) };
  // The same modal object answers each create call, so present counts add up over all modals
  // opened in a test.
  const modal = { present: vi.fn(async () => undefined) };
  const modalController = { create: vi.fn(async (_options: any) => modal), dismiss: vi.fn(async () => true) };
  const nav = {
    navigateRoot: vi.fn(async () => true),
    navigateForward: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
  };
  // Unsubscribing raises the count but leaves the handler in the list. A test can therefore still
  // call a handler after release, and must read unsubscribed to learn that it was released.
  const backButton = { handlers: [] as Array<() => void>, unsubscribed: 0 };
  const platform = {
    backButton: {
      subscribeWithPriority: vi.fn((_priority: number, handler: () => void) => {
        backButton.handlers.push(handler);
        return { unsubscribe: () => (backButton.unsubscribed += 1) };
      }),
    },
  };
  const storage = { save: vi.fn(async () => undefined) };
  const appExit = { exit: vi.fn(async () => undefined) };
  const sms = new FakeSms();
  // The parameters are fixed when signInFakes is called; a key not given reads as null from the
  // map.
  const route = {
    snapshot: {
      queryParamMap: convertToParamMap(options.query ?? {}),
      paramMap: convertToParamMap(options.params ?? {}),
    },
  };
  // The values are registered by reference, which is what ties the screen's calls to the spies
  // returned below.
  const providers: Provider[] = [
    { provide: UserService, useValue: user },
    { provide: HelperService, useValue: helper },
    { provide: ChatService, useValue: chat },
    { provide: SegmentioService, useValue: segmentio },
    { provide: DeviceAdapter, useValue: device },
    { provide: ModalController, useValue: modalController },
    { provide: NavController, useValue: nav },
    { provide: Platform, useValue: platform },
    { provide: StorageService, useValue: storage },
    { provide: AppExitAdapter, useValue: appExit },
    { provide: LiveUpdateAdapter, useValue: { getCurrentVersion: async () => ({ binaryVersion: '4.4.0' }) } },
    { provide: SmsRetrieverAdapter, useValue: sms },
    { provide: ActivatedRoute, useValue: route },
    { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
  ];
  return {
    user,
    helper,
    chat,
    segmentio,
    device,
    modal,
    modalController,
    nav,
    backButton,
    storage,
    appExit,
    sms,
    providers,
  };
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  // Each await gives way to the microtask queue once, so thirty turns cover chains of about that
  // length. Timers are not advanced: a setTimeout callback does not run here.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
