/*
 * Checks the catalog client against Angular's fake HTTP backend: keeping a login token, building
 * search addresses, reading loosely shaped replies, and deciding which base addresses a build may
 * use. A typical test starts a service call, finds the open request by its exact URL, flushes a
 * reply and only then awaits the call's promise; awaiting first would hang, since nothing else
 * answers. The service, the HTTP controller and the list of logged failures are shared variables
 * renewed before each test. URLs are compared as whole strings, so the order of the query
 * parameters is checked too.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { FailureLog } from '../../core/helper/failure-log';
import { RecordingFailureLog } from '../../../testing/helper-duties';
import { AppSettings } from '../../core/settings';
import {
  CatalogEntity,
  CatalogScoredProduct,
  CatalogSellerInput,
  CatalogService,
  IndexQuery,
  catalogBaseAllowed,
} from './catalog.service';

const BASE = 'https://catalog.test/catalog-api';
/**
 * The setting that login falls back to when it is called without a passcode, which lets the
 * relogin test compare the header with it.
 */
const PASSCODE = AppSettings.elasticsearch.passcode;

let service: CatalogService;
let http: HttpTestingController;
let logged: unknown[][];

beforeEach(() => {
  logged = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FailureLog, useFactory: () => new RecordingFailureLog(logged) },
    ],
  });
  service = TestBed.inject(CatalogService);
  http = TestBed.inject(HttpTestingController);
  // The service starts with an empty address, and address() then returns nothing: without this
  // line the calls would resolve with undefined and open no request.
  service.base_url = BASE;
});

afterEach(() => {
  // Fails the test if a request is still open, so a test also proves that the client sent nothing
  // beyond what was answered.
  http.verify();
  TestBed.resetTestingModule();
});

/** Answers the one open request and lets the client's continuation run. */
async function answer(url: string, body: any, status = 200): Promise<ReturnType<HttpTestingController['expectOne']>> {
  const request = http.expectOne(url);
  if (status === 200) request.flush(body);
  else request.flush(body, { status, statusText: 'Error' });
  await Promise.resolve();
  // A timer runs after the queued promise continuations, so steps chained behind several awaits
  // are done by then. After a 401 the client has to catch the error, drop the token and open its
  // login request before the next expectOne looks for it.
  await new Promise((done) => setTimeout(done));
  return request;
}

/**
 * Gives the service a token through a real login rather than setToken, because only login records
 * the retailer id, and the renewal after a 401 needs that id.
 */
async function loggedIn(retailerId = 501, token = 'tok-1'): Promise<void> {
  const pending = service.login(retailerId, PASSCODE);
  await answer(`${BASE}/login?u=${retailerId}`, { ok: true, jwt: token });
  expect(await pending).toBe(token);
}

describe('catalog login', () => {
  it('sends the retailer id and the passcode header, and keeps the token for that retailer only', async () => {
    const first = service.login(501, PASSCODE);
    // The request is already open here: login reaches the HTTP call before its first await.
    const request = http.expectOne(`${BASE}/login?u=501`);
    expect(request.request.headers.get('Passcode')).toBe(PASSCODE);
    expect(request.request.headers.has('Authorization')).toBe(false);
    // This reply has no jwt, so login takes the token member instead; the other logins in these
    // tests answer with jwt.
    request.flush({ ok: true, token: 'tok-a' });
    expect(await first).toBe('tok-a');

    // The kept token is returned before the passcode is looked at, so a different passcode changes
    // nothing for the same retailer.
    expect(await service.login(501, 'another')).toBe('tok-a');
    http.expectNone(() => true);

    // Another retailer id does not match the one stored with the token, so login drops tok-a and
    // sends a new request.
    const other = service.login(502, PASSCODE);
    await answer(`${BASE}/login?u=502`, { ok: true, jwt: 'tok-b' });
    expect(await other).toBe('tok-b');
  });

  it('drops the token at sign-out, so the next retailer logs in again', async () => {
    await loggedIn(501);
    // The service subscribed to this topic in its constructor. The token is checked with no await
    // in between, so the handler must run during publish.
    TestBed.inject(EventsService).publish(TOPICS.logout, {});
    expect(service.token).toBeUndefined();
    const again = service.login(501, PASSCODE);
    await answer(`${BASE}/login?u=501`, { ok: true, jwt: 'tok-2' });
    expect(await again).toBe('tok-2');
  });

  // A token needs both a truthy ok and a jwt or token member. The first reply has only the jwt,
  // the second only ok, and null has neither.
  it.each([[{ ok: false, jwt: 'x' }], [{ ok: true }], [null]])('keeps no token from the reply %j', async (reply) => {
    const pending = service.login(501, PASSCODE);
    await answer(`${BASE}/login?u=501`, reply);
    expect(await pending).toBeUndefined();
  });

  it('relogin drops the token and logs in with the configured passcode', async () => {
    await loggedIn(501);
    const pending = service.relogin(501);
    const request = http.expectOne(`${BASE}/login?u=501`);
    expect(request.request.headers.get('Passcode')).toBe(PASSCODE);
    request.flush({ ok: true, jwt: 'tok-3' });
    expect(await pending).toBe('tok-3');
  });

  it('sends nothing while no base address is set', async () => {
    service.base_url = '';
    expect(await service.login(501, PASSCODE)).toBeUndefined();
    expect(await service.searchIndex('', new IndexQuery('catalog_item'), 20, 0)).toBeUndefined();
    http.expectNone(() => true);
  });
});

