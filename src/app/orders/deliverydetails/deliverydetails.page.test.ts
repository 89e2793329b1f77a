/*
 * Drives the delivery details page through a test bed with recorded alerts, toasts, HTTP requests
 * and device adapters. A test sets the route's `item` text first and then opens the page, which
 * reads its order while opening. Hand-over tests press the alert's "Yes", catch the one request
 * that follows and answer it, then look at the page state and the toasts. The remaining tests
 * cover navigation, calling and the event published on leaving.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { EventServiceService } from '../../services/screens/event.service';
import { UNREADABLE_ORDER } from '../../ground/rules/order';
import { type AppTestBed, configureAppTestBed, TEST_API as API } from '../../testing/app-testbed';
import { DeliverydetailsPage, NO_ITEMS_TEXT } from './deliverydetails.page';
import {
  DELIVERED_TEXT,
  DELIVERY_FAILED_TEXT,
  DELIVERY_KEPT_TEXT,
  DELIVERY_PATH,
} from '../../services/outbox/outbox.service';
import { OpenedOrderServiceService } from '../../services/screens/opened-order.service';

/**
 * The gaps and mixed types are deliberate. Ids are both numbers and text, the last item has no
 * quantities and the address has no landmark. The small-letter payment status does not count as
 * paid, and the record's own "completed" must not become the page's state.
 */
const order = {
  order_details: { id: 41, order_id: 'PV-9', gross_amount: 250.5, kept: true },
  item_details: [
    { id: 7, qty: 2, unit: 'kg', product_name: 'Rice', supplier_quantity: 3 },
    { id: 'x8', qty: '500', unit: 'g', product_name: 'Dal', supplier_quantity: '1' },
    { id: 9, product_name: 'Salt' },
  ],
  shipping_details: {
    name: 'Asha',
    address: '1 MG Road',
    pincode: '560001',
    phone_no: '+91 98450 11111',
    latitude: '12.9352',
    longitude: 77.6245,
  },
  payment_details: { payment_method: 'Cash On Delivery', payment_status: 'completed' },
  status: 'completed',
  extra: { unread: 1 },
};

