/*
 * Drives the wallet top-up modal through its rendered buttons and amount field, with the modal
 * controller and analytics replaced by recorders. The recorders and the apply handler write to one
 * shared log, so a test can check what happened and in which order. Amounts are typed as real
 * input events, which covers the path from the field's text to the confirmed number.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it } from 'vitest';
import { SegmentioService } from '../../../../core/analytics/segmentio.service';
import type { CartPayment } from '../../../../data/models/cart-payment';
import { configureWidgets } from '../../../../components/testing/widget-testing';
import { WalletTopupComponent } from './wallet-topup.component';
// The modal is compiled in the scope of the checkout page's module.
import '../checkout.module';

/**
 * Builds only the fields these tests need, hence the cast through unknown; the top-up defaults to
 * 0, which the modal shows as an empty amount.
 */
const order = (id: number, total: number, walletTopUpAmount = 0) =>
  ({
    cartOrder: { supplier: { id, name: `مورد ${id}`, logo: '' } },
    totalPriceWithFees: total,
    walletTopUpAmount,
  }) as unknown as CartPayment;

function render(cartPayments: CartPayment[]) {
  const log: unknown[][] = [];
  configureWidgets([
    { provide: ModalController, useValue: { dismiss: async () => void log.push(['dismiss']) } },
    {
      provide: SegmentioService,
      useValue: { track: (event: string, props: unknown) => void log.push([event, props]) },
    },
  ]);
  const fixture = TestBed.createComponent(WalletTopupComponent);
  fixture.componentRef.setInput('cartPayments', cartPayments);
  // Inputs are set before the first `detectChanges`, because `ngOnInit` runs there and takes its
  // starting order and amount from them.
  fixture.componentRef.setInput('applyWalletTopUpHandler', (supplierId: number, amount: number) =>
    log.push(['apply', supplierId, amount]),
  );
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const tap = (test: string) => {
    // A missing element throws here, so a tap also proves that the button is rendered in the
    // current step.
    element.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click();
    fixture.detectChanges();
  };
  return { fixture, modal: fixture.componentInstance, element, log, tap };
}

describe('WalletTopupComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('cancel removes the top-up of the chosen order only, reports it and closes', () => {
    const t = render([order(301, 900, 100), order(302, 500, 200)]);
    // The field starts with the first order's top-up, also once another order is chosen.
    expect(t.modal.newAmount).toBe(100);
    // Changes the order but leaves `newAmount` alone, hence 100 in the event beside supplier 302.
    t.modal.selectOrder(302);
    t.tap('topup-cancel');
    expect(t.log).toEqual([
      ['apply', 302, 0],
      [
        'Wallet Topup Cancelled',
        { amount: 100, supplier_id: 302, supplier_name: 'مورد 302', order_price: 500, currency: 'EGP' },
      ],
      ['dismiss'],
    ]);
  });

  it('back closes without any change, from the amount step too', () => {
    const t = render([order(301, 900)]);
    t.tap('topup-continue');
    expect(t.modal.step).toBe(2);
    t.tap('topup-back');
    // The whole log is compared, so an apply call or an event sent on the way back would fail the
    // test.
    expect(t.log).toEqual([['dismiss']]);
  });

  // The rows cover mixed digit sets, the Arabic decimal mark, a refused sign, a misplaced comma
  // and both limits. Grouping commas are understood: the 14-digit row fails for its size, not its
  // form.
  it.each([
    ['5٠0', 500, null],
    ['١٫٥', 1.5, null],
    ['-100', null, 'اكتب المبلغ بدون علامة + أو -'],
    ['1,5', null, 'اكتب المبلغ بالأرقام فقط، مثال: 250 أو 250.50'],
    ['0.5', null, 'أقل مبلغ مسموح به 1 ج.م'],
    ['99,999,999,999,999', null, 'أكبر مبلغ مسموح به 9,999,999,999,999.99 ج.م'],
    ['2000000', 2000000, null],
  ])('typing %j confirms %j, or shows %j under the field and confirms nothing', (typed, applied, line) => {
    const t = render([order(301, 900)]);
    t.tap('topup-continue');
    const field = t.element.querySelector<HTMLInputElement>('[data-test="topup-amount"]')!;
    field.value = typed;
    field.dispatchEvent(new Event('input'));
    t.fixture.detectChanges();
    // The text must stay as typed, even when it is refused or reads as another spelling of the
    // number.
    expect(field.value).toBe(typed);
    const error = t.element.querySelector('[data-test="topup-amount-error"]');
    expect(error?.textContent?.trim() ?? null).toBe(line);
    t.tap('topup-confirm');
    // Only apply entries are compared, since a successful confirmation also logs an analytics
    // event.
    expect(t.log.filter(([kind]) => kind === 'apply')).toEqual(applied === null ? [] : [['apply', 301, applied]]);
  });
});
