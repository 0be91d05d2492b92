/*
 * Checks the message that MetaErrorsService makes for each kind of amount error. Every test gets
 * the service from the injector after installFakes has run, and the expected texts come from
 * fakeText with the same key and parameters, so a wrong key or a missing number shows up as a
 * different text.
 */
import { AppInjector } from '../../core/app-injector';
import { installFakes, fakeText } from '../../../testing/fake-app-injector';
import { MetaErrorsService } from './meta-errors.service';

describe('MetaErrorsService', () => {
  let service: MetaErrorsService;
  beforeEach(() => {
    installFakes();
    service = AppInjector.injector.get(MetaErrorsService);
  });

  it.each([
    [{ errorCode: 'PRODUCT_UNAVAILABLE' }, fakeText('META_ERRORS.OUT_OF_STOCK')],
    [
      { errorCode: 'ABOVE_AVAILABLE_STOCK', availableAmount: '4' },
      fakeText('META_ERRORS.UNAVAILABLE_AMOUNT', { amount: 6, available: 4 }),
    ],
    [
      { errorCode: 'ABOVE_MAX_ORDER', maxOrder: 5 },
      fakeText('META_ERRORS.EXCEED_MAX_ORDER', { amount: 6, max_order: 5 }),
    ],
    [
      { errorCode: 'BELOW_MIN_ORDER', minOrder: 10 },
      fakeText('META_ERRORS.BEHIND_MIN_ORDER', { amount: 6, min_order: 10 }),
    ],
    [{ errorCode: 'MULTIPLE_PRODUCT_UNITS_ERROR' }, fakeText('META_ERRORS.MULTIPLE_PRODUCT_UNITS_ERROR')],
    [{ errorCode: 'NEW_CODE' }, ''],
  ])('gives the text of %o', (record, msg) => {
    expect(service.generateMessage(record, { amount: 6 })).toEqual({ errorCode: record.errorCode, msg });
  });

  // readNumber finds no number in the markup string, so shownNumber gives an empty text for it,
  // while the line's own amount of 6 still reaches the message.
  it('puts only numbers into the marked-up texts', () => {
    const record = { errorCode: 'ABOVE_AVAILABLE_STOCK', availableAmount: '<img src=x onerror=alert(1)>' };
    expect(service.generateMessage(record, { amount: 6 }).msg).toBe(
      fakeText('META_ERRORS.UNAVAILABLE_AMOUNT', { amount: 6, available: '' }),
    );
  });
});
