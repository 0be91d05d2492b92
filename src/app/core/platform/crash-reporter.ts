import { ErrorHandler, Injectable, inject } from '@angular/core';
import { failureText } from '../records';
import type { CrashReporterOptions } from './sentry-client';

type SentryApi = typeof import('@sentry/angular');

/**
 * The crash reporter. It is started on phones only; its client is loaded then, so browsers and the
 * first paint never pay for it. Before it has started every call is a no-op.
 */
@Injectable({ providedIn: 'root' })
export class CrashReporter {
  private sentry?: SentryApi;

  async start(options: CrashReporterOptions): Promise<void> {
    if (!options.dsn) return;
    const { startSentry } = await import('./sentry-client');
    this.sentry = startSentry(options);
  }

  setRelease(release: string): void {
    this.sentry?.setTag('release', release);
  }

  setUser(user: { id: number | string } | null): void {
    this.sentry?.setUser(user);
  }

  /**
   * The one way an unexpected failure reaches the crash reporter. A value that is not an `Error` (a text,
   * a record the server sent) is wrapped in one, named after where it happened, so it is grouped and kept.
   */
  report(error: unknown, where = ''): void {
    this.sentry?.captureException(reportableError(error, where));
  }
}

/** The failure as an `Error`: itself when it is one, otherwise an `Error` saying where and what. */
export function reportableError(error: unknown, where = ''): Error {
  if (error instanceof Error) return error;
  const what = failureText(error) || safeText(error);
  return new Error(where ? `${where}: ${what}` : what);
}

function safeText(value: unknown): string {
  if (value === undefined || value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The framework's handler of uncaught errors: written to the console and, once started, reported. */
@Injectable()
export class CrashErrorHandler implements ErrorHandler {
  private readonly reporter = inject(CrashReporter);

  handleError(error: unknown): void {
    console.error(error);
    this.reporter.report(error);
  }
}
