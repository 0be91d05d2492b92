import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { RetailerUser } from '../../../../core/session/user.models';
import { TopupOutcome, balanceOf, topupOutcome } from '../paymob-mobile-wallet-topup/paymob-result';
import { TopupModal } from '../topup-modal';

/**
 * The result of a mobile-wallet top-up, as the core service tells it: the user record is asked again and
 * success is said only when the wallet balance has risen, with that rise as the amount credited.
 */
@Component({
  selector: 'app-paymob-mobile-wallet-topup-status',
  templateUrl: './paymob-mobile-wallet-topup-status.component.html',
  styleUrls: ['../topup-modals.scss'],
  standalone: false,
})
export class PaymobMobileWalletTopupStatusComponent extends TopupModal implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly router = inject(Router);

  /** The balance noted before the provider's page opened. */
  @Input() balanceBefore: number | undefined;
  /** What the provider's callback said; never taken as proof. */
  @Input() callbackSuccess: boolean | undefined;

  /** The signed-in user, from the one holder of it. */
  get currentUser(): RetailerUser | null {
    return this.userService.getCurrentUser();
  }
  /** None while the balance is being asked for. */
  outcome: TopupOutcome | undefined;
  isPaymentSucceed = false;
  chargedAmount: string | undefined;

  async ngOnInit(): Promise<void> {
    await this.userService.refreshUserData();
    const { outcome, rise } = topupOutcome(this.balanceBefore, balanceOf(this.currentUser), this.callbackSuccess);
    this.outcome = outcome;
    this.isPaymentSucceed = outcome === 'succeeded';
    this.chargedAmount = this.isPaymentSucceed ? String(this.helperService.formatPrice(rise)) : undefined;
    this.cdr.markForCheck();
  }

  ionViewDidEnter(): void {
    this.recordPage('Paymob Mobile Wallet Topup Status Modal');
  }

  /** The wallet balance with its piastres, grouped; empty until the user record has been read. */
  total_credit(): string {
    const balance = balanceOf(this.currentUser);
    return balance === undefined ? '' : String(this.helperService.formatPrice(balance));
  }

  async navigate(route: string): Promise<void> {
    await this.dismiss();
    await this.router.navigateByUrl(route.startsWith('/') ? route : `/${route}`);
  }
}
