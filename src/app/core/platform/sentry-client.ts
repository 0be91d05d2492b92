// Loaded on demand: the crash reporter's client stays out of the initial bundle.
import * as SentryAngular from '@sentry/angular';
import * as SentryCapacitor from '@sentry/capacitor';

/** What the crash reporter is started with. */
export interface CrashReporterOptions {
  dsn: string;
  tracesSampleRate: number;
  environment: string;
  release: string;
  dist: string;
}

export function startSentry(options: CrashReporterOptions): typeof SentryAngular {
  SentryCapacitor.init(
    {
      dsn: options.dsn,
      tracesSampleRate: options.tracesSampleRate,
      integrations: [SentryAngular.browserTracingIntegration()],
      environment: options.environment,
      release: options.release,
      dist: options.dist,
    },
    SentryAngular.init,
  );
  return SentryAngular;
}
