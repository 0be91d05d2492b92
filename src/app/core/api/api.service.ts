import { HttpClient, HttpEvent, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { AppSettings } from '../settings';
import { SessionState } from '../session/session-state';
import { toHttpParams } from './http-params';

/** Options handed to the HTTP client with each call; `params` is the query. */
export interface ApiOptions {
  params?: Record<string, unknown> | HttpParams;
  headers?: Record<string, string>;
  reportProgress?: boolean;
  observe?: 'body' | 'events' | 'response';
  [key: string]: unknown;
}

/** The one client of the core REST service. Every call but `patch` carries the active branch and version. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  /** Read at each request: the active branch is held in one place, never copied here. */
  private readonly session = inject(SessionState);

  get<T = unknown>(path: string, params: Record<string, unknown> = {}, options: ApiOptions = {}): Promise<T> {
    return firstValueFrom(this.getObservable<T>(path, params, options));
  }

  getObservable<T = unknown>(
    path: string,
    params: Record<string, unknown> = {},
    options: ApiOptions = {},
  ): Observable<T> {
    return this.http.get<T>(this.url(path), this.withCallerQuery(params, options) as object);
  }

  post<T = unknown>(path: string, body: unknown, options: ApiOptions = {}): Promise<T> {
    return firstValueFrom(this.postObservable<T>(path, body, options) as Observable<T>);
  }

  postObservable<T = unknown>(path: string, body: unknown, options: ApiOptions = {}): Observable<T | HttpEvent<T>> {
    return this.http.post<T>(this.url(path), body, this.withOwnQuery(options) as object) as Observable<T>;
  }

  put<T = unknown>(path: string, body: unknown, options: ApiOptions = {}): Promise<T> {
    return firstValueFrom(this.putObservable<T>(path, body, options) as Observable<T>);
  }

  putObservable<T = unknown>(path: string, body: unknown, options: ApiOptions = {}): Observable<T | HttpEvent<T>> {
    return this.http.put<T>(this.url(path), body, this.withOwnQuery(options) as object) as Observable<T>;
  }

  delete<T = unknown>(path: string, params: Record<string, unknown> = {}, options: ApiOptions = {}): Promise<T> {
    return firstValueFrom(this.http.delete<T>(this.url(path), this.withCallerQuery(params, options) as object));
  }

  patch<T = unknown>(path: string, body: unknown, options: ApiOptions = {}): Promise<T> {
    return firstValueFrom(this.http.patch<T>(this.url(path), body, options as object));
  }

  private url(path: string): string {
    return AppSettings.apiUrl + path;
  }

  private addedQuery(): { branch_id: number | null; area_id: number | null; app_version: string } {
    const branch = this.session.activeBranch();
    return {
      branch_id: branch?.id || null,
      area_id: branch?.area_id || null,
      app_version: AppSettings.appVersion,
    };
  }

  /** GET and DELETE: the three parameters are written into the caller's own record, which becomes the query. */
  private withCallerQuery(params: Record<string, unknown>, options: ApiOptions): ApiOptions {
    Object.assign(params, this.addedQuery());
    return { ...options, params: toHttpParams(params) };
  }

  /** POST and PUT: the query is the three parameters alone; a query in the options is not sent. */
  private withOwnQuery(options: ApiOptions): ApiOptions {
    return { ...options, params: toHttpParams(this.addedQuery()) };
  }
}
