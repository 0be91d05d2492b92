import { ErrorHandler, Injectable, inject } from '@angular/core';

export interface CrashReporterOptions {
  dsn: string;
  tracesSampleRate: number;
  environment: string;
  release: string;
  dist: string;
}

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

  captureException(error: unknown): void {
    this.sentry?.captureException(error);
  }
}

/** The framework's handler of uncaught errors: written to the console and, once started, reported. */
@Injectable()
export class CrashErrorHandler implements ErrorHandler {
  private readonly reporter = inject(CrashReporter);

  handleError(error: unknown): void {
    console.error(error);
    this.reporter.captureException(error);
  }
}
