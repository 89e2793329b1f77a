/*
 * Checks how an order record travels to a details screen: `open` navigates to a short address, and
 * `passed` gives the record back, or null when what it finds is not an order. Ionic and router
 * doubles stand in for real navigation.
 */
import { TestBed } from '@angular/core/testing';

import type { OrderRecord } from '../../ground/rules/order';
import { ionicDoubles, type IonicDoubles } from '../../testing/ionic-doubles';
import { OpenedOrderServiceService } from './opened-order.service';

/**
 * `unread` and `extra_block` are there to show that fields beyond the usual blocks arrive too;
 * `toEqual` would fail if one were dropped.
 */
const order: OrderRecord = {
  order_details: { id: 1025, order_id: 'PV-58439', unread: [1, 2] },
  item_details: [{ id: 11, product_name: 'baby spinach', status: 'Pending' }],
  shipping_details: { name: 'Arjun' },
  extra_block: { kept: true },
};

describe('OpenedOrderServiceService', () => {
  let ionic: IonicDoubles;
  let opened: OpenedOrderServiceService;

  beforeEach(() => {
    ionic = ionicDoubles();
    TestBed.configureTestingModule({ providers: ionic.providers });
    opened = TestBed.inject(OpenedOrderServiceService);
  });

  it('opens the details on a short address and passes the whole record to them', async () => {
    expect(await opened.open('/deliverydetails', order)).toBe(true);
    expect(ionic.nav.forward).toEqual(['/deliverydetails']);
    expect(opened.passed()).toEqual(order);
  });

  it.each([
    ['no navigation under way', null],
    ['a navigation without state', { extras: {} }],
    ['a state from elsewhere', { extras: { state: { navigationId: 3 } } }],
  ])('passes nothing with %s', (_what, navigation) => {
    // Set on the double directly, with no `open` before it, as when a screen is reached some other
    // way.
    ionic.router.navigation = navigation;
    expect(opened.passed()).toBeNull();
  });

  it.each([
    ['text', 'PV-1'],
    ['an object without its blocks', { order_details: { id: 1 } }],
    ['items that are not objects', { order_details: { id: 1 }, item_details: [7] }],
  ])('refuses %s restored as the record', async (_what, value) => {
    // A history entry's state is whatever was written there; it is checked like `item`.
    await opened.open('/pickuplistdetails', value as unknown as OrderRecord);
    // The cast gets the bad value past the compiler, so only a check at run time can turn it into
    // null.
    expect(opened.passed()).toBeNull();
  });
});
