/*
 * Checks that an order passed as JSON text comes back whole, and that text without the two
 * required blocks gives null instead of throwing.
 */
import { parseOrderRecord } from './order';

describe('parseOrderRecord', () => {
  it('keeps every member the back end sent', () => {
    const record = {
      order_details: { id: 1, order_id: 'PV-1' },
      item_details: [{ id: 5, extra: [1] }],
      shipping_details: { name: 'Meera' },
      unread: { deep: true },
    };
    expect(parseOrderRecord(JSON.stringify(record))).toEqual(record);
  });

  // The first case fails in `JSON.parse`, "no parameter" before it, and the others parse well but
  // fail the shape check.
  it.each([
    ['not JSON', '{order'],
    ['not an object', '"text"'],
    ['an array', '[]'],
    ['null', 'null'],
    ['order_details not an object', '{"order_details":"1","item_details":[]}'],
    ['item_details not an array', '{"order_details":{},"item_details":{}}'],
    ['an item that is not an object', '{"order_details":{},"item_details":[null]}'],
    ['no parameter', null],
  ])('reads nothing from %s', (_what, text) => {
    expect(parseOrderRecord(text)).toBeNull();
  });
});
