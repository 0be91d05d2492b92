/*
 * Draws one referral card from the data its parent passes in. The dial link is built once at
 * initialisation, while the order and total figures are worked out from the card on each read.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { callOutline, gift } from 'ionicons/icons';
import { formatPrice } from '../../../core/helper/formatting';
import { ReferralCard, ordersShown } from './referral-card';

/** One invited retailer: who it is, a link that dials it, and its orders and total against the goals. */
@Component({
  selector: 'app-referral',
  templateUrl: './referral.component.html',
  styleUrls: ['./referral.component.scss'],
  imports: [IonIcon, IonProgressBar, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReferralComponent implements OnInit {
  @Input() referral!: ReferralCard;

  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  protected readonly formatPrice = formatPrice;
  refereePhoneNumber = '';

  constructor() {
    addIcons({ callOutline, gift });
  }

  /**
   * The input is not yet set in the constructor, so the link is built here. Characters other than
   * digits and "+" are removed: "010-2000 0000" gives "tel:01020000000".
   */
  ngOnInit(): void {
    this.refereePhoneNumber = 'tel:' + String(this.referral?.referee_phone ?? '').replace(/[^\d+]/g, '');
  }

  get ordersShown(): number {
    // Calls the imported function of the same name, not this getter.
    return ordersShown(this.referral);
  }

  /**
   * Caps the total at its goal: 1200 against 1000 shows 1000, and 800 shows 800.
   */
  get totalShown(): number {
    return Math.min(this.referral.delivered_orders_total_price, this.referral.delivered_orders_total_price_goal);
  }
}
