/*
 * Drives a PagedList through scripted loads against a test HTTP backend and checks the orders,
 * flags and loader calls it ends with. Each table case is a run of steps; a step starts a load,
 * and answerOne replies to the one request it may send with text made by body(). Fake timers hold
 * back the wait before a next page until a test advances them. The tests after the table look at
 * moments inside a load: a pull, a failed next page, a reply overtaken by a reload, and a
 * destroyed screen.
 */
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { EventServiceService } from '../../services/screens/event.service';
import { type AppTestBed, configureAppTestBed, TEST_API as API } from '../../testing/app-testbed';
import { injectPagedList, NEXT_PAGE_DELAY_MS, type PagedList } from './paged-list';
import { EXCHANGES } from '../../ground/rules/exchanges';

const PATH = 'get-delivery-pending-order';
/**
 * The host must not matter: the steps that follow this link expect their request at API + PATH +
 * '?page=2'.
 */
const PAGE_2 = 'https://elsewhere.example/api/v1/get-delivery-pending-order?page=2';

/**
 * The list sees these as three outcomes: orders are a success, refused is a refusal, and offline,
 * http and garbled are all failures. Success and refusal replace the orders on a reload, while a
 * failure keeps them.
 */
type Answer =
  | { orders: string[]; next?: string | null }
  | { refused: true }
  | { offline: true }
  | { http: number }
  | { garbled: true };

/**
 * A null path in a 'more' step means that the step must send no request, so it carries no answer
 * either.
 */
type Step =
  | { run: 'first'; answer: Answer }
  | { run: 'event'; answer: Answer }
  | { run: 'more'; path: string | null; answer?: Answer };

/**
 * The expected values describe the list after the last step only; nothing is compared with them
 * between steps.
 */
interface Case {
  name: string;
  steps: Step[];
  orders: string[];
  loaderOn: boolean;
  /** Whether the list says that its latest load of the first page failed. */
  failed: boolean;
  /** Loads that the loader was told were complete. */
  completed: number;
}

/**
 * The member kept is there to be compared: a later test expects the whole record back, nested
 * object included.
 */
function order(id: string) {
  return { order_details: { id, order_id: 'PV-' + id }, item_details: [], kept: { id } };
}

/**
 * Orders lie in data under the keys "0", "1" and so on, beside count and pagination. Two orders a
 * and b give count 2, a under "0", b under "1" and a decoy under "2", which would show up in the
 * orders if the reader went by keys instead of count.
 */
function body(answer: Answer): { text: string; status?: number; error?: boolean } {
  if ('offline' in answer) return { text: '', error: true };
  if ('garbled' in answer) return { text: '<html><body>Sign in to the Wi-Fi</body></html>' };
  if ('http' in answer) return { text: '{"status":"error","message":"down"}', status: answer.http };
  // No status is given, so this goes out as 200: the envelope alone makes it a refusal. The http
  // answer has a similar envelope, but its error status makes it a failure.
  if ('refused' in answer) return { text: '{"status":"error","message":"no","data":null}' };
  const data: Record<string, unknown> = {
    count: answer.orders.length,
    pagination: { next_page_url: answer.next ?? null },
  };
  answer.orders.forEach((id, i) => (data[String(i)] = order(id)));
  // A member beyond count is never read.
  data[String(answer.orders.length)] = order('beyond');
  return { text: JSON.stringify({ status: 'success', message: 'ok', data }) };
}

/**
 * The field completed counts calls of loader.complete(). A failed next page adds one, so that the
 * loader can ask again; a step that switches the loader off adds none. One failed and one
 * successful 'more' step therefore give 2. A next page of null does not switch the loader off on
 * arrival, only when the following 'more' step meets it, which is why the case with an appended
 * last page still ends with loaderOn true.
 */
