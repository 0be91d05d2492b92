/*
 * Runs `LeaveGroupAlert` against fakes of its three collaborators, so an answer is a callback
 * fired in code and no overlay opens. `setUp` decides how the fake alert behaves and returns two
 * arrays that the fakes fill as the alert works. The cases then compare the resolved value with
 * the supplier ids left and the events tracked.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { HelperService } from '../../core/helper/helper.service';
import { CartService } from '../../data/cart.service';
import { LeaveGroupAlert } from './leave-group-alert';

/**
 * Configures the test module, so it has to run before anything is injected in a test. With 'fail'
 * the fake alert rejects before either callback runs, which takes the alert through its `catch` to
 * false.
 */
function setUp(tap: 'dismiss' | 'action' | 'fail') {
  const tracked: [string, unknown][] = [];
  const left: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: HelperService,
        useValue: {
          translate: (key: string) => key,
          logError: () => undefined,
          showCustomAlert: async (options: any) => {
            if (tap === 'fail') throw new Error('no overlay');
            if (tap === 'dismiss') options.dismissBtn.dismissCallback();
            else options.actionBtn.actionBtnCallback();
          },
        },
      },
      {
        provide: SegmentioService,
        useValue: { track: async (event: string, p: unknown) => void tracked.push([event, p]) },
      },
      { provide: CartService, useValue: { leaveGroup: async (supplierId: number) => (left.push(supplierId), true) } },
    ],
  });
  return { alert: TestBed.inject(LeaveGroupAlert), tracked, left };
}

describe('LeaveGroupAlert', () => {
  const properties = { supplier_id: 303, group_id: 902, clicked_from: 'cart_page' };

  it.each([
    ['leave', 'action', true, [303], 'Leave Group Alert Confirm Clicked'],
    ['cancel', 'dismiss', false, [], 'Leave Group Alert Cancel Clicked'],
  ] as const)(
    'on "%s" resolves %s, leaves the group only then, and tracks the answer',
    async (_l, tap, answer, left, event) => {
      const { alert, tracked, left: leaves } = setUp(tap);
      expect(await alert.showLeaveGroupAlert(303, 902, 'cart_page')).toBe(answer);
      expect(leaves).toEqual(left);
      expect(tracked).toEqual([[event, properties]]);
    },
  );

  // A rejected alert counts as "stay": the promise still settles, and the cart is not touched.
  it('resolves false when the alert could not be shown', async () => {
    const { alert, left } = setUp('fail');
    expect(await alert.showLeaveGroupAlert(303, 902, 'cart_page')).toBe(false);
    expect(left).toEqual([]);
  });
});