describe('catalog searches', () => {
  // Page 0 is falsy, so paging() leaves p out; page 2 puts p=2 ahead of c=20. The empty search
  // text is still sent, as q=.
  it.each([
    [0, `${BASE}/catalog/search/full?q=&c=20`],
    [2, `${BASE}/catalog/search/full?q=&p=2&c=20`],
  ])('searchIndex on page %i asks %s with the bearer token and the query as JSON', async (page, url) => {
    await loggedIn(501, 'tok-9');
    const query = new IndexQuery('catalog_item');
    query.search = { name: 3 };
    // JSON.stringify leaves out members that are undefined, so the parent category filter is
    // missing from the expected body.
    query.filters = { active: true, 'data.parent_categories_ids': undefined, 'data.is_published': 1 };
    const pending = service.searchIndex('', query, 20, page);
    const request = http.expectOne(url);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-9');
    expect(JSON.parse(JSON.stringify(request.request.body))).toEqual({
      index: 'catalog_item',
      search: { name: 3 },
      filters: { active: true, 'data.is_published': 1 },
    });
    request.flush({ items: [{ data: { id: 1 } }], count: 1 });
    expect((await pending)?.items).toEqual([{ data: { id: 1 } }]);
  });

  it('encodes Arabic text and sends a supplier given as text, but no supplier key for a number', async () => {
    void service.searchSellerInputsBySeller('جبنة بيضاء', '301', 20, 0);
    http
      .expectOne(
        `${BASE}/catalog/search/seller_input?expand=product&input=yes&q=%D8%AC%D8%A8%D9%86%D8%A9%20%D8%A8%D9%8A%D8%B6%D8%A7%D8%A1&c=20&seller=301`,
      )
      .flush({});
    // refOf passes a text through and reads the id of a record, but a bare number yields
    // undefined, and address() drops such pairs.
    void service.searchSellerInputsBySeller('', 301 as any, 20, 1);
    http.expectOne(`${BASE}/catalog/search/seller_input?expand=product&input=yes&q=&p=1&c=20`).flush({});
  });

  // A count given as the text '7' is read as 7, and the unreadable 'x' becomes 0. Without an items
  // list the count is not read at all, so { count: 5 } gives 0.
  it.each([
    [{ items: [], count: '7' }, 0, 7],
    [{ count: 5 }, 0, 0],
    [{ items: [{ id: 'a' }, { id: 'b' }], count: 'x' }, 2, 0],
  ])('reads the reply %j as %i items counting %i', async (reply, items, count) => {
    const pending = service.searchProducts('', 20, 0);
    await answer(`${BASE}/catalog/search/product?q=&c=20`, reply);
    const result = await pending;
    expect(result?.items.length).toBe(items);
    expect(result?.search_count).toBe(count);
  });

  it('resolves a failed request with nothing and logs it through the debug log only', async () => {
    const pending = service.searchProducts('', 20, 0);
    await answer(`${BASE}/catalog/search/product?q=&c=20`, 'boom', 500);
    expect(await pending).toBeUndefined();
    // Only a 401 leads to another attempt; the 500 goes straight to logFailure, which makes the
    // single entry.
    expect(logged).toHaveLength(1);
  });

  it('logs in again once and repeats the request when the token has expired', async () => {
    await loggedIn(501, 'old');
    const pending = service.searchProducts('زيت', 20, 0);
    const url = `${BASE}/catalog/search/product?q=%D8%B2%D9%8A%D8%AA&c=20`;
    // The 401 makes send() remember the retailer id, drop the token and call login; the search is
    // repeated only once that login yields a token.
    await answer(url, { ok: false }, 401);
    await answer(`${BASE}/login?u=501`, { ok: true, jwt: 'new' });
    const retried = http.expectOne(url);
    // The headers are built anew for each attempt, so the repeated search carries the renewed
    // token.
    expect(retried.request.headers.get('Authorization')).toBe('Bearer new');
    retried.flush({ items: [{ id: 'p1' }], count: 1 });
    expect((await pending)?.items.length).toBe(1);
  });

  it('gives up after one renewed login still answered 401', async () => {
    await loggedIn(501, 'old');
    const pending = service.searchProducts('', 20, 0);
    await answer(`${BASE}/catalog/search/product?q=&c=20`, {}, 401);
    await answer(`${BASE}/login?u=501`, { ok: true, jwt: 'new' });
    // The repeated request runs with retried set, so this second 401 is logged and ends the call.
    // A further login would stay open and fail verify().
    await answer(`${BASE}/catalog/search/product?q=&c=20`, {}, 401);
    expect(await pending).toBeUndefined();
  });

  // Both methods return before building an address when neither reference gives an id.
  it('listSellerInput and listFeatures without either key send nothing', async () => {
    expect(await service.listSellerInput()).toBeUndefined();
    expect(await service.listFeatures()).toBeUndefined();
    http.expectNone(() => true);
  });

  it('reads lookups by the member they came in and scored replies by member name', async () => {
    const lookups = service.listLookups('brand', 0, 0);
    // Each array member gives its name to its items as their type. The empty category list adds no
    // item, and count is no array, so it is read only as the total, '3' becoming 3.
    await answer(`${BASE}/catalog/lookup?t=brand`, { brand: [{ id: 'nile' }], category: [], count: '3' });
    const result = await lookups;
    expect(result?.items.map((item) => [item.type, item.name])).toEqual([['brand', 'nile']]);
    expect(result?.total_count).toBe(3);

    const similar = service.recommendSimilarItems('p1');
    const request = http.expectOne(`${BASE}/catalog/recommend/similar_items`);
    expect(request.request.body).toEqual({ items: ['p1'] });
    // When a member is an object, its keys are the product ids: p7 replaces the inner id
    // 'ignored'.
    request.flush({ similar: { p7: { id: 'ignored', score: { total: '2.5' } } }, took: 3 });
    const map = await similar;
    expect(map?.['similar'].map((item: CatalogScoredProduct) => [item.id, item.getTotalScore()])).toEqual([
      ['p7', 2.5],
    ]);
    // A numeric member such as took stays in the map as an empty list.
    expect(map?.['took']).toEqual([]);
  });
});

