import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { FailureLog } from '../../core/helper/failure-log';
import { AppSettings, buildFlavour, standInServices } from '../../core/settings';
import {
  CatalogBuyer,
  CatalogLookup,
  CatalogProduct,
  CatalogResult,
  CatalogScoredProduct,
  CatalogSeller,
  CatalogSellerInput,
  IndexQuery,
  JsonRecord,
  countOf,
  isRecord,
  truthy,
} from '../models/catalog.models';

export * from '../models/catalog.models';

type QueryValue = string | number | boolean | null | undefined;
type QueryPairs = Array<[string, QueryValue]>;
type Ref = { id?: unknown } | string | null | undefined;

/** The catalog login refused or failed: no token. */
const NO_TOKEN = undefined;

/**
 * Client of the catalog search service, a back end apart from the core REST service. Its requests
 * carry neither the core session nor the core query parameters; the only credential is the bearer
 * token that the login gives for one retailer. No operation rejects: a failure is logged and the
 * promise resolves with nothing, which callers test for.
 */
@Injectable({ providedIn: 'root' })
export class CatalogService {
  private readonly http = inject(HttpClient);
  private readonly failures = inject(FailureLog);

  /** Unset until a caller sets it: a forgotten address must not send the passcode somewhere else. */
  base_url = '';
  token?: string;
  /** The retailer the token was given to; a token never serves another retailer. */
  private tokenRetailerId?: string;

  constructor() {
    // The next retailer of the run signs in with its own id and must get a token of its own.
    inject(EventsService).subscribe(TOPICS.logout, () => this.dropToken());
  }

  // Login

  async login(retailerId: unknown, passcode?: string): Promise<string | undefined> {
    const user = retailerId === undefined || retailerId === null ? '' : String(retailerId);
    if (this.token && this.tokenRetailerId === user) return this.token;
    if (this.token) this.dropToken();
    const secret = passcode || AppSettings.elasticsearch.passcode;
    if (!secret) {
      this.failures.log('catalog login: no passcode is configured');
      return NO_TOKEN;
    }
    const url = this.address('/login', [['u', user]]);
    if (!url) return NO_TOKEN;
    try {
      const reply: unknown = await firstValueFrom(
        this.http.get(url, { headers: new HttpHeaders({ Passcode: secret }) }),
      );
      if (isRecord(reply) && truthy(reply['ok'])) {
        const token = truthy(reply['jwt']) ? reply['jwt'] : reply['token'];
        if (truthy(token)) {
          this.token = String(token);
          this.tokenRetailerId = user;
        }
      }
    } catch (error) {
      this.logFailure('login', error);
    }
    return this.token;
  }

  /** Drops the token and logs in again with the configured passcode. */
  relogin(retailerId: unknown): Promise<string | undefined> {
    this.dropToken();
    return this.login(retailerId);
  }

  setToken(token: string): void {
    this.token = token;
  }

  headers(): HttpHeaders {
    return this.token ? new HttpHeaders({ Authorization: `Bearer ${this.token}` }) : new HttpHeaders();
  }

  // Reads and searches

  listProducts(q: string, count?: number, page?: number) {
    return this.getProducts(this.address('/catalog/list', [['q', q ?? ''], ...paging(count, page)]));
  }

  listProductsByFeature(q: string, features: Record<string, QueryValue>, count?: number, page?: number) {
    const extra = Object.entries(features ?? {}) as QueryPairs;
    return this.getProducts(this.address('/catalog/list', [['q', q ?? ''], ...paging(count, page), ...extra]));
  }

  searchProducts(q: string, count?: number, page?: number) {
    return this.getProducts(this.address('/catalog/search/product', [['q', q ?? ''], ...paging(count, page)]));
  }

  searchProductsBySeller(q: string, seller: Ref, count?: number, page?: number) {
    return this.getProducts(
      this.address('/catalog/search/seller_input', [
        ['expand', 'product'],
        ['q', q ?? ''],
        ...paging(count, page),
        ['seller', refOf(seller)],
      ]),
    );
  }

  listLookups(type?: string, count?: number, page?: number) {
    return this.getLookups(this.address('/catalog/lookup', [['t', type || undefined], ...paging(count, page)]));
  }

  async listSellerInput(seller?: Ref, product?: Ref, expand?: string) {
    const sellerId = refOf(seller);
    const productId = refOf(product);
    if (sellerId === undefined && productId === undefined) return undefined;
    const url = this.address('/catalog/seller_input', [
      ['seller', sellerId],
      ['product', productId],
      ['expand', expand || undefined],
    ]);
    return this.readList(url, 'data', (item) => new CatalogSellerInput(item));
  }

  searchSellerInputsBySeller(q: string, seller: Ref, count?: number, page?: number) {
    const url = this.address('/catalog/search/seller_input', [
      ['expand', 'product'],
      ['input', 'yes'],
      ['q', q ?? ''],
      ...paging(count, page),
      ['seller', refOf(seller)],
    ]);
    return this.readList(url, 'items', (item) => new CatalogSellerInput(item));
  }

