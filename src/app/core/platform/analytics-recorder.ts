import { buildFlavour } from '../settings';

/** One call that reached a recording fake of an outside analytics client. */
export interface RecordedAnalyticsCall {
  client: 'segment' | 'clevertap' | 'appsflyer';
  method: string;
  args: unknown[];
}

/** What browser tests read of the analytics fakes: every call, oldest first. */
export interface AnalyticsRecorder {
  calls: RecordedAnalyticsCall[];
  record(client: RecordedAnalyticsCall['client'], method: string, args: unknown[]): void;
  /** The app's analytics facade, so that a browser test can send an event as a screen would. */
  facade?: { track(event: string, properties?: Record<string, any>): Promise<void> };
}

declare global {
  interface Window {
    __tolvikaAnalytics?: AnalyticsRecorder;
  }
}

/** A fresh recorder, for unit tests that want their own. */
export function createAnalyticsRecorder(): AnalyticsRecorder {
  const calls: RecordedAnalyticsCall[] = [];
  return {
    calls,
    // Cloned on the way in, so a caller that changes a record afterwards does not rewrite history.
    record: (client, method, args) => void calls.push({ client, method, args: cloneArgs(args) }),
  };
}

let shared: AnalyticsRecorder | undefined;

/**
 * The recorder that the fakes of one run share. Non-production builds expose it to browser tests as
 * `window.__tolvikaAnalytics`; production builds never create it.
 */
export function sharedAnalyticsRecorder(): AnalyticsRecorder {
  if (!shared) {
    shared = createAnalyticsRecorder();
    if (buildFlavour !== 'production' && typeof window !== 'undefined') window.__tolvikaAnalytics = shared;
  }
  return shared;
}

function cloneArgs(args: unknown[]): unknown[] {
  try {
    return structuredClone(args);
  } catch {
    return args;
  }
}
