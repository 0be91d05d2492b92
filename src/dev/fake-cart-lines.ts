import { signal } from '@angular/core';
import type { CartService } from '../app/data/cart.service';

/**
 * The cart as a product card reads it: the amount of each supplier product's line, set by the test as the
 * cart would after a change, and read through the same tracked call the cards use.
 */
export class FakeCartLines implements Pick<CartService, 'lineAmount'> {
  private readonly lines = signal<ReadonlyMap<string, number>>(new Map());

  /** Puts a line in at an amount, or takes it out with null. */
  put(supplierId: number, supplierProductId: number, amount: number | null): void {
    const lines = new Map(this.lines());
    const key = `${supplierId}:${supplierProductId}`;
    if (amount === null) lines.delete(key);
    else lines.set(key, amount);
    this.lines.set(lines);
  }

  lineAmount(supplierId: number, supplierProductId: number): number | null {
    return this.lines().get(`${Number(supplierId)}:${Number(supplierProductId)}`) ?? null;
  }
}