describe('DeliverydetailsPage', () => {
  let t: AppTestBed;
  let item: string | null;
  let published: number;

  beforeEach(() => {
    item = JSON.stringify(order);
    t = configureAppTestBed({
      providers: [
        {
          provide: ActivatedRoute,
          useValue: {
            // A getter, so that the text is read when the page asks for it. A plain property would
            // fix the value at setup and ignore what a test assigns to `item` later. Null gives a
            // map without the parameter.
            get snapshot() {
              return { queryParamMap: convertToParamMap(item === null ? {} : { item }) };
            },
          },
        },
      ],
    });
    t.helper.setUserdetail({ id: 7, api_token: 'tok' });
    published = 0;
    TestBed.inject(EventServiceService).subscribe('reload_delivery', () => void published++);
  });

  // Fails a test that leaves a request unaccounted for, which is how the cases that send nothing
  // are proved without an assertion of their own.
  afterEach(() => t.http.verify());

  function open(): DeliverydetailsPage {
    // The page is built as a plain object, without a template or fixture, so no lifecycle hook
    // runs by itself: ngOnInit is called here and the Ionic hooks by the tests that need them.
    const page = TestBed.runInInjectionContext(() => new DeliverydetailsPage());
    page.ngOnInit();
    return page;
  }

  it.each([
    ['no parameter', null],
    ['text that is not JSON', '{"order_details":'],
    ['a list', '[]'],
    ['order_details not an object', '{"order_details":"PV-1","item_details":[]}'],
    ['item_details not a list', '{"order_details":{"id":1},"item_details":{}}'],
  ])('cannot open %s, and sends nothing', async (_, text) => {
    item = text;
    const page = open();
    expect([page.order(), page.view(), page.ready()]).toEqual([null, null, true]);
    expect(page.unreadableText).toBe(UNREADABLE_ORDER);
    // Both steps are called directly, because sending must be refused on its own and not just by
    // the question before it.
    await page.deliverOrder();
    await page.presentAlertConfirm();
    expect(t.ui.alerts.created).toEqual([]);
  });

  it.each([
    ['without `item`', null],
    [
      'beside another `item`',
      JSON.stringify({ ...order, order_details: { id: 1, order_id: 'X' } }),
    ],
  ])('shows the record passed by the log %s', async (_what, text) => {
    const handed = { ...order, order_details: { id: 10, order_id: 'PV-10' } };
    // The record handed over in memory must win over the route text: with an `item` for order "X"
    // present, the page still shows "PV-10".
    await TestBed.inject(OpenedOrderServiceService).open('/deliverydetails', handed);
    item = text;
    const page = open();
    expect(page.order()).toEqual({ ...handed, status: 'pending' });
    expect(page.view()?.orderId).toBe('PV-10');
  });

  it('opens "pending" whatever the record says, keeping every member', () => {
    const page = open();
    expect(page.state()).toBe('pending');
    expect(page.order()).toEqual({ ...order, status: 'pending' });
    // Absent fields leave their places empty but keep the separators: without a landmark the
    // address has two commas in a row, and the item with only a name reads ", Salt X ".
    expect(page.view()).toEqual({
      orderId: 'PV-9',
      itemCount: 3,
      items: ['2kg, Rice X 3', '500g, Dal X 1', ', Salt X '],
      address: '1 MG Road, , 560001',
      customer: 'Asha',
      phone: '+91 98450 11111',
      amount: '250.5',
      toCollect: true,
      amountText: '₹ 250.5 (To collect)',
      paymentMethod: 'Cash On Delivery',
      paymentStatus: 'completed',
      paid: false,
    });
  });

  describe('hand-over', () => {
    async function confirmAndSend(page: DeliverydetailsPage) {
      await page.presentAlertConfirm();
      const alert = t.ui.alerts.last!;
      // The record is cash on delivery and not paid: the amount to take stands under the question.
      expect([alert.options['header'], alert.options['message']]).toEqual([
        'Confirm!',
        'Would you like to Deliver this order?\nCollect ₹ 250.5 from the customer.',
      ]);
      const [cancel, yes] = alert.options['buttons'] as { text: string; handler?: () => void }[];
      expect([cancel?.text, yes?.text]).toEqual(['Cancel', 'Yes']);
      yes?.handler?.();
      // The handler returns nothing to await, and the request leaves some steps later. expectOne
      // throws until it is there, which makes waitFor try again.
      const request = await vi.waitFor(() => t.http.expectOne(API + DELIVERY_PATH));
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
      // The body is JSON text holding a list with one order. Its order_id is the record's `id`,
      // 41, not the displayed "PV-9", and the item ids keep their types: 7 stays a number and "x8"
      // text.
      expect(JSON.parse(request.request.body as string)).toEqual([
        { order_id: 41, item: [{ item_id: 7 }, { item_id: 'x8' }, { item_id: 9 }] },
      ]);
      return request;
    }

    it('on "success": green toast, "completed", the amount marked as collected', async () => {
      const page = open();
      expect(page.cash()).toMatchObject({ block: 'Collect ₹ 250.5' });
      (await confirmAndSend(page)).flush('{"status":"success","message":"Done."}');
      // Once the outbox has let go of it in the store.
      await vi.waitFor(() => expect(page.state()).toBe('completed'));
      expect(page.cash()).toEqual({
        block: null,
        question: null,
        amountText: '₹ 250.5 (Collected)',
      });
      expect(t.toasts()).toEqual([['success', DELIVERED_TEXT]]);
      expect(t.ui.loading.created.map((o) => [o.options['message'], o.state])).toEqual([
        ['please wait..', 'dismissed'],
      ]);
    });

    it.each([
      // The back end's own reason; its form alone when it gave none.
      ['refused', '{"status":"error","message":"No."}', [['danger', 'No.']]],
      ['refused silently', '{"status":"error","message":""}', [['danger', DELIVERY_FAILED_TEXT]]],
      ['failed', null, [['danger', DELIVERY_KEPT_TEXT]]],
    ])('%s: stays "pending"', async (_, body, toasts) => {
      const page = open();
      const request = await confirmAndSend(page);
      // A null body stands for a connection that failed without any reply. It has its own toast
      // text, apart from the two refusals, which do carry a reply.
      if (body === null) request.error(new ProgressEvent('error'));
      else request.flush(body);
      // "pending" is also the state before sending, so checking it before the exchange has ended
      // would prove nothing.
      await t.exchangesDone();
      expect(page.state()).toBe('pending');
      // The outbox tells the outcome once the try has ended.
      await vi.waitFor(() => expect(t.toasts()).toEqual(toasts));
      expect(t.ui.loading.last?.state).toBe('dismissed');
    });

    it('is not asked for an order without items', async () => {
      item = JSON.stringify({ ...order, item_details: [] });
      const page = open();
      await page.presentAlertConfirm();
      // Sending makes the same check as the question, hence the same toast twice and no alert.
      await page.deliverOrder();
      await t.exchangesDone();
      expect(t.ui.alerts.created).toEqual([]);
      expect(t.toasts()).toEqual([
        ['danger', NO_ITEMS_TEXT],
        ['danger', NO_ITEMS_TEXT],
      ]);
    });
  });

  // The first tap only obtains a position and opens no route; it takes a second tap to navigate.
  it('"Go>" without a position runs the location flow only; with one, navigates', async () => {
    const page = open();
    page.navigate();
    // The flow ends by keeping the position it found.
    await vi.waitFor(() => expect(t.helper.latitude).toBe(12.9716));
    expect(t.adapters.geolocation.calls).toEqual([
      'isAuthorized',
      'requestHighAccuracy',
      'getCurrentPosition',
    ]);
    expect(t.adapters.navigation.routes).toEqual([]);

    // Now the kept position serves as the start, and the destination's latitude, sent as the text
    // "12.9352", arrives as a number.
    page.navigate();
    await t.exchangesDone();
    expect(t.adapters.navigation.routes).toEqual([
      {
        destination: { latitude: 12.9352, longitude: 77.6245 },
        start: { latitude: 12.9716, longitude: 77.5946 },
      },
    ]);
    // This screen never publishes the position.
    expect(t.adapters.database.writes).toEqual([]);
  });

  it('a latitude of 0 counts as no position', async () => {
    // The longitude is valid, yet the zero latitude alone sends the page through the location
    // flow, which then replaces it with 12.9716.
    t.helper.setCurrentPosition(0, 77.5);
    open().navigate();
    await vi.waitFor(() => expect(t.helper.latitude).toBe(12.9716));
    expect(t.adapters.navigation.routes).toEqual([]);
    expect(t.adapters.geolocation.calls[0]).toBe('isAuthorized');
  });

  // The refusals cover a code, a pause letter and too few digits. The accepted number loses its
  // blanks but keeps its brackets and hyphen.
  it.each([
    ['*99#', null],
    ['98450 1111p2', null],
    ['12', null],
    ['+91 (80) 2663-4410', '+91(80)2663-4410'],
  ])('"Call" with %j dials %j', async (phone, dialled) => {
    item = JSON.stringify({
      ...order,
      shipping_details: { ...order.shipping_details, phone_no: phone },
    });
    open().callnow();
    await t.exchangesDone();
    expect(t.adapters.dialer.calls).toEqual(dialled === null ? [] : [dialled]);
    expect(t.toasts()).toEqual(
      dialled === null ? [['danger', 'This phone number cannot be dialled.']] : [],
    );
  });

  // Leaving and then being destroyed must publish once, not twice. The second page is destroyed
  // without the leave hook, so destruction has to publish in its place, taking the count from 1 to
  // 2.
  it('announces reload_delivery once per way of leaving', () => {
    const page = open();
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    expect(published).toBe(1);
    page.ngOnDestroy();
    expect(published).toBe(1);

    const other = open();
    other.ionViewWillEnter();
    other.ngOnDestroy();
    expect(published).toBe(2);
  });
});
