/*
 * Checks which item states a rider can tick and how the ordered quantity is written, each against
 * a table of inputs and exact results. The fixed id only satisfies the item type; neither function
 * reads it.
 */
import { isToPick, pickupQuantity } from './pickup';

describe('isToPick', () => {
  // States match exactly, so a small letter or a trailing blank is enough to fail. The number 1 is
  // cast past the compiler to reach the run-time type check.
  it.each([
    ['Pending', true],
    ['Processing', true],
    ['Accepted', true],
    ['Picked Up', false],
    ['Delivered', false],
    ['Rejected', false],
    ['Cancel', false],
    ['Refunded', false],
    ['pending', false],
    ['Pending ', false],
    [undefined, false],
    [1, false],
  ])('an item in state %j can be ticked: %s', (status, toPick) => {
    expect(isToPick({ id: 1, status: status as string })).toBe(toPick);
  });
});

describe('pickupQuantity', () => {
  // A qty of "", null or NaN becomes empty text, which selects the short form: 2 and "kg" give
  // "(2kg)". A missing count selects nothing and just leaves its place blank, as in "( × 250g)".
  it.each([
    [{ supplier_quantity: 2, qty: 250, unit: 'g' }, '(2 × 250g)'],
    [{ supplier_quantity: '2', qty: '250', unit: 'g' }, '(2 × 250g)'],
    [{ supplier_quantity: 3, qty: '1.5', unit: 'kg' }, '(3 × 1.5kg)'],
    [{ supplier_quantity: 1, qty: 500, unit: 'ml' }, '(1 × 500ml)'],
    [{ supplier_quantity: 4, qty: 6 }, '(4 × 6)'],
    [{ qty: 250, unit: 'g' }, '( × 250g)'],
    [{ supplier_quantity: 2, qty: '', unit: 'kg' }, '(2kg)'],
    [{ supplier_quantity: 2, qty: null as never, unit: 'kg' }, '(2kg)'],
    [{ supplier_quantity: 2, qty: Number.NaN, unit: 'kg' }, '(2kg)'],
    [{ supplier_quantity: 3, unit: 'kg' }, '(3kg)'],
    [{ supplier_quantity: '500', unit: 'g' }, '(500g)'],
    [{ supplier_quantity: 2 }, '(2)'],
    [{}, '()'],
    [{ supplier_quantity: { n: 1 } as never, unit: ['kg'] as never }, '()'],
  ])('writes %j as %s', (fields, text) => {
    expect(pickupQuantity({ id: 1, ...fields })).toBe(text);
  });
});
