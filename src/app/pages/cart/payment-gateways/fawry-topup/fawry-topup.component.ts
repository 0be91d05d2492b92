/*
 * Fills a top-up modal with the Fawry codes from the gateway's settings and the reference number
 * of the current user's retailer. On init the codes and the number are read first and the viewed
 * event goes out last, so analytics gets the same values the modal holds.
 */
import { Component, Input, OnInit } from '@angular/core';
import { EVENTS } from '../../../../core/analytics/events-table';
import { PaymentGatewayMeta } from '../payment-gateway.model';
import { TopupModal } from '../topup-modal';

/** How to top up at a Fawry outlet: the retailer's reference number and Tolvika's two Fawry codes. */
@Component({
  selector: 'app-fawry-topup',
  templateUrl: './fawry-topup.component.html',
  styleUrls: ['../topup-modals.scss'],
  standalone: false,
})
export class FawryTopupComponent extends TopupModal implements OnInit {
  @Input() meta: PaymentGatewayMeta | undefined;

  fawry_code: string | number | undefined;
  fawry_plus_code: string | number | undefined;
  user: unknown;
  reference_number: string | undefined;

  readonly steps = [1, 2, 3, 4, 5, 6];

  ngOnInit(): void {
    this.fawry_code = this.meta?.fawry_code;
    this.fawry_plus_code = this.meta?.fawry_plus_code;
    this.getRetailerReferenceCode();
    this.trackEvent(EVENTS.FAWRY_TOPUP_VIEWED, {
      reference_number: this.reference_number,
      fawry_code: this.fawry_code,
      fawry_plus_code: this.fawry_plus_code,
    });
  }

  ionViewDidEnter(): void {
    this.recordPage('Fawry Topup Modal');
  }

  getRetailerReferenceCode(): void {
    const user = this.userService.getCurrentUser();
    this.user = user;
    const reference = user?.retailer?.reference_number;
    // A missing user, retailer or number ends here alike: the error is shown, reference_number
    // stays undefined, and ngOnInit still goes on to send its event.
    if (reference === undefined || reference === null) {
      this.helperService.showError({ message: this.helperService.translate('PROGRESS_BAR.ERROR') });
      return;
    }
    this.reference_number = String(reference);
  }
}
