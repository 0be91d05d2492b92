/*
 * Exercises the search page's class without its template: opening, debounced typing, paging,
 * failures and the conversion of catalog documents. The fakes leave the supplier ids and the
 * searches pending, so each test decides what answers when: a flush carries the page through the
 * login, `suppliers` releases or fails the filters, and an entry of `catalog.calls` answers one
 * search. Fake timers drive the debounce.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { FailureLog } from '../../../core/helper/failure-log';
import { Texts } from '../../../core/helper/texts';
import { FakeTexts, RecordingFailureLog } from '../../../../testing/helper-duties';
import { UserService } from '../../../core/user/user.service';
import { SmartOrderingService } from '../../../data/services/smart-ordering.service';
import { CatalogResult, CatalogService, IndexQuery } from '../../../data/services/catalog.service';
import {
  SMART_ORDERING_SEARCH_DEBOUNCE_MS,
  SmartOrderingSearchPage,
  smartOrderingHit,
} from './smart-ordering-search.page';
import { provideNoViewChangeDetector } from '../../../../testing/no-view-change-detector';

/**
 * One recorded search. Calling its `resolve` settles the promise the page awaits; undefined plays
 * a page that could not be read.
 */
interface Call {
  text: string;
  page: number;
  query: IndexQuery;
  resolve(result: CatalogResult | undefined): void;
}

/** A catalog client whose searches stay open until the test answers them, in any order. */
class FakeCatalog {
  base_url = '';
  calls: Call[] = [];
  login = vi.fn(async () => 'token');
  searchIndex = vi.fn(
    (text: string, query: IndexQuery, _count: number, page: number) =>
      new Promise<CatalogResult | undefined>((resolve) => this.calls.push({ text, page, query, resolve })),
  );
}

/**
 * Ids run upwards from `from`: `hits(5, 21)` gives 21 to 25. Each document sits under `data`,
 * where the page looks for it.
 */
function hits(count: number, from = 1): CatalogResult {
  const result = new CatalogResult();
  result.items = Array.from({ length: count }, (_, i) => ({ data: { id: from + i, name: `product ${from + i}` } }));
  return result;
}

let catalog: FakeCatalog;
/**
 * Assigned only when the page asks for the supplier ids, which it does after the login, so tests
 * flush once before they use it.
 */
let suppliers: { resolve(ids: any): void; reject(error: unknown): void };
let user: any;
let navigated: string[];

function createPage(): SmartOrderingSearchPage {
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      { provide: CatalogService, useValue: catalog },
      {
        provide: UserService,
        useValue: {
          // Read at each call, so a test can set `user` to null before `createPage`.
          getCurrentUser: () => user,
          getAvailableSuppliers: () =>
            new Promise((resolve, reject) => {
              suppliers = { resolve, reject };
            }),
        },
      },
      {
        provide: SmartOrderingService,
        useValue: { productsAdded: [], isSmartOrderingTabViewed: () => true, loadLocalStorage: async () => undefined },
      },
      { provide: SegmentioService, useValue: { track: vi.fn(), page: vi.fn() } },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: Router, useValue: { navigateByUrl: async (url: string) => navigated.push(url) } },
      { provide: FailureLog, useValue: new RecordingFailureLog() },
      { provide: Texts, useValue: new FakeTexts() },
    ],
  });
  // The page's fields call `inject()`, which works only inside an injection context. Angular
  // renders nothing here, so `ngOnInit` is called by hand.
  const page = TestBed.runInInjectionContext(() => new SmartOrderingSearchPage());
  page.ngOnInit();
  return page;
}

