/*
 * Turns supplier lookups into calls of `ApiService` and hands its answers back untyped, keeping no
 * state between calls. A method built on `get` gives a promise and one built on `getObservable` an
 * observable, so callers choose by the form they need.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { segment } from './products.service';

/** The wallet-credit payment method's name in a supplier's `paymentMethods`. */
export const TOLVIKA_CREDIT = 'Tolvika Credit';

/** The suppliers calls, the sorting options of the suppliers list, and two small tests on a supplier. */
@Injectable({ providedIn: 'root' })
export class SupplierService {
  private readonly api = inject(ApiService);

  /** "order_by" value sent to "/suppliers" → translation key of its label, in display order. */
  readonly sortingOptions: Readonly<Record<string, string>> = {
    min_order_price: 'PRODUCT_SUPPLIERS.LOWEST_MIN_ORDER_PRICE',
    'supplier_attributes.tolvika_rating DESC NULLS LAST, suppliers.position': 'PRODUCT_SUPPLIERS.HIGHEST_RATING',
    'supplier_attributes.orders_delivered DESC NULLS LAST, suppliers.position': 'PRODUCT_SUPPLIERS.MOST_USED_SUPPLIERS',
    avg_delivery_time: 'PRODUCT_SUPPLIERS.FASTEST_DELIVERY',
  };

  getSuppliers(params: Record<string, unknown> = {}): Observable<unknown> {
    return this.api.getObservable('/suppliers', params);
  }

  showSupplier(id: number | string, params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get(`/suppliers/${segment(id)}`, params);
  }

  /**
   * Asks for the same address as `showSupplier`, with the id passed through `segment` in both; a
   * change of one path belongs in the other too.
   */
  showSupplierObservable(id: number | string, params: Record<string, unknown> = {}): Observable<unknown> {
    return this.api.getObservable(`/suppliers/${segment(id)}`, params);
  }

  getSupplierProducts(params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get('/product_suppliers/suppliers', params);
  }

  acceptsTolvikaCredit(supplier: { paymentMethods?: unknown } | null | undefined): boolean {
    // The array test matters because `includes` on a plain string would match part of it: the bare
    // text "Tolvika Credit Plus" gives false here.
    return !!supplier && Array.isArray(supplier.paymentMethods) && supplier.paymentMethods.includes(TOLVIKA_CREDIT);
  }

  tolvikaRating(
    supplier: { supplierAttribute?: { tolvikaRating?: number | null } | null } | null | undefined,
  ): number | undefined {
    const rating = supplier?.supplierAttribute?.tolvikaRating;
    // A rating of 0 comes out as undefined, just as null does, while 4.5 comes out as it is.
    return rating ? rating : undefined;
  }
}
