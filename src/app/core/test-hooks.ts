/*
 * Puts the injector, some services and a message recorder on `window.__tolvika` while the app
 * starts, unless the build flavour is production. Browser tests call `watch` for a topic first and
 * then read its messages from `published`, which the topics share, so their relative order is
 * kept.
 */
import { EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { ApiService } from './api/api.service';
import { EventsService } from './events/events.service';
import { buildFlavour } from './settings';
import { StorageService } from './storage/storage.service';

/** What browser tests reach of the running app; it never exists in production builds. */
export interface TestHooks {
  injector: Injector;
  api: ApiService;
  events: EventsService;
  storage: StorageService;
  /** Every message published on the watched topics, in order. */
  published: { topic: string; message: unknown }[];
  watch(topic: string): void;
}

declare global {
  interface Window {
    __tolvika?: TestHooks;
  }
}

export function provideTestHooks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (buildFlavour === 'production') return;
    // `inject` works only while the initializer runs synchronously, so the services are fetched
    // now and not when `watch` is called.
    const injector = inject(Injector);
    const events = inject(EventsService);
    const published: TestHooks['published'] = [];
    window.__tolvika = {
      injector,
      api: inject(ApiService),
      events,
      storage: inject(StorageService),
      published,
      watch: (topic) => void events.subscribe(topic as any, (message) => published.push({ topic, message })),
    };
  });
}
