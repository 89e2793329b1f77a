/*
 * Checks how `historyView` groups, hides and words the items of an order. `order` makes one item
 * per status and names it after its position, so the names that come out tell both what is shown
 * and in which order.
 */
import type { OrderItem, OrderRecord } from '../../ground/rules/order';
import { historyView } from './history.view';

function order(statuses: unknown[]): OrderRecord {
  return {
    order_details: { id: 1, order_id: 'PV-1' },
    item_details: statuses.map((status, i): OrderItem => ({
      id: i,
      qty: '1',
      unit: 'kg',
      product_name: `p${i}`,
      vendor_name: 'V',
      vendor_location: 'Market',
      vendor_phone: '080',
      status: status as string,
    })),
    shipping_details: { name: 'Asha', address: '1 Road', pincode: '5600' },
  };
}

describe('historyView', () => {
  // Open items come first, then delivered ones, then the rest; within a group the sent order
  // stays. So Picked Up, Processing and Accepted give p2, p4, p5, then p1, and Refunded and Cancel
  // give p0, p3. Spelling is exact: 'picked up' is hidden.
  it.each([
    ['delivered, open, rejected', ['Delivered', 'Pending', 'Rejected'], ['p1', 'p0', 'p2']],
    [
      'every state, mixed',
      ['Refunded', 'Delivered', 'Picked Up', 'Cancel', 'Processing', 'Accepted'],
      ['p2', 'p4', 'p5', 'p1', 'p0', 'p3'],
    ],
    ['unknown states hidden', ['Cancelled', 'picked up', 'Delivered', null, 3], ['p2']],
    ['nothing shown', ['Lost'], []],
  ])('%s', (_, statuses, shown) => {
    const view = historyView(order(statuses));
    // Cuts the name out of the item line: '1kg p0,' gives 'p0'.
    expect(view.items.map((i) => i.item.split(' ')[1]?.replace(',', ''))).toEqual(shown);
    // Every item counts, shown or not.
    expect(view.itemCount).toBe(statuses.length);
  });

  it('writes the lines of an item and of the delivery', () => {
    const view = historyView(order(['Picked Up']));
    expect(view).toEqual({
      orderId: 'PV-1',
      itemCount: 1,
      items: [
        { group: 'open', item: '1kg p0,', pickup: 'V, Market', phone: '080', status: 'Picked Up' },
      ],
      delivery: 'Asha, 1 Road, , 5600',
      phone: '',
    });
  });
});
