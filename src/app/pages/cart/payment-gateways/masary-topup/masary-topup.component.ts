import { Component, OnInit } from '@angular/core';
import { RetailerUser } from '../../../../core/session/user.models';
import { AmountTopupModal } from '../topup-modal';

/**
 * How to top up at a Basata (formerly Masary) outlet: the retailer's reference number, the steps and, when
 * the network takes fees, a calculator of what the outlet will charge. Nothing is sent from here.
 */
@Component({
  selector: 'app-masary-topup',
  templateUrl: './masary-topup.component.html',
  styleUrls: ['../topup-modals.scss'],
  standalone: false,
})
export class MasaryTopupComponent extends AmountTopupModal implements OnInit {
  /** The signed-in user, from the one holder of it. */
  get currentUser(): RetailerUser | null {
    return this.userService.getCurrentUser();
  }
  showCalculator = false;

  readonly steps = [2, 3, 4];
  readonly providerSteps = [1, 2, 3];

  ngOnInit(): void {
    this.showCalculator = this.feesFraction() > 0;
  }

  ionViewDidEnter(): void {
    this.recordPage('Masary Topup Modal');
  }
}
