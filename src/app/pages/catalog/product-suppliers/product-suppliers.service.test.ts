/*
 * Tests the offers service in two layers. The grouping, sorting, filtering and price range
 * functions run on offers built by a small factory, without injection. The service itself then
 * runs in TestBed with stubbed product, order and cart services, so each test sets what those
 * answer and checks the resulting marks, groups and requests. A fetch has to come before the
 * service can sort or filter, as it fills the stored grouping.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { HelperService } from '../../../core/helper/helper.service';
import { CartService } from '../../../data/cart.service';
import { Supplier } from '../../../data/models/supplier.model';
import { SupplierProduct } from '../../../data/models/supplier-product.model';
import { OrdersService } from '../../../data/services/orders.service';
import { ProductsService } from '../../../data/services/products.service';
import {
  Offer,
  ProductSuppliersLoadError,
  ProductSuppliersService,
  applyDefaults,
  filterOffers,
  groupByUnits,
  priceRange,
  sortOffers,
} from './product-suppliers.service';

/** An offer as the service builds it; `supplier` holds the raw supplier fields. */
function offer(id: number, fields: Record<string, any> = {}, supplier: Record<string, any> = {}): Offer {
  // The given fields are spread last and so override the defaults. Each offer gets its own
  // supplier, 301 for offer 1, unless a test passes another id.
  const made = SupplierProduct.initSupplierProduct({ id, unit: 'قطعة', gross_selling_price: 10, ...fields }) as Offer;
  made.supplier = Supplier.initSupplier({ id: 300 + id, payment_methods: ['Cash'], ...supplier });
  // Runs after the supplier is attached, because it also fills in the supplier's missing numbers.
  applyDefaults(made);
  return made;
}

/**
 * An undefined group reads as an empty list, so comparisons need no check of their own.
 */
const ids = (offers: readonly Offer[] | undefined) => (offers ?? []).map((o) => o.id);

describe('grouping by unit', () => {
  it('makes one group per unit in the order of its first offer, each in list order', () => {
    // Offers 1 and 3 share a unit although offer 2 stands between them, so groups cannot rely on
    // neighbours.
    const groups = groupByUnits([offer(1), offer(2, { unit: 'كرتونة' }), offer(3)]);
    expect([...groups.keys()]).toEqual(['قطعة', 'كرتونة']);
    expect(ids(groups.get('قطعة'))).toEqual([1, 3]);
    expect(ids(groups.get('كرتونة'))).toEqual([2]);
    expect(groupByUnits([]).size).toBe(0);
  });
});

