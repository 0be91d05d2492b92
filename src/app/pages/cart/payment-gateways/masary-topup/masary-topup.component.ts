import { Component, Input, OnInit } from '@angular/core';
import { RetailerUser } from '../../../../core/user/user.models';
import { PaymentGateway, amountToPay, amountToRecharge } from '../payment-gateway.model';
import { TopupModal } from '../topup-modal';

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
export class MasaryTopupComponent extends TopupModal implements OnInit {
  @Input() paymentGateway: PaymentGateway | undefined;

  currentUser: RetailerUser | null = null;
  showCalculator = false;
  amountToBeRecharged: number | string | null = null;
  amountToBePaid: number | string | null = null;

  readonly steps = [2, 3, 4];
  readonly providerSteps = [1, 2, 3];

  ngOnInit(): void {
    this.currentUser = this.userService.getCurrentUser();
    this.showCalculator = this.feesFraction() > 0;
  }

  ionViewDidEnter(): void {
    this.recordPage('Masary Topup Modal');
  }

  changeChargeAmount(value: unknown): void {
    this.amountToBeRecharged = value as number | string | null;
    this.amountToBePaid = amountToPay(value, this.feesFraction());
  }

  changePaidAmount(value: unknown): void {
    this.amountToBePaid = value as number | string | null;
    this.amountToBeRecharged = amountToRecharge(value, this.feesFraction());
  }

  private feesFraction(): number {
    return this.paymentGateway?.getFeesFraction() ?? 0;
  }
}
