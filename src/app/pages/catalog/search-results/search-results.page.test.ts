/*
 * Exercises the search results page as a plain class, with fake services and no rendered template.
 * Time is faked, so a debounce passes only when a test advances the clock, and each catalog search
 * stays pending until the test resolves its recorded call. The usual path is to create the page,
 * settle, answer `calls[0]`, settle again and then assert. The shared variables are rebuilt before
 * each test; a test that needs other conditions for the opening changes them before `createPage`,
 * because that already starts loading.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { StorageService } from '../../../core/storage/storage.service';
import { UserService } from '../../../core/user/user.service';
import { CatalogResult, CatalogService, IndexQuery } from '../../../data/services/catalog.service';
import { SEARCH_DEBOUNCE_MS, SearchResultsPage, parseCategories, searchHit } from './search-results.page';
import { provideNoViewChangeDetector } from '../../../../testing/no-view-change-detector';

/**
 * One recorded search with the resolver that answers it. `query` is set only by `searchIndex`;
 * resolving with undefined plays a failed page.
 */
interface Call {
  text: string;
  page: number;
  query?: IndexQuery;
  resolve(result: CatalogResult | undefined): void;
}

/** A catalog client whose searches stay open until the test answers them, in any order. */
class FakeCatalog {
  base_url = '';
  calls: Call[] = [];
  /**
   * `login` reads this field at each call, so a test can take the token away and give it back
   * before a retry.
   */
  token: string | undefined = 'tok';
  login = vi.fn(async () => this.token);
  searchIndex = vi.fn((text: string, query: IndexQuery, _count: number, page: number) => this.open(text, page, query));
  searchSellerInputsBySeller = vi.fn((text: string, _seller: string, _count: number, page: number) =>
    this.open(text, page),
  );

  /**
   * The promise executor runs at once, so a search is in `calls` as soon as it is requested, and
   * its index there is the order of the requests.
   */
  private open(text: string, page: number, query?: IndexQuery): Promise<CatalogResult | undefined> {
    return new Promise((resolve) => this.calls.push({ text, page, query, resolve }));
  }
}

/**
 * `search_count` is the number of items on this page, not a total over several pages.
 */
function result(items: any[]): CatalogResult {
  const page = new CatalogResult();
  page.items = items;
  page.search_count = items.length;
  return page;
}

/**
 * Ids count from 1 in every result, so two results share ids; tests that must tell them apart
 * compare names.
 */
const products = (names: string[]) => result(names.map((name, i) => ({ data: { id: i + 1, name } })));

let catalog: FakeCatalog;
let stored: Map<string, any>;
let track: ReturnType<typeof vi.fn>;
/**
 * The provider in `createPage` calls this through an arrow function, so assigning a new function
 * also reaches a page that already exists.
 */
let availableSuppliers: () => Promise<any>;

