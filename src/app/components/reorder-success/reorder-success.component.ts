import { ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { HelperService } from '../../core/helper/helper.service';
import { ReorderService, type ReorderableOrder } from '../../data/services/reorder.service';

/**
 * The card shown after the retailer cancelled an order: it confirms the cancellation and offers to find the
 * same goods at other suppliers through smart ordering. Opened as a modal ("order-success-modal").
 */
@Component({
  selector: 'app-success',
  templateUrl: './reorder-success.component.html',
  styleUrls: ['./reorder-success.component.scss'],
  standalone: false,
})
export class ReorderSuccessComponent {
  private readonly cdr = inject(ChangeDetectorRef);
  /** The cancelled order, handed on unchanged to the reorder. */
  @Input() order?: ReorderableOrder;

  private readonly reorderService = inject(ReorderService);
  private readonly helperService = inject(HelperService);
  private readonly router = inject(Router);
  private readonly overlay = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;

  /** The search leaves the order's own supplier out; the card closes at once and the results open later. */
  discoverOffers(): void {
    if (this.order) {
      void this.reorderService.reorder(this.order, true).catch((error) => this.helperService.showError(error));
    }
    void this.overlay?.dismiss();
  }

  async goHome(): Promise<void> {
    await this.overlay?.dismiss();
    this.cdr.markForCheck();
    await this.router.navigateByUrl('/tabs/home');
    this.cdr.markForCheck();
  }
}