  searchSellerInputsByProduct(q: string, product: Ref, count?: number, page?: number) {
    const url = this.address('/catalog/search/seller_input', [
      ['expand', 'seller'],
      ['input', 'yes'],
      ['q', q ?? ''],
      ...paging(count, page),
      ['product', refOf(product)],
    ]);
    return this.readList(url, 'items', (item) => new CatalogSellerInput(item));
  }

  searchSellers(q: string, count?: number, page?: number) {
    const url = this.address('/catalog/search/seller', [['q', q ?? ''], ...paging(count, page)]);
    return this.readList(url, 'sellers', (item) => new CatalogSeller(item));
  }

  searchSellersByProduct(q: string, product: Ref, count?: number, page?: number) {
    const url = this.address('/catalog/search/seller_input', [
      ['expand', 'seller'],
      ['q', q ?? ''],
      ...paging(count, page),
      ['product', refOf(product)],
    ]);
    return this.readList(url, 'sellers', (item) => new CatalogSeller(item));
  }

  searchBuyers(q: string, count?: number, page?: number) {
    const url = this.address('/catalog/search/buyer', [['q', q ?? ''], ...paging(count, page)]);
    return this.readList(url, 'buyers', (item) => new CatalogBuyer(item));
  }

  async listFeatures(category?: Ref, brand?: Ref, expand?: string): Promise<unknown> {
    const categoryId = refOf(category);
    const brandId = refOf(brand);
    if (categoryId === undefined && brandId === undefined) return undefined;
    const url = this.address('/catalog/features', [
      ['category', categoryId],
      ['brand', brandId],
      ['expand', expand || undefined],
    ]);
    const reply = await this.send('GET', url);
    if (reply === undefined) return undefined;
    return isRecord(reply) && truthy(reply['features']) ? reply['features'] : reply;
  }

  /** Full-index search; the items are the reply's own objects, not records. */
  searchIndex(q: string, indexQuery: IndexQuery, count?: number, page?: number): Promise<CatalogResult | undefined> {
    const url = this.address('/catalog/search/full', [['q', q ?? ''], ...paging(count, page)]);
    return this.readList(url, 'items', (item) => item, 'POST', indexQuery);
  }

  async countDocuments(index: string, params: Record<string, QueryValue>): Promise<number | undefined> {
    const url = this.address(`/index/count/${index}`, Object.entries(params ?? {}) as QueryPairs);
    const reply = await this.send('GET', url);
    return reply === undefined ? undefined : countMember(reply);
  }

  async countBySearch(indexQuery: IndexQuery): Promise<number | undefined> {
    const reply = await this.send('POST', this.address(`/index/count/${indexQuery.index}`, []), indexQuery);
    return reply === undefined ? undefined : countMember(reply);
  }

  // Recommendations

  async recommendPopularItems(options?: unknown) {
    return (await this.getScoredProducts('popular', { options }))?.['items'];
  }

  async recommendTrendingItems(options?: unknown) {
    return (await this.getScoredProducts('trending', { options }))?.['items'];
  }

  async recommendSearchItems(q: string, options?: unknown) {
    return (await this.getScoredProducts('search', { q, options }))?.['search'];
  }

  recommendSimilarItems(items: unknown, options?: unknown) {
    return this.getScoredProducts('similar_items', { items: listOf(items), options });
  }

  recommendBoughtTogether(items: unknown, options?: unknown) {
    return this.getScoredProducts('bought_together', { items: listOf(items), options });
  }

  async recommendBySimilarBuyers(items: unknown, options?: unknown) {
    return (await this.getScoredProducts('by_similar_buyers', { items: listOf(items), options }))?.['recommend'];
  }

  async recommendAddToCart(items: unknown, options?: unknown) {
    return (await this.getScoredProducts('add_to_cart', { items: listOf(items), options }))?.['recommend'];
  }

  recommendProfile(profile: string, q?: string, items?: unknown, options?: unknown) {
    return this.getScoredProducts(profile, { q, items: items === undefined ? undefined : listOf(items), options });
  }

  // Reply readers

  getProducts(url: string | undefined): Promise<CatalogResult<CatalogProduct> | undefined> {
    return this.readList(url, 'items', (item) => new CatalogProduct(item));
  }

  getSellers(url: string | undefined): Promise<CatalogResult<CatalogSeller> | undefined> {
    return this.readList(url, 'sellers', (item) => new CatalogSeller(item));
  }

  getBuyers(url: string | undefined): Promise<CatalogResult<CatalogBuyer> | undefined> {
    return this.readList(url, 'buyers', (item) => new CatalogBuyer(item));
  }

  async getLookups(url: string | undefined): Promise<CatalogResult<CatalogLookup> | undefined> {
    const reply = await this.send('GET', url);
    if (reply === undefined || reply === null) return undefined;
    try {
      const result = new CatalogResult<CatalogLookup>();
      for (const [type, value] of Object.entries(reply)) {
        if (!Array.isArray(value)) continue;
        for (const item of value) {
          const lookup = new CatalogLookup(item);
          lookup.type = type;
          result.items.push(lookup);
        }
      }
      result.search_count = result.total_count = countOf(countMember(reply));
      return result;
    } catch (error) {
      this.logFailure(url, error);
      return undefined;
    }
  }

