import { AppSettings } from '../settings';

/** A debug line, written in debug builds only. */
export function debugLog(...args: unknown[]): void {
  if (AppSettings.debug === true) console.log(...args);
}

/** Hands an unexpected failure, with where it happened, to the crash report. */
export type ReportFailure = (where: string, error: unknown) => void;