describe('sorting', () => {
  // A function and not a constant, so each case sorts fresh offers. Offers 1 and 3 tie at 12.5,
  // one holding it as text and the other as a number, and offers 2 and 4 have no minimum order
  // price.
  const list = () => [
    offer(
      1,
      { gross_selling_price: '12.5' },
      { min_order_price: '800.0', supplier_attribute: { tolvika_rating: 0.7 } },
    ),
    offer(2, { gross_selling_price: 9 }, { min_order_price: null, supplier_attribute: { tolvika_rating: 0 } }),
    offer(3, { gross_selling_price: 12.5 }, { min_order_price: 300, supplier_attribute: { tolvika_rating: 0.9 } }),
    offer(4, { gross_selling_price: 30 }, { min_order_price: '', supplier_attribute: null }),
    offer(5, { gross_selling_price: 11 }, { min_order_price: 1500, supplier_attribute: { orders_delivered: 40 } }),
  ];

  // By price the order is 9, 11, 12.5, 12.5, 30. By minimum order price it is 0, 0, 300, 800,
  // 1500, with the missing ones as 0. By rating 0.9 and 0.7 lead, and offers 2, 4 and 5 count as 0
  // and keep their order. Only offer 5 has a delivered count, so it leads the last named sorting.
  // An unknown option gives the price order.
  it.each([
    ['LOWEST_PRICE', [2, 5, 1, 3, 4]],
    ['LOWEST_MIN_ORDER_PRICE', [2, 4, 3, 1, 5]],
    ['HIGHEST_RATING', [3, 1, 2, 4, 5]],
    ['MOST_USED_SUPPLIERS', [5, 1, 2, 3, 4]],
    ['', [2, 5, 1, 3, 4]],
    ['price DESC', [2, 5, 1, 3, 4]],
  ])('%s orders the offers %j, equal ones in the order they had', (option, order) => {
    expect(ids(sortOffers(list(), option))).toEqual(order);
  });

  it('keeps the order of the previous sort among equal prices', () => {
    // The rating sort leaves 3 before 1. Both cost 12.5, so the price sort must keep 3 first,
    // unlike the sort of the fresh list, which puts 1 first.
    const offers = sortOffers(list(), 'HIGHEST_RATING');
    expect(ids(sortOffers(offers, 'LOWEST_PRICE'))).toEqual([2, 5, 3, 1, 4]);
  });

  it('counts a missing minimum order price, rating or delivered count as 0, and leaves a missing attribute out', () => {
    const [withNulls, without] = [
      offer(1, {}, { min_order_price: '', supplier_attribute: { tolvika_rating: null } }),
      offer(2, {}, { supplier_attribute: undefined }),
    ];
    expect(withNulls.supplier.minOrderPrice).toBe(0);
    // The record has no delivered count at all, yet 0 is filled in beside the null rating. The
    // second supplier has no attribute object, and none is created for it.
    expect(withNulls.supplier.supplierAttribute).toEqual({ tolvikaRating: 0, ordersDelivered: 0 });
    expect(without.supplier.supplierAttribute).toBeUndefined();
  });
});

describe('filtering', () => {
  // Prices are 174, 180, 179.5 as text, 190 and 175. Offer 5's supplier lists no payment methods:
  // it passes while none are asked for and drops out as soon as one is.
  const group = [
    offer(1, { gross_selling_price: 174 }, { payment_methods: ['Cash', 'Instalments'] }),
    offer(2, { gross_selling_price: 180 }, { payment_methods: ['Cash', 'Wallet Topup'] }),
    offer(3, { gross_selling_price: '179.5' }, { payment_methods: ['Cash'] }),
    offer(4, { gross_selling_price: 190 }, { payment_methods: ['Instalments'] }),
    offer(5, { gross_selling_price: 175 }, { payment_methods: null }),
  ];

  // The bound is inclusive: 180 keeps offer 2 and drops only offer 4 at 190. Methods are
  // alternatives to each other, but bound and methods must both hold: offer 4 takes instalments
  // yet is too dear, which leaves offer 1.
  it.each([
    ['a bound equal to a price keeps that offer', { max_price_selected: 180 }, [1, 2, 3, 5]],
    ['a bound of 0 filters nothing', { max_price_selected: 0 }, [1, 2, 3, 4, 5]],
    ['a bound of null filters nothing', { max_price_selected: null }, [1, 2, 3, 4, 5]],
    ['no methods filter nothing', { payment_methods: [] }, [1, 2, 3, 4, 5]],
    ['two methods keep suppliers listing either', { payment_methods: ['Instalments', 'Wallet Topup'] }, [1, 2, 4]],
    [
      'a bound and a method keep offers passing both',
      { max_price_selected: 180, payment_methods: ['Instalments'] },
      [1],
    ],
    ['a minimum price does nothing', { min_price_selected: 178 }, [1, 2, 3, 4, 5]],
  ])('%s', (_name, filters, kept) => {
    expect(ids(filterOffers(group, filters))).toEqual(kept);
    // The same group serves every case, so filtering must return a new list and leave its input
    // whole.
    expect(group).toHaveLength(5);
  });

  it('gives 0 and infinity as the price range of an empty group', () => {
    // Infinity is what the page replaces with 0 before it opens the filter sheet.
    expect(priceRange([])).toEqual({ max: 0, min: Infinity });
    expect(priceRange(group)).toEqual({ max: 190, min: 174 });
  });
});