  async getScoredProducts(name: string, body: JsonRecord): Promise<Record<string, CatalogScoredProduct[]> | undefined> {
    const reply = await this.send('POST', this.address(`/catalog/recommend/${name}`, []), withoutUnset(body));
    if (reply === undefined || reply === null || typeof reply !== 'object') return undefined;
    const result: Record<string, CatalogScoredProduct[]> = {};
    for (const [member, value] of Object.entries(reply)) {
      if (value === null) return undefined;
      if (Array.isArray(value)) result[member] = value.map((item) => new CatalogScoredProduct(item));
      else if (typeof value === 'object') {
        result[member] = Object.entries(value).map(([id, item]) => {
          const record = new CatalogScoredProduct(item);
          record.id = id;
          return record;
        });
      } else if (typeof value === 'number') result[member] = [];
    }
    return result;
  }

  // Transport

  private async readList<T>(
    url: string | undefined,
    member: string,
    build: (item: unknown) => T,
    method: 'GET' | 'POST' = 'GET',
    body?: unknown,
  ): Promise<CatalogResult<T> | undefined> {
    const reply = await this.send(method, url, body);
    if (reply === undefined) return undefined;
    try {
      const result = new CatalogResult<T>();
      const list = isRecord(reply) ? reply[member] : undefined;
      const count = isRecord(reply) ? reply['count'] : undefined;
      if (truthy(list)) {
        result.search_count = countOf(count);
        if (Array.isArray(list)) result.items = list.map(build);
      } else if (Array.isArray(list)) {
        // An empty list still carries the count of the search.
        result.search_count = countOf(count);
      }
      return result;
    } catch (error) {
      this.logFailure(url, error);
      return undefined;
    }
  }

  /**
   * One request with the bearer token. A 401 means the token expired: log in once more for the same
   * retailer and send the request again, once.
   */
  private async send(
    method: 'GET' | 'POST',
    url: string | undefined,
    body?: unknown,
    retried = false,
  ): Promise<unknown> {
    if (!url) return undefined;
    try {
      return await firstValueFrom(this.http.request(method, url, { headers: this.headers(), body: body ?? null }));
    } catch (error) {
      const retailerId = this.tokenRetailerId;
      if (!retried && error instanceof HttpErrorResponse && error.status === 401 && retailerId !== undefined) {
        this.dropToken();
        if (await this.login(retailerId)) return this.send(method, url, body, true);
      }
      this.logFailure(url, error);
      return undefined;
    }
  }

  /** The full address of a path with its query in the given order, or nothing while no base is set. */
  private address(path: string, query: QueryPairs): string | undefined {
    const base = this.base_url;
    if (!base) {
      this.failures.log('catalog: no base address is set');
      return undefined;
    }
    if (!catalogBaseAllowed(base, buildFlavour, standInServices)) {
      this.failures.log('catalog: a production build talks to the catalog over https only');
      return undefined;
    }
    const pairs = query
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
    return base + path + (pairs.length ? `?${pairs.join('&')}` : '');
  }

  private dropToken(): void {
    this.token = undefined;
    this.tokenRetailerId = undefined;
  }

  /** Addresses carry the retailer id and the search text, so they are logged only in debug builds. */
  private logFailure(where: unknown, error: unknown): void {
    const status = error instanceof HttpErrorResponse ? error.status : undefined;
    this.failures.log('catalog request failed', where, status ?? error);
  }
}

/**
 * A production build for the real services reaches the catalog over https only; a build for the local
 * stand-in (`--stand-in`, the test and development flavours) reaches it wherever the stand-in serves it.
 */
export function catalogBaseAllowed(base: string, flavour: string, standIn: boolean): boolean {
  return flavour !== 'production' || standIn || base.startsWith('https://');
}

/** "p" then "c", each only when truthy. */
function paging(count?: number, page?: number): QueryPairs {
  return [
    ['p', page || undefined],
    ['c', count || undefined],
  ];
}

/** A record is sent by its id, a text as it is; anything else sends no key. */
function refOf(ref: unknown): string | undefined {
  if (typeof ref === 'string') return ref;
  if (ref && typeof ref === 'object' && 'id' in ref) {
    const id = (ref as { id?: unknown }).id;
    return id === undefined || id === null ? undefined : String(id);
  }
  return undefined;
}

function listOf(items: unknown): unknown[] {
  return Array.isArray(items) ? items : [items];
}

function withoutUnset(record: JsonRecord): JsonRecord {
  const out: JsonRecord = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out;
}

/** The reply's `count` as a number (a text of digits is read); nothing when the reply has no such count. */
function countMember(reply: unknown): number | undefined {
  const count = isRecord(reply) ? reply['count'] : undefined;
  if (typeof count === 'number') return count;
  if (typeof count === 'string' && count.trim() !== '' && !Number.isNaN(Number(count))) return Number(count);
  return undefined;
}
