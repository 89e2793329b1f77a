/*
 * Renders the pickup list and checks its rows, its empty text and the loader at its end against
 * canned replies. Each test starts with a new page whose first request is already open, so it
 * begins by answering that one. The checks on loading shared by the list screens run last.
 */
import { TestBed } from '@angular/core/testing';

import { OpenedOrderServiceService } from '../../services/screens/opened-order.service';
import { describeListLoads } from '../../testing/list-screen-loads';
import { REFUSAL, renderEach, resultPage } from '../../testing/rendered-screen';
import { PickuplistPage } from './pickuplist.page';
import { PickuplistPageModule } from './pickuplist.module';

const PATH = 'get-delivery-pending-order';

/**
 * Builds a record as the back end sends it. `order(1, …)` with three items gives 'PV-1', item ids
 * 10, 11 and 12, and cash payment, as 1 is odd; `order(2, [])` gives 'PV-2', no items and
 * 'Online'.
 */
function order(id: number, items: [string, string, string][]) {
  return {
    order_details: { id, order_id: 'PV-' + id },
    item_details: items.map(([product_name, supplier_quantity, unit], i) => ({
      id: id * 10 + i,
      product_name,
      supplier_quantity,
      unit,
    })),
    payment_details: { payment_method: id % 2 ? 'Cash On Delivery' : 'Online' },
  };
}

const ORDERS = [
  order(1, [
    ['Rice', '2', 'kg'],
    ['Dal', '500', 'g'],
    ['Salt', '1', 'pc'],
  ]),
  order(2, []),
];

describe('PickuplistPage template', () => {
  const s = renderEach(PickuplistPageModule, PickuplistPage);

  const entries = () => s().rows('.paged-list-entries > li', '.line');

  it('draws each order as three lines, every item followed by a comma, and a tap opens that order', async () => {
    await s().answer(PATH, resultPage(ORDERS));
    expect(entries()).toEqual([
      ['Order ID: PV-1', 'Items: Rice (2kg), Dal (500g), Salt (1pc),', 'Payment: Cash On Delivery'],
      ['Order ID: PV-2', 'Items:', 'Payment: Online'],
    ]);
    expect(s().texts('.paged-list-entries .payment')).toEqual(['Cash On Delivery', 'Online']);
    expect(s().root.querySelector('app-empty-state')).toBeNull();

    // Index 1 is the second order, so a page that always opened the first would fail here.
    (s().root.querySelectorAll('.paged-list-entries button')[1] as HTMLElement).click();
    // The whole record is passed beside the address, which stays short.
    expect(s().t.ionic.nav.forward).toEqual(['/pickuplistdetails']);
    expect(TestBed.inject(OpenedOrderServiceService).passed()).toEqual(ORDERS[1]);
  });

  it('shows "No order to pickup!!" for a refusal, and for a refusal of a reload', async () => {
    // The empty text already stands before the first reply has come.
    expect(s().emptyText()).toEqual(['No order to pickup!!']);
    await s().answer(PATH, REFUSAL);
    expect(s().emptyText()).toEqual(['No order to pickup!!']);
    expect(entries()).toEqual([]);

    s().publish('reload_order');
    await s().answer(PATH, resultPage(ORDERS));
    await vi.waitFor(() => expect(entries()).toHaveLength(2));
    expect(s().emptyText()).toEqual([]);

    // The refused reload has to clear the two rows shown before, not just add the text.
    s().publish('reload_order');
    await s().answer(PATH, REFUSAL);
    await vi.waitFor(() => expect(s().emptyText()).toEqual(['No order to pickup!!']));
    expect(entries()).toEqual([]);
  });

  describe('the end-of-list loader', () => {
    // Only the two timeout functions are faked; the other clocks and timers stay real.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('is switched off, with no request, when the page names no next page', async () => {
      await s().answer(PATH, resultPage(ORDERS, null));
      // A missing next page does not switch the loader off by itself; the first scroll to the end
      // does.
      expect(s().loader().disabled).toBe(false);
      await s().scrollToEnd();
      s().t.http.expectNone(() => true);
      expect(s().loader().disabled).toBe(true);
      expect(entries()).toHaveLength(2);
    });

    it('appends the next page behind the rows shown, which stay the same elements', async () => {
      await s().answer(
        PATH,
        resultPage([ORDERS[0]!], 'https://x.example/api/v1/' + PATH + '?page=2'),
      );
      // Kept to compare by identity below: a list drawn anew would show the same text in a
      // different element.
      const first = s().root.querySelector('.paged-list-entries > li');
      await s().scrollToEnd();
      await s().answer(PATH + '?page=2', resultPage([ORDERS[1]!], null));
      await vi.waitFor(() => expect(entries()).toHaveLength(2));
      expect(s().root.querySelector('.paged-list-entries > li')).toBe(first);
      expect(s().loader().disabled).toBe(false);
    });
  });
});

describeListLoads('PickuplistPage', {
  module: PickuplistPageModule,
  page: PickuplistPage,
  path: PATH,
  emptyText: 'No order to pickup!!',
  reloadOn: 'reload_order',
});
