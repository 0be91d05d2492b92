// Loaded on demand: the crash reporter's client stays out of the initial bundle.
import * as SentryAngular from '@sentry/angular';
import * as SentryCapacitor from '@sentry/capacitor';
// An import circle with crash-reporter.ts that remains, of types only: the reporter loads this client on
// demand and hands it the options it was given.
import type { CrashReporterOptions } from './crash-reporter';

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
