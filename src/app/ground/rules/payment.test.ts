/*
 * Checks the amount and the payment line together on the same order, since the line is built from
 * the amount text.
 */
import type { OrderRecord } from './order';
import { amountText, paymentLine } from './payment';

function order(payment_details: OrderRecord['payment_details'], gross_amount?: unknown) {
  return {
    order_details: { id: 1, order_id: 'PV-1', gross_amount: gross_amount as string },
    item_details: [],
    payment_details,
  };
}

describe('amountText and paymentLine', () => {
  // In the last case the null amount leaves only the sign and its blank, "Completed" drops the
  // collect note, and the number 7 is written as text, which gives two blanks before the dot.
  it.each([
    [
      { payment_method: 'COD', payment_status: 'Pending' },
      '431.00',
      '₹ 431.00 (To collect)',
      '₹ 431.00 (To collect) · COD',
    ],
    [
      { payment_method: 'Online', payment_status: 'Completed' },
      '1,130.50',
      '₹ 1,130.50',
      '₹ 1,130.50 · Online',
    ],
    // Only "Completed" exactly counts as paid.
    [
      { payment_method: 'Online', payment_status: 'completed' },
      250.5,
      '₹ 250.5 (To collect)',
      '₹ 250.5 (To collect) · Online',
    ],
    [undefined, '99', '₹ 99 (To collect)', '₹ 99 (To collect)'],
    [{ payment_status: 'Completed', payment_method: 7 as never }, null, '₹ ', '₹  · 7'],
  ])('%j with %j reads %j', (payment, amount, text, line) => {
    const record = order(payment, amount);
    expect([amountText(record), paymentLine(record)]).toEqual([text, line]);
  });
});