describe('ProductSuppliersService', () => {
  const PRODUCT = {
    id: 1101,
    slug: 'basmati-rice-5kg',
    name: 'أرز بسمتي',
    brand: { id: 204, name: 'الضحى' },
    category: { id: 21, name: 'أرز', parent_display_name_trimmed: 'بقالة جافة' },
  };
  // The price grows with the id, 172 for offer 2 and 175 for offer 5, so expected orders and
  // bounds can be read from the ids.
  const raw = (id: number, supplierId: number) => ({
    id,
    unit: 'شوال',
    gross_selling_price: 170 + id,
    min_order: 1,
    supplier: { id: supplierId, name: `مورد ${supplierId}`, min_order_price: '500.0' },
  });

  // Options left out mean the standard product, no offers, no pending orders and an empty cart.
  // The returned requests array lists the stub calls in the order they were made.
  function setUp(options: {
    product?: () => Promise<any>;
    offers?: any[];
    orders?: () => Observable<any[]>;
    cart?: Record<number, Record<number, { amount: number; cancelled: boolean }>>;
  }) {
    const requests: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        ProductSuppliersService,
        {
          provide: ProductsService,
          useValue: {
            // The comma expression records the call first and then gives the answer.
            getProduct: (slug: string) => (
              requests.push(['product', slug]),
              (options.product ?? (async () => PRODUCT))()
            ),
            getProductSuppliers: async (slug: string) => (requests.push(['offers', slug]), options.offers ?? []),
          },
        },
        {
          provide: OrdersService,
          useValue: {
            getOrders: (params: unknown) => (requests.push(['orders', params]), (options.orders ?? (() => of([])))()),
          },
        },
        {
          provide: CartService,
          useValue: {
            // A supplier without an entry gets undefined, which stands for no cart order; within
            // an order, an unknown offer id gives an undefined line.
            getCartOrder: (supplierId: number) => {
              const lines = options.cart?.[supplierId];
              return lines && { getCartOrderDetail: (id: number) => lines[id] };
            },
          },
        },
        { provide: HelperService, useValue: { logError: () => undefined } },
      ],
    });
    return { service: TestBed.inject(ProductSuppliersService), requests };
  }

  it('loads the product, its offers and the pending orders, copying brand and category onto each offer', async () => {
    const { service, requests } = setUp({ offers: [raw(1, 301)] });
    const offers = await service.fetchProductSuppliers('basmati-rice-5kg');
    expect(requests).toEqual([
      ['product', 'basmati-rice-5kg'],
      ['offers', 'basmati-rice-5kg'],
      ['orders', { order_status: 'all_pending' }],
    ]);
    expect(service.product).toEqual(PRODUCT);
    expect(offers[0].category).toEqual({ id: 21, name: 'أرز', parentDisplayNameTrimmed: 'بقالة جافة' });
    expect(offers[0].supplier).toBeInstanceOf(Supplier);
    // A minimum order price that is present keeps its text form; only a missing one becomes 0.
    expect(offers[0].supplier.minOrderPrice).toBe('500.0');
    expect(ids(service.productSuppliersGroupedByUnit.get('شوال'))).toEqual([1]);
  });

  it('marks offers with the cart: a line, no line, a cancelled line and no cart order', async () => {
    const { service } = setUp({
      offers: [raw(1, 301), raw(2, 301), raw(3, 301), raw(4, 302)],
      cart: { 301: { 1: { amount: 7, cancelled: false }, 3: { amount: 2, cancelled: true } } },
    });
    const offers = await service.fetchProductSuppliers('1101');
    // A live line gives its amount, and an order without a line for the offer gives false and 0. A
    // cancelled line leaves both fields unset, just as when the supplier has no cart order.
    expect(offers.map((o) => [o.addedToCart, o.amount])).toEqual([
      [true, 7],
      [false, 0],
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });

  it('marks pending orders afresh at every fetch; a later order of a supplier decides whether it may be edited', async () => {
    // The orders stub reads this variable at each call, so assigning a new list changes what the
    // next fetch sees.
    let answer: any[] = [
      { slug: 'a', status: 'pending', retailer_group_id: 900, supplier: { id: 301 } },
      { slug: 'b', status: 'pending_group_creation', retailer_group_id: 900, supplier: { id: 301 } },
      { slug: 'c', status: 'pending', retailer_group_id: 900, supplier: { id: 302 } },
      { slug: 'd', status: 'pending', retailer_group_id: null, supplier: { id: 303 } },
    ];
    const { service } = setUp({ offers: [raw(1, 301), raw(2, 302), raw(3, 304)], orders: () => of(answer) });
    const offers = await service.fetchProductSuppliers('1101');
    expect(offers.map((o) => o.supplier.hasPendingOrder)).toEqual([true, true, false]);
    // Supplier 301 has two orders, and the later one, pending group creation, makes it editable.
    // The pending order of 302 belongs to a group and is not editable, while that of 303 has no
    // group and is. Supplier 304 has no order, so the answer is undefined rather than false.
    expect([301, 302, 303, 304].map((id) => service.canEditOrder(id))).toEqual([true, false, true, undefined]);

    // Another branch: its pending orders only.
    answer = [];
    const again = await service.fetchProductSuppliers('1101');
    expect(again.map((o) => o.supplier.hasPendingOrder)).toEqual([false, false, false]);
    // The earlier true must be gone, not turned into false: nothing is known of this supplier
    // after the second fetch.
    expect(service.canEditOrder(301)).toBeUndefined();
  });

  it('keeps the offers when only the pending orders fail', async () => {
    const { service } = setUp({ offers: [raw(1, 301)], orders: () => throwError(() => new Error('offline')) });
    const offers = await service.fetchProductSuppliers('1101');
    expect(ids(offers)).toEqual([1]);
    // An unread order list counts as no pending order, so the page adds such an offer directly,
    // without proposing an edit session.
    expect(offers[0].supplier.hasPendingOrder).toBe(false);
  });

  it('rejects when the product cannot be read, keeping the grouping of the last fetch', async () => {
    // Read when the stub is called, so the first fetch succeeds and the second fails.
    let fail = false;
    const { service } = setUp({
      offers: [raw(1, 301)],
      product: async () => {
        if (fail) throw { status: 500 };
        return PRODUCT;
      },
    });
    await service.fetchProductSuppliers('1101');
    fail = true;
    // The stub rejects with a plain object; the service has to wrap it in this class, which the
    // page looks for before it shows its retry view.
    await expect(service.fetchProductSuppliers('1101')).rejects.toBeInstanceOf(ProductSuppliersLoadError);
    expect(ids(service.productSuppliersGroupedByUnit.get('شوال'))).toEqual([1]);
  });

  it('sorts all units and returns the asked one; filters leave the stored grouping as it was', async () => {
    const { service } = setUp({
      offers: [raw(5, 301), { ...raw(1, 302), unit: 'كيس' }, raw(2, 303)],
    });
    await service.fetchProductSuppliers('1101');
    expect(ids(service.sortProductSuppliers('شوال', 'LOWEST_PRICE'))).toEqual([2, 5]);
    // No offer has this unit. The page relies on undefined here to leave its own group untouched.
    expect(service.sortProductSuppliers('علبة', 'LOWEST_PRICE')).toBeUndefined();
    expect(ids(service.filterProductSuppliers('شوال', { max_price_selected: 172 }))).toEqual([2]);
    // The order made by the sort is kept in the stored group, while the filter's result is not:
    // offer 5 at 175 is still there after the bound of 172.
    expect(ids(service.productSuppliersGroupedByUnit.get('شوال'))).toEqual([2, 5]);
    expect(ids(service.removeFilters().get('شوال'))).toEqual([2, 5]);
  });
});
