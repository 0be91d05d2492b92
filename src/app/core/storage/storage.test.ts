/*
 * Exercises the persistent store service and the memory cache on top of one in-memory database
 * provided in place of Ionic `Storage`. Both services come from the same injector and reach the
 * database through one shared handle, so a value saved through the first can be read through the
 * second. Assertions on `db.data` look past the services to see what was really written. The clock
 * is frozen at `NOW` and moved by hand, which lets the expiry limits be tested to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { CachingService } from './caching.service';
import { MemoryStorage } from './memory-storage';
import { StorageService } from './storage.service';

/**
 * Months count from zero in `Date.UTC`, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 26, 10, 0, 0);

describe('key-value store and memory cache', () => {
  let db: MemoryStorage;
  let storage: StorageService;
  let caching: CachingService;

  beforeEach(() => {
    // Only `Date` is faked: expiry follows the frozen clock, while real timers and promises keep
    // running.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    db = new MemoryStorage();
    TestBed.configureTestingModule({ providers: [{ provide: Storage, useValue: db }] });
    storage = TestBed.inject(StorageService);
    caching = TestBed.inject(CachingService);
  });

  afterEach(() => vi.useRealTimers());

  it('reads back what was saved, and an absent key as null', async () => {
    await storage.save('user', { id: 7, name: 'أحمد' });
    expect(await storage.get('user')).toEqual({ id: 7, name: 'أحمد' });
    await storage.remove('user');
    expect(await storage.get('user')).toBeNull();
  });

  it('reads a value that cannot be read back as absent', async () => {
    // The rejection serves one call, so the first read takes it and the second one finds an empty
    // database.
    vi.spyOn(db, 'get').mockRejectedValueOnce(new Error('corrupt entry'));
    expect(await storage.get('user')).toBeNull();
    expect(await caching.get('access-token')).toBeNull();
  });

  it('a full store fails no write: the value is read back in this run, and a later write that lands takes over', async () => {
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Each `set` is refused until `mockRestore` below, so both saves fall back to the copy held in
    // memory.
    const set = vi.spyOn(db, 'set').mockRejectedValue(quota);
    await storage.save('cart', { '7:3': { 302: { version: 2 } } });
    await storage.save('access-token', 'token-1');
    expect(storage.notKept()).toBe(true);
    expect(db.data.size).toBe(0);
    expect(await storage.get('cart')).toEqual({ '7:3': { 302: { version: 2 } } });
    expect(await caching.get('access-token')).toBe('token-1');
    set.mockRestore();
    await storage.save('cart', { '7:3': {} });
    expect(db.data.get('cart')).toEqual({ '7:3': {} });
    // This token never reached the database, so reading null afterwards proves that the removal
    // also dropped the copy held in memory.
    await storage.remove('access-token');
    expect(await storage.get('access-token')).toBeNull();
  });

  describe('request cache', () => {
    // The end of validity is inclusive: an entry valid until `NOW` is still served, one that ended
    // at `NOW - 1` gives null and is deleted by the read.
    it.each([
      ['valid until exactly now', NOW, { rows: 1 }],
      ['valid until later', NOW + 1, { rows: 1 }],
      ['expired a millisecond ago', NOW - 1, null],
    ])('an entry %s', async (_label, validUntil, expected) => {
      await storage.cacheRequest('suppliers', { rows: 1 }, validUntil);
      expect(await storage.getCachedData('suppliers')).toEqual(expected);
      if (expected === null) expect(db.data.has('_mycached_suppliers')).toBe(false);
    });

    it('defaults a missing validity end to five minutes from now', async () => {
      await storage.cacheRequest('brands', [1]);
      // Five minutes are 5 * 60 * 1000 = 300000 ms.
      expect(db.data.get('_mycached_brands')).toEqual({ validUntil: NOW + 300000, data: [1] });
    });

    it('clearCachedData removes only the request-cache keys', async () => {
      await storage.cacheRequest('a', 1);
      await storage.cacheRequest('b', 2);
      await storage.save('tutorial_actions_clicked', true);
      await storage.save('user', { id: 1 });
      await storage.clearCachedData();
      await Promise.resolve();
      expect([...db.data.keys()].sort()).toEqual(['tutorial_actions_clicked', 'user']);
    });
  });

  describe('memory cache', () => {
    it('serves a read value from memory until its expiry, inclusive', async () => {
      // Written straight to the database, so the memory cache learns of neither this value nor the
      // change to `tok-2` below.
      await db.set('access-token', 'tok-1');
      expect(await caching.get('access-token')).toBe('tok-1');
      await db.set('access-token', 'tok-2');

      // At exactly the maximum age the old `tok-1` still counts; one millisecond later the cache
      // reads `tok-2`.
      vi.setSystemTime(NOW + CachingService.DEFAULT_MAX_AGE);
      expect(await caching.get('access-token')).toBe('tok-1');

      vi.setSystemTime(NOW + CachingService.DEFAULT_MAX_AGE + 1);
      expect(caching.hasValidCachedValue('access-token')).toBe(false);
      expect(await caching.get('access-token')).toBe('tok-2');
    });

    it('keeps no null, so an absent value is read from the store again', async () => {
      const read = vi.spyOn(db, 'get');
      expect(await caching.get('uid')).toBeNull();
      expect(await caching.get('uid')).toBeNull();
      // Two reads of the database for two calls: a cached null would have hidden a value stored in
      // between.
      expect(read).toHaveBeenCalledTimes(2);
      expect(caching.hasValidCachedValue('uid')).toBe(false);
    });

    it('set and invalidateCache', () => {
      caching.set('client', 'c', 10);
      expect(caching.hasValidCachedValue('client')).toBe(true);
      caching.invalidateCache();
      expect(caching.hasValidCachedValue('client')).toBe(false);
    });
  });
});
