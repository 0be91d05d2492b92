import { Injectable, inject } from '@angular/core';
import { CrashReporter } from '../platform/crash-reporter';
import { AppSettings } from '../settings';

/** A debug line, written in debug builds only. */
export function debugLog(...args: unknown[]): void {
  if (AppSettings.debug === true) console.log(...args);
}

/** Hands an unexpected failure, with where it happened, to the crash report. */
export type ReportFailure = (where: string, error: unknown) => void;

/** Where unexpected failures go: a debug line, and the crash report (values that are not errors are wrapped). */
@Injectable({ providedIn: 'root', useFactory: () => new CrashReportingLog(inject(CrashReporter)) })
export abstract class FailureLog {
  /** A debug line, written in debug builds only; for an unexpected failure use `report`. */
  abstract log(...args: unknown[]): void;
  /** An unexpected failure, with where it happened. */
  abstract report(where: string, error: unknown): void;
}

class CrashReportingLog extends FailureLog {
  constructor(private readonly crashReporter: CrashReporter) {
    super();
  }

  log(...args: unknown[]): void {
    debugLog(...args);
  }

  report(where: string, error: unknown): void {
    debugLog(where, error);
    this.crashReporter.report(error, where);
  }
}
