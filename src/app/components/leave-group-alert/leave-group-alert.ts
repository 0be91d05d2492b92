import { Injectable, inject } from '@angular/core';
import { EVENTS } from '../../core/analytics/events-table';
import { SegmentioService } from '../../core/analytics/segmentio.service';
import { HelperService } from '../../core/helper/helper.service';
import { CartService } from '../../data/cart.service';

/**
 * The question a page asks before the retailer leaves a supplier's retailer group: on "leave" the cart
 * leaves the group; either answer is tracked with the supplier, the group and the page it came from.
 */
@Injectable({ providedIn: 'root' })
export class LeaveGroupAlert {
  private readonly helperService = inject(HelperService);
  private readonly segmentio = inject(SegmentioService);
  private readonly cartService = inject(CartService);

  /** Resolves true when the retailer chose to leave, false otherwise (or when the alert could not show). */
  showLeaveGroupAlert(supplierId: number, groupId: number, clickedFrom: string): Promise<boolean> {
    const properties = { supplier_id: supplierId, group_id: groupId, clicked_from: clickedFrom };
    const track = (event: string) =>
      void this.segmentio.track(event, properties).catch((error) => this.helperService.logError('analytics', error));
    return new Promise<boolean>((resolve) => {
      void this.helperService
        .showCustomAlert({
          content: {
            message: this.helperService.translate('GROUP_BY.CONFIRM_LEAVE_GROUP'),
            iconSrc: '/assets/icon/leave-group.svg',
          },
          dismissBtn: {
            dismissText: this.helperService.translate('CANCEL'),
            dismissCallback: () => {
              track(EVENTS.LEAVE_GROUP_ALERT_CANCEL_CLICKED);
              resolve(false);
            },
          },
          actionBtn: {
            actionText: this.helperService.translate('GROUP_BY.LEAVE_GROUP'),
            actionBtnColor: 'danger',
            actionBtnCallback: () => {
              track(EVENTS.LEAVE_GROUP_ALERT_CONFIRM_CLICKED);
              void this.cartService.leaveGroup(supplierId);
              resolve(true);
            },
          },
        })
        .catch(() => resolve(false));
    });
  }
}
