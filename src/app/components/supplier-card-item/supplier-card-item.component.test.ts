/*
 * Draws the supplier card through Angular's TestBed and checks what it shows, where a tap leads
 * and which analytics events it sends. The tests start from `render`, which swaps in a recording
 * router, analytics service and, on request, tab bar, then hands back the element and the
 * recordings. Router and tab bar write into one shared log, so a test can check the order of a tab
 * switch and a navigation. Supplier records mostly pass through the `Supplier` model first,
 * because the card reads camel-case fields; the search-document test skips the model on purpose.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { ApiService } from '../../core/api/api.service';
import { Supplier } from '../../data/models/supplier.model';
import { CashbackService } from '../../data/services/cashback.service';
import { SupplierCardHarness } from '../testing/harnesses';
import { FakeIntersectionObserver, configureWidgets, textOf } from '../testing/widget-testing';
import { SupplierCardItemComponent } from './supplier-card-item.component';

/** A supplier record as the core service sends it, before the model camel-cases it. */
const RECORD = {
  id: 301,
  name: 'شركة النور للتوزيع',
  logo: '/demo-images/supplier-301.svg',
  min_order_price: '1500.0',
  min_order_products: 3,
  payment_methods: ['Cash', 'Tolvika Credit', 'Instalments'],
  cashback_info: { commission_rate: '0.02', remaining_cashback: null },
  retailer_group: { id: 900 },
  current_distribution_route: { avg_delivery_time: 24, avg_delivery_time_wording: 'التوصيل خلال يوم' },
  supplier_attribute: { tolvika_rating: 0.75, orders_delivered: 1250 },
};

/**
 * Keeps the arguments of each navigation and writes into the log it is given, the same array the
 * tab bar in `render` writes to.
 */
class RecordingRouter {
  readonly navigations: unknown[][] = [];
  readonly log: string[];
  constructor(log: string[]) {
    this.log = log;
  }
  async navigate(commands: unknown[], extras?: unknown) {
    this.log.push('navigate');
    this.navigations.push([commands, extras]);
    return true;
  }
  /**
   * Stored as a one-element entry, while `navigate` stores commands and extras, so an expected
   * value also tells which of the two calls the card made.
   */
  async navigateByUrl(url: string) {
    this.log.push('navigate');
    this.navigations.push([url]);
    return true;
  }
}

/**
 * Without `selectedTab` no `IonTabs` is provided, so the card's optional lookup gives null and it
 * navigates without switching tabs.
 */
function render(supplier: unknown, inputs: Record<string, unknown> = {}, selectedTab?: string) {
  const tracked: [string, Record<string, unknown>][] = [];
  const log: string[] = [];
  const router = new RecordingRouter(log);
  const tabs = selectedTab
    ? {
        getSelected: () => selectedTab,
        select: async (tab: string) => {
          // The tab switch finishes before the navigation starts.
          await Promise.resolve();
          // Logged only after the await: a card that did not wait for `select` would put
          // "navigate" in the log first, and the order check would fail.
          log.push(`select ${tab}`);
          return true;
        },
      }
    : null;
  configureWidgets([
    { provide: SegmentioService, useValue: { track: (event: string, props: any) => tracked.push([event, props]) } },
    { provide: ApiService, useValue: {} },
    { provide: Router, useValue: router },
    ...(tabs ? [{ provide: IonTabs, useValue: tabs }] : []),
  ]);
  // The inputs must be set before the first `detectChanges`, since `ngOnInit` works out the
  // cashback label once from the supplier and does not follow later changes.
  const fixture = TestBed.createComponent(SupplierCardItemComponent);
  fixture.componentRef.setInput('supplier', supplier);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    element,
    harness: () => TestbedHarnessEnvironment.harnessForFixture(fixture, SupplierCardHarness),
    tracked,
    router,
    log,
    text: (selector: string) => textOf(element.querySelector(selector)),
    card: () => element.querySelector<HTMLElement>('.supplier-card')!,
  };
}

/**
 * The spread is shallow: a nested object in `changes` replaces the whole one in `RECORD`, and its
 * other fields are gone.
 */
const supplier = (changes: Record<string, unknown> = {}) => Supplier.initSupplier({ ...RECORD, ...changes });

