import { Component, OnInit } from '@angular/core';
import { EVENTS } from '../../../../core/analytics/events-table';
import { TopupModal } from '../topup-modal';

/** The retailer's phone in its local form: the first "+20" becomes "0". */
export function localPhone(phone: unknown): string {
  return typeof phone === 'string' ? phone.replace('+20', '0') : '';
}

/** How to top up through Maksab's payments app, which knows the retailer by phone number. */
@Component({
  selector: 'app-maxab-topup',
  templateUrl: './maxab-topup.component.html',
  styleUrls: ['../topup-modals.scss'],
  standalone: false,
})
export class MaxabTopupComponent extends TopupModal implements OnInit {
  retailerPhone = '';

  readonly steps = [1, 2, 3, 4, 5, 6];

  ngOnInit(): void {
    this.trackEvent(EVENTS.MAXAB_CARD_CLICKED);
    this.retailerPhone = localPhone(this.userService.getCurrentUser()?.phone);
  }
}
