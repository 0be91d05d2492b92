/*
 * Presents one payment network and, when opened, runs the action its parent handed in with that
 * network. The title is worked out once, at init, from the payment method name.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { HelperService } from '../../../../core/helper/helper.service';
import { PaymentGateway } from '../payment-gateway.model';

/** One payment network on the top-up screen; a tap anywhere on it opens the network's modal. */
@Component({
  selector: 'app-payment-method',
  templateUrl: './payment-method.component.html',
  styleUrls: ['./payment-method.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentMethodComponent implements OnInit {
  private readonly helperService = inject(HelperService);

  @Input() paymentMethod!: PaymentGateway;
  @Input() action: ((gateway: PaymentGateway) => unknown) | undefined;

  paymentMethodTitle = '';

  ngOnInit(): void {
    const code = this.paymentMethod?.getPaymentMethodName() ?? '';
    // The name 'vodafone_cash' gives the key PAYMENT_GATEWAYS.VODAFONE_CASH.TITLE.
    this.paymentMethodTitle = this.helperService.translate(`PAYMENT_GATEWAYS.${code.toUpperCase()}.TITLE`);
  }

  open(): void {
    if (!this.action) return;
    // Promise.resolve accepts an action that returns no promise; a rejected one ends in showError
    // instead of going unhandled.
    void Promise.resolve(this.action(this.paymentMethod)).catch((error) => this.helperService.showError(error));
  }
}
