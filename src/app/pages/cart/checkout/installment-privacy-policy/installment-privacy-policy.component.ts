import { Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { EVENTS } from '../../../../core/analytics/events-table';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import { HelperService } from '../../../../core/helper/helper.service';
import { readNumber } from '../../../../data/models/numbers';
import type { InstallmentPlan } from '../../../../data/models/order.model';

/** The cashback of the terms: at most 2 decimals, no trailing zeros, a comma between thousands; none when unreadable. */
export function formatTermsAmount(value: unknown): string | null {
  const number = readNumber(value);
  if (number === undefined) return null;
  return new Intl.NumberFormat('en-US', { minimumIntegerDigits: 1, maximumFractionDigits: 2 }).format(number);
}

/** The terms of paying by instalments; closes with {confirmed} (true only after the agree button). */
@Component({
  selector: 'app-installment-privacy-policy',
  templateUrl: './installment-privacy-policy.component.html',
  styleUrls: ['./installment-privacy-policy.component.scss'],
  standalone: false,
})
export class InstallmentPrivacyPolicyComponent implements OnInit {
  @Input() plan?: InstallmentPlan | null;
  lateFeeCashback: number = NaN;
  /** The shown amount, or null when the plan gives none: the two cashback lines are then left out. */
  amountText: string | null = null;

  private readonly modalController = inject(ModalController);
  private readonly segmentio = inject(SegmentioService);
  private readonly helperService = inject(HelperService);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const value = this.plan?.['lateFeeCashback'];
    this.lateFeeCashback = readNumber(value) ?? NaN;
    this.amountText = formatTermsAmount(value);
    this.track(EVENTS.INSTALLMENT_PRIVACY_VIEWED);
  }

  dismiss(): Promise<boolean> {
    this.track(EVENTS.INSTALLMENT_PRIVACY_CLOSED);
    return this.modalController.dismiss({ confirmed: false });
  }

  agree(): Promise<boolean> {
    this.track(EVENTS.INSTALLMENT_PRIVACY_AGREED);
    return this.modalController.dismiss({ confirmed: true });
  }

  private track(event: string): void {
    try {
      const sent = this.segmentio.track(event);
      if (sent instanceof Promise) sent.catch((error) => this.helperService.logError('analytics', error));
    } catch (error) {
      this.helperService.logError('analytics', error);
    }
  }
}
