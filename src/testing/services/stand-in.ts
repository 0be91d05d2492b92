// The stand-in services booted inside a unit-test run, and the providers that point the app's real
// HTTP client and realtime client at them. Only the address changes on the way out: every request
// still passes the app's own interceptor and reaches the stand-in over real HTTP.
import { readFileSync } from 'node:fs';
import {
  HTTP_INTERCEPTORS,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { Storage } from '@ionic/storage-angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Observable } from 'rxjs';
import { buildServer } from '../../../devserver/app';
import { RealtimeDatabase } from '../../../devserver/realtime-db';
import { type Stand, standAt } from '../../../devserver/test-client';
import { SessionInterceptor } from '../../app/core/api/session.interceptor';
import { AppSettings } from '../../app/core/settings';
import { MemoryStorage } from '../../app/core/storage/memory-storage';
import { LibraryClientFactory, RealtimeClientFactory } from '../../app/data/supabase.service';

/** A running stand-in: its origin, its test interface and a way to stop it. */
export interface StandIn {
  url: string;
  stand: Stand;
  close(): Promise<void>;
}

/** A fresh stand-in on a free port; closing it also drops the connections still open (keep-alive, slow writes). */
export async function startStandIn(): Promise<StandIn> {
  const app = await buildServer();
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    stand: standAt(url),
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
    },
  };
}

/**
 * Builds the realtime database's image once (the platform and every migration applied), so that the first
 * test of a file does not pay for it: on a fresh clone that takes seconds, later opens take a fraction.
 */
export async function warmRealtimeDatabase(): Promise<void> {
  const db = await RealtimeDatabase.open();
  await db.close();
}

/** The origin the app's settings name for its services (the page's own origin in local builds). */
const appOrigin = new URL(AppSettings.apiUrl).origin;

/** An address of the app's services, moved to the stand-in's origin. */
export function atStandIn(url: string, standInUrl: string): string {
  return url.startsWith(appOrigin) ? standInUrl + url.slice(appOrigin.length) : url;
}

/** The last interceptor: sends each request to the stand-in's origin, as the network would route it. */
class StandInNetwork implements HttpInterceptor {
  constructor(private readonly standInUrl: string) {}
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request.clone({ url: atStandIn(request.url, this.standInUrl) }));
  }
}

/** The library's realtime client, made for the stand-in's origin. */
class StandInRealtimeClientFactory extends RealtimeClientFactory {
  private readonly library = new LibraryClientFactory();
  constructor(private readonly standInUrl: string) {
    super();
  }
  create(url: string, key: string, storageKey: string): Promise<SupabaseClient> {
    return this.library.create(atStandIn(url, this.standInUrl), key, storageKey);
  }
}

/**
 * The app's HTTP stack as the root module sets it up (the session interceptor, the browser's
 * XMLHttpRequest), the realtime client, an in-memory key-value store and the router with `routes`.
 */
export function provideStandIn(
  standIn: StandIn,
  storage: MemoryStorage,
  routes: Routes = [],
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: SessionInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useValue: new StandInNetwork(standIn.url), multi: true },
    { provide: RealtimeClientFactory, useValue: new StandInRealtimeClientFactory(standIn.url) },
    { provide: Storage, useValue: storage },
    provideRouter(routes),
    provideTranslateService({ lang: 'ar' }),
  ];
}

/** Loads the Arabic texts into the test's translate service, so messages read as the user reads them. */
export function useArabic(): void {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('ar', JSON.parse(readFileSync('src/assets/i18n/ar.json', 'utf8')));
  translate.use('ar');
}
