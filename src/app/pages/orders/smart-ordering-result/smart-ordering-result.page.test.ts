/*
 * Runs the result page class without its template, against stubbed services, and checks what
 * reaches the cart and the analytics. The stubs write to the shared `added` and `sent` lists and
 * read the `offline` and `refuse` switches when they are called, so a test sets a switch before
 * the action it should affect. The one candidate sits at position 0, which makes any other
 * position a miss.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { CartService } from '../../../data/cart.service';
import { SmartOrderingService } from '../../../data/services/smart-ordering.service';
import { SmartOrderingResultPage, readPosition } from './smart-ordering-result.page';

const candidate = {
  orders: [
    { supplier: { id: 301 }, productSuppliers: [{ id: 1 }, { id: 2 }] },
    { supplier: { id: 302 }, productSuppliers: [{ id: 3 }] },
  ],
};

let offline: boolean;
let added: [number, number, unknown][];
let sent: [string, unknown, unknown, unknown][];
let refuse: number | undefined;

function createPage(id: string, isReorder?: string): SmartOrderingResultPage {
  const params: Record<string, string> = { id };
  if (isReorder !== undefined) params['isReorder'] = isReorder;
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      { provide: Router, useValue: { navigateByUrl: vi.fn() } },
      { provide: UserService, useValue: { getCurrentUser: () => ({ id: 101 }) } },
      { provide: SmartOrderingService, useValue: { getLastResult: () => [candidate], requestId: 'req-1' } },
      {
        provide: CartService,
        useValue: {
          // The throw comes before the push, so a refused line leaves no trace in `added`.
          addProductToCart: (line: any, supplier: any, data: unknown) => {
            if (line.id === refuse) throw new Error('refused');
            added.push([supplier.id, line.id, data]);
          },
        },
      },
      {
        provide: SegmentioService,
        useValue: {
          page: vi.fn(),
          sendSmartOrderingResultOpened: (r: unknown, id: unknown, re: unknown) => sent.push(['opened', r, id, re]),
          sendSmartOrderingResultAddedToCart: (r: unknown, id: unknown, re: unknown) => sent.push(['added', r, id, re]),
        },
      },
      { provide: HelperService, useValue: { showConnectionErrorAlert: () => offline, reportFailure: vi.fn() } },
    ],
  });
  // The page calls inject() in its field initialisers, which fails outside an injection context.
  // No fixture drives the lifecycle, so ngOnInit is called by hand; it sends the opened event,
  // which is why that event precedes any addToCart.
  const page = TestBed.runInInjectionContext(() => new SmartOrderingResultPage());
  page.ngOnInit();
  return page;
}

beforeEach(() => {
  offline = false;
  added = [];
  sent = [];
  refuse = undefined;
});

describe('SmartOrderingResultPage', () => {
  // The value is parsed as JSON: abc does not parse, and "0" with its quotes parses to a string,
  // not a number, so both give undefined.
  it.each([
    ['0', 0],
    ['2', 2],
    ['-1', undefined],
    ['1.5', undefined],
    ['abc', undefined],
    ['"0"', undefined],
  ])('the position %s reads as %s', (value, position) => {
    expect(readPosition(value)).toBe(position);
  });

  it.each([
    ['0', { referredFromSmartOrdering: true, isReordered: false }, 0],
    ['1', { referredFromSmartOrdering: true, isReordered: true }, 1],
  ])('with isReorder %s every line goes in, in order, and both events name it', (flag, data, reorder) => {
    const page = createPage('0', flag);
    page.addToCart();
    expect(added).toEqual([
      [301, 1, data],
      [301, 2, data],
      [302, 3, data],
    ]);
    // Compared by identity: both events must carry the service's own candidate object, not a copy
    // of it.
    expect(sent.map(([event, result, id, re]) => [event, result === candidate, id, re])).toEqual([
      ['opened', true, 'req-1', reorder],
      ['added', true, 'req-1', reorder],
    ]);
  });

  it('adds nothing offline', () => {
    offline = true;
    createPage('0').addToCart();
    expect(added).toEqual([]);
    expect(sent.map(([event]) => event)).toEqual(['opened']);
  });

  it('adds the other lines when the cart refuses one', () => {
    refuse = 2;
    createPage('0').addToCart();
    expect(added.map(([, id]) => id)).toEqual([1, 3]);
    expect(sent.map(([event]) => event)).toEqual(['opened', 'added']);
  });

  // 7 is a valid position but the result list has one entry, so the cart is undefined: opening
  // reports an empty object in its place, and addToCart returns before its event.
  it('a position without a candidate reports only the build, and its button adds nothing', () => {
    const page = createPage('7');
    page.addToCart();
    expect(sent).toEqual([['opened', {}, 'req-1', 0]]);
    expect(added).toEqual([]);
  });

  it('a hand-made address without a number shows no candidate and reports nothing', () => {
    const page = createPage('abc');
    page.addToCart();
    expect(page.cart).toBeUndefined();
    expect(page.orders).toEqual([]);
    expect(sent).toEqual([]);
  });
});