/** Lets the awaited steps of the page run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Fake timers must be in place before a page subscribes to its debounce, and fresh fakes keep one
// test's calls out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  catalog = new FakeCatalog();
  user = { id: 101, retailer: { id: 501, retailer_type: 'بقالة' } };
  navigated = [];
});
afterEach(() => vi.useRealTimers());

describe('SmartOrderingSearchPage', () => {
  it('logs in as the retailer, filters by the bare retailer type and first searches the empty text', async () => {
    const page = createPage();
    await flush();
    expect(catalog.login).toHaveBeenCalledWith(501, expect.anything());
    suppliers.resolve([301, 302]);
    await flush();
    expect(catalog.calls.map((call) => [call.text, call.page])).toEqual([['', 0]]);
    // The JSON round trip reduces the `IndexQuery` instance to the plain fields it serialises.
    expect(JSON.parse(JSON.stringify(catalog.calls[0].query))).toEqual({
      index: expect.any(String),
      search: { name: 3 },
      filters: {
        active: true,
        'data.all_supplier_ids': [301, 302],
        'data.for_retailer_types': 'بقالة',
        'data.is_published': 1,
      },
    });
    expect(page.availableSuppliersLoaded).toBe(true);
  });

  it('searches a text typed before the filters exist only once they do, and with them', async () => {
    const page = createPage();
    await flush();
    page.onSearchInput('شاي');
    await vi.advanceTimersByTimeAsync(SMART_ORDERING_SEARCH_DEBOUNCE_MS);
    // The debounce has run out, but without filters `onKeySearch` returns early. Once the ids
    // arrive, `open` searches whatever `searchText` holds, so the text is neither lost nor sent
    // unfiltered.
    expect(catalog.calls).toEqual([]);
    suppliers.resolve([301]);
    await flush();
    expect(catalog.calls.map((call) => call.text)).toEqual(['شاي']);
    expect(catalog.calls[0].query.filters).toBeDefined();
  });

  it('asks once per pause in typing and drops the pages of a query that was replaced', async () => {
    const page = createPage();
    await flush();
    suppliers.resolve([301]);
    await flush();
    catalog.calls[0].resolve(hits(20));
    await flush();
    // Asks for page 1 of the empty text and leaves it unanswered, to become the stale page.
    page.loadMore();
    const stalePage = catalog.calls[1];

    for (const text of ['ش', 'شا', 'شاي']) {
      page.onSearchInput(text);
      // Each wait ends 1 ms short of the pause, so the next keystroke restarts it. After the last
      // one, 999 ms have passed and the single millisecond that follows fires one search.
      await vi.advanceTimersByTimeAsync(SMART_ORDERING_SEARCH_DEBOUNCE_MS - 1);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(catalog.calls.slice(2).map((call) => [call.text, call.page])).toEqual([['شاي', 0]]);
    // The new query empties the grid as it starts, before any answer arrives.
    expect(page.hits).toEqual([]);

    // Ids 100 to 119 answer a query whose generation has passed, so none may reach the grid. The
    // 19 hits of the current query stay below the page size of 20 and stop the scroll.
    stalePage.resolve(hits(20, 100));
    catalog.calls[2].resolve(hits(19, 500));
    await flush();
    expect(page.hits.map((hit) => hit.id)).toEqual(Array.from({ length: 19 }, (_, i) => 500 + i));
    expect(page.disableScroll).toBe(true);
  });

  // A full page may have a successor; 19 hits or none prove that the list has ended.
  it.each([
    [20, false],
    [19, true],
    [0, true],
  ])('a page of %d hits leaves the scroll stopped: %s', async (count, stopped) => {
    const page = createPage();
    await flush();
    suppliers.resolve([301]);
    await flush();
    catalog.calls[0].resolve(hits(count));
    await flush();
    expect(page.disableScroll).toBe(stopped);
  });

  it('asks a failed page again instead of skipping it', async () => {
    const page = createPage();
    await flush();
    suppliers.resolve([301]);
    await flush();
    catalog.calls[0].resolve(hits(20));
    await flush();
    page.loadMore();
    catalog.calls[1].resolve(undefined);
    await flush();
    expect(page.searchFailed).toBe(true);
    // `loadMore` sees the failure and retries without raising `page`, hence pages 0, 1, 1 rather
    // than 0, 1, 2. The 20 hits kept and the 5 new ones make 25.
    page.loadMore();
    expect(catalog.calls.map((call) => call.page)).toEqual([0, 1, 1]);
    catalog.calls[2].resolve(hits(5, 21));
    await flush();
    expect(page.hits).toHaveLength(25);
    expect(page.searchFailed).toBe(false);
  });

  it('shows the retry instead of an empty grid when the supplier ids fail', async () => {
    const page = createPage();
    await flush();
    suppliers.reject(new Error('offline'));
    await flush();
    expect(page.openingFailed).toBe(true);
    expect(page.availableSuppliersLoaded).toBe(false);
    // `open` returns at the failure, before its first search.
    expect(catalog.calls).toEqual([]);
  });

  // `ngOnInit` returns right after the redirect, so neither the login nor the supplier request
  // starts.
  it('opens the sign-in page without a signed-in user and searches nothing', async () => {
    user = null;
    createPage();
    await flush();
    expect(navigated).toEqual(['/login']);
    expect(catalog.login).not.toHaveBeenCalled();
  });

  // An id of digits becomes a number, an image that is no text becomes empty, and a missing amount
  // becomes 0. "p-7", a null or missing id and a document that is no record give no product.
  it.each([
    [
      { id: 7, name: 'أرز', image: 'rice.png' },
      { id: 7, name: 'أرز', image: 'rice.png', amount: 0 },
    ],
    [
      { id: '7', amount: 3, image: { url: 'rice.png' } },
      { id: 7, amount: 3, image: '' },
    ],
    [{ id: 'p-7' }, undefined],
    [{ id: null }, undefined],
    [{ name: 'بلا رقم' }, undefined],
    ['أرز', undefined],
  ])('takes the document %j as the product %j', (data, product) => {
    expect(smartOrderingHit(data)).toEqual(product);
  });
});
