import { Component, EventEmitter, Input, Output } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

/**
 * The card that confirms a done step (orders placed, an order cancelled): a check mark, a heading, a
 * message, whatever the caller adds under them, and two buttons, the first filled and the second outlined.
 */
@Component({
  selector: 'app-success-card',
  templateUrl: './success-card.component.html',
  styleUrls: ['./success-card.component.scss'],
  standalone: false,
})
export class SuccessCardComponent {
  /** Translation keys (a text without a key shows as it is). */
  @Input() title = '';
  @Input() message = '';
  @Input() primaryLabel = '';
  @Input() secondaryLabel = '';
  /** The test ids of the two buttons. */
  @Input() primaryTestId = 'primary';
  @Input() secondaryTestId = 'secondary';

  @Output() readonly primary = new EventEmitter<void>();
  @Output() readonly secondary = new EventEmitter<void>();

  constructor() {
    addIcons({ checkmarkCircle });
  }
}
