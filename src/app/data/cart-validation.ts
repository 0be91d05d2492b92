import { Injectable, inject } from '@angular/core';
import { ApiError } from '../core/api/api-error';
import { ApiService } from '../core/api/api.service';
import { convertKeysToCamelCase } from '../core/helper/convert-keys';
import {
  CartOrderValidationParams,
  CartOrderValidationResult,
  SUPPLIER_IS_NOT_AVAILABLE,
} from './models/cart-order.model';
import { RealtimeCartStore } from './realtime-cart-store';

/**
 * The server's check of the cart before payment: each valid cart order is sent to "/orders/validate",
 * the answers mark the cart orders valid or not (with the server's minimums, limits and errors), and every
 * cart order is persisted again.
 */
@Injectable({ providedIn: 'root' })
export class CartValidation {
  private readonly api = inject(ApiService);
  private readonly store = inject(RealtimeCartStore);

  /** The first failure (other than an unavailable supplier) of the running validation. */
  private validationFailure: unknown;

  async validateCartOrders(): Promise<void> {
    const requests = this.store.cartOrders
      .filter((cartOrder) => cartOrder.isValid === true)
      .map((cartOrder) => cartOrder.createCartOrderValidationParams());
    this.validationFailure = undefined;
    const answers = await this.callValidationEndpoint(requests);
    const failure = this.validationFailure;
    const current = answers.filter(
      (answer): answer is CartOrderValidationResult & { order: { supplierId: number } } =>
        !!answer?.order && this.store.has(Number(answer.order.supplierId)),
    );
    this.prepareValidCartOrders(current.filter((answer) => answer.isValid === true));
    this.prepareInvalidCartOrders(current.filter((answer) => answer.isValid !== true));
    for (const cartOrder of this.store.cartOrders) this.store.updateCartOrder(cartOrder);
    // A cart order whose check failed was not checked: going on to payment would place it unvalidated.
    if (failure !== undefined) throw failure;
  }

  async callValidationEndpoint(requests: CartOrderValidationParams[]): Promise<(CartOrderValidationResult | null)[]> {
    return Promise.all(
      requests.map(async (request) => {
        try {
          const answer = await this.api.post('/orders/validate', { order: request });
          return convertKeysToCamelCase<CartOrderValidationResult>(answer);
        } catch (error) {
          if (error instanceof ApiError && error.status === 404) {
            return {
              isValid: false,
              order: { supplierId: request.supplier_id, minOrderProducts: undefined, minOrderPrice: undefined },
              errors: [SUPPLIER_IS_NOT_AVAILABLE],
            };
          }
          this.validationFailure ??= error;
          return null;
        }
      }),
    );
  }

  prepareValidCartOrders(answers: CartOrderValidationResult[]): void {
    for (const answer of answers) this.store.getCartOrder(Number(answer.order?.supplierId))?.validateCartOrder(answer);
  }

  prepareInvalidCartOrders(answers: CartOrderValidationResult[]): void {
    for (const answer of answers)
      this.store.getCartOrder(Number(answer.order?.supplierId))?.invalidateCartOrder(answer);
  }
}
