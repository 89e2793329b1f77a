import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SESSION_KEY, type SessionRecord } from '../../ground/rules/session';
import { DashboardStartService } from '../../services/backend/dashboard-start.service';
import { type AppTestBed, configureAppTestBed, TEST_API as API } from '../../testing/app-testbed';
import { COUNTED_LISTS, ordersWaiting } from '../../ground/rules/dashboard-requests';
import { EXCHANGES } from '../../ground/rules/exchanges';
import { DRAWN_HOME } from './drawn-home.mjs';
import { HomePage } from './home.page';

/**
 * Starts off duty with the token "old", so a test can tell from a token whether it sees this
 * record or one that a reply brought.
 */
const rider: SessionRecord = { id: 7, api_token: 'old', is_available: 'No', user_name: 'Ravi' };

describe('HomePage', () => {
  let t: AppTestBed;

  beforeEach(() => {
    t = configureAppTestBed();
    // A copy, so that a change to the session record in one test cannot reach the next.
    t.helper.setUserdetail({ ...rider });
  });

  afterEach(() => {
    // Fails the test if a request is still open that no `expectOne` or `match` has taken, which
    // catches requests a test did not foresee.
    t.http.verify();
    vi.useRealTimers();
  });

  /** Shows the dashboard; what it returns waits for the three loads that the showing started. */
  function show(page: HomePage): () => Promise<void> {
    // The spies call through, so the real loads run and each spy records the promise its load
    // returned. The page does not hand these promises out itself.
    const loads = (['getAppVersion', 'getpickuplist', 'getdeliverylist'] as const).map((name) =>
      vi.spyOn(page, name),
    );
    page.ionViewWillEnter();
    const started = loads.map((spy) => spy.mock.results[0]?.value as Promise<void>);
    loads.forEach((spy) => spy.mockRestore());
    expect(started).toHaveLength(3);
    // Answer the three requests before calling this: with one still open, the wait does not end.
    return async () => {
      await Promise.all(started);
      await t.ui.settled();
    };
  }

  function create(): HomePage {
    // The injection context lets the class use `inject()` outside a component. Nothing runs the
    // hooks here, so `ngOnInit` is called by hand and the showing is left to the test.
    const page = TestBed.runInInjectionContext(() => new HomePage());
    page.ngOnInit();
    return page;
  }

  // Only the exact text "Yes" means available; "yes" in lower case and a missing value both start
  // the toggle off.
  it.each([
    ['Yes', true],
    ['No', false],
    ['yes', false],
    [undefined, false],
  ])('starts the toggle from is_available %j', (value, on) => {
    // Set before the page is created, since the page takes its starting state from this record.
    t.helper.setUserdetail({ id: 7, api_token: 't', is_available: value });
    const page = create();
    expect(page.isAvailable()).toBe(on);
    expect(page.dutyText()).toBe(on ? 'On duty' : 'Off duty');
    // Creating the page sends nothing; the loads belong to the showing.
    t.http.expectNone(() => true);
  });

  it('takes the replies of the requests start-up sent on its first showing only', async () => {
    // Sends the three requests before there is a page, as start-up does.
    TestBed.inject(DashboardStartService).begin();
    const sent = (path: string) => t.http.expectOne(API + path);
    const version = sent('get-delivery-version');
    const pending = sent('get-delivery-pending-order');
    const pickedUp = sent('get-delivery-pick-up-order');
    expect(pending.request.headers.get('Authorization')).toBe('Bearer old');
    expect(JSON.parse(pickedUp.request.body as string)).toEqual({});
    const page = create();
    let loaded = show(page);
    // The first showing opens no request of its own, as it waits for the three that start-up sent.
    // Asking again here would load everything twice.
    t.http.expectNone(() => true);
    version.flush('{"status":"success","data":"0.0.6"}');
    pending.flush(JSON.stringify({ status: 'success', data: { count: 4 } }));
    pickedUp.flush(JSON.stringify({ status: 'success', data: { count: 1 } }));
    await loaded();
    expect([page.pickup(), page.delivery(), page.show_update()]).toEqual([4, 1, true]);
    // Coming back to the dashboard asks anew.
    loaded = show(page);
    sent('get-delivery-version').flush('{"status":"success","data":"0.0.5"}');
    sent('get-delivery-pending-order').flush('{"status":"success","data":{"count":2}}');
    // A refusal carries no new number, so the delivery count stays at 1 from the first showing
    // while the pickup count goes from 4 to 2.
    sent('get-delivery-pick-up-order').flush('{"status":"error","message":"x","data":null}');
    await loaded();
    expect([page.pickup(), page.delivery()]).toEqual([2, 1]);
  });

  it('keeps the badges when a request start-up sent fails', async () => {
    TestBed.inject(DashboardStartService).begin();
    // All three requests end before the page exists, so their outcomes, failures included, have to
    // last until the first showing. The one good reply still counts: delivery becomes 3, pickup
    // stays null.
    t.http.expectOne(API + 'get-delivery-version').flush('x', { status: 500, statusText: 'x' });
    t.http.expectOne(API + 'get-delivery-pending-order').error(new ProgressEvent('error'));
    t.http
      .expectOne(API + 'get-delivery-pick-up-order')
      .flush(JSON.stringify({ status: 'success', data: { count: 3 } }));
    const page = create();
    await show(page)();
    expect([page.pickup(), page.delivery(), page.show_update()]).toEqual([null, 3, false]);
  });

  it('asks for the version and both counts each time it is shown', async () => {
    const page = create();
    // The second round ends with 0 to deliver, which must show as the number 0 and not as null,
    // the sign for an unknown count.
    for (const [round, pickup, delivery] of [
      [1, 3, 2],
      [2, 5, 0],
    ]) {
      const loaded = show(page);
      t.http.expectOne(API + 'get-delivery-version').flush('{"status":"success","data":"0.0.5"}');
      const pending = t.http.expectOne(API + 'get-delivery-pending-order');
      expect(JSON.parse(pending.request.body as string)).toEqual({});
      expect(pending.request.headers.get('Authorization')).toBe('Bearer old');
      pending.flush(JSON.stringify({ status: 'success', data: { count: pickup } }));
      t.http
        .expectOne(API + 'get-delivery-pick-up-order')
        .flush(JSON.stringify({ status: 'success', data: { count: delivery } }));
      await loaded();
      // The round is in both lists only so that a failure says which pass it came from.
      expect([round, page.pickup(), page.delivery()]).toEqual([round, pickup, delivery]);
    }
  });

  it('shows no number for a count that failed, says so, and keeps a refused one', async () => {
    const page = create();
    let loaded = show(page);
    t.http.expectOne(API + 'get-delivery-version').flush('x', { status: 500, statusText: 'x' });
    t.http.expectOne(API + 'get-delivery-pending-order').error(new ProgressEvent('error'));
    // The refusal carries a count of 9 on purpose: a number in a reply without success must not
    // reach the badge.
    t.http
      .expectOne(API + 'get-delivery-pick-up-order')
      .flush('{"status":"error","message":"no","data":{"count":9}}');
    await loaded();
    // No number the back end did not send, and none invented after a failure.
    expect([page.pickup(), page.delivery(), page.show_update()]).toEqual([null, null, false]);
    // Set by the pickup request that failed. The refused delivery count does not set it, as the
    // next showing proves: one success and one refusal leave it false.
    expect(page.countsFailed()).toBe(true);
    expect(t.toasts()).toEqual([]);

    loaded = show(page);
    t.http.expectOne(API + 'get-delivery-version').flush('{"status":"success","data":"0.0.5"}');
    t.http
      .expectOne(API + 'get-delivery-pending-order')
      .flush(JSON.stringify({ status: 'success', data: { count: 4 } }));
    t.http
      .expectOne(API + 'get-delivery-pick-up-order')
      .flush('{"status":"error","message":"no","data":{"count":9}}');
    await loaded();
    expect([page.pickup(), page.delivery(), page.countsFailed()]).toEqual([4, null, false]);
    loaded = show(page);
    t.http.expectOne(API + 'get-delivery-version').flush('{"status":"success","data":"0.0.5"}');
    t.http
      .expectOne(API + 'get-delivery-pending-order')
      .flush('{"status":"error","message":"no","data":{"count":9}}');
    t.http.expectOne(API + 'get-delivery-pick-up-order').error(new ProgressEvent('error'));
    await loaded();
    // The refused count keeps its number; the one that failed shows none, and the line says so.
    expect([page.pickup(), page.delivery(), page.countsFailed()]).toEqual([4, null, true]);
  });

  // A list's `count` covers one page, so a numeric `pagination.total` goes first: 10 on the page
  // and 14 in total gives 14. A total sent as the text "14" is passed over for the page's count,
  // 3.
  it.each([
    ['the total of all pages', { count: 10, pagination: { total: 14 } }, 14],
    ['the page count without a total', { count: 3, pagination: { next_page_url: null } }, 3],
    ['the page count when the total is no number', { count: 3, pagination: { total: '14' } }, 3],
    ['nothing without either', { pagination: null }, null],
  ])('counts %s', (_name, data, expected) => {
    expect(ordersWaiting(data)).toBe(expected);
  });

  // "0.0.10" would sort before "0.0.5" as text and yet must show the card. A version that is no
  // string, such as the number 6, shows none.
  it.each([
    ['0.0.6', true],
    ['0.0.10', true],
    ['0.0.5', false],
    [6, false],
  ])('shows the update card for version %j: %s', async (version, shown) => {
    const page = create();
    const checked = page.getAppVersion();
    t.http
      .expectOne(API + 'get-delivery-version')
      .flush(JSON.stringify({ status: 'success', data: version }));
    await checked;
    expect(page.show_update()).toBe(shown);
  });

  describe('while shown', () => {
    const count = (n: number) => JSON.stringify({ status: 'success', data: { count: n } });
    // `match` accepts any number of requests, none included, and takes them off the open list.
    // Each call thus gives only what was asked since the last one, one list per endpoint, so both
    // silence and a double request can be seen.
    const asked = () =>
      (['get-delivery-pending-order', 'get-delivery-pick-up-order'] as const).map((path) =>
        t.http.match(API + path),
      );

    /** The dashboard on screen with 3 to collect and 2 to deliver. */
    async function shown(): Promise<HomePage> {
      const page = create();
      const loaded = show(page);
      t.http.expectOne(API + 'get-delivery-version').flush('{"status":"success","data":"0.0.5"}');
      t.http.expectOne(API + 'get-delivery-pending-order').flush(count(3));
      t.http.expectOne(API + 'get-delivery-pick-up-order').flush(count(2));
      await loaded();
      // Ionic calls this hook once the page has fully entered. The times in the tests below count
      // from here.
      await page.ionViewDidEnter();
      return page;
    }

    it('asks for both counts every 60,000 ms, without the overlay; the badges wait for the reply', async () => {
      // The fake clock must be in place before the page is shown, or its timer would run on the
      // real one.
      vi.useFakeTimers();
      const page = await shown();
      // One millisecond short of the minute nothing has been asked; the next one brings exactly
      // one request for each count.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(asked().flat()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      const [pending, pickedUp] = asked();
      expect([pending, pickedUp].map((r) => r?.length)).toEqual([1, 1]);
      // The version is not asked again, and the old numbers stand meanwhile.
      t.http.expectNone(API + 'get-delivery-version');
      expect([page.pickup(), page.delivery()]).toEqual([3, 2]);
      pending![0]!.flush(count(5));
      pickedUp![0]!.flush(count(1));
      // The flushed reply reaches the signals through promises, a few turns later, so the
      // expectation is retried until it holds.
      await vi.waitFor(() => expect([page.pickup(), page.delivery()]).toEqual([5, 1]));

      // A failed reload and a refused one change nothing.
      await vi.advanceTimersByTimeAsync(60_000);
      const [failing, refused] = asked();
      failing![0]!.error(new ProgressEvent('error'));
      refused![0]!.flush('{"status":"error","message":"x","data":null}');
      await t.ui.settled();
      expect([page.pickup(), page.delivery()]).toEqual([5, 1]);
      expect(t.ui.loading.created).toEqual([]);
      expect(t.toasts()).toEqual([]);
    });

    it('asks again on each return to the front, and no more once another screen is on top', async () => {
      vi.useFakeTimers();
      const page = await shown();
      // Coming back to the front asks at once, without waiting for the minute to end.
      t.adapters.shell.resume();
      const [pending, pickedUp] = asked();
      pending![0]!.flush(count(8));
      pickedUp![0]!.flush(count(0));
      await vi.waitFor(() => expect([page.pickup(), page.delivery()]).toEqual([8, 0]));

      page.ionViewWillLeave();
      t.adapters.shell.resume();
      // Three full minutes, so a timer left running would have asked three times, besides the
      // resume just before.
      await vi.advanceTimersByTimeAsync(180_000);
      expect(asked().flat()).toEqual([]);
    });

    it('asks once for a count whose reply is still on its way', async () => {
      vi.useFakeTimers();
      await shown();
      await vi.advanceTimersByTimeAsync(45_000);
      t.adapters.shell.resume();
      // The minute is up 15 s later, while the resume's replies (time limit 30 s) are awaited.
      await vi.advanceTimersByTimeAsync(15_000);
      // The resume asked at 45 s and the timer came due at 60 s. A second request for a count
      // still awaited would make these lengths 2.
      expect(asked().map((requests) => requests.length)).toEqual([1, 1]);
    });
  });

  it('opens the store page through the launcher', () => {
    const page = create();
    // `defaultPrevented` stays false on an event that is not cancelable, whatever the handler
    // does.
    const event = new Event('click', { cancelable: true });
    page.openStore(event);
    expect(event.defaultPrevented).toBe(true);
    expect(t.adapters.launcher.opened).toEqual(['store:com.parcelvine.rider']);
  });

  it('sends the new availability after 1000 ms and stores the record before the copy', async () => {
    vi.useFakeTimers();
    const page = create();
    // The toggle has already moved when the change is sent: `checkAvailable` takes the new value
    // from this signal.
    page.isAvailable.set(true);
    const done = page.checkAvailable();
    // Moving the clock by 0 ms runs the pending promise steps, enough for the overlay to open,
    // without using up any of the 1000 ms delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ui.loading.last?.options['message']).toBe('Updating....');
    // The words follow what the back end accepts, not the toggle on its way.
    expect(page.dutyText()).toBe('Off duty');
    await vi.advanceTimersByTimeAsync(999);
    t.http.expectNone(API + 'update-availability');
    await vi.advanceTimersByTimeAsync(1);

    // Differs from the session in token and availability and has an extra field, to show that the
    // whole record from the reply is kept and not just the availability.
    const changed = { ...rider, is_available: 'Yes', api_token: 'new', note: 'kept' };
    let copyWhenStored: SessionRecord | null = null;
    // Bound to its store because it is called below as a plain function.
    const set = t.adapters.store.set.bind(t.adapters.store);
    t.adapters.store.set = async (key, value) => {
      // Notes what the copy in memory holds at the moment the record is written to storage.
      copyWhenStored = t.helper.userdetail;
      await set(key, value);
    };
    const req = t.http.expectOne(API + 'update-availability');
    expect(JSON.parse(req.request.body as string)).toEqual({ is_available: 'Yes' });
    req.flush(JSON.stringify({ status: 'success', message: 'You are available', data: changed }));
    await done;

    // Still the old token, so storage was written first. Had the copy been replaced before that,
    // this would hold "new".
    expect(copyWhenStored).toMatchObject({ api_token: 'old' });
    expect(t.adapters.store.values.get(SESSION_KEY)).toEqual(changed);
    expect(t.helper.userdetail).toEqual(changed);
    expect(t.toasts()).toEqual([['success', 'You are available']]);
    expect(t.helper.isLoading).toBe(false);
    expect(page.isAvailable()).toBe(true);
    expect(page.dutyText()).toBe('On duty');
  });

  // A refusal shows the back end's own message. A 502 and a 200 reply that is not the expected
  // JSON share one text, and a request that got no reply has another.
  it.each([
    {
      name: 'refused',
      answer: (r: TestRequest) =>
        r.flush('{"status":"error","message":"Finish your deliveries first","data":null}'),
      toasts: [['danger', 'Finish your deliveries first']],
    },
    {
      name: 'failed',
      answer: (r: TestRequest) => r.flush('<html></html>', { status: 502, statusText: 'x' }),
      toasts: [['danger', 'The server could not answer. Your availability was not changed.']],
    },
    {
      name: 'answered without the envelope',
      answer: (r: TestRequest) => r.flush('<html></html>'),
      toasts: [['danger', 'The server could not answer. Your availability was not changed.']],
    },
    {
      name: 'sent without a connection',
      answer: (r: TestRequest) => r.error(new ProgressEvent('error')),
      toasts: [['danger', 'No connection. Your availability was not changed.']],
    },
  ])('sets the toggle back when the change is $name', async ({ answer, toasts: shown }) => {
    vi.useFakeTimers();
    const page = create();
    page.isAvailable.set(true);
    const done = page.checkAvailable();
    await vi.advanceTimersByTimeAsync(1000);
    answer(t.http.expectOne(API + 'update-availability'));
    await done;
    // The record still says "No", so the toggle goes back to off.
    expect(page.isAvailable()).toBe(false);
    expect(page.dutyText()).toBe('Off duty');
    expect(t.helper.userdetail).toEqual(rider);
    // Empty because the setup fills only the copy in memory; any entry here would come from the
    // failed change.
    expect(t.adapters.store.values.size).toBe(0);
    expect(t.toasts()).toEqual(shown);
    expect(t.helper.isLoading).toBe(false);
    // Setting it back sends nothing.
    t.http.expectNone(API + 'update-availability');
  });

  it.each([
    ['pickuplist', '/pickuplist'],
    ['deliverylog', '/deliverylog'],
    ['history', '/history'],
    ['earnings', '/earnings'],
    ['account', '/account'],
  ] as const)('%s opens %s', (method, route) => {
    // `as const` keeps the method names as literal types, which lets the page be indexed by them.
    create()[method]();
    expect(t.ionic.nav.forward).toEqual([route]);
  });

  it('fills the drawn badges from the replies of the lists that the tiles count', () => {
    // The start page's script fills each badge from the reply to the list it names.
    expect(DRAWN_HOME.badges.map((badge) => COUNTED_LISTS[badge.list])).toEqual([
      EXCHANGES.pendingOrders.endpoint,
      EXCHANGES.pickedUpOrders.endpoint,
    ]);
  });
});
