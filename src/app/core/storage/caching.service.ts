import { Injectable, inject } from '@angular/core';
import { StoreDb } from './store-db';

interface MemoryEntry {
  value: unknown;
  expiry: number;
}

/** Values of the store kept in memory for a limited time; the session headers are read through it. */
@Injectable({ providedIn: 'root' })
export class CachingService {
  static readonly DEFAULT_MAX_AGE = 900000;

  private readonly db = inject(StoreDb);
  private readonly memory = new Map<string, MemoryEntry>();

  async get<T = unknown>(key: string): Promise<T | null> {
    if (this.hasValidCachedValue(key)) return this.memory.get(key)!.value as T;
    const value = await this.db.read<T>(key);
    // Null is never kept, so an absent value is read from the store again next time.
    if (value !== null) this.set(key, value);
    return value;
  }

  set(key: string, value: unknown, age: number = CachingService.DEFAULT_MAX_AGE): void {
    this.memory.set(key, { value, expiry: Date.now() + age });
  }

  hasValidCachedValue(key: string): boolean {
    const entry = this.memory.get(key);
    if (!entry) return false;
    if (entry.expiry < Date.now()) {
      this.memory.delete(key);
      return false;
    }
    return true;
  }

  invalidateCache(): void {
    this.memory.clear();
  }
}
