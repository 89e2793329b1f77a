/*
 * Checks `deliveryView` as a plain function, without a page: one full record compared field by
 * field, then variations of the payment status and of the amount spread over that same record.
 */
import type { OrderRecord } from '../../ground/rules/order';
import { deliveryView } from './deliverydetails.view';

const order: OrderRecord = {
  order_details: { id: 41, order_id: 'PV-9', gross_amount: '99' },
  item_details: [{ id: 7, qty: 1, unit: 'l', product_name: 'Milk', supplier_quantity: 2 }],
  shipping_details: { name: 'Asha', address: '1 MG Road', landmark: 'Park', pincode: '560001' },
  payment_details: { payment_method: 'Online', payment_status: 'Completed' },
};

describe('deliveryView', () => {
  // The record has no `phone_no`, which must give an empty text and not "undefined". `toEqual` on
  // the whole object also fails when a field is added to the view without being expected here.
  it('writes each line of the four blocks', () => {
    expect(deliveryView(order)).toEqual({
      orderId: 'PV-9',
      itemCount: 1,
      items: ['1l, Milk X 2'],
      address: '1 MG Road, Park, 560001',
      customer: 'Asha',
      phone: '',
      amount: '99',
      toCollect: false,
      amountText: '₹ 99',
      paymentMethod: 'Online',
      paymentStatus: 'Completed',
      paid: true,
    });
  });

  it.each([
    ['Completed', false],
    ['completed', true],
    ['COMPLETED', true],
    [undefined, true],
  ])('payment_status %j marks the amount to collect: %s', (status, toCollect) => {
    // `payment_details` is replaced whole, so the payment method is absent here too.
    const view = deliveryView({ ...order, payment_details: { payment_status: status } });
    expect([view.toCollect, view.paid]).toEqual([toCollect, !toCollect]);
  });

  it('shows amounts that are objects or lists as nothing', () => {
    // The cast lets through values the type forbids but a reply could still hold; none may reach
    // the screen as "[object Object]" or "NaN".
    for (const gross_amount of [{ a: 1 }, [1], null, Number.NaN]) {
      const view = deliveryView({
        ...order,
        order_details: { id: 1, order_id: 2, gross_amount: gross_amount as never },
      });
      expect(view.amount).toBe('');
    }
  });
});
