import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { buildFlavour } from '../settings';
import { StoreDb } from '../storage/store-db';

/** The key-value store as browser tests reach it, to seed a session or check what sign-out left. */
export interface StoreTestHook {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

declare global {
  interface Window {
    __tolvikaStore?: StoreTestHook;
  }
}

/** Exposes the store as `window.__tolvikaStore` in development and test builds; production never has it. */
export function provideStoreTestHook(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (buildFlavour === 'production') return;
    const db = inject(StoreDb);
    window.__tolvikaStore = {
      get: (key) => db.read(key),
      set: async (key, value) => void (await (await db.ready()).set(key, value)),
      remove: async (key) => (await db.ready()).remove(key),
      keys: async () => (await db.ready()).keys(),
    };
  });
}
