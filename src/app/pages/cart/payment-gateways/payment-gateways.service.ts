import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../../core/api/api.service';
import { withRequestKey } from '../../../core/api/request-key';

/** The payment networks the core service offers for wallet top-ups, and preparing a payment at one. */
@Injectable({ providedIn: 'root' })
export class PaymentGatewaysService {
  private readonly api = inject(ApiService);

  getPaymentGateways(query: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get('/payment_gateways', query);
  }

  /**
   * `path` comes from `preparePaymentPath`, which accepts only a relative path on the core service. Each call
   * prepares one payment (a bill, a wallet request): it carries a request key of its own.
   */
  preparePayment(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.api.post(path, withRequestKey(body));
  }
}
