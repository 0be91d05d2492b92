/*
 * Gives the cart page and the pieces it is drawn with one template scope, so that they can use one
 * another and whatever the imported modules export.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { InViewportDirective } from '../../../components/directives/in-viewport.directive';
import { KitControlsModule } from '../../../components/kit-controls.module';
import { SharedModule } from '../../../components/shared.module';
import { CartLineTemplateDirective } from './cart-line/cart-line-template.directive';
import { CartLineComponent } from './cart-line/cart-line.component';
import { CartOrderComponent } from './cart-order/cart-order.component';
import { CartPageRoutingModule } from './cart-routing.module';
import { CartSummaryComponent } from './cart-summary/cart-summary.component';
import { CartPage } from './cart.page';
import { ProductSuppliersSlideComponent } from './product-suppliers-slide/product-suppliers-slide.component';

/**
 * Nothing declared here is exported, so a template outside this module can't use these selectors;
 * CartSummaryComponent works without one, since the page opens it by class through the modal
 * controller.
 */
@NgModule({
  imports: [SharedModule, KitControlsModule, InViewportDirective, CartPageRoutingModule],
  declarations: [
    CartPage,
    CartOrderComponent,
    CartLineComponent,
    CartLineTemplateDirective,
    CartSummaryComponent,
    ProductSuppliersSlideComponent,
  ],
  // The carousel is a custom element.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class CartPageModule {}