function createPage(params: Record<string, string> = { dataType: 'PRODUCTS', indexName: 'catalog_item' }) {
  TestBed.configureTestingModule({
    providers: [
      provideNoViewChangeDetector(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      { provide: CatalogService, useValue: catalog },
      {
        provide: UserService,
        useValue: {
          getCurrentUser: () => ({ retailer: { id: 501, retailer_type: 'بقالة' } }),
          getAvailableSuppliers: () => availableSuppliers(),
        },
      },
      {
        provide: StorageService,
        useValue: {
          get: async (key: string) => stored.get(key) ?? null,
          save: async (key: string, v: any) => void stored.set(key, v),
        },
      },
      { provide: SegmentioService, useValue: { track, page: vi.fn(async () => undefined) } },
      {
        provide: HelperService,
        useValue: { logError: vi.fn(), reportFailure: vi.fn(), backButtonIcon: () => 'assets/icon/back.svg' },
      },
    ],
  });
  // The class is built directly, so it needs an injection context for its dependencies, and
  // `ngOnInit` has to be called by hand.
  const page = TestBed.runInInjectionContext(() => new SearchResultsPage());
  page.ngOnInit();
  return page;
}

beforeEach(() => {
  // The clock is faked before any page exists, so the page's timers are under the test's control
  // from the start.
  vi.useFakeTimers();
  catalog = new FakeCatalog();
  stored = new Map();
  track = vi.fn(async () => undefined);
  availableSuppliers = async () => [301, 302];
});

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

/**
 * Advancing by 0 ms lets pending promise callbacks run without using up any of the debounce time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('search results page', () => {
  it('lists the first page for the empty text on opening, without a search event', async () => {
    const page = createPage();
    await settle();
    expect(page.availableSuppliersLoaded).toBe(true);
    expect(catalog.calls.map((c) => [c.text, c.page])).toEqual([['', 0]]);
    catalog.calls[0].resolve(products(['مياه نيل']));
    await settle();
    expect(page.hits).toEqual([{ id: 1, name: 'مياه نيل' }]);
    expect(track).not.toHaveBeenCalled();
  });

  it('builds the products query with the retailer type, the suppliers and the categories of the link', async () => {
    createPage({ dataType: 'PRODUCTS', indexName: 'catalog_item', categories: '[1,3]' });
    await settle();
    // The round trip through JSON compares the query as it would be serialized: undefined keys are
    // dropped and class instances become plain objects.
    expect(JSON.parse(JSON.stringify(catalog.calls[0].query))).toEqual({
      index: 'catalog_item',
      search: { name: 3 },
      filters: {
        active: true,
        'data.all_supplier_ids': [301, 302],
        'data.for_retailer_types': ['بقالة'],
        'data.parent_categories_ids': [1, 3],
        'data.is_published': 1,
      },
      sort: [{ _score: 'desc', 'data.cached_sold_amount': 'desc' }],
    });
  });

  it('searches once per pause in typing, never per keystroke', async () => {
    const page = createPage();
    await settle();
    // Each keystroke comes 300 ms after the last and restarts the wait. After four of them 1200 ms
    // have passed, yet only the opening search exists; this holds only while the debounce is
    // longer than 300 ms.
    for (const text of ['ج', 'جب', 'جبن', 'جبنة']) {
      page.onSearchInput(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(catalog.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(catalog.calls.map((c) => c.text)).toEqual(['', 'جبنة']);
    expect(track).toHaveBeenCalledWith('Products Searched', { query: 'جبنة' });
  });

  it('shows only the newest search when the answers arrive out of order', async () => {
    const page = createPage();
    await settle();
    const opening = catalog.calls[0];
    page.onSearchInput('مياه');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    page.onSearchInput('جبنة');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    const [, water, cheese] = catalog.calls;

    // The newest search is answered first and the two older ones after it, so a page that simply
    // took the last answer to arrive would end up with the wrong list.
    cheese.resolve(products(['جبنة رومي', 'جبنة بيضاء']));
    await settle();
    water.resolve(products(['مياه نيل']));
    opening.resolve(products(['أرز الضحى']));
    await settle();

    expect(page.hits.map((hit) => hit.name)).toEqual(['جبنة رومي', 'جبنة بيضاء']);
  });

  it('pages on while pages are full, stops on a short one and starts again with a new text', async () => {
    const page = createPage();
    await settle();
    // Twenty items count as a full page, so scrolling has to stay enabled.
    catalog.calls[0].resolve(products(Array.from({ length: 20 }, (_, i) => `منتج ${i}`)));
    await settle();
    expect(page.disableScroll).toBe(false);

    const complete = vi.fn();
    // There is no settling before the next checks: the scroll event must be completed and page 1
    // requested within this call, without waiting for the answer.
    page.loadMore({ target: { complete } });
    expect(complete).toHaveBeenCalled();
    expect(catalog.calls[1].page).toBe(1);
    catalog.calls[1].resolve(products([]));
    await settle();
    expect(page.disableScroll).toBe(true);
    expect(page.hits).toHaveLength(20);

    page.onSearchInput('زيت');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The old hits are cleared and paging is enabled again when the new search starts, while its
    // answer is still pending.
    expect(page.disableScroll).toBe(false);
    expect(page.hits).toEqual([]);
    expect(catalog.calls[2]).toMatchObject({ text: 'زيت', page: 0 });
  });

  it('keeps a failed page out of the list and the end-of-results flag as it was, and offers to retry it', async () => {
    const page = createPage();
    await settle();
    catalog.calls[0].resolve(undefined);
    await settle();
    expect(page.hits).toEqual([]);
    expect(page.disableScroll).toBe(false);
    expect(page.searchFailed).toBe(true);

    // The retry is not awaited, because it stays open until `calls[1]` is answered; the failure
    // flag must already be down by the next line.
    void page.retrySearch();
    expect(page.searchFailed).toBe(false);
    expect(catalog.calls[1]).toMatchObject({ text: '', page: 0 });
    catalog.calls[1].resolve(products(['جبنة رومي']));
    await settle();
    expect(page.hits.map((hit) => hit.name)).toEqual(['جبنة رومي']);
  });

  it('remembers the first word of a tapped hit, newest first, five at most', async () => {
    const page = createPage();
    await settle();
    // The search text is still empty here, so the tapped hit must not be remembered.
    page.saveKeywordToLocalStorage('جبنة بيضاء المراعي');
    expect(page.recentSearchKeywords ?? []).toEqual([]);

    page.searchText = 'ج';
    for (const name of ['جبنة بيضاء', 'مياه نيل', 'جبنة رومي', 'أرز', 'زيت', 'سكر', 'شاي ناعم']) {
      page.saveKeywordToLocalStorage(name);
    }
    // The repeated جبنة keeps its old place instead of moving to the front. After سكر the list is
    // سكر, زيت, أرز, مياه, جبنة; adding شاي makes six, and جبنة drops off the end.
    expect(page.recentSearchKeywords).toEqual(['شاي', 'سكر', 'زيت', 'أرز', 'مياه']);
    await settle();
    expect(stored.get('productsRecentSearchKeywords')).toEqual(['شاي', 'سكر', 'زيت', 'أرز', 'مياه']);
  });

  it('a recent keyword is tracked and searched after the pause like typed text', async () => {
    // The storage key starts with the data type in lower case, and it is filled before the page is
    // created because the opening reads it.
    stored.set('suppliersRecentSearchKeywords', ['النور']);
    const page = createPage({ dataType: 'SUPPLIERS', indexName: 'catalog_seller' });
    await settle();
    expect(page.recentSearchKeywords).toEqual(['النور']);
    page.selectKeyword('النور');
    expect(track).toHaveBeenCalledWith('Recent Search Keyword Clicked', { keyword: 'النور', resultsType: 'SUPPLIERS' });
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(catalog.calls.at(-1)?.text).toBe('النور');
    // The count runs from the page's opening and filters by event name, since the keyword click
    // goes through the same mock.
    expect(track.mock.calls.filter(([event]) => event === 'Suppliers Searched')).toHaveLength(2);
  });

  it('builds one supplier hit per listing from its first product', async () => {
    const page = createPage({
      dataType: 'SUPPLIER_PRODUCTS',
      supplier_id: '301',
      supplier_name: 'النور',
      indexName: 'catalog_item',
    });
    await settle();
    // The name comes from the first item's own data, while the id and the picture come from the
    // product nested in it.
    const listing = {
      items: [{ data: { product_name: 'عصير مانجو' }, product: { id: 1005, data: { image: '/p.svg' } } }],
    };
    catalog.calls[0].resolve(result([listing]));
    await settle();
    expect(page.hits).toEqual([{ id: 1005, name: 'عصير مانجو', image: '/p.svg' }]);
    page.onSearchInput('عصير');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(track).toHaveBeenCalledWith('Products Searched', {
      query: 'عصير',
      supplier_id: '301',
      supplier_name: 'النور',
    });
  });

  it.each([
    ['no token', () => (catalog.token = undefined)],
    ['no supplier ids', () => (availableSuppliers = () => Promise.reject(new Error('offline')))],
  ])('shows the retry line when the opening gets %s, and the retry opens the search', async (_case, breakIt) => {
    // The fault has to be in place before the page is created. Both causes are repaired further
    // down, so one test body serves both cases.
    breakIt();
    const page = createPage();
    await settle();
    expect(page.openingFailed).toBe(true);
    expect(page.availableSuppliersLoaded).toBe(false);
    catalog.token = 'tok';
    availableSuppliers = async () => [301];
    await page.retryOpening();
    await settle();
    expect(page.openingFailed).toBe(false);
    expect(page.availableSuppliersLoaded).toBe(true);
  });

  // Only text that parses to a JSON array gives categories; broken JSON must yield undefined
  // rather than throw, and a valid object is refused too.
  it.each([
    ['[1,2]', [1, 2]],
    ['', undefined],
    ['undefined', undefined],
    ['[1,', undefined],
    ['{"a":1}', undefined],
    [null, undefined],
  ])('reads the categories %j of a link as %j', (text, categories) => {
    expect(parseCategories(text)).toEqual(categories);
  });

  // An id is required, and null or empty text does not count as one. A name or image of the wrong
  // type is dropped while the hit stays, and unknown keys such as `brand_id` pass through.
  it.each([
    [
      { id: 7, name: 'أرز', brand_id: 3 },
      { id: 7, name: 'أرز', brand_id: 3 },
    ],
    [{ id: 'p-7', name: 12, image: { url: 'x' } }, { id: 'p-7' }],
    [{ name: 'بلا رقم' }, undefined],
    [{ id: '', name: 'رقم فارغ' }, undefined],
    [{ id: null }, undefined],
    ['أرز', undefined],
    [[{ id: 1 }], undefined],
  ])('takes the document %j as the hit %j', (data, hit) => {
    expect(searchHit(data)).toEqual(hit);
  });

  it('leaves out the documents that have no id to open them by', async () => {
    const page = createPage();
    await settle();
    catalog.calls[0].resolve(result([{ data: { name: 'بلا رقم' } }, { data: { id: 2, name: 'مياه' } }]));
    await settle();
    expect(page.hits).toEqual([{ id: 2, name: 'مياه' }]);
  });

  it("leaves out a supplier's listing whose product came without its id", async () => {
    const page = createPage({ dataType: 'SUPPLIER_PRODUCTS', supplier_id: '301', indexName: 'catalog_item' });
    await settle();
    catalog.calls[0].resolve(result([{ items: [{ data: { product_name: 'عصير' } }] }]));
    await settle();
    expect(page.hits).toEqual([]);
    // A listing without a product id is skipped like a document without one; the answer itself
    // still counts as a success, so no retry is offered.
    expect(page.searchFailed).toBe(false);
  });
});
