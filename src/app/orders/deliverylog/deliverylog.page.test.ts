/*
 * Checks `locationLine` by itself, without drawing the page: a value that is absent or cannot be
 * shown leaves its place empty, while the commas and "PH: " stay.
 */
import type { OrderRecord } from '../../ground/rules/order';
import { locationLine } from './deliverylog.page';

const base: OrderRecord = { order_details: { id: 1, order_id: 'PV-1' }, item_details: [] };

describe('locationLine', () => {
  it.each([
    [
      'every value',
      { name: 'asha', address: '1 road', landmark: 'park', pincode: '560001', phone_no: '+91 1' },
      'asha, 1 road, park, 560001, PH: +91 1',
    ],
    [
      'no landmark: the commas stay',
      { name: 'asha', address: '1 road', pincode: '560001', phone_no: '+91 1' },
      'asha, 1 road, , 560001, PH: +91 1',
    ],
    ['no shipping block', undefined, ', , , , PH: '],
    ['values that are no text', { name: { a: 1 }, pincode: 560001 }, ', , , 560001, PH: '],
  ])('%s', (_, shipping, line) => {
    // The cast admits blocks the type may forbid: a number as pincode is still printed, an object
    // as name becomes empty.
    expect(
      locationLine({ ...base, shipping_details: shipping as OrderRecord['shipping_details'] }),
    ).toBe(line);
  });
});
