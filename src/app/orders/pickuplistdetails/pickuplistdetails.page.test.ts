/*
 * Drives PickuplistdetailsPage as a plain class, without its template, from opening an order to
 * reporting the pickup. A test starts with create(), which sets up the test bed, signs a user in
 * and runs ngOnInit; it then ticks rows and picks a date through the page's own methods.
 * confirmYes() answers the question with "Yes", pickup() waits for the request that follows, and
 * the test flushes a reply before it looks at rows, toasts and timers. The test bed is shared
 * through `t`, which create() replaces, so nothing may use `t` before the first create().
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { EventServiceService } from '../../services/screens/event.service';
import { LocationServiceService } from '../../services/device/location.service';
import type { OrderRecord } from '../../ground/rules/order';
import { type AppTestBed, configureAppTestBed, TEST_API as API } from '../../testing/app-testbed';
import { PICKUP_PATH } from '../../services/outbox/outbox.service';
import { PickuplistdetailsPage } from './pickuplistdetails.page';
import { OpenedOrderServiceService } from '../../services/screens/opened-order.service';
import {
  AppRestartServiceService,
  RESTART_PAGE,
  RESTART_STORE,
} from '../../services/screens/app-restart.service';

/**
 * Three statuses that all count as still to pick. The ids 11, 12 and 13 sit at indexes 0, 1 and 2,
 * so ticking items()[2] has to send item_id 13.
 */
const order: OrderRecord = {
  order_details: { id: 1025, order_id: 'PV-58439' },
  item_details: [
    { id: 11, product_name: 'baby spinach', vendor_name: 'Green Leaf', status: 'Pending' },
    { id: 12, product_name: 'toor dal', vendor_name: 'Sri Lakshmi', status: 'Processing' },
    { id: 13, product_name: 'turmeric', vendor_name: 'Spice House', status: 'Accepted' },
  ],
  shipping_details: { name: 'Arjun' },
};

