/*
 * Tests the supplier product list and several small data services against a fake ApiService. The
 * fake notes each call's path and parameters in gets and takes its reply from the answer function,
 * which a test replaces before calling the service; failures makes that many of the next
 * observable calls fail first. Errors passed to the crash reporter land in reported. These
 * variables are reset before each test, but within a test gets keeps growing, so its length counts
 * the calls made so far.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError, defer } from 'rxjs';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { FailureLog } from '../../core/helper/failure-log';
import { Texts } from '../../core/helper/texts';
import { FakeTexts, RecordingFailureLog } from '../../../testing/helper-duties';
import { CartOrder } from '../models/cart-order.model';
import { Supplier } from '../models/supplier.model';
import { SupplierProduct } from '../models/supplier-product.model';
import { installFakes } from '../../../testing/fake-app-injector';
import { CategoriesService } from './categories.service';
import { EstimatedDeliveryService } from './estimated-delivery.service';
import { HomeService } from './home.service';
import { ProductsService } from './products.service';
import { SupplierProductsService } from './supplier-products.service';
import { SupplierService } from './supplier.service';

/**
 * Builds server-style records with ids from 1 and product ids from 100. The extra fields are
 * spread last, so they can override the defaults.
 */
const records = (count: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    gross_selling_price: 10,
    product: { id: 100 + i },
    ...fields,
  }));

