import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PAGE_CATEGORIES } from '../../../../core/analytics/events-table';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { HelperService } from '../../../../core/helper/helper.service';
import type { CartOrder } from '../../../../data/models/cart-order.model';

/**
 * Shown after validation when some cart orders may go to payment and others stay behind: lists
 * both, then leads on to the checkout with the valid ones, or back to the cart.
 */
@Component({
  selector: 'app-cart-summary',
  templateUrl: './cart-summary.component.html',
  styleUrls: ['./cart-summary.component.scss'],
  standalone: false,
})
export class CartSummaryComponent implements OnInit {
  validOrders: CartOrder[] = [];
  invalidOrders: CartOrder[] = [];
  cashback = 0;

  readonly helperService = inject(HelperService);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly segmentio = inject(SegmentioService);

  /** The lists as they were when the modal opened; later cart changes add or remove no row. */
  shownValid: CartOrder[] = [];
  shownInvalid: CartOrder[] = [];

  ngOnInit(): void {
    this.shownValid = [...(this.validOrders ?? [])];
    this.shownInvalid = [...(this.invalidOrders ?? [])];
  }

  ionViewDidEnter(): void {
    try {
      Promise.resolve(this.segmentio.page('Cart Summary', PAGE_CATEGORIES.ORDERING)).catch((error) =>
        this.helperService.logError('analytics', error),
      );
    } catch (error) {
      this.helperService.logError('analytics', error);
    }
  }

  get hasContent(): boolean {
    return this.shownValid.length > 0 && this.shownInvalid.length > 0;
  }

  /** Short lists keep the buttons at the bottom edge; longer ones carry them below the rows. */
  get buttonsFixed(): boolean {
    return this.shownValid.length <= 2 && this.shownInvalid.length <= 2;
  }

  async proceedToCheckout(): Promise<void> {
    await this.modalCtrl.dismiss();
    const cashback = Number(this.cashback);
    await this.router.navigate(['/checkout', { cashback: Number.isFinite(cashback) ? cashback : 0 }]);
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
