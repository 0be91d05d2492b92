// Fakes of the user-interface helper's duties for unit tests: a test fakes only the duty the code under
// test uses. Each is made by a provider's factory, in the test's injector, and records into the lists it
// is given.
import { FailureLog } from '../app/core/helper/failure-log';
import { Messages, ToastPosition } from '../app/core/helper/messages';
import { Texts } from '../app/core/helper/texts';

/** Texts that are their keys, or what `textOf` makes of them. */
export class FakeTexts extends Texts {
  constructor(private readonly textOf: (key: string, params?: Record<string, unknown>) => string = (key) => key) {
    super();
  }

  translate(key: string, params?: Record<string, unknown>): string {
    return this.textOf(key, params);
  }

  has(key: string): boolean {
    return this.textOf(key) !== key;
  }
}

/** Records debug lines and reported failures instead of writing or sending them. */
export class RecordingFailureLog extends FailureLog {
  constructor(
    private readonly logged: unknown[][] = [],
    private readonly reported: { where: string; error: unknown }[] = [],
  ) {
    super();
  }

  override log(...args: unknown[]): void {
    this.logged.push(args);
  }

  override report(where: string, error: unknown): void {
    this.reported.push({ where, error });
  }
}

/** Records the texts of toasts, alerts and shown errors instead of drawing them. */
export class RecordingMessages extends Messages {
  constructor(readonly shown: { toasts: string[]; alerts: string[]; errors: unknown[] }) {
    super();
  }

  override async toast(message: string, _position?: ToastPosition): Promise<void> {
    this.shown.toasts.push(message);
  }

  override async alert(message: string): Promise<HTMLIonAlertElement> {
    this.shown.alerts.push(message);
    return document.createElement('ion-alert');
  }

  override error(error: unknown): void {
    this.shown.errors.push(error);
  }
}