describe('SupplierCardItemComponent', () => {
  // Installed before the card is created, so that `show` can later play the card's visibility to
  // whatever watches it.
  beforeEach(() => FakeIntersectionObserver.install());
  afterEach(() => FakeIntersectionObserver.uninstall());

  it('shows the supplier with its terms, stars, cashback and payment chips', async () => {
    const t = render(supplier(), { referred_from: 'suppliers_page', deviceWidth: 390 });
    expect(await (await t.harness()).name()).toBe('شركة النور للتوزيع');
    expect(t.element.querySelector('.credit-mark')).not.toBeNull();
    expect(t.element.querySelector('.group-mark')).not.toBeNull();
    expect(t.element.querySelectorAll('app-star-rating .star').length).toBe(5);
    // The record's rating of 0.75 has to come out as five stars with exactly one half star among
    // them.
    expect(t.element.querySelectorAll('[data-icon="star-half"]').length).toBe(1);
    // The expected label comes from the real service, so the test does not fix its wording. The
    // truthy check that follows keeps an empty label from matching an empty element.
    const label = TestBed.inject(CashbackService).getCashbackValue({ commissionRate: '0.02' });
    expect(label).toBeTruthy();
    expect(t.text('.cashback-value')).toBe(label);
    expect(t.text('.cashback-text')).toBe('كاش باك');
    // The price arrives as the text "1500.0" and is shown with a thousands separator and without
    // its zero decimal.
    expect(t.text('.min-order-price')).toBe('حد أدني للطلبية: 1,500 ج.م');
    expect(t.text('.delivery')).toBe('التوصيل: التوصيل خلال يوم');
    expect([...t.element.querySelectorAll('.chip-payment')].map((chip) => textOf(chip))).toEqual([
      'كاش',
      'رصيد تولفيكا',
      'تقسيط',
    ]);
    expect(t.element.querySelector<HTMLImageElement>('[data-method="Tolvika Credit"] img')!.getAttribute('src')).toBe(
      'assets/icon/tolvika-credit.svg',
    );
    expect(t.element.querySelector('.separator')).not.toBeNull();
  });

  // 1 takes the singular key and 3 the counted plural; 0 and null make `showMinOrderProducts`
  // false, so the whole line is absent rather than empty.
  it.each([
    { minOrderProducts: 1, shown: 'حد أدنى لعدد المنتجات : 1\u00a0منتج' },
    { minOrderProducts: 3, shown: 'حد أدنى لعدد المنتجات : 3\u00a0منتجات' },
    { minOrderProducts: 0, shown: null },
    { minOrderProducts: null, shown: null },
  ])('a minimum of $minOrderProducts products reads "$shown"', ({ minOrderProducts, shown }) => {
    const t = render(supplier({ min_order_products: minOrderProducts }));
    const line = t.element.querySelector('.min-order-products');
    // Blanks of the template collapse; the non-breaking space before the word stays.
    expect(line ? line.textContent!.replace(/[ \n\t]+/g, ' ').trim() : null).toBe(shown);
  });

  // The text "0.0" must reach the card as text: turned into the number 0 on the way, it would
  // count as no minimum and the line would vanish.
  it.each([
    { minOrderPrice: 0, shown: null },
    { minOrderPrice: '', shown: null },
    { minOrderPrice: '0.0', shown: 'حد أدني للطلبية: 0 ج.م' },
  ])('a minimum order of $minOrderPrice reads "$shown"', ({ minOrderPrice, shown }) => {
    const t = render(supplier({ min_order_price: minOrderPrice }));
    const line = t.element.querySelector('.min-order-price');
    expect(line ? textOf(line) : null).toBe(shown);
  });

  // Both offer flags get the same mark, so each case runs `isMarked` for the free product and for
  // the Eid delivery alike.
  it.each([true, 1, '1'])('a supplier with free products (%s) shows the picture and the Ramadan chip', (mark) => {
    const t = render(supplier({ has_free_product: mark, delivery_in_eid: mark }));
    expect(t.element.querySelector<HTMLImageElement>('img.free-product')!.alt).toBe('شركة النور للتوزيع');
    expect(t.text('.chip-ramadan')).toBe('عروض رمضان متوفرة');
    expect(t.element.querySelector<HTMLImageElement>('app-supplier-offers img')!.alt).toBe('شركة النور للتوزيع');
  });

  // The limit is inclusive: 360 still gets the small stars and 361 the larger. An unknown width is
  // not a number and falls to the larger size.
  it.each([
    { deviceWidth: 360, size: '0.6rem' },
    { deviceWidth: 361, size: '0.7rem' },
    { deviceWidth: undefined, size: '0.7rem' },
  ])('a page $deviceWidth wide gets stars of $size', ({ deviceWidth, size }) => {
    const t = render(supplier(), { deviceWidth });
    expect(t.element.querySelector<HTMLElement>('app-star-rating .star')!.style.fontSize).toBe(size);
  });

  it('shows no stars in search results', () => {
    const t = render(supplier(), { search: true });
    expect(t.element.querySelector('app-star-rating')).toBeNull();
  });

  it('shows a search document by its logo and name and still opens the supplier', async () => {
    // Passed without the model, so `min_order_price` and `payment_methods` keep their snake-case
    // names. The card looks for `minOrderPrice` and `paymentMethods`, finds neither, and draws no
    // minimum and no chips.
    const t = render(
      { id: 77, name: 'مورد من البحث', logo: '/x.svg', min_order_price: 500, payment_methods: ['Cash'] },
      { search: true, referred_from: 'suppliers_search' },
    );
    expect(await (await t.harness()).name()).toBe('مورد من البحث');
    expect(t.element.querySelector('.min-order-price')).toBeNull();
    expect(t.element.querySelectorAll('.chip').length).toBe(0);
    await (await t.harness()).open();
    // `goToSupplier` awaits a dynamic import before it navigates, so the navigation may come after
    // the tap has returned; the test polls for it.
    await vi.waitFor(() => expect(t.router.navigations.length).toBe(1));
    expect(t.router.navigations).toEqual([
      [['/tabs/suppliers/supplier-products/77'], { queryParams: { referred_from: 'suppliers_search' } }],
    ]);
  });

  it('switches from the home tab to the suppliers tab before opening the supplier', async () => {
    const t = render(supplier(), { referred_from: 'suppliers_page' }, 'home');
    // Called directly instead of through a tap, so that its promise can be awaited and both log
    // entries are in place.
    await t.fixture.componentInstance.goToSupplier();
    expect(t.log).toEqual(['select suppliers', 'navigate']);
    expect(t.router.navigations[0]).toEqual([
      ['/tabs/suppliers/supplier-products/301'],
      { queryParams: { referred_from: 'suppliers_page' } },
    ]);
  });

  // `getSelected` already answers "suppliers", so a "select suppliers" entry in the log would mean
  // a needless tab switch.
  it('stays on the suppliers tab when it is already selected', async () => {
    const t = render(supplier(), {}, 'suppliers');
    await t.fixture.componentInstance.goToSupplier();
    expect(t.log).toEqual(['navigate']);
  });

  // The missing id is handled before the tab bar is looked up, and the list is opened by address
  // alone, without the `referred_from` parameter.
  it('leads a supplier without id to the suppliers list', async () => {
    const t = render({ name: 'بلا رقم' });
    await t.fixture.componentInstance.goToSupplier();
    expect(t.router.navigations).toEqual([['/tabs/suppliers']]);
  });

  // Two whole views with the card out of sight between them give two events, while 0.6 of the card
  // gives none. The event's own keys are snake-case, but `supplier_attribute` carries the model's
  // camel-case object as it is.
  it('reports each whole view of the card, and nothing for a partial one', () => {
    const t = render(supplier(), { referred_from: 'suppliers_page' });
    FakeIntersectionObserver.show(t.card(), 0.6);
    expect(t.tracked).toEqual([]);
    FakeIntersectionObserver.show(t.card(), 1);
    FakeIntersectionObserver.show(t.card(), 0);
    FakeIntersectionObserver.show(t.card(), 1);
    expect(t.tracked).toEqual([
      [
        'Supplier Card Viewed',
        {
          supplier_id: 301,
          supplier_name: 'شركة النور للتوزيع',
          supplier_attribute: { tolvikaRating: 0.75, ordersDelivered: 1250 },
          referred_from: 'suppliers_page',
        },
      ],
      expect.anything(),
    ]);
  });

  // With a null supplier `ngOnInit` must not throw either: it reads the cashback through optional
  // chaining and leaves the label null.
  it('shows only its separator without a supplier', () => {
    const t = render(null);
    expect(t.element.querySelector('.supplier-card')).toBeNull();
    expect(t.element.querySelector('.separator')).not.toBeNull();
  });
});
