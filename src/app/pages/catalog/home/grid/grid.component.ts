import { Component, OnInit } from '@angular/core';
import { PAGE_CATEGORIES } from '../../../../core/analytics/events-table';
import { formatPrice } from '../../../../core/helper/formatting';
import { HomeContentBase } from '../blocks/home-content';
import { HomeBlockContent, numberOption } from '../blocks/home-block';

/** Rows of content cards, `items_per_row` to a row, with an optional show-more row. */
@Component({
  selector: 'app-grid',
  templateUrl: './grid.component.html',
  styleUrls: ['./grid.component.scss'],
  standalone: false,
})
export class GridComponent extends HomeContentBase implements OnInit {
  /** A price as prices show: two decimals, or none for whole pounds. */
  readonly formatPrice = formatPrice;
  itemsPerRow = 2;
  colWidth = 6;
  itemHeight = 20;
  imagePadding = 7;
  itemBorderRadius = 10;

  ngOnInit(): void {
    this.computeLinks();
    const options = this.options;
    this.itemsPerRow = numberOption(options['items_per_row']) || 2;
    this.colWidth = 12 / this.itemsPerRow;
    this.itemHeight = numberOption(options['item_height']) || 20;
    this.imagePadding = options['image_padding'] === undefined ? 7 : numberOption(options['image_padding']);
    this.itemBorderRadius =
      options['item_border_radius'] === undefined ? 10 : numberOption(options['item_border_radius']);
  }

  /** A column's share of the row; columns of 5 to a row are a fifth each, which a 12-grid cannot give. */
  get columnBasis(): string {
    return `${(this.colWidth / 12) * 100}%`;
  }

  columnClicked(content: HomeBlockContent): void {
    this.contentClicked(content, PAGE_CATEGORIES.HOME_GRID);
  }

  cardClicked(content: HomeBlockContent): void {
    if (content.non_clickable) return;
    void this.goToContent(this.baseLink, content);
  }
}
