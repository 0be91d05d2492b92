import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { Router } from '@angular/router';
import { EventsService } from '../../../../core/events/events.service';
import { ProductHit, goToProductPage, hitImage } from '../product-link';

/** A row of the search results' list view: thumbnail, name and description. */
@Component({
  selector: 'app-product-list-item',
  templateUrl: './product-list-item.component.html',
  styleUrls: ['./product-list-item.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductListItemComponent {
  @Input() product?: ProductHit | null;
  @Input() position = 0;
  @Input() supplierId?: number | string | null;
  @Input() queryID = '';

  private readonly router = inject(Router);
  private readonly eventsService = inject(EventsService);

  get image(): string | undefined {
    return hitImage(this.product);
  }

  goToProductPage(productId: number | string): Promise<boolean> {
    return goToProductPage(this.router, this.eventsService, productId, this.position, this.supplierId, this.queryID);
  }
}
