/*
 * Checks the two texts about an order's dates: the status line, as a plain function call, and the
 * created and updated row, as a rendered component.
 */
import { TestBed } from '@angular/core/testing';
import { configureWidgets, textOf } from '../testing/widget-testing';
import { OrderDatesComponent, finishedStatusLine } from './order-dates.component';

describe('finishedStatusLine', () => {
  // A reason of blanks trims to nothing and reads like null, so the colon goes too. A delivered
  // order ignores its reason yet keeps the colon before the day.
  it.each([
    { status: 'cancelled_by_supplier', reason: 'نفاد الكمية', line: 'ألغاها المورد:\u00a0نفاد الكمية 28/12/2026' },
    { status: 'cancelled_by_supplier', reason: null, line: 'ألغاها المورد 28/12/2026' },
    { status: 'cancelled_by_salesman', reason: '  ', line: 'ألغاها المورد 28/12/2026' },
    { status: 'delivered', reason: 'ignored', line: 'ألغاها المورد:\u00a028/12/2026' },
  ])('$status with the reason $reason reads "$line"', ({ status, reason, line }) => {
    expect(finishedStatusLine(status, 'ألغاها المورد', reason, '28/12/2026')).toBe(line);
  });

  it('leaves out a missing day', () => {
    expect(finishedStatusLine('returned', 'مرتجعة', undefined, '')).toBe('مرتجعة');
  });
});

describe('OrderDatesComponent', () => {
  it('shows both labels, and nothing after the update label when the order was never updated', () => {
    configureWidgets();
    const fixture = TestBed.createComponent(OrderDatesComponent);
    // Months count from 0, so this is 9 January at local noon; a local date formatted in the local
    // zone gives 09/01/2024 on any machine.
    fixture.componentRef.setInput('createdAt', new Date(2024, 0, 9, 12));
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const half = (selector: string) => [...element.querySelectorAll(`${selector} span`)].map((span) => textOf(span));
    expect(half('.order-created')).toEqual(['تاريخ الإنشاء', '09/01/2024']);
    expect(half('.order-updated')).toEqual(['تاريخ التعديل', '']);
  });
});
