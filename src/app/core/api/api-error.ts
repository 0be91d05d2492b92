import { failureText, fieldAt, readableText } from '../records';

/**
 * The one shape of a failed call to the core service, made by the session interceptor: the HTTP status
 * (0 when no answer came), a message the user can read, the server's `errors` as sent, and the decoded body.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors: unknown = undefined,
    readonly body: unknown = undefined,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  /** Set on a 410 that took the app to the not-found page, which tells the person; nothing else need say it. */
  openedNotFound = false;

  /** Set when no answer came within the call's time limit: trying the same call again waits that long again. */
  timedOut = false;

  /** Set when the phone was offline from the call's start to its failure: the request never left the phone. */
  notSent = false;
}

/**
 * Whether a failed call may still have done its work on the core service: no answer (or a time-out), a
 * server fault by its HTTP status, or a success whose body could not be read. Decided from the HTTP
 * answer alone, never from fields inside an error body.
 */
export function isUncertain(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.notSent) return false;
  return error.status === 0 || error.status >= 500 || (error.status >= 200 && error.status < 300);
}

/**
 * The text to show for a failure: the server's `message`, else its `errors` (a text, a list or a record of
 * lists, joined by `separator`), else a text thrown as such; '' when nothing readable is there.
 */
export function errorMessage(error: unknown, separator = '\n'): string {
  if (error instanceof ApiError) {
    return (
      readableText(fieldAt(error.body, 'message'), separator) || readableText(error.errors, separator) || error.message
    );
  }
  return failureText(error, separator);
}
