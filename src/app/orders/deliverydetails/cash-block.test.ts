/*
 * Checks the three money texts of the delivery screen for combinations of payment status and
 * hand-over. An unpaid order loses its block and question once delivered, and its suffix changes
 * from to collect to collected. A paid order shows the bare amount either way.
 */
import type { OrderRecord } from '../../ground/rules/order';
import { cashView } from './cash-block';

/**
 * The default amount is text because amounts are shown as sent: "179.00" keeps its zeros, while
 * the number 431 prints as "₹ 431".
 */
function order(payment_status: string, gross_amount: number | string = '179.00'): OrderRecord {
  return {
    order_details: { id: 1, order_id: 'PV-1', gross_amount },
    item_details: [],
    payment_details: { payment_method: 'Cash On Delivery', payment_status },
  };
}

describe('cashView', () => {
  it.each([
    [
      'to collect, at the door',
      order('Pending'),
      false,
      {
        block: 'Collect ₹ 179.00',
        question: 'Collect ₹ 179.00 from the customer.',
        amountText: '₹ 179.00 (To collect)',
      },
    ],
    [
      'to collect, handed over',
      order('Pending'),
      true,
      { block: null, question: null, amountText: '₹ 179.00 (Collected)' },
    ],
    [
      'a small-letter "completed" is still to collect',
      order('completed', '1,130.50'),
      false,
      {
        block: 'Collect ₹ 1,130.50',
        question: 'Collect ₹ 1,130.50 from the customer.',
        amountText: '₹ 1,130.50 (To collect)',
      },
    ],
    ['paid', order('Completed', 431), false, { block: null, question: null, amountText: '₹ 431' }],
    [
      'paid, handed over',
      order('Completed', '431.00'),
      true,
      { block: null, question: null, amountText: '₹ 431.00' },
    ],
  ])('%s', (_, record, delivered, view) => {
    expect(cashView(record, delivered)).toEqual(view);
  });
});
