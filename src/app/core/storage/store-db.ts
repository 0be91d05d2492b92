import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

/**
 * The opened key-value database. Opening happens once, on first use; every read and write waits for it.
 * Both `StorageService` and `CachingService` reach the database through this one handle.
 */
@Injectable({ providedIn: 'root' })
export class StoreDb {
  private readonly storage = inject(Storage);
  private opened?: Promise<Storage>;
  /**
   * Values whose write the store refused (a full phone, a failing database), kept for this run so that
   * reads still see the latest value; a later write that lands, or a removal, takes a value out.
   */
  readonly unsaved = new Map<string, unknown>();

  ready(): Promise<Storage> {
    this.opened ??= (async () => {
      // The SQLite driver must be known before the database is created; it is used on phones only.
      await this.storage.defineDriver(CordovaSQLiteDriver);
      await this.storage.create();
      return this.storage;
    })();
    return this.opened;
  }

  /** Reads a key; a value that cannot be read back counts as absent. */
  async read<T = unknown>(key: string): Promise<T | null> {
    if (this.unsaved.has(key)) return structuredClone(this.unsaved.get(key)) as T;
    try {
      const db = await this.ready();
      const value = await db.get(key);
      return value === undefined ? null : (value as T);
    } catch {
      return null;
    }
  }
}
