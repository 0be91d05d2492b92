/*
 * Checks the order service against a fake core API that records calls, so the tests judge the
 * requests sent as well as the results returned. The real request building, line merging and
 * refusal logic run underneath; the API, the user session and the texts are replaced through
 * `TestBed`. Each test starts with an empty call log and no edit session, then sets the products
 * or session it needs before calling the service.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { Texts } from '../../core/helper/texts';
import { FakeTexts } from '../../../testing/helper-duties';
import { UserService } from '../../core/user/user.service';
import type { CartPayment } from '../models/cart-payment';
import { Order } from '../models/order.model';
import { OrdersService } from './orders.service';

class FakeApi {
  calls: { method: string; path: string; body?: any; params?: any }[] = [];
  products: any[] = [];
  /**
   * Logs a shallow copy of the params, so a later change to the caller's object cannot alter the
   * record. Products are cloned on the way out, which keeps the test's own records apart from
   * whatever the service does to them; other paths answer with an empty list.
   */
  async get(path: string, params?: any) {
    this.calls.push({ method: 'GET', path, params: { ...params } });
    return path === '/product_suppliers/suppliers' ? structuredClone(this.products) : [];
  }
  async post(path: string, body: any) {
    this.calls.push({ method: 'POST', path, body });
    return { id: 2015, slug: 'tv-2015-new', total_price: '30.00' };
  }
  async put(path: string, body: any) {
    this.calls.push({ method: 'PUT', path, body });
    return { id: 2001 };
  }
}

/**
 * Holds just the fields the request builder reads, hence the cast. Old order data switches on the
 * edit session and supplies the id that turns the request into an update. With `orderPayments`
 * empty, the builder falls back to one payment of the total, 30, by `activePaymentMethod`; passing
 * null there triggers the refusal.
 */
const payment = (oldOrderData: any, activePaymentMethod: string | null = 'cash') =>
  ({
    cartOrder: {
      supplier: { id: 301 },
      isGroupOrder: false,
      oldOrderData,
      editSessionInfo: { isEditSession: !!oldOrderData },
      cashback: 0,
      totalPrice: 30,
      cartOrderDetails: [
        { amount: 4, baseAmount: 0, cancelled: false, supplierProduct: { id: 5001 }, oldOrderDetailData: null },
      ],
    },
    orderPayments: [],
    activePaymentMethod,
  }) as unknown as CartPayment;

describe('OrdersService', () => {
  let api: FakeApi;
  let session: { isInSession: boolean; order_slug: string | null };
  let service: OrdersService;

  beforeEach(() => {
    api = new FakeApi();
    session = { isInSession: false, order_slug: null };
    // The session provider is a closure over the variable, so a test may assign a new session
    // after the service has been created.
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: UserService, useValue: { getEditOrderSession: () => session } },
        { provide: Texts, useValue: new FakeTexts((key) => `«${key}»`) },
      ],
    });
    service = TestBed.inject(OrdersService);
  });

  it('creates an order by POST and replaces an edited one by PUT to its numeric id', async () => {
    await service.order(payment(null), 701);
    await service.order(payment({ id: 2001, prevTolvikaCreditsUsed: 0, orderPayments: [] }), 701);
    // The first entry ends in a space because a new order carries an empty id.
    expect(api.calls.map((call) => `${call.method} ${call.path} ${call.body.order.id}`)).toEqual([
      'POST /orders ',
      'PUT /orders/2001 2001',
    ]);
  });

  it('refuses with a message, before anything is sent, an order whose payment method has no code', async () => {
    await expect(service.order(payment(null, null), 701)).rejects.toEqual({
      message: '«CHECKOUT.PAYMENT_METHOD_REQUIRED»',
    });
    // An empty log shows that the refusal came while the request was being built, before any POST.
    expect(api.calls).toEqual([]);
  });

  it('confirms with the amount in piastres', async () => {
    await service.confirm('tv-2006', 1258.505);
    expect(api.calls[0]).toMatchObject({ path: '/orders/tv-2006/confirm', body: { amount_to_be_verified: 1258.51 } });
  });

  it("asks the supplier for the order's products once each and merges only the product suppliers of the order", async () => {
    api.products = [
      { id: 5005, product: { id: 1005 }, unit: 'كرتونة', gross_selling_price: 28.8 },
      { id: 5999, product: { id: 1005 }, unit: 'قطعة', gross_selling_price: 3 },
    ];
    const order = Order.initOrder({ id: 2001, slug: 'tv-2001', supplier: { id: 301 }, total_price: '0' });
    // Both lines share this product supplier, so they fold into one record: 6 at the offer price
    // plus 4 at the base price gives `amount` 10 and `baseAmount` 4. Record 5999 belongs to the
    // same product but is dropped, since no line names it.
    const productSupplier = { id: 5005, product: { id: 1005 }, unit: 'كرتونة' };
    const lines = [
      {
        id: 1,
        amount: '6.0',
        priceable_type: 'CoreEngine::SupplierOfferProduct',
        product: { id: 1005 },
        product_supplier: productSupplier,
      },
      {
        id: 2,
        amount: '4.0',
        priceable_type: 'CoreEngine::SupplierProduct',
        product: { id: 1005 },
        product_supplier: productSupplier,
      },
    ];

    const merged = await service.getUpdatedSupplierProducts(order, lines);

    expect(api.calls[0]).toMatchObject({
      path: '/product_suppliers/suppliers',
      params: { supplier_id: 301, order_param: '', 'product_id[]': [1005] },
    });
    expect(merged).toEqual([
      {
        id: 5005,
        product: { id: 1005 },
        unit: 'كرتونة',
        gross_selling_price: 28.8,
        amount: 10,
        baseAmount: 4,
        priceable_type: 'CoreEngine::SupplierOfferProduct',
      },
    ]);
  });

  // The last two rows each break one condition: a matching slug without an active session, and an
  // active session for another order.
  it.each([
    [{ isInSession: true, order_slug: 'tv-2001' }, 'tv-2001', true],
    [{ isInSession: false, order_slug: 'tv-2001' }, 'tv-2001', false],
    [{ isInSession: true, order_slug: 'tv-2002' }, 'tv-2001', false],
  ])('tells whether an order is the one in the edit session: %j and %s give %s', (state, slug, expected) => {
    session = state;
    expect(service.isOrderInEditSession(slug)).toBe(expected);
  });

  it('gives the cancel alert one radio input per reason, in order', () => {
    expect(
      service.cancellationReasons([
        ['changed_mind', 'غيرت رأيي'],
        ['better_price', 'لقيت سعر أحسن'],
      ]),
    ).toEqual([
      { type: 'radio', value: 'changed_mind', label: 'غيرت رأيي' },
      { type: 'radio', value: 'better_price', label: 'لقيت سعر أحسن' },
    ]);
  });
});
