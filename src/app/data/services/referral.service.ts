/*
 * The settings getter only reads what loadReferralConfigs stored and starts no request, so it
 * gives undefined until a load has finished; referral pages are not stored.
 */
import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';

/** The referral scheme's settings, kept once loaded, and the retailer's referrals. */
@Injectable({ providedIn: 'root' })
export class ReferralService {
  private readonly api = inject(ApiService);
  referralConfigs: unknown;

  async loadReferralConfigs(): Promise<void> {
    // A failed call rejects before the assignment, leaving earlier settings in place.
    this.referralConfigs = await this.api.get('/referral_configs');
  }

  getReferralConfigsObject(): unknown {
    return this.referralConfigs;
  }

  loadReferrals(page: number, perPage: number): Promise<unknown> {
    return this.api.get('/referrals', { page, per_page: perPage });
  }
}
