import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { nativePlatformName, runsNative } from './native';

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

/** The native side of the SMS Retriever, implemented in the Android shell. */
interface SmsRetrieverPlugin {
  startWatching(): Promise<void>;
  stopWatching(): Promise<void>;
  addListener(event: 'smsReceived', listener: (sms: ReceivedSms) => void): Promise<{ remove: () => Promise<void> }>;
}

class NativeSmsRetriever extends SmsRetrieverAdapter {
  private readonly plugin = registerPlugin<SmsRetrieverPlugin>('SmsRetriever');
  private readonly subject = new Subject<ReceivedSms>();
  private listener?: Promise<{ remove: () => Promise<void> }>;
  readonly messages = this.subject.asObservable();

  isAvailable(): boolean {
    return nativePlatformName() === 'android';
  }
  async start(): Promise<void> {
    this.listener ??= this.plugin.addListener('smsReceived', (sms) => this.subject.next({ message: sms.message }));
    await this.listener;
    await this.plugin.startWatching();
  }
  async stop(): Promise<void> {
    await this.plugin.stopWatching();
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
