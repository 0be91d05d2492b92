import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { nativePlatformName, onFirstUse, runsNative } from './native';

/** One text message handed over by the phone. */
export interface ReceivedSms {
  message: string;
}

/**
 * Reading the one-time code from the SMS the core service sends. On Android this is the SMS
 * Retriever API: only messages that carry the app's signature hash are handed over, so no other
 * sender's text can be taken for the code, and the app never holds the READ_SMS permission.
 */
@Injectable({ providedIn: 'root', useFactory: createSmsRetriever })
export abstract class SmsRetrieverAdapter {
  /** Whether messages can arrive here at all; openers skip starting where they cannot. */
  abstract isAvailable(): boolean;
  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;
  /** Every received message, from any start until the matching stop. */
  abstract readonly messages: Observable<ReceivedSms>;
}

/** The phone's side: the `SmsRetriever` plugin of the app's own `native/play-services` package (Android). */
export class NativeSmsRetriever extends SmsRetrieverAdapter {
  private readonly plugins = onFirstUse(() => import('@tolvika/capacitor-play-services'));
  private readonly subject = new Subject<ReceivedSms>();
  private listener?: Promise<PluginListenerHandle>;
  readonly messages = this.subject.asObservable();

  isAvailable(): boolean {
    return nativePlatformName() === 'android';
  }
  async start(): Promise<void> {
    const { SmsRetriever } = await this.plugins();
    this.listener ??= SmsRetriever.addListener('smsReceived', (sms) => {
      if (typeof sms?.message === 'string') this.subject.next({ message: sms.message });
    });
    await this.listener;
    await SmsRetriever.startWatching();
  }
  async stop(): Promise<void> {
    await (await this.plugins()).SmsRetriever.stopWatching();
  }
}

/** Browsers receive no SMS: starting and stopping do nothing and no message ever arrives. */
class WebSmsRetriever extends SmsRetrieverAdapter {
  readonly messages: Observable<ReceivedSms> = new Subject<ReceivedSms>();
  isAvailable(): boolean {
    return false;
  }
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
}

/** The phone's SMS Retriever on Android and iOS shells, else the web fallback. */
export function createSmsRetriever(): SmsRetrieverAdapter {
  if (runsNative()) return new NativeSmsRetriever();
  return new WebSmsRetriever();
}
