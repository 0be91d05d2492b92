import { afterNextPaint } from '../core/platform/after-paint';
import { STORAGE_KEYS } from '../core/storage/storage-keys';
import { StorageService } from '../core/storage/storage.service';

/** A cart order whose row is not known to be written yet: its JSON, or null for a removed cart order. */
export interface JournalEntry {
  version: number;
  cartOrder: Record<string, unknown> | null;
}

type Scope = Record<string, JournalEntry>;

/**
 * The cart changes of this phone that the realtime table has not confirmed yet, kept in the key-value
 * store under "cart" by user and branch. A change lives here from the moment it is made until its
 * write lands, so that a write that failed, or that was still waiting when the app was closed or
 * reloaded, is not lost, and a removed cart order does not come back from a row whose delete did not
 * land. Entries are small and few: each goes as soon as its row is written.
 */
export class CartJournal {
  private scopes: Record<string, Scope> | null = null;
  private reading: Promise<void> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;
  private epoch = 0;

  /** `changed` is called after each change of the journal in memory. */
  constructor(
    private readonly storage: StorageService,
    private readonly changed: () => void = () => undefined,
  ) {}

  /** The suppliers of a user and branch whose change waits for its row. */
  waitingSuppliersIn(scope: string): number[] {
    return Object.keys(this.scopes?.[scope] ?? {}).map(Number);
  }

  static scopeOf(userId: number | string, branchId: number | string): string {
    return `${userId}:${branchId}`;
  }

  /** The unconfirmed changes of a user and branch, by supplier id. */
  async entries(scope: string): Promise<Scope> {
    await this.ready();
    return { ...(this.scopes?.[scope] ?? {}) };
  }

  put(scope: string, supplierId: number, entry: JournalEntry): void {
    const epoch = this.epoch;
    void this.ready().then(() => {
      if (epoch !== this.epoch || !this.scopes) return;
      (this.scopes[scope] ??= {})[String(supplierId)] = entry;
      this.queueSave();
      this.changed();
    });
  }

  /** The row of this version landed: the entry goes, unless a newer change took its place meanwhile. */
  settle(scope: string, supplierId: number, entry: JournalEntry): void {
    const epoch = this.epoch;
    void this.ready().then(() => {
      if (epoch !== this.epoch || !this.scopes) return;
      const current = this.scopes[scope]?.[String(supplierId)];
      if (current !== entry) return;
      delete this.scopes[scope][String(supplierId)];
      if (Object.keys(this.scopes[scope]).length === 0) delete this.scopes[scope];
      this.queueSave();
      this.changed();
    });
  }

  /** Forgets everything in memory (sign-out removes the stored key itself). */
  clear(): void {
    this.epoch += 1;
    this.scopes = {};
    this.reading = Promise.resolve();
    this.changed();
  }

  private ready(): Promise<void> {
    this.reading ??= this.storage
      .get<Record<string, Scope>>(STORAGE_KEYS.cart)
      .then((stored) => {
        this.scopes ??= stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
      })
      .catch(() => {
        this.scopes ??= {};
      });
    return this.reading;
  }

  /**
   * One save per frame, whatever the number of changes in it: the journal is written once the next
   * frame is drawn, so that a tap that changes the cart shows its change before the save.
   */
  private queueSave(): void {
    if (this.saveQueued) return;
    this.saveQueued = true;
    this.saving = this.saving.then(async () => {
      await afterNextPaint();
      this.saveQueued = false;
      const scopes = this.scopes ?? {};
      try {
        if (Object.keys(scopes).length === 0) await this.storage.remove(STORAGE_KEYS.cart);
        else await this.storage.save(STORAGE_KEYS.cart, scopes);
      } catch {
        // The journal is a safety net: the realtime writes and the versioning timer still run without it.
      }
    });
  }
}
