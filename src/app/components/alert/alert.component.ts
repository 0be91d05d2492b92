import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

/**
 * The app's own alert card, opened as a modal by `HelperService.showCustomAlert`. What the person
 * chose reaches the opener only through the callbacks, each called once the card has closed.
 */
@Component({
  selector: 'app-alert',
  templateUrl: './alert.component.html',
  styleUrls: ['./alert.component.scss'],
  standalone: false,
})
export class AlertComponent implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  @Input() message?: string;
  @Input() iconName?: string;
  @Input() iconSrc?: string;
  @Input() iconColor?: string;
  @Input() iconSrcStyle: Record<string, string> = {};
  @Input() htmlDescription?: string;
  @Input() code?: string | number;

  @Input() dismissText = '';
  @Input() dismissTextColor = 'white';
  @Input() dismissBtnColor = 'primary';
  @Input() dismissBtnStyle: 'solid' | 'outline' = 'solid';
  @Input() dismissCallback?: () => void;

  @Input() actionText = '';
  @Input() actionTextColor?: string;
  @Input() actionBtnColor?: string;
  @Input() actionBtnStyle: 'solid' | 'outline' = 'outline';
  @Input() actionBtnCallback?: () => void;

  /** The characters of the reference code, one box each, in the code's own order. */
  codeChars: string[] = [];

  private readonly hostModal = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;
  private closing = false;

  ngOnInit(): void {
    this.iconSrcStyle = { ...(this.iconSrcStyle ?? {}) };
    if (this.iconColor) this.iconSrcStyle['color'] = this.iconColor;
    const hasCode = this.code !== undefined && this.code !== null && String(this.code) !== '';
    this.codeChars = hasCode ? String(this.code).split('') : [];
  }

  get hasIcon(): boolean {
    return !!(this.iconName || this.iconSrc);
  }

  dismiss(): Promise<void> {
    return this.closeThen(this.dismissCallback);
  }

  action(): Promise<void> {
    return this.closeThen(this.actionBtnCallback);
  }

  /** A second tap while the card is closing must not run a callback twice. */
  private async closeThen(callback?: () => void): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.hostModal?.dismiss();
    this.cdr.markForCheck();
    callback?.();
  }
}
