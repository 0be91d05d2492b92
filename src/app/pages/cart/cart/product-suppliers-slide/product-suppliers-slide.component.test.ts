/*
 * Renders the supplier slide in a real DOM with fake timers and a fake intersection observer, so a
 * test decides when its delay ends and when it becomes visible. render configures the widgets,
 * sets both inputs and draws once; tests then move the clock or the observer and read the
 * elements, the output or the recorded analytics. Importing the cart module gives the component
 * its template scope.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../../../../core/user/user.service';
import { recordingAnalytics } from '../../../../../testing/recording-analytics';
import { FakeIntersectionObserver, ar, configureWidgets, textOf } from '../../../../components/testing/widget-testing';
import { SupplierProduct } from '../../../../data/models/supplier-product.model';
import { ProductSuppliersSlideComponent } from './product-suppliers-slide.component';
import '../cart.module';

/**
 * A null price is passed on as it is and leads to a card without a price.
 */
const product = (id: number, price: number | null = 9.5) =>
  SupplierProduct.initSupplierProduct({ id, gross_selling_price: price, product: { id, name: `منتج ${id}` } });

function render(products: SupplierProduct[], inOrder: number[] = []) {
  const analytics = recordingAnalytics();
  // A function and not a value, because the event is recorded only after render has returned.
  const viewed = () => analytics.tracked('Recommendations Viewed');
  configureWidgets([
    ...analytics.providers,
    {
      provide: UserService,
      useValue: { getCurrentUser: () => null, getActiveBranch: () => null, getSessionId: () => 's' },
    },
  ]);
  const fixture = TestBed.createComponent(ProductSuppliersSlideComponent);
  const block = { title: 'المزيد من الأهرام', productSuppliers: products, componentName: 'order personalized' };
  fixture.componentRef.setInput('block', block);
  // Only the lookup for products already in the order is given; ids in inOrder get the "already
  // added" label in place of the add button.
  fixture.componentRef.setInput('cartOrder', { isProductInOrder: (id: number) => inOrder.includes(id) });
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement, viewed, block };
}

describe('ProductSuppliersSlideComponent', () => {
  beforeEach(() => {
    // Has to come before render, or the carousel's delay would run on the real clock.
    vi.useFakeTimers();
    FakeIntersectionObserver.install();
  });
  afterEach(() => {
    vi.useRealTimers();
    FakeIntersectionObserver.uninstall();
    TestBed.resetTestingModule();
  });

  it('shows nothing for two products', () => {
    const { element } = render([product(1), product(2)]);
    // Well past the 500 ms delay, so the empty text can't be a carousel that is merely late.
    vi.advanceTimersByTime(1000);
    expect(textOf(element)).toBe('');
  });

  it('shows the title at once and the carousel 500 ms later, with the state of each product', () => {
    const { element, fixture } = render([product(1), product(2, null), product(3)], [3]);
    expect(textOf(element.querySelector('.slide-title'))).toBe('المزيد من الأهرام');
    // 499 ms still shows no carousel and one more millisecond brings it, which pins the delay at
    // exactly 500.
    vi.advanceTimersByTime(499);
    expect(element.querySelector('swiper-container')).toBeNull();
    vi.advanceTimersByTime(1);
    const cards = [...element.querySelectorAll('[data-test="slide-product"]')];
    expect(cards.length).toBe(3);
    expect(textOf(cards[0].querySelector('.slide-price'))).toBe(`9.50 ${ar('BRAND.POUND')}`);
    expect(cards[1].querySelector('.slide-price')).toBeNull();
    expect(textOf(cards[2].querySelector('[data-test="already-added"]'))).toBe(ar('BRAND.ALREADY_ADDED_TO_CART'));
    expect(cards[2].querySelector('[data-test="slide-add"]')).toBeNull();

    const added: unknown[] = [];
    // Subscribed before the click, since an output does not replay earlier events.
    fixture.componentInstance.productAddedToCart.subscribe((event) => added.push(event));
    (cards[0].querySelector('[data-test="slide-add"]') as HTMLElement).click();
    expect(added).toEqual([{ supplierProduct: fixture.componentInstance.block!.productSuppliers![0] }]);
  });

  it('reports a visible carousel as seen supplier products, with their prices', async () => {
    const { element, viewed, block } = render([product(1), product(2), product(3)]);
    // A call with 0 must report nothing; the one with 0.5 must produce a single event.
    FakeIntersectionObserver.show(element.querySelector('[data-test="supplier-slide"]')!, 0);
    expect(viewed()).toEqual([]);
    FakeIntersectionObserver.show(element.querySelector('[data-test="supplier-slide"]')!, 0.5);
    // With fake timers on, waitFor moves the clock forward itself between its checks, so the wait
    // can't hang on a frozen clock.
    await vi.waitFor(() =>
      expect(viewed()).toEqual([
        expect.objectContaining({
          items_type: 'SupplierProducts',
          component_name: block.componentName,
          block_title: block.title,
        }),
      ]),
    );
    expect(viewed()[0]['items'].map((item: any) => item.price)).toEqual([9.5, 9.5, 9.5]);
  });
});
