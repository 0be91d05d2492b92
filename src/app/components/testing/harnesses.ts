import { textOf } from './widget-testing';

/**
 * Small test harnesses of the shared widgets: each finds its widget in a rendered tree and offers what a
 * shop owner sees and does on it, so that widget and page tests read like a user and do not repeat the
 * widgets' markup. `settle` runs after every action (usually the fixture's `detectChanges`).
 */
abstract class WidgetHarness {
  constructor(
    readonly host: Element,
    protected readonly settle: () => void = () => undefined,
  ) {}

  protected part(selector: string): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(selector);
  }

  protected tap(selector: string): void {
    const target = this.part(selector);
    if (!target) throw new Error(`nothing to tap: ${selector}`);
    target.click();
    this.settle();
  }
}

/** The widget's host: `root` itself when it is one, otherwise the first under it. */
function hostOf(root: ParentNode, selector: string): Element | null {
  return root instanceof Element && root.matches(selector) ? root : root.querySelector(selector);
}

/** Finds every host of `selector` under `root` as a harness. */
function allOf<T>(root: ParentNode, selector: string, make: (host: Element) => T): T[] {
  return [...root.querySelectorAll(selector)].map(make);
}

/** The amount counter (`app-counter-input`). */
export class CounterHarness extends WidgetHarness {
  static in(root: ParentNode, settle?: () => void): CounterHarness | null {
    const host = hostOf(root, 'app-counter-input');
    return host ? new CounterHarness(host, settle) : null;
  }

  value(): number {
    return Number(this.part('.counter-value')?.textContent);
  }

  increase(): void {
    this.tap('.counter-plus');
  }

  decrease(): void {
    this.tap('.counter-minus');
  }

  /** Taps the amount, which asks for a typed quantity. */
  openQuantityPrompt(): void {
    this.tap('.counter-amount');
  }
}

/** A product card of a supplier's catalogue (`app-supplier-product-card`). */
export class ProductCardHarness extends WidgetHarness {
  static all(root: ParentNode, settle?: () => void): ProductCardHarness[] {
    return allOf(root, 'app-supplier-product-card', (host) => new ProductCardHarness(host, settle));
  }

  name(): string {
    return textOf(this.part('.product-name'));
  }

  sellingPrice(): string {
    return textOf(this.part('.selling-price'));
  }

  isInCart(): boolean {
    return !!this.part('.product-card')?.classList.contains('added-to-cart-border');
  }

  canAdd(): boolean {
    return !!this.part('.add-to-cart');
  }

  add(): void {
    this.tap('.add-to-cart');
  }

  remove(): void {
    this.tap('.remove-badge');
  }

  /** Opens the product's details. */
  openDetails(): void {
    this.tap('.details-link');
  }

  /** The card's counter, shown once the product is in the cart. */
  counter(): CounterHarness | null {
    return CounterHarness.in(this.host, this.settle);
  }
}

/** A supplier's card in a list (`app-supplier-card-item`). */
export class SupplierCardHarness extends WidgetHarness {
  static all(root: ParentNode, settle?: () => void): SupplierCardHarness[] {
    return allOf(root, 'app-supplier-card-item', (host) => new SupplierCardHarness(host, settle));
  }

  supplierId(): number {
    return Number(this.part('.supplier-card')?.getAttribute('data-supplier-id'));
  }

  name(): string {
    return textOf(this.part('.supplier-name'));
  }

  open(): void {
    this.tap('.supplier-card');
  }
}

/** The payment-method block of one order at the checkout (`app-order-payment-methods`). */
export class PaymentMethodsHarness extends WidgetHarness {
  static in(root: ParentNode, settle?: () => void): PaymentMethodsHarness | null {
    const host = hostOf(root, 'app-order-payment-methods');
    return host ? new PaymentMethodsHarness(host, settle) : null;
  }

  /** The test ids of the instalment hints shown, in order. */
  hints(): string[] {
    return [...this.host.querySelectorAll('[data-test="installment-hints"] app-global-message-badge')].map(
      (badge) => badge.getAttribute('data-test') ?? '',
    );
  }

  /** Taps the button of a hint. */
  tapHint(testId: string): void {
    this.tap(`[data-test="${testId}"] .badge-action`);
  }

  chooseInstallments(): void {
    this.tap('[data-test="installments-row"]');
  }

  chooseCash(): void {
    this.tap('[data-test="cash-row"]');
  }

  /** The ids of the plans listed. */
  planIds(): string[] {
    return [...this.host.querySelectorAll('[data-test="plan-list"] ion-accordion')].map((plan) =>
      (plan.getAttribute('data-test') ?? '').replace(/^plan-/, ''),
    );
  }
}
