import { Injectable, inject, signal } from '@angular/core';
import { REQUEST_CACHE_PREFIX, StoredShapes } from './storage-keys';
import { StoreDb } from './store-db';

/** Request-cache entry kept under "_mycached_" + key. */
export interface CachedEntry<T = unknown> {
  validUntil: number;
  data: T;
}

const DEFAULT_REQUEST_CACHE_MS = 300000;

/** The one gateway to the key-value store, plus a time-limited request cache under a key prefix. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly db = inject(StoreDb);
  /**
   * True from the first write the store refused in this run: the app goes on working with the values in
   * memory, but what changes is not kept on the phone. The cart says so while it is true.
   */
  readonly notKept = signal(false);

  /**
   * Writes a value. A write the store refuses (the phone's storage is full, the database fails) never fails
   * the caller: the value is kept in memory for this run and `notKept` turns true.
   */
  async save(key: string, value: unknown): Promise<void> {
    try {
      const storage = await this.db.ready();
      await storage.set(key, value);
      this.db.unsaved.delete(key);
    } catch {
      this.db.unsaved.set(key, structuredCloneOrSame(value));
      this.notKept.set(true);
    }
  }

  get<K extends keyof StoredShapes>(key: K): Promise<StoredShapes[K] | null>;
  get<T = unknown>(key: string): Promise<T | null>;
  get(key: string): Promise<unknown> {
    return this.db.read(key);
  }

  async remove(key: string): Promise<void> {
    this.db.unsaved.delete(key);
    const storage = await this.db.ready();
    await storage.remove(key);
  }

  cacheRequest(key: string, data: unknown, validUntil?: number): Promise<void> {
    const entry: CachedEntry = { validUntil: validUntil || Date.now() + DEFAULT_REQUEST_CACHE_MS, data };
    return this.save(REQUEST_CACHE_PREFIX + key, entry);
  }

  async getCachedData<T = unknown>(key: string): Promise<T | null> {
    const entry = await this.get<CachedEntry<T>>(REQUEST_CACHE_PREFIX + key);
    if (!entry || typeof entry !== 'object' || typeof entry.validUntil !== 'number') return null;
    if (entry.validUntil < Date.now()) {
      await this.remove(REQUEST_CACHE_PREFIX + key);
      return null;
    }
    return entry.data ?? null;
  }

  invalidateCachedEntry(key: string): Promise<void> {
    return this.remove(REQUEST_CACHE_PREFIX + key);
  }

  /** Starts removing every request-cache entry; settles once the removals are started. */
  async clearCachedData(): Promise<void> {
    for (const key of [...this.db.unsaved.keys()]) {
      if (key.startsWith(REQUEST_CACHE_PREFIX)) this.db.unsaved.delete(key);
    }
    const storage = await this.db.ready();
    const keys: string[] = await storage.keys();
    for (const key of keys) {
      if (key.startsWith(REQUEST_CACHE_PREFIX)) void storage.remove(key);
    }
  }
}

/** A copy of a value to keep, as the store would have kept it; a value that cannot be copied is kept as it is. */
function structuredCloneOrSame<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}
