import { inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';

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
