import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';

/**
 * What a list or page shows when it could not be loaded: why, and a button to try again. It stands in
 * place of the list's empty state, which would tell the retailer there is nothing when nothing was read.
 */
@Component({
  selector: 'app-load-failed',
  templateUrl: './load-failed.component.html',
  styleUrls: ['./load-failed.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LoadFailedComponent {
  /** The translation key of the text that says what could not be loaded. */
  @Input() message = 'ERRORS.LOAD_FAILED';
  /** The retailer asked to try again. */
  @Output() readonly retry = new EventEmitter<void>();

  constructor() {
    addIcons({ alertCircleOutline });
  }
}
