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
@Injectable({ providedIn: 'root' })
export class FailureLog {
  private readonly crashReporter = inject(CrashReporter);

  report(where: string, error: unknown): void {
    debugLog(where, error);
    this.crashReporter.report(error, where);
  }
}
