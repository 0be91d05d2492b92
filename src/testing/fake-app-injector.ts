/*
 * Builds an `AppInjector` for tests in which fakes stand under the real services' tokens.
 * `installFakes` creates the fakes, registers them and returns the same objects, so a test can set
 * the current user, or read alerts and topics, on the very instances that the code under test gets
 * from the injector. Each call starts with empty records and replaces the injector of the call
 * before.
 */
import { Injector } from '@angular/core';
import { AppInjector } from '../app/core/app-injector';
import { EventsService } from '../app/core/events/events.service';
import { HelperService } from '../app/core/helper/helper.service';
import { Texts } from '../app/core/helper/texts';
import { UserService } from '../app/core/user/user.service';
import { CashbackService } from '../app/data/services/cashback.service';
import { MetaErrorsService } from '../app/data/services/meta-errors.service';
import { FakeTexts } from './helper-duties';

/** The text that the fake helpers give for a key: the key, then its parameters as JSON. */
export function fakeText(key: string, params?: Record<string, unknown>): string {
  // An empty object still counts as parameters: `total` with `{}` gives `total {}`, and with `{ n:
  // 2 }` gives `total {"n":2}`.
  return params ? `${key} ${JSON.stringify(params)}` : key;
}

/** The helpers that the commerce models call, recording the alerts they show. */
export class FakeHelpers {
  readonly alerts: string[] = [];

  translate(key: string, params?: Record<string, unknown>): string {
    return fakeText(key, params);
  }

  formatPrice(value: unknown): string | number {
    // Zero, null, undefined and an empty string all give the number 0; other values give a string,
    // "NaN" if they are not numeric.
    if (!value) return 0;
    return new Intl.NumberFormat('en-EG', { maximumFractionDigits: 2 }).format(Number(value));
  }

  showAlert(message: string): Promise<unknown> {
    this.alerts.push(message);
    return Promise.resolve();
  }

  logError(): void {}

  reportFailure(): void {}
}

export class RecordingEvents {
  readonly published: [string, unknown][] = [];

  /**
   * Only records the message: no subscriber is called.
   */
  publish(topic: string, message: unknown): void {
    this.published.push([topic, message]);
  }

  topics(): string[] {
    return this.published.map(([topic]) => topic);
  }
}

export class FakeUserService {
  currentUser: any = null;

  getCurrentUser(): any {
    return this.currentUser;
  }
}

export interface Fakes {
  helpers: FakeHelpers;
  events: RecordingEvents;
  user: FakeUserService;
}

/** Puts a root injector of fakes into `AppInjector`, with the real cashback and meta-error services on top. */
export function installFakes(): Fakes {
  const fakes: Fakes = { helpers: new FakeHelpers(), events: new RecordingEvents(), user: new FakeUserService() };
  // The two real services are built on their first lookup, then kept for the life of this
  // injector.
  AppInjector.injector = Injector.create({
    providers: [
      { provide: HelperService, useValue: fakes.helpers },
      { provide: Texts, useValue: new FakeTexts(fakeText) },
      { provide: EventsService, useValue: fakes.events },
      { provide: UserService, useValue: fakes.user },
      { provide: CashbackService, useFactory: () => new CashbackService(), deps: [] },
      { provide: MetaErrorsService, useFactory: () => new MetaErrorsService(), deps: [] },
    ],
  });
  return fakes;
}
