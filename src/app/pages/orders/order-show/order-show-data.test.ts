/*
 * Checks how the order page splits what is owed between payment rows, with the row amounts worked
 * out by hand. An order is built from its total and payment pairs, run through
 * orderPaymentsWithFees and cut down to method and amount before it is compared.
 */
import { Order } from '../../../data/models/order.model';
import { orderPaymentsWithFees } from './order-show-data';

/**
 * Amounts go in as decimal texts, and ids count from 1 in the order of the pairs.
 */
const order = (total: string, payments: [string, string][]) =>
  Order.initOrder({
    total_price: total,
    order_payments: payments.map(([payment_method, amount], index) => ({ id: index + 1, payment_method, amount })),
  });

const rows = (record: Order, fees = 0) =>
  orderPaymentsWithFees(record, fees).map((payment) => [payment.paymentMethod, payment.amount]);

describe('orderPaymentsWithFees', () => {
  it.each([
    [
      'cash stored for the whole order beside wallet credit',
      order('795.15', [
        ['cash', '795.15'],
        ['tolvika_credit', '50.00'],
      ]),
      0,
      [
        ['cash', 745.15],
        ['tolvika_credit', '50.00'],
      ],
    ],
    [
      'the same after an edit raised the total',
      order('873.95', [
        ['cash', '873.95'],
        ['tolvika_credit', '50.00'],
      ]),
      0,
      [
        ['cash', 823.95],
        ['tolvika_credit', '50.00'],
      ],
    ],
    [
      'a cash entry that already leaves the credit out',
      order('795.15', [
        ['cash', '745.15'],
        ['tolvika_credit', '50.00'],
      ]),
      0,
      [
        ['cash', 745.15],
        ['tolvika_credit', '50.00'],
      ],
    ],
    [
      'instalments with their fees and credit',
      order('1000.00', [
        ['instalments', '1000.00'],
        ['cash', '0.00'],
        ['tolvika_credit', '100.00'],
      ]),
      30,
      [
        ['instalments', 930],
        ['cash', 0],
        ['tolvika_credit', '100.00'],
      ],
    ],
    [
      'a top-up paid on top of the order',
      order('500.00', [
        ['cash', '500.00'],
        ['wallet_topup', '200.00'],
      ]),
      0,
      [
        ['cash', 500],
        ['wallet_topup', '200.00'],
      ],
    ],
  ])('%s', (_case, record, fees, shown) => {
    // Cash and instalments come back as numbers, credit and top-ups keep their text. With fees of
    // 30, 1000 becomes 1030; credit of 100 leaves 930 for instalments and 0 for cash.
    expect(rows(record, fees)).toEqual(shown);
  });
});
