/*
 * Reads supplier offers and their products through the shared ApiService, passing the caller's
 * parameters on unchanged and returning each answer untyped, so callers must check its shape.
 */
import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';

/** The supplier offers (campaigns) and their products. */
@Injectable({ providedIn: 'root' })
export class CampaignsService {
  private readonly api = inject(ApiService);

  getCampaigns(params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get('/supplier_offers', params);
  }

  getSupplierOfferProducts(params: Record<string, unknown> = {}): Promise<unknown> {
    return this.api.get('/supplier_offer_products', params);
  }
}
