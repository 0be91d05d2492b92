import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import type { CategoryFilter } from '../supplier-products.store';

/** A category of the supplier's tree as the bar shows it: its id, and its name and picture when it has them. */
export interface CategoryChip {
  id: number;
  name?: string;
  image?: { url?: string };
}

/** A parent category of the supplier's tree. */
export interface CategoryTreeEntry {
  parent: CategoryChip;
}

/** The categories of a list that have a number id; the rest of the list cannot be chosen and is left out. */
export function categoryChips(list: unknown): CategoryChip[] {
  if (!Array.isArray(list)) return [];
  return list.map(categoryChip).filter((chip): chip is CategoryChip => chip !== undefined);
}

/** The entries of a supplier's tree whose parent has a number id, in their order. */
export function categoryTreeEntries(tree: unknown): CategoryTreeEntry[] {
  if (!Array.isArray(tree)) return [];
  const entries: CategoryTreeEntry[] = [];
  for (const entry of tree) {
    const parent = categoryChip(entry && typeof entry === 'object' && 'parent' in entry ? entry.parent : undefined);
    if (parent) entries.push({ parent });
  }
  return entries;
}

function categoryChip(value: unknown): CategoryChip | undefined {
  if (!value || typeof value !== 'object' || !('id' in value) || typeof value.id !== 'number') return undefined;
  const chip: CategoryChip = { id: value.id };
  if ('name' in value && typeof value.name === 'string') chip.name = value.name;
  const image = 'image' in value ? value.image : undefined;
  if (image && typeof image === 'object' && 'url' in image && typeof image.url === 'string') {
    chip.image = { url: image.url };
  }
  return chip;
}

/**
 * The chips over a supplier's products: the offers (when there are some), "all", the parent categories of
 * the supplier's tree and, under a chosen parent, its sub-categories. It shows the choice and tells it.
 */
@Component({
  selector: 'app-supplier-category-bar',
  templateUrl: './category-bar.component.html',
  styleUrls: ['./category-bar.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SupplierCategoryBarComponent {
  /** Names the bar's element, which the page scrolls back to. */
  @Input() supplierId = NaN;
  @Input() categoriesTree: CategoryTreeEntry[] = [];
  @Input() hasOffers = false;
  @Input() offersTabSelected = false;
  /** The product the page opened on: "all" is then not shown as chosen. */
  @Input() productId?: string;
  @Input() selectedParentIds: number[] = [];
  @Input() selectedCategoryIds: number[] = [];
  @Input() subCategories: CategoryChip[] = [];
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
