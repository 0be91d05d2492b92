import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { HelperService } from '../../../../core/helper/helper.service';
import type { CartOrder } from '../../../../data/models/cart-order.model';
import type { SupplierProduct } from '../../../../data/models/supplier-product.model';

export interface SupplierProductsSlideBlock {
  title?: string;
  productSuppliers?: (SupplierProduct | null | undefined)[];
  componentName?: string;
}

/**
 * More products of a cart order's supplier, each with one tap to put it in that order. It only asks
 * for the addition; the card sets the amount and the page adds the line.
 */
@Component({
  selector: 'app-product-suppliers-slide',
  templateUrl: './product-suppliers-slide.component.html',
  styleUrls: ['./product-suppliers-slide.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductSuppliersSlideComponent {
  @Input() cartOrder?: CartOrder | null;
  @Input() block?: SupplierProductsSlideBlock | null;
  @Output() readonly productAddedToCart = new EventEmitter<{ supplierProduct: SupplierProduct }>();

  readonly helperService = inject(HelperService);

  get hasProducts(): boolean {
    return Array.isArray(this.block?.productSuppliers) && this.block.productSuppliers.length > 2;
  }

  hasPrice(product: SupplierProduct): boolean {
    const price = product.grossSellingPrice as unknown;
    return price !== undefined && price !== null && price !== '' && price !== 0;
  }

  isProductInCart(supplierProductId: number): boolean {
    return !!this.cartOrder?.isProductInOrder(supplierProductId);
  }

  addToCart(product: SupplierProduct): void {
    this.productAddedToCart.emit({ supplierProduct: product });
  }
}
