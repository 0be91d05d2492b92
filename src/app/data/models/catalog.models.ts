/**
 * Records of the catalog search service. Each one but `CatalogResult` and `IndexQuery` fills itself
 * from a reply object with `fromJson`; a null or absent reply leaves the defaults.
 */

type Reply = Record<string, any> | null | undefined;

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
  features: Record<string, any> = {};
  data?: Record<string, any>;

  // Each record class fills itself once its own fields exist: a base constructor that filled the
  // record would have its values overwritten by the subclass's field initialisers.
  constructor(reply?: Reply) {
    if (new.target === CatalogEntity && reply) this.fromJson(reply);
  }

  fromJson(reply: Reply): this {
    if (!reply || typeof reply !== 'object') return this;
    if (truthy(reply['id'])) this.id = reply['id'];
    if (truthy(reply['name'])) this.name = reply['name'];
    else if (truthy(reply['id'])) this.name = reply['id'];
    else if (!this.name) this.name = this.id;
    const active = reply['active'];
    if (active !== undefined && active !== null) this.active = active === true || active === 1 || active === '1';
    if (truthy(reply['features'])) this.features = { ...reply['features'] };
    if (truthy(reply['data'])) this.data = { ...reply['data'] };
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
  parent?: any;
  variants?: any[];

  override fromJson(reply: Reply): this {
    super.fromJson(reply);
    if (!reply || typeof reply !== 'object') return this;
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

  score: any = {};

  override fromJson(reply: Reply): this {
    super.fromJson(reply);
    if (!reply || typeof reply !== 'object') return this;
    const score = reply['score'];
    if (score === undefined || score === null) this.score = {};
    else this.score = typeof score === 'object' ? { ...score } : score;
    return this;
  }

  getTotalScore(): number {
    const score = this.score;
    if (score && typeof score === 'object' && truthy(score['total'])) return toNumber(score['total']);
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
    if (reply && typeof reply === 'object' && truthy(reply['type'])) this.type = reply['type'];
    return this;
  }
}

/** One supplier's listing of one product. */
export class CatalogSellerInput {
  id?: any;
  seller = '';
  items: any[] = [];

  constructor(reply?: Reply) {
    if (reply) this.fromJson(reply);
  }

  fromJson(reply: Reply): this {
    if (!reply || typeof reply !== 'object') return this;
    if (truthy(reply['id'])) this.id = reply['id'];
    if (truthy(reply['seller'])) this.seller = reply['seller'];
    if (truthy(reply['items'])) this.items = reply['items'];
    return this;
  }
}

/** One page of results; the client sets `items`, `search_count` and, for lookups, `total_count`. */
export class CatalogResult<T = any> {
  items: T[] = [];
  search_count = 0;
  total_count = 0;
  page = 0;
  pageSize = 20;
}

/** The query of a full-index search or count, sent as JSON with its unset members left out. */
export class IndexQuery {
  search?: Record<string, number>;
  filters?: Record<string, any>;
  sort?: Record<string, string>[];
  join?: any[];

  constructor(public index: string) {}

  innerJoin(join: any): this {
    (this.join ??= []).push(join);
    return this;
  }

  toJSON(): Record<string, any> {
    const body: Record<string, any> = {};
    for (const key of ['index', 'search', 'filters', 'sort', 'join'] as const) {
      const value = this[key];
      if (value === undefined || value === null) continue;
      body[key] = value && typeof value === 'object' && !Array.isArray(value) ? withoutUnset(value) : value;
    }
    return body;
  }
}

function withoutUnset(record: Record<string, any>): Record<string, any> {
  const out: Record<string, any> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined && value !== null) out[key] = value;
  return out;
}

/** The count of a reply as a number; 0 when absent or not a number. */
export function countOf(value: unknown): number {
  const count = toNumber(value);
  return Number.isNaN(count) ? 0 : count;
}
