import { Component, EventEmitter, Input, Output } from '@angular/core';
import type { CategoryFilter } from '../supplier-products.store';

/**
 * The chips over a supplier's products: the offers (when there are some), "all", the parent categories of
 * the supplier's tree and, under a chosen parent, its sub-categories. It shows the choice and tells it.
 */
@Component({
  selector: 'app-supplier-category-bar',
  templateUrl: './category-bar.component.html',
  styleUrls: ['./category-bar.component.scss'],
  standalone: false,
})
export class SupplierCategoryBarComponent {
  /** Names the bar's element, which the page scrolls back to. */
  @Input() supplierId = NaN;
  @Input() categoriesTree: any[] = [];
  @Input() hasOffers = false;
  @Input() offersTabSelected = false;
  /** The product the page opened on: "all" is then not shown as chosen. */
  @Input() productId?: string;
  @Input() selectedParentIds: number[] = [];
  @Input() selectedCategoryIds: number[] = [];
  @Input() subCategories: any[] = [];
  @Input() isSubCategorySelected = false;

  @Output() readonly offers = new EventEmitter<void>();
  @Output() readonly all = new EventEmitter<void>();
  @Output() readonly allOfParent = new EventEmitter<void>();
  @Output() readonly chosen = new EventEmitter<CategoryFilter>();

  get isParentCategoriesEmpty(): boolean {
    return this.selectedParentIds.length === 0 && !this.offersTabSelected;
  }

  get hasSelectedParent(): boolean {
    return this.selectedParentIds.length > 0;
  }

  activateParentCategory(id: number): boolean {
    return this.selectedParentIds[0] === id;
  }

  activateSubCategory(id: number): boolean {
    return this.isSubCategorySelected && this.selectedCategoryIds.includes(id);
  }
}