describe('catalog records', () => {
  // A missing name falls back to the id, and a missing active counts as true. A given active is
  // read by value: '1' is true, 0 and 'yes' are false.
  it.each([
    [{ id: 'p1' }, { id: 'p1', name: 'p1', active: true }],
    [
      { id: 'p1', name: 'زيت', active: '1' },
      { id: 'p1', name: 'زيت', active: true },
    ],
    [
      { id: 'p1', active: 0 },
      { id: 'p1', name: 'p1', active: false },
    ],
    [{ active: 'yes' }, { id: '', name: '', active: false }],
    // Ids and names are texts: a number is read as its digits, a record is no id.
    [{ id: 42 }, { id: '42', name: '42', active: true }],
    [
      { id: { x: 1 }, name: ['زيت'] },
      { id: '', name: '', active: true },
    ],
  ])('an entity from %j reads %j', (reply, expected) => {
    const entity = new CatalogEntity(reply);
    expect({ id: entity.id, name: entity.name, active: entity.active }).toEqual(expected);
  });

  it("keeps a listing's items only when they come as a list", () => {
    expect(new CatalogSellerInput({ seller: 's1', items: { data: {} } }).items).toEqual([]);
    expect(new CatalogSellerInput({ seller: 's1', items: [{ data: {} }] }).items).toEqual([{ data: {} }]);
  });
});

describe('catalog addresses a build may use', () => {
  it.each([
    ['http://127.0.0.1:8100/catalog-api', 'production', false, false],
    ['https://search.example.eg/catalog-api', 'production', false, true],
    ['http://127.0.0.1:8100/catalog-api', 'production', true, true],
    ['http://127.0.0.1:8100/catalog-api', 'test', false, true],
    ['http://127.0.0.1:8100/catalog-api', 'development', true, true],
  ])('%s in a %s build (stand-in %s): %s', (base, flavour, standIn, allowed) => {
    expect(catalogBaseAllowed(base, flavour, standIn)).toBe(allowed);
  });
});
