import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProductHitItem } from '../product-link';

/** A row of the search results' list view: thumbnail, name and description. */
@Component({
  selector: 'app-product-list-item',
  templateUrl: './product-list-item.component.html',
  styleUrls: ['./product-list-item.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductListItemComponent extends ProductHitItem {}
