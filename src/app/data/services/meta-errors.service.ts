import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../core/helper/helper.service';
// An import circle with cart-order-detail.model.ts that remains, of types only: a cart line asks this
// service for its messages, which are made from the line's own error records.
import type { AmountErrorRecord, MetaErrorMessage } from '../models/meta-error';
import { readNumber } from '../models/numbers';

/** The line whose amount the message is about. */
export interface AmountErrorLine {
  amount: number;
}

/**
 * Turns the amount errors of a validation answer into the texts shown on the cart lines. The texts hold markup
 * for bold numbers and are shown as markup, so only numbers are put into them: a server text in a limit field
 * cannot bring its own markup along.
 */
@Injectable({ providedIn: 'root' })
export class MetaErrorsService {
  private readonly helperService = inject(HelperService);

  generateMessage(record: AmountErrorRecord, line: AmountErrorLine): MetaErrorMessage {
    const errorCode = record?.errorCode;
    return { errorCode, msg: this.messageOf(record, line) };
  }

  private messageOf(record: AmountErrorRecord, line: AmountErrorLine): string {
    const amount = shownNumber(line?.amount);
    switch (record?.errorCode) {
      case 'PRODUCT_UNAVAILABLE':
        return this.helperService.translate('META_ERRORS.OUT_OF_STOCK');
      case 'ABOVE_AVAILABLE_STOCK':
        return this.helperService.translate('META_ERRORS.UNAVAILABLE_AMOUNT', {
          amount,
          available: shownNumber(record.availableAmount),
        });
      case 'ABOVE_MAX_ORDER':
        return this.helperService.translate('META_ERRORS.EXCEED_MAX_ORDER', {
          amount,
          max_order: shownNumber(record.maxOrder),
        });
      case 'BELOW_MIN_ORDER':
        return this.helperService.translate('META_ERRORS.BEHIND_MIN_ORDER', {
          amount,
          min_order: shownNumber(record.minOrder),
        });
      case 'MULTIPLE_PRODUCT_UNITS_ERROR':
        return this.helperService.translate('META_ERRORS.MULTIPLE_PRODUCT_UNITS_ERROR');
      default:
        return '';
    }
  }
}

/** A number for a message, or an empty text when the value does not read as one. */
function shownNumber(value: unknown): number | string {
  return readNumber(value) ?? '';
}
