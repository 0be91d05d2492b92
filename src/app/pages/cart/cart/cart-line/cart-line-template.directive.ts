import { Directive } from '@angular/core';
import type { CartLineView } from './cart-line.component';

/** Marks a card's template of one line: the template's `let-` variable is the line's view, typed. */
@Directive({
  selector: 'ng-template[appCartLineTemplate]',
  standalone: false,
})
export class CartLineTemplateDirective {
  static ngTemplateContextGuard(
    _directive: CartLineTemplateDirective,
    _context: unknown,
  ): _context is { $implicit: CartLineView } {
    return true;
  }
}
