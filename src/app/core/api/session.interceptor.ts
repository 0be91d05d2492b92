import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, TimeoutError, catchError, from, switchMap, tap, throwError, timeout } from 'rxjs';
import { EventsService } from '../events/events.service';
import { TOPICS } from '../events/topics';
import { AppSettings } from '../settings';
import { ApiError, errorMessage } from './api-error';
import { CachingService } from '../storage/caching.service';
import { SESSION_KEYS } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { isSessionValue } from '../session/session-value';

/**
 * How long a core call may go without any answer (or, for an upload, without progress) before it fails
 * with the "no answer" message; such a failure counts as having no answer at all (status 0).
 */
export const CORE_CALL_TIMEOUT_MS = 30000;

/** Answers that hand out a session: the sign-in call, the sign-up call and every address below "/retailers/". */
export function handsOutSession(url: string): boolean {
  return url.includes('/passwords/login_with_one_time_password') || /\/retailers(?=[/?#]|$)/.test(url);
}

/**
 * Adds the session headers to core requests, saves the session the server hands out, and turns 410 and
 * 401 answers into navigation. Only requests to the core service (addresses that start with `apiUrl`)
 * are touched: the session never travels to other origins, and their answers cannot end it.
 */
@Injectable()
export class SessionInterceptor implements HttpInterceptor {
  private readonly caching = inject(CachingService);
  private readonly storage = inject(StorageService);
  private readonly events = inject(EventsService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!request.url.startsWith(AppSettings.apiUrl)) return next.handle(request);

    const offlineAtStart = isOffline();
    return from(Promise.all(SESSION_KEYS.map((key) => this.caching.get<string>(key)))).pipe(
      switchMap(([token, client, uid]) => {
        // A value that cannot go in a header (a broken stored session) is not sent: the 401 signs it out.
        const signed = isSessionValue(token) && [client, uid].every((value) => !value || isSessionValue(value));
        const outgoing = signed
          ? request.clone({
              headers: request.headers
                .set('access-token', String(token))
                .set('client', String(client ?? ''))
                .set('uid', String(uid ?? '')),
            })
          : request;
        return next.handle(outgoing).pipe(
          timeout({ each: CORE_CALL_TIMEOUT_MS }),
          catchError((error: unknown) => this.fail(error, signed, offlineAtStart)),
        );
      }),
      tap((event) => {
        if (event instanceof HttpResponse) this.saveSession(event, request);
      }),
    );
  }

  private saveSession(response: HttpResponse<unknown>, request: HttpRequest<unknown>): void {
    if (!handsOutSession(response.url ?? request.urlWithParams)) return;
    const values = SESSION_KEYS.map((key) => readHeader(response.headers, key));
    // A partial or empty set would replace a working session with a broken one: keep the old one.
    if (values.some((value) => !value)) return;
    SESSION_KEYS.forEach((key, i) => {
      this.caching.set(key, values[i]);
      void this.storage.save(key, values[i]);
    });
  }

  /**
   * A 410 of a signed-in request opens the not-found page; without a session (sign-in, sign-up) that page
   * is out of reach, so the screen that asked shows the error itself.
   */
  private fail(error: unknown, signedIn: boolean, offlineAtStart = false): Observable<never> {
    if (error instanceof TimeoutError) {
      const failure = new ApiError(0, this.translate.instant('ERRORS.NO_ANSWER'));
      failure.timedOut = true;
      return throwError(() => failure);
    }
    if (!(error instanceof HttpErrorResponse)) return throwError(() => error);
    const failure = this.apiErrorOf(error);
    // Offline when the call started and still offline when it failed without an answer: nothing left the phone.
    failure.notSent = error.status === 0 && offlineAtStart && isOffline();
    if (error.status === 410 && signedIn) {
      failure.openedNotFound = true;
      void this.router.navigateByUrl('/tabs/home/not-found', { replaceUrl: true });
    } else if (error.status === 401) {
      // The server no longer knows the session (it ended, or the server restarted): the user service
      // signs out and says so; the cart waits on the server for the next sign-in.
      this.events.publish(TOPICS.removeOldSession, {});
      void this.router.navigateByUrl('/login', { replaceUrl: true });
    }
    return throwError(() => failure);
  }

  /** The failure as one `ApiError`; an answer that could not be read gets a message the user understands. */
  private apiErrorOf(error: HttpErrorResponse): ApiError {
    if (error.status === 0) return new ApiError(0, this.translate.instant('ERRORS.NO_CONNECTION'));
    const body = error.error;
    const unreadable = body && typeof body === 'object' && body.error instanceof SyntaxError && 'text' in body;
    if (unreadable || typeof body === 'string' || body instanceof ProgressEvent) {
      return new ApiError(error.status, this.translate.instant('ERRORS.UNREADABLE_ANSWER'));
    }
    const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : undefined;
    const fallback = error.status === 410 ? 'ERRORS.GONE' : 'ERRORS.UNEXPECTED';
    const message = errorMessage(record) || this.translate.instant(fallback);
    return new ApiError(error.status, message, record?.['errors'], body ?? undefined);
  }
}

/** Whether the browser knows itself offline (a browser that cannot tell counts as online). */
function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function readHeader(headers: HttpHeaders, name: string): string | null {
  const value = headers.get(name);
  return value && value.trim() ? value : null;
}
