import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProductHitItem } from '../product-link';

/** A card of the search results' grid view: picture, name and description. */
@Component({
  selector: 'app-product-card-item',
  templateUrl: './product-card-item.component.html',
  styleUrls: ['./product-card-item.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductCardItemComponent extends ProductHitItem {}
