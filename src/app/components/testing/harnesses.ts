import { BaseHarnessFilters, ComponentHarness, HarnessPredicate } from '@angular/cdk/testing';

/**
 * Test harnesses of the shared widgets on `@angular/cdk/testing`: each finds its widget by its host tag
 * and offers what a shop owner sees and does on it, so that widget and page tests read like a user and do
 * not repeat the widgets' markup. In unit tests they come from `TestbedHarnessEnvironment`, which runs
 * change detection after every action.
 */

/** Text as a person reads it: runs of blanks made single. */
function readable(text: string): string {
  return text.replace(/[\s\u00a0]+/g, ' ').trim();
}

/** The amount counter (`app-counter-input`). */
export class CounterHarness extends ComponentHarness {
  static hostSelector = 'app-counter-input';

  /** A counter found by where it stands, e.g. `{ ancestor: '[data-test="cart-line"]' }`. */
  static with(options: BaseHarnessFilters = {}): HarnessPredicate<CounterHarness> {
    return new HarnessPredicate(CounterHarness, options);
  }

  async value(): Promise<number> {
    return Number(await (await this.locatorFor('.counter-value')()).text());
  }

  async increase(): Promise<void> {
    await (await this.locatorFor('.counter-plus')()).click();
  }

  async decrease(): Promise<void> {
    await (await this.locatorFor('.counter-minus')()).click();
  }

  /** Taps the amount, which asks for a typed quantity. */
  async openQuantityPrompt(): Promise<void> {
    await (await this.locatorFor('.counter-amount')()).click();
  }
}

/** A product card of a supplier's catalogue (`app-supplier-product-card`). */
export class ProductCardHarness extends ComponentHarness {
  static hostSelector = 'app-supplier-product-card';

  async name(): Promise<string> {
    return readable(await (await this.locatorFor('.product-name')()).text());
  }

  async sellingPrice(): Promise<string> {
    return readable(await (await this.locatorFor('.selling-price')()).text());
  }

  async isInCart(): Promise<boolean> {
    const card = await this.locatorForOptional('.product-card')();
    return !!card && (await card.hasClass('added-to-cart-border'));
  }

  async canAdd(): Promise<boolean> {
    return !!(await this.locatorForOptional('.add-to-cart')());
  }

  async add(): Promise<void> {
    await (await this.locatorFor('.add-to-cart')()).click();
  }

  async remove(): Promise<void> {
    await (await this.locatorFor('.remove-badge')()).click();
  }

  /** Opens the product's details. */
  async openDetails(): Promise<void> {
    await (await this.locatorFor('.details-link')()).click();
  }

  /** The card's counter, shown once the product is in the cart. */
  counter(): Promise<CounterHarness | null> {
    return this.locatorForOptional(CounterHarness)();
  }
}

/** A supplier's card in a list (`app-supplier-card-item`). */
export class SupplierCardHarness extends ComponentHarness {
  static hostSelector = 'app-supplier-card-item';

  async supplierId(): Promise<number> {
    return Number(await (await this.locatorFor('.supplier-card')()).getAttribute('data-supplier-id'));
  }

  async name(): Promise<string> {
    return readable(await (await this.locatorFor('.supplier-name')()).text());
  }

  async open(): Promise<void> {
    await (await this.locatorFor('.supplier-card')()).click();
  }
}

/** The payment-method block of one order at the checkout (`app-order-payment-methods`). */
export class PaymentMethodsHarness extends ComponentHarness {
  static hostSelector = 'app-order-payment-methods';

  /** The test ids of the instalment hints shown, in order. */
  async hints(): Promise<string[]> {
    const badges = await this.locatorForAll('[data-test="installment-hints"] app-global-message-badge')();
    return Promise.all(badges.map(async (badge) => (await badge.getAttribute('data-test')) ?? ''));
  }

  /** Taps the button of a hint. */
  async tapHint(testId: string): Promise<void> {
    await (await this.locatorFor(`[data-test="${testId}"] .badge-action`)()).click();
  }

  async chooseInstallments(): Promise<void> {
    await (await this.locatorFor('[data-test="installments-row"]')()).click();
  }

  async chooseCash(): Promise<void> {
    await (await this.locatorFor('[data-test="cash-row"]')()).click();
  }

  /** The ids of the plans listed. */
  async planIds(): Promise<string[]> {
    const plans = await this.locatorForAll('[data-test="plan-list"] ion-accordion')();
    return Promise.all(plans.map(async (plan) => ((await plan.getAttribute('data-test')) ?? '').replace(/^plan-/, '')));
  }
}
