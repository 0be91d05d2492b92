import { Component, EventEmitter, Input, OnInit, Output } from '@angular/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, checkmarkCircleOutline, informationCircleOutline, warningOutline } from 'ionicons/icons';
import { AppSettings } from '../../core/settings';

export type BadgeType = 'danger' | 'success' | 'warning';
export type BadgeSize = 'small' | 'medium' | 'large';

/** The look of each type: the box's border class and the icon's tint class. */
const TYPE_LOOK: Readonly<Record<BadgeType, { border: string; tint: string }>> = {
  danger: { border: 'border-status-late', tint: 'status-late' },
  success: { border: 'border-status-settled', tint: 'status-settled' },
  warning: { border: 'border-status-pending', tint: 'status-pending' },
};

const isBadgeType = (type: unknown): type is BadgeType =>
  typeof type === 'string' && Object.prototype.hasOwnProperty.call(TYPE_LOOK, type);

/**
 * A tinted message box with an optional icon and button: the instalment hints of the checkout, the
 * warnings of cart orders and lines, the orders-on-hold notice. Its message is markup from texts and
 * the server; it is bound through [innerHTML], so Angular's sanitiser removes scripts, event handlers
 * and script links before anything reaches the page.
 */
@Component({
  selector: 'app-global-message-badge',
  templateUrl: './global-message-badge.component.html',
  styleUrls: ['./global-message-badge.component.scss'],
  standalone: false,
})
export class GlobalMessageBadgeComponent implements OnInit {
  @Input() content?: string | null;
  @Input() icon?: string | null;
  @Input() type?: string | null;
  @Input() size: BadgeSize | string = 'small';
  @Input() labelClass = 'card-label';
  @Input() actionBtnLabel?: string | null;
  @Input() isCallAction = false;
  @Input() sidesMargin?: string | null;
  @Input() btnClass?: string | null;
  @Output() readonly actionBtnCallback = new EventEmitter<void>();

  readonly supportPhoneLink = `tel:${AppSettings.supportNumber1}`;

  constructor() {
    // The icons the badges of the app use; a page that passes another name registers it itself.
    addIcons({ alertCircleOutline, checkmarkCircleOutline, informationCircleOutline, warningOutline });
  }

  ngOnInit(): void {
    // Fixed once: a page that later changes the type keeps the button it started with.
    if (!this.btnClass && this.type) this.btnClass = `${this.type}-btn`;
  }

  /** The box's classes, recomputed whenever type or size change. */
  get boxClasses(): string[] {
    const classes = [`${this.size || 'small'}-warning`];
    if (isBadgeType(this.type)) classes.push(`badge-${this.type}`, TYPE_LOOK[this.type].border);
    return classes;
  }

  get iconTint(): string | null {
    return isBadgeType(this.type) ? TYPE_LOOK[this.type].tint : null;
  }

  actionTapped(): void {
    this.actionBtnCallback.emit();
  }
}
