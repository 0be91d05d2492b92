import { Directive, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { PaymentGateway, amountToPay, amountToRecharge } from './payment-gateway.model';

/** What every top-up modal shares: closing itself and recording its page view. */
export abstract class TopupModal {
  readonly helperService = inject(HelperService);
  protected readonly modalCtrl = inject(ModalController);
  protected readonly segmentio = inject(SegmentioService);
  protected readonly userService = inject(UserService);

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  protected recordPage(name: string): void {
    void Promise.resolve(this.segmentio.page(name, PAGE_CATEGORIES.PROFILE)).catch((error) =>
      this.helperService.logError(`page ${name}`, error),
    );
  }

  protected trackEvent(event: string, properties: Record<string, unknown> = {}): void {
    void Promise.resolve(this.segmentio.track(event, properties)).catch((error) =>
      this.helperService.logError(`track ${event}`, error),
    );
  }
}

/**
 * A top-up modal with the two amount fields: typing either one works out the other from the network's
 * fees; `amountChanged` lets a modal re-check what the new amount allows.
 */
@Directive()
export abstract class AmountTopupModal extends TopupModal {
  @Input() paymentGateway: PaymentGateway | undefined;

  amountToBeRecharged: number | string | null = null;
  amountToBePaid: number | string | null = null;

  changeChargeAmount(value: unknown): void {
    this.amountToBeRecharged = value as number | string | null;
    this.amountToBePaid = amountToPay(value, this.feesFraction());
    this.amountChanged();
  }

  changePaidAmount(value: unknown): void {
    this.amountToBePaid = value as number | string | null;
    this.amountToBeRecharged = amountToRecharge(value, this.feesFraction());
    this.amountChanged();
  }

  protected amountChanged(): void {
    // Nothing to re-check by default.
  }

  protected feesFraction(): number {
    return this.paymentGateway?.getFeesFraction() ?? 0;
  }
}
