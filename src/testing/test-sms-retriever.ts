import { Observable, Subject } from 'rxjs';
import { ReceivedSms, SmsRetrieverAdapter } from '../app/core/platform/sms-retriever.adapter';

/**
 * Development and test builds in a browser: a browser test hands the SMS text in through
 * `window.__tolvika.sms.deliver(text)`. A delivery while reading is stopped is dropped, as a phone
 * would drop it. `started` tells the test whether the page is listening.
 */
export class TestSmsRetriever extends SmsRetrieverAdapter {
  private readonly subject = new Subject<ReceivedSms>();
  private watching = false;
  readonly messages: Observable<ReceivedSms> = this.subject.asObservable();

  isAvailable(): boolean {
    return true;
  }
  async start(): Promise<void> {
    this.watching = true;
  }
  async stop(): Promise<void> {
    this.watching = false;
  }
  get started(): boolean {
    return this.watching;
  }
  deliver(text: string): boolean {
    if (!this.watching) return false;
    this.subject.next({ message: String(text) });
    return true;
  }
}
