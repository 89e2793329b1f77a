/*
 * Draws the delivery log through its module and answers its list request with pages of orders,
 * refusals and empty pages. `renderEach` gives every test its own screen, reached through `s()`,
 * and `entries` reads the rows as drawn at that moment. The order of steps matters: the first
 * answer belongs to the load started by `ngOnInit`, and each later one to a published
 * 'reload_delivery'. The shared list checks run at the end with this screen's path and texts.
 */
import { TestBed } from '@angular/core/testing';

import { OpenedOrderServiceService } from '../../services/screens/opened-order.service';
import { describeListLoads } from '../../testing/list-screen-loads';
import { REFUSAL, renderEach, resultPage } from '../../testing/rendered-screen';
import { DeliverylogPage, NO_DELIVERY_TEXT } from './deliverylog.page';
import { DeliverylogPageModule } from './deliverylog.module';

const PATH = 'get-delivery-pick-up-order';

/**
 * The two orders differ on purpose: the first is unpaid and has no landmark, the second is paid,
 * has no phone number and carries its amount as a number.
 */
const ORDERS = [
  {
    order_details: { id: 1, order_id: 'PV-73010', gross_amount: '431.00' },
    item_details: [{ id: 11 }, { id: 12 }],
    shipping_details: {
      name: 'ananya das',
      address: '4 lake road',
      pincode: '560034',
      phone_no: '+91 9',
    },
    payment_details: { payment_method: 'Cash On Delivery', payment_status: 'Pending' },
  },
  {
    order_details: { id: 2, order_id: 'PV-73021', gross_amount: 1130.5 },
    item_details: [{ id: 21 }],
    shipping_details: { name: 'Ravi', address: '1 MG Road', landmark: 'Park', pincode: '560001' },
    payment_details: { payment_method: 'Online', payment_status: 'Completed' },
  },
];

describe('DeliverylogPage template', () => {
  // `s` is a function and not the screen itself, because the screen does not exist yet while the
  // tests are being declared.
  const s = renderEach(DeliverylogPageModule, DeliverylogPage);

  const entries = () => s().rows('.paged-list-entries > li', '.heading, .words');

  it('draws id, item count, location and amount of each order, and a tap opens that order', async () => {
    await s().answer(PATH, resultPage(ORDERS));
    expect(entries()).toEqual([
      [
        'Order ID: PV-73010',
        'Total Item(s): 2',
        'Location: ananya das, 4 lake road, , 560034, PH: +91 9',
      ],
      ['Order ID: PV-73021', 'Total Item(s): 1', 'Location: Ravi, 1 MG Road, Park, 560001, PH:'],
    ]);
    // Amount and payment as the details tell them.
    expect(s().texts('.paged-list-entries .amount')).toEqual([
      '₹ 431.00 (To collect) · Cash On Delivery',
      '₹ 1130.5 · Online',
    ]);

    (s().root.querySelectorAll('.paged-list-entries button')[0] as HTMLElement).click();
    // The whole record is passed beside the address, which stays short.
    expect(s().t.ionic.nav.forward).toEqual(['/deliverydetails']);
    // Compared with the untouched constant, so a field dropped or rewritten on the way to the
    // details would fail here.
    expect(TestBed.inject(OpenedOrderServiceService).passed()).toEqual(ORDERS[0]);
  });

  // An order list shown in between proves that the text goes away and comes back, and that a
  // refused reload does not leave the old rows standing under it.
  it('shows "No order for delivery!!!" for a refusal, an empty page and a refused reload', async () => {
    await s().answer(PATH, REFUSAL);
    expect(s().emptyText()).toEqual(['No order for delivery!!!']);

    // The page names this event as its `reloadOn`; the delivery details use the same name for
    // their `LeaveAnnouncement`.
    s().publish('reload_delivery');
    await s().answer(PATH, resultPage(ORDERS));
    await vi.waitFor(() => expect(entries()).toHaveLength(2));
    expect(s().emptyText()).toEqual([]);

    s().publish('reload_delivery');
    await s().answer(PATH, REFUSAL);
    await vi.waitFor(() => expect(s().emptyText()).toEqual(['No order for delivery!!!']));

    s().publish('reload_delivery');
    await s().answer(PATH, resultPage([]));
    expect(s().emptyText()).toEqual(['No order for delivery!!!']);
    expect(entries()).toEqual([]);
  });

  it('switches the end-of-list loader off without a request when no next page is named', async () => {
    // Only the two timeout functions are faked, so promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await s().answer(PATH, resultPage(ORDERS, null));
      // Having no next page does not switch the loader off yet; that happens when the rider
      // reaches the end.
      expect(s().loader().disabled).toBe(false);
      await s().scrollToEnd();
      // The matcher accepts any request, so this fails on whatever call the scroll might have
      // caused.
      s().t.http.expectNone(() => true);
      expect(s().loader().disabled).toBe(true);

      // A reload that names a next page does not switch it on again.
      s().publish('reload_delivery');
      await s().answer(PATH, resultPage(ORDERS, 'https://x.example/api/v1/' + PATH + '?page=2'));
      expect(s().loader().disabled).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers behind for the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describeListLoads('DeliverylogPage', {
  module: DeliverylogPageModule,
  page: DeliverylogPage,
  path: PATH,
  emptyText: NO_DELIVERY_TEXT,
  reloadOn: 'reload_delivery',
});
