import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { Router } from '@angular/router';
import { EventsService } from '../../../../core/events/events.service';
import { ProductHit, goToProductPage, hitImage } from '../product-link';

/** A card of the search results' grid view: picture, name and description. */
@Component({
  selector: 'app-product-card-item',
  templateUrl: './product-card-item.component.html',
  styleUrls: ['./product-card-item.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductCardItemComponent {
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