const cases: Case[] = [
  {
    name: 'first page',
    steps: [{ run: 'first', answer: { orders: ['a', 'b'], next: PAGE_2 } }],
    orders: ['a', 'b'],
    loaderOn: true,
    failed: false,
    completed: 0,
  },
  {
    name: 'reload on the event replaces the list',
    steps: [
      { run: 'first', answer: { orders: ['a', 'b'] } },
      { run: 'event', answer: { orders: ['c'] } },
    ],
    orders: ['c'],
    loaderOn: true,
    failed: false,
    completed: 0,
  },
  {
    name: 'next page appended, followed on the API base whatever host it names',
    steps: [
      { run: 'first', answer: { orders: ['a', 'b'], next: PAGE_2 } },
      { run: 'more', path: PATH + '?page=2', answer: { orders: ['b', 'c'], next: null } },
    ],
    orders: ['a', 'b', 'b', 'c'],
    loaderOn: true,
    failed: false,
    completed: 1,
  },
  {
    name: 'null next page switches the loader off without a request',
    steps: [
      { run: 'first', answer: { orders: ['a'], next: null } },
      { run: 'more', path: null },
    ],
    orders: ['a'],
    loaderOn: false,
    failed: false,
    completed: 0,
  },
  {
    name: 'a next page that would leave the API base is no next page',
    steps: [
      { run: 'first', answer: { orders: ['a'], next: 'https://x.example/api/v1/../../admin' } },
      { run: 'more', path: null },
    ],
    orders: ['a'],
    loaderOn: false,
    failed: false,
    completed: 0,
  },
  {
    name: 'refused next page switches the loader off and keeps the orders',
    steps: [
      { run: 'first', answer: { orders: ['a'], next: PAGE_2 } },
      { run: 'more', path: PATH + '?page=2', answer: { refused: true } },
    ],
    orders: ['a'],
    loaderOn: false,
    failed: false,
    completed: 0,
  },
  {
    name: 'refused reload empties the list',
    steps: [
      { run: 'first', answer: { orders: ['a'] } },
      { run: 'event', answer: { refused: true } },
    ],
    orders: [],
    loaderOn: true,
    failed: false,
    completed: 0,
  },
  {
    name: 'transport failure of a reload keeps the list, and says that it failed',
    steps: [
      { run: 'first', answer: { orders: ['a', 'b'] } },
      { run: 'event', answer: { offline: true } },
      { run: 'event', answer: { http: 500 } },
    ],
    orders: ['a', 'b'],
    loaderOn: true,
    failed: true,
    completed: 0,
  },
  {
    name: 'transport failure of the first page leaves it empty and failed',
    steps: [{ run: 'first', answer: { http: 502 } }],
    orders: [],
    loaderOn: true,
    failed: true,
    completed: 0,
  },
  {
    name: 'a first page that is not the envelope has failed',
    steps: [{ run: 'first', answer: { garbled: true } }],
    orders: [],
    loaderOn: true,
    failed: true,
    completed: 0,
  },
  {
    name: 'a reload that brings an answer, a refusal included, ends the failure',
    steps: [
      { run: 'first', answer: { offline: true } },
      { run: 'event', answer: { orders: ['a'] } },
      { run: 'event', answer: { garbled: true } },
      { run: 'event', answer: { refused: true } },
    ],
    orders: [],
    loaderOn: true,
    failed: false,
    completed: 0,
  },
  {
    name: 'a failed next page is no failed list',
    steps: [
      { run: 'first', answer: { orders: ['a'], next: PAGE_2 } },
      { run: 'more', path: PATH + '?page=2', answer: { http: 503 } },
    ],
    orders: ['a'],
    loaderOn: true,
    failed: false,
    completed: 1,
  },
  {
    name: 'transport failure of a next page keeps the loader for another try',
    steps: [
      { run: 'first', answer: { orders: ['a'], next: PAGE_2 } },
      { run: 'more', path: PATH + '?page=2', answer: { offline: true } },
      { run: 'more', path: PATH + '?page=2', answer: { orders: ['b'] } },
    ],
    orders: ['a', 'b'],
    loaderOn: true,
    failed: false,
    completed: 2,
  },
  {
    name: 'reload after the loader is off leaves it off',
    steps: [
      { run: 'first', answer: { orders: ['a'], next: null } },
      { run: 'more', path: null },
      { run: 'event', answer: { orders: ['b'], next: PAGE_2 } },
      { run: 'more', path: null },
    ],
    orders: ['b'],
    loaderOn: false,
    failed: false,
    completed: 0,
  },
];

