/*
 * Checks the filter sheet at two levels: its pure helpers are called directly, and the component
 * is rendered by TestBed around a fake modal. For the component tests, open() sets the inputs,
 * runs the first change detection and returns a closed array that receives the data of each
 * dismissal. A test then acts on the sheet by method call or click and reads what the page would
 * have received from that array.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { SupplierService } from '../../data/services/supplier.service';
import { ApiService } from '../../core/api/api.service';
import { configureWidgets, textOf } from '../testing/widget-testing';
import { SuppliersFilterComponent } from './suppliers-filter.component';
import './suppliers-filter.module';
import { offeredSortKeys, sliderRange, tickedMethods, tidyPriceBounds } from './suppliers-filter';

describe('tidyPriceBounds', () => {
  // Bounds count by size, so 60 and -50 are compared as 60 and 50 and refused. A 0 reads as no
  // bound, and numeric strings come back as numbers.
  it.each([
    { min: -20, max: 50, result: { min_price_selected: 20, max_price_selected: 50 } },
    { min: 30, max: 30, result: null },
    { min: 60, max: -50, result: null },
    { min: 0, max: 40, result: { min_price_selected: '', max_price_selected: 40 } },
    { min: '', max: '', result: { min_price_selected: '', max_price_selected: '' } },
    { min: undefined, max: null, result: { min_price_selected: '', max_price_selected: '' } },
    { min: -15, max: '', result: { min_price_selected: 15, max_price_selected: '' } },
    { min: '10', max: '25', result: { min_price_selected: 10, max_price_selected: 25 } },
  ])('min $min and max $max give $result', ({ min, max, result }) => {
    expect(tidyPriceBounds(min, max)).toEqual(result);
  });
});

describe('sheet helpers', () => {
  it('runs the slider from the lowest price to one pound above the highest, at 2 decimals', () => {
    // The extra pound is added after rounding: 80.5 stays 80.5 and becomes 81.5, while 12.3456
    // only rounds to 12.35.
    expect(sliderRange(12.3456, 80.5)).toEqual({ lower: 12.35, upper: 81.5 });
  });

  it('lists ticked methods in the order of the sheet, then unknown ones the page passed', () => {
    // The set is filled in the reverse of the expected order, which shows that insertion order
    // does not decide the place of the sheet's own methods.
    expect(tickedMethods(new Set(['Cash', 'Instalments', 'Tolvika Credit']))).toEqual([
      'Tolvika Credit',
      'Instalments',
      'Cash',
    ]);
  });

  it('offers only the supplier-attribute orders on the suppliers list', () => {
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: {} }] });
    const options = TestBed.inject(SupplierService).sortingOptions;
    expect(offeredSortKeys(options, true)).toEqual([
      'supplier_attributes.tolvika_rating DESC NULLS LAST, suppliers.position',
      'supplier_attributes.orders_delivered DESC NULLS LAST, suppliers.position',
    ]);
    // Without the filter every key of the service counts, so adding or removing a sort order there
    // changes this number.
    expect(offeredSortKeys(options, false).length).toBe(4);
  });
});

describe('SuppliersFilterComponent', () => {
  function open(inputs: Record<string, unknown>) {
    const closed: unknown[] = [];
    // Both modal providers get this one object, so a result lands in closed whichever of them the
    // component uses.
    const modal = { dismiss: async (data?: unknown) => closed.push(data) };
    configureWidgets([
      { provide: IonModalToken, useValue: modal },
      { provide: ModalController, useValue: modal },
      { provide: ApiService, useValue: {} },
    ]);
    // Injecting builds the test injector, so the providers have to be configured before this line.
    const sortingOptions = TestBed.inject(SupplierService).sortingOptions;
    const fixture = TestBed.createComponent(SuppliersFilterComponent);
    // The caller's inputs are spread last and win over these defaults.
    const all = { paymentMethodsSelected: [], sortingOptions, selectedSortingOption: 'min_order_price', ...inputs };
    // ngOnInit copies the inputs into the sheet's state once, during the first detectChanges, so
    // they must all be set before it.
    for (const [name, value] of Object.entries(all)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    return { fixture, sheet: fixture.componentInstance, element, closed };
  }

  it('returns empty bounds, no methods and the sort passed in when applied at once on the suppliers list', async () => {
    const { sheet, closed } = open({ isSuppliersPage: true, selectedMaxPrice: '', selectedMinPrice: '' });
    await sheet.apply();
    // The default sort, min_order_price, is not among the orders offered on the suppliers list,
    // yet it comes back unchanged because the sheet does not check it.
    expect(closed).toEqual([
      {
        filterOptions: { max_price_selected: '', min_price_selected: '', payment_methods: [] },
        sortingOption: 'min_order_price',
        filterOrSortApplied: true,
      },
    ]);
  });

  it('refuses a minimum that is not below the maximum with its error line and stays open', async () => {
    const { fixture, element, closed } = open({
      isSuppliersPage: true,
      selectedMaxPrice: 30,
      selectedMinPrice: 30,
    });
    expect(element.querySelector('.price-error')).toBeNull();
    element.querySelector<HTMLElement>('ion-button.apply')!.click();
    // The error line appears only once the view has been rendered again, so the test waits for the
    // fixture to settle before looking.
    await fixture.whenStable();
    expect(closed).toEqual([]);
    expect(textOf(element.querySelector('.price-error'))).toBe('الرجاء إدخال حدود السعر بطريقة صحيحة');
  });

  it('hands back the ticked methods in the order of the sheet and the chosen sort', async () => {
    const { sheet, closed } = open({ isSuppliersPage: false, minPrice: 12.3456, maxPrice: 80.5, selectedMaxPrice: 40 });
    // Ticked against the sheet's order, with one method ticked and unticked again, to show that
    // the result is sorted and the removal holds.
    sheet.setTicked('Instalments', true);
    sheet.setTicked('Tolvika Credit', true);
    sheet.setTicked('Wallet Topup', true);
    sheet.setTicked('Wallet Topup', false);
    sheet.chooseSortingOption('avg_delivery_time');
    await sheet.apply();
    expect(closed).toEqual([
      {
        filterOptions: {
          max_price_selected: 40,
          min_price_selected: undefined,
          payment_methods: ['Tolvika Credit', 'Instalments'],
        },
        sortingOption: 'avg_delivery_time',
        filterOrSortApplied: true,
      },
    ]);
  });

  it('shows the price slider on the offers list only, over the rounded range', () => {
    const offers = open({ isSuppliersPage: false, minPrice: 12.3456, maxPrice: 80.5, selectedMaxPrice: 40 });
    expect(offers.sheet.slider).toEqual({ lower: 12.35, upper: 81.5 });
    expect(offers.element.querySelector('ion-range')).not.toBeNull();
    // The first open() has already built the injector; it must be reset before the second one can
    // configure providers again.
    TestBed.resetTestingModule();
    const suppliers = open({ isSuppliersPage: true, selectedMaxPrice: '', selectedMinPrice: '' });
    expect(suppliers.element.querySelector('ion-range')).toBeNull();
  });

  it('keeps a ticked method that has no check box and returns it after the three', async () => {
    const { sheet, element, closed } = open({ isSuppliersPage: true, paymentMethodsSelected: ['Cash', 'Instalments'] });
    expect(element.querySelectorAll('ion-checkbox').length).toBe(3);
    await sheet.apply();
    expect((closed[0] as any).filterOptions.payment_methods).toEqual(['Instalments', 'Cash']);
  });

  it('offers two sort orders on the suppliers list, labelled in Arabic', () => {
    const { element } = open({ isSuppliersPage: true });
    expect([...element.querySelectorAll('ion-radio')].map((radio) => textOf(radio))).toEqual([
      'أعلى تقييم',
      'الموردون الأكثر مبيعاً',
    ]);
  });

  it('closes with the chevron without a result', async () => {
    const { element, fixture, closed } = open({ isSuppliersPage: true });
    element.querySelector<HTMLElement>('.filter-close')!.click();
    await fixture.whenStable();
    // One undefined entry means the modal was dismissed once without data; an empty array would
    // mean that it never closed.
    expect(closed).toEqual([undefined]);
  });
});