describe('PickuplistdetailsPage', () => {
  let t: AppTestBed;

  /** The screen as the list's tap creates it: `item` in the address, the record passed beside it. */
  function create(
    item: string | null = JSON.stringify(order),
    handed?: OrderRecord,
    restartStore?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
  ): PickuplistdetailsPage {
    // A default parameter applies to undefined only, so null gets through and gives an address
    // with no `item` at all. The restart tokens are replaced only when a store is passed;
    // RESTART_PAGE then does nothing, which lets a test call restart() and carry on.
    t = configureAppTestBed({
      providers: [
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: { queryParamMap: convertToParamMap(item === null ? {} : { item }) },
          },
        },
        { provide: ModalController, useValue: {} },
        ...(restartStore
          ? [
              { provide: RESTART_STORE, useValue: restartStore },
              { provide: RESTART_PAGE, useValue: () => undefined },
            ]
          : []),
      ],
    });
    t.helper.setUserdetail({ id: 7, api_token: 'tok' });
    // Has to come before ngOnInit, which asks for the passed record once and does not look again.
    if (handed) void TestBed.inject(OpenedOrderServiceService).open('/pickuplistdetails', handed);
    // As start-up does, before the first screen opens.
    if (restartStore) TestBed.inject(AppRestartServiceService).takeResumed();
    // The page's fields call inject() and its constructor calls takeUntilDestroyed() without an
    // argument; both throw outside an injection context. No component is rendered, so Angular runs
    // no lifecycle hooks and the tests call them by hand.
    const page = TestBed.runInInjectionContext(() => new PickuplistdetailsPage());
    page.ngOnInit();
    return page;
  }

  // Fails a test that left a request unanswered, then ends the position timer that a successful
  // pickup starts, so that it does not run on into the next test.
  afterEach(() => {
    t.http.verify();
    TestBed.inject(LocationServiceService).stopPublishing();
  });

  /** Confirms with "Yes"; what it gives settles once the submission has. */
  async function confirmYes(page: PickuplistdetailsPage): Promise<() => Promise<void>> {
    // The dialog's handler drops the promise of submit(), so the spy, which still calls the real
    // method, is the way to get hold of it.
    const submit = vi.spyOn(page, 'submit');
    // Counted first because a test may confirm more than once; only the growth by one matters.
    const shown = t.ui.alerts.created.length;
    await page.presentAlertConfirm(page.items());
    expect(t.ui.alerts.created).toHaveLength(shown + 1);
    const alert = t.ui.alerts.last!;
    expect([alert.options['header'], alert.options['message']]).toEqual([
      'Confirm!',
      'Would you like to pickup?',
    ]);
    const buttons = alert.options['buttons'] as { text: string; handler?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Yes']);
    buttons[1]!.handler!();
    // A button closes the dialog, as Ionic's do.
    await alert.dismiss();
    // Undefined when "Yes" did not reach submit(); the check for a Promise below then fails,
    // instead of the test waiting for a request that never comes.
    const submitted = submit.mock.results[0]?.value as Promise<void>;
    submit.mockRestore();
    expect(submitted).toBeInstanceOf(Promise);
    // Wrapped in a function on purpose. An async function that returned the promise itself would
    // wait for it, and the submission cannot settle until the test has answered the request, so
    // `await confirmYes(page)` would never end.
    return async () => {
      await submitted;
      await t.ui.settled();
    };
  }

  // The request does not go out in the same step as the "Yes". expectOne throws while there is
  // none, and waitFor tries again until it succeeds.
  const pickup = () => vi.waitFor(() => t.http.expectOne(API + PICKUP_PATH));

  it('lists every item in its state, none ticked, and keeps the record whole', () => {
    const mixed: OrderRecord = {
      ...order,
      item_details: [
        ...order.item_details,
        { id: 14, status: 'Picked Up' },
        { id: 15, status: 'Rejected' },
        { id: 16, status: 'Delivered' },
        { id: 17 },
      ],
    };
    const page = create(JSON.stringify(mixed));
    expect(page.order()).toEqual(mixed);
    // Only Pending, Processing and Accepted give status true. An item without a status, id 17, is
    // taken as done and shows an empty state.
    expect(page.items().map((e) => [e.id, e.status, e.state, e.index, e.isChecked])).toEqual([
      [11, true, 'Pending', 0, false],
      [12, true, 'Processing', 1, false],
      [13, true, 'Accepted', 2, false],
      [14, false, 'Picked Up', 3, false],
      [15, false, 'Rejected', 4, false],
      [16, false, 'Delivered', 5, false],
      [17, false, '', 6, false],
    ]);
    // The two counts differ by design: total_item counts the 3 rows still to pick, while toPick
    // leaves out only cleared rows, and none of the 7 has been cleared yet.
    expect(page.total_item()).toBe(3);
    expect(page.toPick()).toHaveLength(7);
  });

  it('sends only items still to pick, even when a done one is ticked', async () => {
    const page = create(
      JSON.stringify({
        ...order,
        item_details: [{ id: 10, status: 'Rejected' }, order.item_details[0]!],
      }),
    );
    page.date_select('2026-12-24T09:05');
    // tick() marks any row it is given, done or not. The Rejected item 10 is held back later, when
    // tickedNow() drops rows whose status is false, so only item 11 is sent.
    page.tick(page.items()[0]!, true);
    page.tick(page.items()[1]!, true);
    const submitted = await confirmYes(page);
    const request = await pickup();
    expect(JSON.parse(request.request.body as string)[0].item).toEqual([{ item_id: 11 }]);
    request.flush('{"status":"success","message":"Done."}');
    await submitted();
  });

  it('lists the record passed by the list, before any `item`', () => {
    // Another id than the order in the address, 2048 against 1025, so the result shows which of
    // the two sources was read.
    const handed: OrderRecord = {
      order_details: { id: 2048, order_id: 'PV-2048' },
      item_details: [{ id: 21, product_name: 'jaggery', status: 'Pending' }],
    };
    const page = create(JSON.stringify(order), handed);
    expect(page.order()).toEqual(handed);
    expect(page.items().map((e) => [e.id, e.status, e.index, e.isChecked])).toEqual([
      [21, true, 0, false],
    ]);
    expect(page.total_item()).toBe(1);
  });

  // Three ways to have no usable record: nothing there, text that does not parse, and valid JSON
  // whose item_details is an object where a list is needed.
  it.each([
    ['no parameter', null],
    ['text that is not JSON', '{order'],
    ['items that are not a list', '{"order_details":{"id":1},"item_details":{}}'],
  ])('shows that an order with %s cannot be opened', async (_what, item) => {
    const page = create(item);
    expect(page.orderUnreadable()).toBe(true);
    expect(page.total_item()).toBe(0);
    // With no order set, submit() returns before it reaches the outbox, so no request may appear.
    await page.submit(page.items());
    t.http.expectNone(() => true);
  });

  it('sends the ticked items with the date, clears their rows and starts one 60,000 ms timer', async () => {
    // Switched on before the page exists, so the position timer is a fake one that can be counted.
    // While timers are fake, vi.waitFor moves the clock on by itself, so pickup() still works
    // here.
    vi.useFakeTimers();
    const every = vi.spyOn(globalThis, 'setInterval');
    try {
      const page = create();
      // On duty, as the position is published only then.
      t.helper.setUserdetail({ id: 7, api_token: 'tok', is_available: 'Yes' });
      page.date_select('2026-12-24T18:30:00');
      // The seconds are cut and the "T" becomes a space: 18:30:00 is kept and sent as 18:30.
      expect(page.tentative_customer_delivery_date()).toBe('2026-12-24 18:30');
      expect(page.shownDate()).toBe('24 December 2026 18:30');
      page.tick(page.items()[0]!, true);
      page.tick(page.items()[2]!, true);

      let submitted = await confirmYes(page);
      const request = await pickup();
      expect(JSON.parse(request.request.body as string)).toEqual([
        {
          order_id: 1025,
          tentative_customer_delivery_date: '2026-12-24 18:30',
          item: [{ item_id: 11 }, { item_id: 13 }],
        },
      ]);
      request.flush('{"status":"success","message":"Items picked up successfully."}');
      await submitted();

      // Items 11 and 13 were sent and cleared, which leaves 12. The date is not reset, so the
      // rider can report the rest without choosing it again.
      expect(page.toPick().map((e) => e.id)).toEqual([12]);
      expect(page.total_item()).toBe(1);
      expect(page.tentative_customer_delivery_date()).toBe('2026-12-24 18:30');
      expect(t.toasts()).toEqual([['success', 'Items picked up successfully.']]);
      expect(t.helper.isLoading).toBe(false);
      expect(vi.getTimerCount()).toBe(1);

      // Still index 1: cleared rows keep their place in items() and are missing only from
      // toPick().
      page.tick(page.items()[1]!, true);
      submitted = await confirmYes(page);
      const second = await pickup();
      expect(JSON.parse(second.request.body as string)[0].item).toEqual([{ item_id: 12 }]);
      second.flush('{"status":"success","message":"Done."}');
      await submitted();
      expect(page.total_item()).toBe(0);
      // A second pickup adds no second timer.
      expect(vi.getTimerCount()).toBe(1);
      // The one timer publishes the position every minute.
      expect(every.mock.calls.filter(([, ms]) => ms === 60_000)).toHaveLength(1);
    } finally {
      // Undone in reverse order. The spy wraps the fake setInterval, so restoring it after the
      // real timers were back would put the fake one in place again.
      every.mockRestore();
      vi.useRealTimers();
    }
  });

  // Each case lacks just one of the two things a report needs, so the toast can be traced to that
  // one.
  it.each([
    { name: 'no date', date: null, tick: true, toast: 'Please select delivery date.' },
    {
      name: 'nothing ticked',
      date: '2026-12-24T09:05',
      tick: false,
      toast: 'Please tick the items you picked up.',
    },
  ])(
    'with $name, tells so at the tap: no question and nothing sent',
    async ({ date, tick, toast }) => {
      const page = create();
      if (date) page.date_select(date);
      if (tick) page.tick(page.items()[0]!, true);
      await page.presentAlertConfirm(page.items());
      expect(t.ui.alerts.created).toHaveLength(0);
      t.http.expectNone(() => true);
      expect(t.toasts()).toEqual([['danger', toast]]);
      expect(t.ui.loading.created).toHaveLength(0);
      // The failed check leaves the row as it was, so the rider only has to add what was missing.
      expect(page.items()[0]!.isChecked).toBe(tick);
    },
  );

  // Two kinds of no: a reply with status 200 whose body says "error", and an HTTP 422. Neither may
  // clear a row.
  it.each([
    {
      name: 'refused',
      answer: '{"status":"error","message":"Item 12 cannot be picked up."}',
      toasts: [['danger', 'Item 12 cannot be picked up.']],
    },
    // A reply all the same: the report ends, with the failure's own sentence.
    { name: 'failed', status: 422, answer: '{"message":"down"}', toasts: [['danger', 'down']] },
  ])('keeps ticks and rows when the pickup is $name', async ({ answer, status, toasts }) => {
    const page = create();
    page.date_select('2026-12-24T09:05');
    page.tick(page.items()[1]!, true);
    const submitted = await confirmYes(page);
    // Angular's flush insists on a statusText when the status is not 200; its wording plays no
    // part in the result.
    (await pickup()).flush(answer, { status: status ?? 200, statusText: 'x' });
    await submitted();
    expect(page.total_item()).toBe(3);
    expect(page.items()[1]!.isChecked).toBe(true);
    expect(t.toasts()).toEqual(toasts);
    expect(t.helper.isLoading).toBe(false);
  });

  it('launches safe numbers and points, and refuses the rest', async () => {
    const page = create();
    // Dialled without its spaces but with the hyphen kept. The next number, with * and #, gets a
    // toast and never reaches the dialer.
    page.callTo('+91 80 2553-0194');
    page.callTo('*99#');
    page.navigate('12.9352', '77.6245');
    // No position yet: the location flow runs, nothing is launched, and it keeps what it found.
    await vi.waitFor(() => expect(t.helper.latitude).toBe(12.9716));
    expect(t.adapters.navigation.routes).toEqual([]);
    expect(t.adapters.geolocation.calls).toContain('getCurrentPosition');
    // The same destination again, now with a start: the first tap found the position 12.9716,
    // 77.5946, so this one opens a route.
    page.navigate('12.9352', '77.6245');
    page.navigate('12.93;drop', '77.6245');
    await t.exchangesDone();
    expect(t.adapters.dialer.calls).toEqual(['+91802553-0194']);
    expect(t.adapters.navigation.routes).toEqual([
      {
        destination: { latitude: 12.9352, longitude: 77.6245 },
        start: { latitude: 12.9716, longitude: 77.5946 },
      },
    ]);
    expect(t.toasts()).toEqual([
      ['danger', 'This phone number cannot be dialled.'],
      ['danger', 'This location cannot be opened in maps.'],
    ]);
  });

  it('keeps its ticks and date over a restart for code, for the same order only', () => {
    // Lives outside the test bed, so it outlasts resetTestingModule() and is what carries ticks
    // and date from one page to the next.
    const kept = new Map<string, string>();
    const store = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
      removeItem: (key: string) => void kept.delete(key),
    };
    // restart() has to come before ngOnDestroy(), which calls stopKeeping() and so ends the page's
    // offer of its ticks and date. The reset then makes the next create() build new services.
    const restartFrom = (page: PickuplistdetailsPage) => {
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/pickuplistdetails');
      TestBed.inject(AppRestartServiceService).restart();
      page.ngOnDestroy();
      TestBed.resetTestingModule();
    };
    const ticks = (page: PickuplistdetailsPage) => page.items().map((entry) => entry.isChecked);

    const page = create(JSON.stringify(order), undefined, store);
    page.tick(page.items()[0]!, true);
    page.tick(page.items()[2]!, true);
    page.date_select('2027-01-04T10:30');
    restartFrom(page);

    const again = create(JSON.stringify(order), undefined, store);
    expect(ticks(again)).toEqual([true, false, true]);
    expect(again.tentative_customer_delivery_date()).toBe('2027-01-04 10:30');

    // Kept for another order, the entries are not applied.
    const other = { ...order, order_details: { id: 9, order_id: 'PV-1' } };
    // A test bed that has already given out services cannot be configured again, and this time no
    // restartFrom() has reset it.
    TestBed.resetTestingModule();
    const otherPage = create(JSON.stringify(other), undefined, store);
    // Both orders hold items 11, 12 and 13, so item ids alone would tick a row in the wrong order.
    // resumeEntries() compares the order ids first, "9" against "1025", and applies neither ticks
    // nor date.
    otherPage.tick(otherPage.items()[1]!, true);
    restartFrom(otherPage);
    const third = create(JSON.stringify(order), undefined, store);
    expect(ticks(third)).toEqual([false, false, false]);
    expect(third.tentative_customer_delivery_date()).toBe('');
  });

  // Two visits, two announcements. ngOnDestroy() also reports the leave, but it counts only once
  // for each entering.
  it('publishes reload_order each time it is left', () => {
    const page = create();
    let heard = 0;
    TestBed.inject(EventServiceService).subscribe('reload_order', () => heard++);
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    expect(heard).toBe(2);
    // Taken away after its leave: the same visit, announced already.
    page.ngOnDestroy();
    expect(heard).toBe(2);
  });

  // Without ionViewWillLeave, ngOnDestroy() is the one place left that can announce the leave.
  it('publishes reload_order when it is removed without a transition', () => {
    const page = create();
    let heard = 0;
    TestBed.inject(EventServiceService).subscribe('reload_order', () => heard++);
    page.ionViewWillEnter();
    page.ngOnDestroy();
    expect(heard).toBe(1);
  });
});
