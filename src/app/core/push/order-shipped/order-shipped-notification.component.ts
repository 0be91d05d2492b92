import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import type { CommunicationLog } from '../communication-log';

/** The picture of a salesman who has none of their own. */
export const SALESMAN_FALLBACK_IMAGE = 'assets/imgs/logo.png';

interface SupplierUser {
  name?: unknown;
  code?: unknown;
  phone?: unknown;
  image?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * Tells the retailer, the moment a push says an order was handed to a salesman, who brings it and when,
 * with a button that hands the salesman's number to the phone's dialler. Opened as a modal
 * ("order-success-modal") over whatever screen is shown.
 */
@Component({
  selector: 'app-order-shipped-notification',
  templateUrl: './order-shipped-notification.component.html',
  styleUrls: ['./order-shipped-notification.component.scss'],
  imports: [IonContent, IonFooter, IonButton, IonIcon, TranslatePipe],
})
export class OrderShippedNotificationComponent implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  @Input() notification?: CommunicationLog;

  supplier_user: SupplierUser | null = null;
  time = '';
  /** "tel:" and the salesman's phone as the push holds it; empty without a phone. */
  supplierUserPhoneNumber = '';

  private readonly hostModal = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;

  constructor() {
    addIcons({ call });
  }

  ngOnInit(): void {
    const salesman = this.notification?.['supplier_user'];
    this.supplier_user = salesman && typeof salesman === 'object' ? (salesman as SupplierUser) : null;
    this.time = text(this.notification?.['time']);
    const phone = text(this.supplier_user?.phone);
    this.supplierUserPhoneNumber = phone ? 'tel:' + phone : '';
  }

  get name(): string {
    return text(this.supplier_user?.name);
  }

  get code(): string {
    return text(this.supplier_user?.code);
  }

  get image(): string {
    return text(this.supplier_user?.image) || SALESMAN_FALLBACK_IMAGE;
  }

  async dismiss(): Promise<void> {
    await this.hostModal?.dismiss();
    this.cdr.markForCheck();
  }
}
