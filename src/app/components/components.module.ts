import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { InViewportDirective } from './directives/in-viewport.directive';
import { AlertComponent } from './alert/alert.component';
import { BurgerMenuIconModule } from './burger-menu-icon/burger-menu-icon.module';
import { DialogTitleDirective } from './directives/dialog-title.directive';
import { HideKeyboardDirective } from './directives/hide-keyboard.directive';
import { OnlyNumericInputDirective } from './directives/only-numeric-input.directive';
import { TrimValueAccessor } from './directives/trim-value-accessor.directive';
import { COMPONENT_IONIC_CONTROLS } from './ionic-controls';
import { LazyLoadModule } from './lazy-load.module';
import { LoadFailedComponent } from './load-failed/load-failed.component';
import { ProgressBarComponent } from './progress-bar/progress-bar.component';
import { SmartOrderingProductCardComponent } from './smart-ordering-product-card/smart-ordering-product-card.component';
import { SmartOrderingTutorialComponent } from './smart-ordering-tutorial/smart-ordering-tutorial.component';
import { SurveyComponent } from './survey/survey.component';
import { CounterInputComponent } from './counter-input/counter-input.component';
import { ControlErrorMessageComponent } from './control-error-message/control-error-message.component';
import { GlobalMessageBadgeComponent } from './global-message-badge/global-message-badge.component';
import { OrderDatesComponent } from './order-dates/order-dates.component';
import { StarRatingComponent } from './star-rating/star-rating.component';
import { SupplierCardItemComponent } from './supplier-card-item/supplier-card-item.component';
import { SupplierOffersComponent } from './supplier-offers/supplier-offers.component';
import { SupplierProductCardComponent } from './supplier-product-card/supplier-product-card.component';
import { ProductsSlideComponent } from './products-slide/products-slide.component';
import { SlideShellComponent } from './products-slide/slide-shell.component';
import { OrderPaymentMethodsComponent } from './order-payment-methods/order-payment-methods.component';
import { InstallmentIntroductionComponent } from './installment-introduction/installment-introduction.component';
import { OrderSuccessComponent } from './order-success/order-success.component';
import { ReorderSuccessComponent } from './reorder-success/reorder-success.component';
import { SuccessCardComponent } from './success-card/success-card.component';

/** The shared components and directives, one per line so that each owner adds or removes its own. */
const SHARED_DECLARATIONS = [
  AlertComponent,
  ProgressBarComponent,
  SmartOrderingProductCardComponent,
  SmartOrderingTutorialComponent,
  SurveyComponent,
  OnlyNumericInputDirective,
  HideKeyboardDirective,
  DialogTitleDirective,
  TrimValueAccessor,
  CounterInputComponent,
  ControlErrorMessageComponent,
  GlobalMessageBadgeComponent,
  OrderDatesComponent,
  StarRatingComponent,
  SupplierCardItemComponent,
  SupplierOffersComponent,
  SupplierProductCardComponent,
  ProductsSlideComponent,
  OrderPaymentMethodsComponent,
  InstallmentIntroductionComponent,
  OrderSuccessComponent,
  ReorderSuccessComponent,
  LoadFailedComponent,
  SuccessCardComponent,
  SlideShellComponent,
];

/**
 * The application's shared components and directives; page modules get them through SharedModule.
 * The root module imports none of them (only the side menu), so these load with the first page.
 * The viewport-visibility module serves these components only: pages that listen to view events
 * import it themselves.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    RouterModule,
    TranslatePipe,
    InViewportDirective,
    LazyLoadModule,
    BurgerMenuIconModule,
    ...COMPONENT_IONIC_CONTROLS,
  ],
  declarations: [...SHARED_DECLARATIONS],
  exports: [LazyLoadModule, BurgerMenuIconModule, ...SHARED_DECLARATIONS],
  // The slides' carousel is the Swiper custom element, registered lazily by the slide shell.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ComponentsModule {}