describe('PagedList', () => {
  let t: AppTestBed;
  let injector: EnvironmentInjector;
  let list: PagedList;
  let completed: number;
  // Plays the infinite scroll element, of which the list uses nothing but complete().
  const loader = { complete: () => void completed++ };

  beforeEach(() => {
    // Installed before the list exists, so that its delay passes only when a test advances the
    // clock.
    vi.useFakeTimers();
    t = configureAppTestBed();
    // The token set here is the one that answerOnly expects in the Authorization header.
    t.helper.setUserdetail({ id: 7, api_token: 'tok' });
    // This child injector plays the screen. The list takes its DestroyRef from it, so a test can
    // end the screen with destroy() while the services in TestBed live on.
    injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    list = runInInjectionContext(injector, () =>
      injectPagedList({ list: EXCHANGES.pendingOrders, reloadOn: 'reload_order' }),
    );
    completed = 0;
  });

  afterEach(() => {
    // Fails the test if a request went out that no step claimed.
    t.http.verify();
    vi.useRealTimers();
  });

  // Waits after the reply until the list has taken it in. Event steps depend on this, because
  // publishing an event hands back no promise of the reload it starts.
  async function answerOne(path: string, answer: Answer): Promise<void> {
    answerOnly(path, answer);
    await t.exchangesDone();
  }

  // Replies without waiting, for the test that keeps an older request open meanwhile. expectOne
  // also proves that exactly one request to this address is open.
  function answerOnly(path: string, answer: Answer): void {
    const request = t.http.expectOne(API + path);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe('{}');
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    const { text, status, error } = body(answer);
    if (error) request.error(new ProgressEvent('error'));
    else request.flush(text, { status: status ?? 200, statusText: 'x' });
  }

  it.each(cases)('$name', async ({ steps, orders, loaderOn, failed, completed: done }) => {
    for (const step of steps) {
      if (step.run === 'first') {
        // The promise is kept and awaited only after the reply; awaiting it here would never end,
        // as the reply is sent by the next line.
        const loading = list.loadFirst();
        await answerOne(PATH, step.answer);
        await loading;
      } else if (step.run === 'event') {
        TestBed.inject(EventServiceService).publish('reload_order', {});
        await answerOne(PATH, step.answer);
      } else {
        const more = list.load_more_Data(loader);
        // Stops one millisecond short of the delay, at 499 of 500, to show that no request leaves
        // early; the last millisecond then lets it go.
        await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS - 1);
        t.http.expectNone(() => true);
        await vi.advanceTimersByTimeAsync(1);
        if (step.path !== null && step.answer) await answerOne(step.path, step.answer);
        await more;
        // For a step with a null path this is the proof that nothing was sent; for the others,
        // that one request was enough.
        t.http.expectNone(() => true);
      }
    }
    expect(list.orders().map((o) => o.order_details.id)).toEqual(orders);
    expect(list.loaderEnabled()).toBe(loaderOn);
    expect(list.loadFailed()).toBe(failed);
    expect(completed).toBe(done);
    // One overlay, the first page's, and it is gone whatever the outcome.
    expect(t.ui.loading.created.map((o) => [o.options['message'], o.state])).toEqual([
      ['please wait..', 'dismissed'],
    ]);
    // Holds for the failing cases too: a failure is told through loadFailed and moreFailed, not by
    // a toast.
    expect(t.toasts()).toEqual([]);
  });

  // Each pull starts from a list that shows a, so a is what remains when no reply comes, while a
  // refusal empties the list.
  const pulls: { name: string; answer: Answer; orders: string[]; failed: boolean }[] = [
    { name: 'brings a page', answer: { orders: ['b'] }, orders: ['b'], failed: false },
    { name: 'is refused', answer: { refused: true }, orders: [], failed: false },
    { name: 'gets no reply', answer: { offline: true }, orders: ['a'], failed: true },
  ];
  it.each(pulls)(
    'a pull that $name reloads without overlay and completes the refresher once, after the reply',
    async ({ answer, orders, failed }) => {
      void list.loadFirst();
      await answerOne(PATH, { orders: ['a'] });
      let pulled = 0;
      const pull = list.pull({ complete: () => void pulled++ });
      // Advancing by zero runs the promise callbacks that are due without moving the clock, so a
      // refresher completed before the reply would be caught here.
      await vi.advanceTimersByTimeAsync(0);
      expect(pulled).toBe(0);
      await answerOne(PATH, answer);
      await pull;
      expect(pulled).toBe(1);
      expect(list.orders().map((o) => o.order_details.id)).toEqual(orders);
      expect(list.loadFailed()).toBe(failed);
      // The one overlay belongs to loadFirst; the pull must not add a second.
      expect(t.ui.loading.created).toHaveLength(1);
    },
  );

  it.each([
    ['gets no reply', { offline: true }],
    ['gets a server error', { http: 500 }],
    ['gets a body that is not the envelope', { garbled: true }],
  ] as const)(
    'a next page that %s says so, and "Try again" asks for that page',
    async (_, fault) => {
      void list.loadFirst();
      await answerOne(PATH, { orders: ['a'], next: PAGE_2 });
      const more = list.load_more_Data(loader);
      await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
      await answerOne(PATH + '?page=2', fault);
      await more;
      // The loader is completed although the page failed, which leaves scrolling to the end as
      // another way to ask again.
      expect([list.moreFailed(), completed]).toEqual([true, 1]);

      const again = list.loadMoreAgain();
      // fetchingMore is set before loadMoreAgain first awaits, so it can be read right after the
      // call. This path has no delay either: the request is answered without advancing the clock.
      expect(list.fetchingMore()).toBe(true);
      await answerOne(PATH + '?page=2', { orders: ['b'] });
      await again;
      expect(list.orders().map((o) => o.order_details.id)).toEqual(['a', 'b']);
      expect([list.moreFailed(), list.fetchingMore()]).toEqual([false, false]);
      expect(t.toasts()).toEqual([]);
    },
  );

  it('keeps every member of a record, and drops a next page that a reload overtook', async () => {
    void list.loadFirst();
    await answerOne(PATH, { orders: ['a'], next: PAGE_2 });
    expect(list.orders()[0]).toEqual(order('a'));

    const more = list.load_more_Data(loader);
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    const stale = t.http.expectOne(API + PATH + '?page=2');
    // The event handler looks up list.reload when it runs, so a spy placed after the subscription
    // still catches the call. Its first result is the reload's promise, which the event itself
    // does not hand out.
    const reload = vi.spyOn(list, 'reload');
    TestBed.inject(EventServiceService).publish('reload_order', {});
    answerOnly(PATH, { orders: ['c'] });
    await reload.mock.results[0]?.value;
    expect(list.orders().map((o) => o.order_details.id)).toEqual(['c']);
    // The reload raised the generation, so fetchNext drops this page but still returns true. The
    // waiting loader is therefore completed, which gives the count of 1 below.
    stale.flush(body({ orders: ['old'] }).text);
    await more;
    expect(list.orders().map((o) => o.order_details.id)).toEqual(['c']);
    expect(completed).toBe(1);
  });

  it('stops listening and waiting once its screen is gone', async () => {
    const events = TestBed.inject(EventServiceService);
    expect(events.listenerCount('reload_order')).toBe(1);
    const more = list.load_more_Data(loader);
    // Destroying the injector disposes the list, which clears the timer and resolves the wait.
    // That is why the next line can finish without the clock being advanced, and the disposed flag
    // then ends the load before any request.
    injector.destroy();
    await more;
    events.publish('reload_order', {});
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    t.http.expectNone(() => true);
    expect(events.listenerCount('reload_order')).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