describe('catalog and small services', () => {
  let gets: { path: string; params: any }[];
  let answer: (path: string) => any;
  let failures: number;
  let reported: { where: string; error: unknown }[];

  beforeEach(() => {
    installFakes();
    gets = [];
    failures = 0;
    reported = [];
    answer = () => [];
    // Both ways of calling share gets and answer, but only getObservable honours failures. To make
    // get fail, a test lets answer throw, which the async function turns into a rejected promise.
    const api = {
      get: async (path: string, params: any = {}) => {
        gets.push({ path, params });
        return answer(path);
      },
      getObservable: (path: string, params: any = {}) =>
        defer(() => {
          gets.push({ path, params });
          if (failures > 0) {
            failures -= 1;
            return throwError(() => ({ status: 500 }));
          }
          return of(answer(path));
        }),
    };
    // The fake texts return the key itself, followed by its parameters as JSON when there are any,
    // so tests can check which wording was chosen without any translations.
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        SupplierProductsService,
        {
          provide: Texts,
          useValue: new FakeTexts((key, params) => (params ? `${key} ${JSON.stringify(params)}` : key)),
        },
        { provide: FailureLog, useFactory: () => new RecordingFailureLog([], reported) },
      ],
    });
  });

  describe('SupplierProductsService', () => {
    let service: SupplierProductsService;
    beforeEach(() => {
      service = TestBed.inject(SupplierProductsService);
      // Category 7 has the sub-categories 8 and 9 while category 3 has none; the category filter
      // test below needs both shapes.
      service.supplier = Supplier.initSupplier({
        id: 7,
        categories_tree: [
          { parent: { id: 7 }, sub_categories: [{ id: 8 }, { id: 9 }] },
          { parent: { id: 3 }, sub_categories: [] },
        ],
      });
    });

    // The page size is 20, so 20 records may be followed by more, whereas the empty second page is
    // shorter than that and closes the list.
    it('a page of exactly 20 leaves the list open; a shorter next page marks the last', async () => {
      answer = () => records(20);
      await firstValueFrom(service.fetchSupplierProducts());
      expect(service.isLastSupplierProductsPage).toBe(false);
      answer = () => [];
      service.page = 2;
      await firstValueFrom(service.fetchSupplierProducts());
      expect(service.isLastSupplierProductsPage).toBe(true);
    });

    // The sub-categories come first and the parent closes the list, so parent 7 is sent as 8,9,7.
    it.each([
      ['a parent with sub-categories', 7, '8,9,7'],
      ['a parent without sub-categories', 3, '3,3'],
    ])('%s is sent as its categories', async (_case, parent, categories) => {
      await firstValueFrom(service.filterParentCategoryProducts(parent));
      expect(gets[0]).toEqual({
        path: '/product_suppliers/suppliers',
        params: { page: 1, per_page: 20, supplier_id: 7, categories, product_id: '' },
      });
    });

    // The selected category 8 must not narrow the request: product_id 55 goes out with an empty
    // categories value.
    it('a request for one product sends no categories, whatever is selected', async () => {
      service.selectedCategories = [8];
      await firstValueFrom(service.reloadProducts(55));
      expect(gets[0].params).toMatchObject({ categories: '', product_id: 55 });
    });

    it('tries a failing page three times in all', async () => {
      // Two failed attempts and one that succeeds make three requests. With three failures the
      // attempts are used up, and the last error reaches the caller unchanged.
      failures = 2;
      answer = () => records(1);
      expect(await firstValueFrom(service.fetchSupplierProducts())).toHaveLength(1);
      expect(gets).toHaveLength(3);
      failures = 3;
      await expect(firstValueFrom(service.fetchSupplierProducts())).rejects.toEqual({ status: 500 });
    });

    it("marks products in the cart, not a cancelled line, and counts an edited order's units as stock", async () => {
      const supplier = Supplier.initSupplier({ id: 7, current_distribution_route: {} });
      const cartOrder = new CartOrder(1, supplier);
      cartOrder.addProduct(
        SupplierProduct.initSupplierProduct({ id: 1, amount: 4, gross_selling_price: 10, product: { id: 1 } }),
      );
      const edited = SupplierProduct.initSupplierProduct({
        id: 2,
        amount: 3,
        gross_selling_price: 10,
        product: { id: 2 },
      });
      edited.oldOrderDetailData = { id: 90, orderedAmount: 3 } as any;
      cartOrder.addProduct(edited);
      cartOrder.addProduct(
        SupplierProduct.initSupplierProduct({ id: 3, amount: 1, gross_selling_price: 10, product: { id: 3 } }),
      );
      // The cancelled line stays in the cart order, so the service has to look at this flag and
      // not just at whether the product is present.
      cartOrder.getCartOrderDetail(3)!.cancelled = true;
      service.cartOrder = cartOrder;
      answer = () => [
        { id: 1, gross_selling_price: 10, product: { id: 1 } },
        { id: 2, gross_selling_price: 10, product: { id: 2 }, available_stock_quantity: 5 },
        { id: 3, gross_selling_price: 10, product: { id: 3 } },
      ];
      const [first, second, third] = await firstValueFrom(service.fetchSupplierProducts());
      // The reply for product 1 carries no amount; the 4 comes from the cart line.
      expect([first.addedToCart, first.amount]).toEqual([true, 4]);
      // The reply gives 5 in stock, and the 3 units already held by the order being edited are
      // added, which makes 8 available to it.
      expect(second.availableStockQuantity).toBe(8);
      expect(third.addedToCart).toBeUndefined();
    });
  });

  // A null supplier gets the answer false instead of an error, and a rating of 0 counts as no
  // rating. Object.keys follows insertion order for such names, so the last check fixes which
  // sorting option comes first.
  it('SupplierService: credit and rating tests', () => {
    const service = TestBed.inject(SupplierService);
    expect(service.acceptsTolvikaCredit(null)).toBe(false);
    expect(service.acceptsTolvikaCredit({ paymentMethods: ['Cash', 'Tolvika Credit'] })).toBe(true);
    expect(service.tolvikaRating({ supplierAttribute: { tolvikaRating: 0 } })).toBeUndefined();
    expect(Object.keys(service.sortingOptions)[0]).toBe('min_order_price');
  });

  // Each slash in the id becomes %2F. Left as it is, the ../ could lead the address out of
  // /products to another resource.
  it('ProductsService encodes ids taken from links as one path segment', async () => {
    await TestBed.inject(ProductsService).getProduct('../retailer_users/5');
    expect(gets[0].path).toBe('/products/..%2Fretailer_users%2F5');
  });

  // A type the service does not know gets the home tab for both links.
  it.each([
    ['product_suppliers', '/tabs/home', '/tabs/home/products'],
    ['suppliers', '/tabs/suppliers/supplier-products/', '/tabs/suppliers/'],
    ['something new', '/tabs/home', '/tabs/home'],
  ])('HomeService links of %s', (type, base, more) => {
    const service = TestBed.inject(HomeService);
    expect([service.getBaseLinkOfShowContent(type), service.getShowMoreLink(type)]).toEqual([base, more]);
  });

  // The first call fails and must not be kept, so the second one asks again. The third is served
  // from the kept list even though it passes a page, which leaves the count at two requests.
  it('CategoriesService asks for parent categories once, and again only after a failure', async () => {
    const service = TestBed.inject(CategoriesService);
    let fail = true;
    answer = () => {
      if (fail) throw new Error('offline');
      return [{ id: 1 }];
    };
    await expect(service.listParentCategories()).rejects.toThrow('offline');
    fail = false;
    expect(await service.listParentCategories()).toEqual([{ id: 1 }]);
    expect(await service.listParentCategories({ page: 2 })).toEqual([{ id: 1 }]);
    expect(gets.filter((get) => get.path === '/parent_categories')).toHaveLength(2);
  });

  describe('EstimatedDeliveryService', () => {
    // Months count from 0, so 5 is June; the clock stands at 14:00 local time.
    const NOW = new Date(2026, 5, 10, 14, 0, 0).getTime();
    // Only Date is faked, so timers and promises go on running normally while the service sees a
    // fixed current time.
    beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    // The wording follows the time left from 14:00 rather than the calendar day: 3 hours ahead is
    // still the same day but reads as tomorrow, and 30 hours ahead, at 20:00 the next day, reads
    // as two days. Midnight today has already passed and still reads as today.
    it.each([
      ['today at midnight', new Date(2026, 5, 10), 'ESTIMATED_DELIVERY_DATE.TODAY'],
      ['tomorrow', new Date(2026, 5, 11), 'ESTIMATED_DELIVERY_DATE.TOMORROW'],
      ['the day after', new Date(2026, 5, 12), 'ESTIMATED_DELIVERY_DATE.TWO_DAYS'],
      ['3 hours ahead', new Date(NOW + 3 * 3600000), 'ESTIMATED_DELIVERY_DATE.TOMORROW'],
      ['30 hours ahead', new Date(NOW + 30 * 3600000), 'ESTIMATED_DELIVERY_DATE.TWO_DAYS'],
    ])('words a delivery day %s', async (_case, day, text) => {
      expect(await TestBed.inject(EstimatedDeliveryService).getDateWording({ estimatedDeliveryDay: day })).toBe(text);
    });

    // Given a supplier id instead of a day, the service asks the server, and 4 days falls under
    // the general wording with the number filled in. When the request fails, the caller gets an
    // empty text and no rejection, while the error goes to the reporter with its message kept.
    it("words the server's days, and a failure as an empty text reported to the crash reporter", async () => {
      const service = TestBed.inject(EstimatedDeliveryService);
      answer = () => ({ in_days: 4 });
      expect(await service.getDateWording({ supplierId: 3 })).toBe('ESTIMATED_DELIVERY_DATE.OTHER {"daysNo":4}');
      answer = () => {
        throw { status: 500, message: 'down' };
      };
      expect(await service.getDateWording({ supplierId: 3 })).toBe('');
      expect((reported[0].error as Error).message).toBe('down');
    });
  });
});
