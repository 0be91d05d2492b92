/**
 * Records of the catalog search service. Each one but `CatalogResult` and `IndexQuery` fills itself
 * from a reply object with `fromJson`; a null or absent reply leaves the defaults.
 */

/** One object of a reply, its members as they came. */
export type JsonRecord = Record<string, unknown>;
/** A reply object, or whatever came in its place: anything but an object leaves the defaults. */
type Reply = unknown;

export function isRecord(value: unknown): value is JsonRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A text member of a reply: a text as it is, a number as its digits; anything else is no text. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** Present and not empty, zero, false or null. */
export function truthy(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (value && typeof value === 'object') return Object.keys(value).length > 0;
  return !!value;
}

/** A number of the reply, or NaN. */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export class CatalogEntity {
  id = '';
  name = '';
  active = true;
  features: JsonRecord = {};
  data?: JsonRecord;

  // Each record class fills itself once its own fields exist: a base constructor that filled the
  // record would have its values overwritten by the subclass's field initialisers.
  constructor(reply?: Reply) {
    if (new.target === CatalogEntity && reply) this.fromJson(reply);
  }

  fromJson(reply: Reply): this {
    if (!isRecord(reply)) return this;
    const id = truthy(reply['id']) ? textOf(reply['id']) : undefined;
    const name = truthy(reply['name']) ? textOf(reply['name']) : undefined;
    if (id !== undefined) this.id = id;
    if (name !== undefined) this.name = name;
    else if (id !== undefined) this.name = id;
    else if (!this.name) this.name = this.id;
    const active = reply['active'];
    if (active !== undefined && active !== null) this.active = active === true || active === 1 || active === '1';
    const features = reply['features'];
    if (truthy(features) && typeof features === 'object') this.features = { ...features };
    const data = reply['data'];
    if (truthy(data) && typeof data === 'object') this.data = { ...data };
    return this;
  }
}

export class CatalogProduct extends CatalogEntity {
  constructor(reply?: Reply) {
    super();
    if (new.target === CatalogProduct && reply) this.fromJson(reply);
  }

  price?: number;
  qty?: number;
  parent?: unknown;
  variants?: unknown[];

  override fromJson(reply: Reply): this {
    super.fromJson(reply);
    if (!isRecord(reply)) return this;
    const price = toNumber(reply['price']);
    if (price !== 0 && !Number.isNaN(price)) this.price = price;
    const qty = toNumber(reply['qty']);
    if (qty !== 0 && !Number.isNaN(qty)) this.qty = qty;
    if (truthy(reply['parent'])) this.parent = reply['parent'];
    const variants = reply['variants'];
    if (truthy(variants)) this.variants = Array.isArray(variants) ? [...variants] : [variants];
    return this;
  }
}

export class CatalogScoredProduct extends CatalogProduct {
  constructor(reply?: Reply) {
    super();
    if (new.target === CatalogScoredProduct && reply) this.fromJson(reply);
  }

  /** An object of partial scores with its `total`, or one score as a number or a text of digits. */
  score: JsonRecord | number | string = {};

  override fromJson(reply: Reply): this {
    super.fromJson(reply);
    if (!isRecord(reply)) return this;
    const score = reply['score'];
    if (score === undefined || score === null) this.score = {};
    else if (typeof score === 'object') this.score = { ...score };
    else if (typeof score === 'number' || typeof score === 'string') this.score = score;
    else this.score = {};
    return this;
  }

  getTotalScore(): number {
    const score = this.score;
    if (typeof score === 'object' && truthy(score['total'])) return toNumber(score['total']);
    const value = toNumber(score);
    return value !== 0 && !Number.isNaN(value) ? value : 0;
  }
}

export class CatalogSeller extends CatalogEntity {
  constructor(reply?: Reply) {
    super();
    if (new.target === CatalogSeller && reply) this.fromJson(reply);
  }
}

export class CatalogBuyer extends CatalogEntity {
  constructor(reply?: Reply) {
    super();
    if (new.target === CatalogBuyer && reply) this.fromJson(reply);
  }
}

export class CatalogLookup extends CatalogEntity {
  constructor(reply?: Reply) {
    super();
    if (new.target === CatalogLookup && reply) this.fromJson(reply);
  }

  type = '';

  override fromJson(reply: Reply): this {
    super.fromJson(reply);
    const type = isRecord(reply) && truthy(reply['type']) ? textOf(reply['type']) : undefined;
    if (type !== undefined) this.type = type;
    return this;
  }
}

/** One supplier's listing of one product. */
export class CatalogSellerInput {
  id?: unknown;
  seller = '';
  /** The listing's elements as they came; their readers check each member they use. */
  items: unknown[] = [];

  constructor(reply?: Reply) {
    if (reply) this.fromJson(reply);
  }

  fromJson(reply: Reply): this {
    if (!isRecord(reply)) return this;
    if (truthy(reply['id'])) this.id = reply['id'];
    const seller = truthy(reply['seller']) ? textOf(reply['seller']) : undefined;
    if (seller !== undefined) this.seller = seller;
    const items = reply['items'];
    if (truthy(items) && Array.isArray(items)) this.items = items;
    return this;
  }
}

/** One page of results; the client sets `items`, `search_count` and, for lookups, `total_count`. */
export class CatalogResult<T = unknown> {
  items: T[] = [];
  search_count = 0;
  total_count = 0;
  page = 0;
  pageSize = 20;
}

/** The query of a full-index search or count, sent as JSON with its unset members left out. */
export class IndexQuery {
  search?: Record<string, number>;
  filters?: JsonRecord;
  sort?: Record<string, string>[];
  join?: unknown[];

  constructor(public index: string) {}

  innerJoin(join: unknown): this {
    (this.join ??= []).push(join);
    return this;
  }

  toJSON(): JsonRecord {
    const body: JsonRecord = {};
    for (const key of ['index', 'search', 'filters', 'sort', 'join'] as const) {
      const value = this[key];
      if (value === undefined || value === null) continue;
      body[key] = value && typeof value === 'object' && !Array.isArray(value) ? withoutUnset(value) : value;
    }
    return body;
  }
}

function withoutUnset(record: object): JsonRecord {
  const out: JsonRecord = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined && value !== null) out[key] = value;
  return out;
}

/** The count of a reply as a number; 0 when absent or not a number. */
export function countOf(value: unknown): number {
  const count = toNumber(value);
  return Number.isNaN(count) ? 0 : count;
}
