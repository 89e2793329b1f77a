/*
 * Draws the delivery details screen through its own module and checks the text and buttons a rider
 * sees. `order` builds a record, `open` renders the page with it, and the payment status is what
 * varies from test to test. The first two tests only read the drawn screen. The last one goes
 * through the hand-over twice on the same page, a refusal and then a success, so its second try
 * relies on the button still being there after the first.
 */
import { REFUSAL, renderScreen } from '../../testing/rendered-screen';
import { DELIVERED_TEXT, DELIVERY_PATH } from '../../services/outbox/outbox.service';
import { DeliverydetailsPage } from './deliverydetails.page';
import { DeliverydetailsPageModule } from './deliverydetails.module';

/**
 * The amount is text with a comma, and quantities come both as numbers and as strings, so the
 * tests show that either kind is written out as sent.
 */
function order(payment_status: string) {
  return {
    order_details: { id: 41, order_id: 'PV-73021', gross_amount: '1,130.50' },
    item_details: [
      { id: 7, qty: 2, unit: 'kg', product_name: 'Rice', supplier_quantity: 3 },
      { id: 8, qty: '500', unit: 'g', product_name: 'Dal', supplier_quantity: '1' },
    ],
    shipping_details: { name: 'Asha', address: '1 MG Road', pincode: '560001', phone_no: '+91 9' },
    payment_details: { payment_method: 'Cash On Delivery', payment_status },
    // Whatever state the record brings, the screen opens ready to deliver.
    status: 'completed',
  };
}

const open = (payment_status: string) =>
  renderScreen(DeliverydetailsPageModule, DeliverydetailsPage, order(payment_status));

describe('DeliverydetailsPage template', () => {
  // Only the exact spelling 'Completed' counts as paid. 'completed' and an empty status both leave
  // the money to collect.
  it.each([
    ['Completed', false],
    ['completed', true],
    ['Pending', true],
    ['', true],
  ])('payment status "%s": to collect %s', async (status, toCollect) => {
    const s = await open(status);
    expect(s.texts('.amount')).toEqual([
      'Payble Amount: ₹ 1,130.50' + (toCollect ? ' (To collect)' : ''),
    ]);
    const line = s.root.querySelector('.status')!;
    expect([line.classList.contains('paid'), line.classList.contains('unpaid')]).toEqual([
      !toCollect,
      toCollect,
    ]);
    // For the empty status the trim turns the expected line into 'Status:', without the blank at
    // its end.
    expect(s.texts('.status')).toEqual([`Status: ${status}`.trim()]);
    // The money to take stands above "Deliver Now", for an order to collect only.
    expect(s.texts('ion-footer .collect')).toEqual(toCollect ? ['Collect ₹ 1,130.50'] : []);
  });

  it('draws the four blocks of the order', async () => {
    const s = await open('Completed');
    expect(s.texts('ion-title')).toEqual(['View delivery']);
    expect(s.texts('.block h2')).toEqual(['Order ID: PV-73021']);
    expect(s.texts('.items li')).toEqual(['2kg, Rice X 3', '500g, Dal X 1']);
    expect(s.texts('.block p')).toContain('Total Item(s): 2');
    // The record has no landmark, so its place stays empty between two commas.
    expect(s.texts('.with-icon')).toEqual(['1 MG Road, , 560001', '+91 9']);
    expect(s.texts('.block p')).toContain('Customer: Asha');
  });

  it('after a refusal still offers the hand-over; after a success shows "Delivered" alone', async () => {
    const s = await open('completed');
    const buttons = () => s.texts('ion-button');
    expect(buttons()).toEqual(['Go>', 'Call', 'Deliver Now']);

    const deliver = async (reply: Record<string, unknown>) => {
      // The first tap only opens the question; `deliverOrder` runs from its confirmation, so
      // without the second step no request would go out.
      await s.tapAndConfirm('ion-footer ion-button');
      return s.answer(DELIVERY_PATH, reply);
    };

    await deliver(REFUSAL);
    expect(buttons()).toEqual(['Go>', 'Call', 'Deliver Now']);

    const sent = await deliver({ status: 'success', message: 'ok' });
    // The body is a list with one entry for the order, and it names both items: ids 7 and 8.
    expect(JSON.parse(sent as string)).toEqual([
      { order_id: 41, item: [{ item_id: 7 }, { item_id: 8 }] },
    ]);
    // The page turns to 'completed' through the outbox's `appliedFor` stream and not through the
    // tap itself, so the test waits for the buttons to change.
    await vi.waitFor(() => expect(buttons()).toEqual(['Delivered']));
    expect(s.t.toasts().at(-1)).toEqual(['success', DELIVERED_TEXT]);
    // The money was taken in: the amount says so, and the block above the button goes.
    expect(s.texts('.amount')).toEqual(['Payble Amount: ₹ 1,130.50 (Collected)']);
    expect(s.texts('ion-footer .collect')).toEqual([]);
    s.t.http.verify();
  });
});
