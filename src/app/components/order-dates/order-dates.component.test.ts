import { TestBed } from '@angular/core/testing';
import { configureWidgets, textOf } from '../testing/widget-testing';
import { OrderDatesComponent, finishedStatusLine, orderDate } from './order-dates.component';

describe('orderDate', () => {
  it.each([
    // Unit tests run in the machine's zone; a fixed offset is spelled out so the case holds anywhere.
    { value: new Date(2024, 2, 6, 0, 30), shown: '06/03/2024' },
    { value: new Date(2024, 10, 25, 23, 59), shown: '25/11/2024' },
    { value: null, shown: '' },
    { value: undefined, shown: '' },
    { value: 'not a date', shown: '' },
    // A day without a time is that day wherever the phone is.
    { value: '2025-12-28', shown: '28/12/2025' },
  ])('writes $value as "$shown"', ({ value, shown }) => {
    expect(orderDate(value)).toBe(shown);
  });

  it('writes a server date-time in the phone time zone', () => {
    const text = '2024-03-05T22:30:00.000+00:00';
    const local = new Date(text);
    const expected = `${String(local.getDate()).padStart(2, '0')}/${String(local.getMonth() + 1).padStart(2, '0')}/2024`;
    expect(orderDate(text)).toBe(expected);
  });
});

describe('finishedStatusLine', () => {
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
    fixture.componentRef.setInput('createdAt', new Date(2024, 0, 9, 12));
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const half = (selector: string) => [...element.querySelectorAll(`${selector} span`)].map((span) => textOf(span));
    expect(half('.order-created')).toEqual(['تاريخ الإنشاء', '09/01/2024']);
    expect(half('.order-updated')).toEqual(['تاريخ التعديل', '']);
  });
});
