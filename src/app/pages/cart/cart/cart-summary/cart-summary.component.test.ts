/*
 * Checks the cart summary through its rendered DOM and through what it asks of the modal and the
 * router. Each test calls `render`, which swaps those services for stubs, sets the inputs and
 * draws once. Both stubs write to one log, so a test can assert their order as well as their
 * calls.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { ar, configureWidgets, textOf } from '../../../../components/testing/widget-testing';
import { CartSummaryComponent } from './cart-summary.component';
import '../cart.module';

/**
 * A missing row gives an empty list, so a failed query shows up as a mismatch in the comparison.
 */
const cells = (row: Element | null) => [...(row?.children ?? [])].map(textOf);
const order = (name: string, totalPrice: number) => ({ supplier: { id: 1, name }, totalPrice }) as never;

function render(valid: unknown[], invalid: unknown[], cashback = 12.5) {
  const log: string[] = [];
  const page = vi.fn(async () => undefined);
  configureWidgets([
    { provide: ModalController, useValue: { dismiss: async () => void log.push('closed') } },
    { provide: Router, useValue: { navigate: async (commands: unknown) => void log.push(JSON.stringify(commands)) } },
    { provide: SegmentioService, useValue: { page } },
  ]);
  const fixture = TestBed.createComponent(CartSummaryComponent);
  // The inputs must be in place before the first `detectChanges`, which runs the component's init
  // hooks.
  Object.assign(fixture.componentInstance, { validOrders: valid, invalidOrders: invalid, cashback });
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement, log, page };
}

describe('CartSummaryComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows nothing, not even its buttons, when one list is empty', () => {
    const { element } = render([order('أ', 600)], []);
    expect(textOf(element)).toBe('');
  });

  // Both cases hold four orders, yet only 2 and 2 expects fixed buttons, so the total count alone
  // cannot decide it.
  it.each([
    { valid: 2, invalid: 2, fixed: true },
    { valid: 3, invalid: 1, fixed: false },
  ])('with $valid valid and $invalid invalid orders the buttons are fixed: $fixed', ({ valid, invalid, fixed }) => {
    const list = (count: number) => Array.from({ length: count }, (_, i) => order(`مورد ${i}`, 0));
    const { element } = render(list(valid), list(invalid));
    expect(element.querySelector('.summary')!.classList.contains('fixed-buttons')).toBe(fixed);
    expect(element.querySelectorAll('[data-test="summary-valid"]').length).toBe(valid);
    expect(cells(element.querySelector('[data-test="summary-invalid"]'))).toEqual(['مورد 0', `0 ${ar('CART.COIN')}`]);
  });

  it('closes before it opens the checkout with the cashback it was given', async () => {
    const valid = [order('الأهرام', 1234.5)];
    const { fixture, element, log } = render(valid, [order('الدلتا', 300)], 12.5);
    // This grows the same array the component was given; one row is still expected after the
    // redraw, so the list shown must stay as first drawn.
    valid.push(order('لاحق', 1));
    fixture.detectChanges();
    expect(element.querySelectorAll('[data-test="summary-valid"]').length).toBe(1);
    expect(cells(element.querySelector('[data-test="summary-valid"]'))).toEqual([
      'الأهرام',
      `1,234.50 ${ar('CART.COIN')}`,
    ]);
    await fixture.componentInstance.proceedToCheckout();
    // The log keeps call order, so navigating before the modal is dismissed would fail here.
    expect(log).toEqual(['closed', JSON.stringify(['/checkout', { cashback: 12.5 }])]);
  });
});
