import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** The Eid offer picture of a supplier that delivers during the Eid holidays. */
@Component({
  selector: 'app-supplier-offers',
  templateUrl: './supplier-offers.component.html',
  styleUrls: ['./supplier-offers.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SupplierOffersComponent {
  @Input() supplier?: { name?: string | null } | null;
  /** Callers pass the delivery wording; the picture already says it, so it is not shown. */
  @Input() text?: string | null;
}
