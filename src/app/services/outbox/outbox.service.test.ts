/*
 * The tests drive the outbox the way the app does: a screen's submit goes in, the HTTP requests
 * are caught and answered by hand, and the outcome is read from the toasts, the reload events, the
 * actions in memory and the stored record. Submitting, going online, resuming the app, signing in
 * and a timer can each bring on a try, so the tests take requests out one at a time and answer
 * each before expecting the next. Comparing keys shows that a repeat is the same action; comparing
 * bearers shows which rider it goes out under.
 */
import { TestBed } from '@angular/core/testing';
import type { TestRequest } from '@angular/common/http/testing';

import { type AppTestBed, configureAppTestBed, TEST_API as API } from '../../testing/app-testbed';
import { EventServiceService } from '../screens/event.service';
import { SessionCopyServiceService } from '../session/session-copy.service';
import {
  DELIVERED_TEXT,
  DELIVERY_KEPT_TEXT,
  DELIVERY_PATH,
  DELIVERY_RETRY_TEXT,
  DELIVERY_UNKEPT_TEXT,
  OUTBOX_KEY_PREFIX,
  type OutboxAction,
  OutboxServiceService,
  PICKUP_KEPT_TEXT,
  PICKUP_NO_ANSWER_TEXT,
  PICKUP_PATH,
  PICKUP_RETRY_TEXT,
  PICKUP_UNKEPT_TEXT,
} from './outbox.service';

/**
 * Two riders with different tokens: the id picks the stored record, and the bearer on a request
 * tells whose session sent it.
 */
const RIDER = { id: 7, api_token: 'tok-7' };
const OTHER = { id: 8, api_token: 'tok-8' };

/**
 * One draft serves both kinds of action. Item ids are ten times the order, so order 1 carries item
 * 10 and order 2 carries item 20.
 */
const pickup = (order: number) => ({
  orderId: order,
  orderName: `PV-${order}`,
  itemIds: [order * 10],
  date: '2027-01-04 10:30',
});

/**
 * A pickup repeats this message in its toast; a hand-over ignores it and shows its own fixed text.
 */
const OK = '{"status":"success","message":"Picked.","data":null}';

describe('OutboxServiceService', () => {
  let t: AppTestBed;
  let outbox: OutboxServiceService;
  let copy: SessionCopyServiceService;
  let reloads: string[];

  // The listeners and the outbox are in place before the rider signs in, and the store is still
  // empty then, so no try leaves until a test acts.
  beforeEach(() => {
    t = configureAppTestBed();
    outbox = TestBed.inject(OutboxServiceService);
    copy = TestBed.inject(SessionCopyServiceService);
    reloads = [];
    const events = TestBed.inject(EventServiceService);
    events.subscribe('reload_order', () => void reloads.push('reload_order'));
    events.subscribe('reload_delivery', () => void reloads.push('reload_delivery'));
    outbox.start();
    signIn(RIDER);
  });

  // Real timers come back here as well, so a test that fails under faked ones does not disturb the
  // next. `verify` then fails the test if a request was left open that nobody took.
  afterEach(() => {
    vi.useRealTimers();
    t.http.verify();
  });

  // The tick runs the pending effects, so the outbox has followed the change when this returns.
  // Calling `copy.set` alone leaves it with the previous rider until the next tick.
  function signIn(record: { id: number; api_token: string } | null): void {
    if (record === null) copy.clear();
    else copy.set(record);
    TestBed.tick();
  }

  // Gives undefined once the last action has ended, because the store removes the record instead
  // of writing an empty list.
  const stored = (rider: number) =>
    t.adapters.store.values.get(OUTBOX_KEY_PREFIX + rider) as OutboxAction[] | undefined;

  /** The next try, with its path, key and bearer. */
  async function nextTry(): Promise<TestRequest> {
    // An action is stored before it is sent, so the request appears some turns later; throwing
    // makes `waitFor` look again. `match` takes the request out of the open ones, so the next call
    // gives a later try.
    return vi.waitFor(() => {
      const [request] = t.http.match(() => true);
      if (request === undefined) throw new Error('no try yet');
      return request;
    });
  }

  const describeTry = (r: TestRequest) => [
    r.request.url,
    r.request.headers.get('Idempotency-Key'),
    r.request.headers.get('Authorization'),
  ];

  // Status 0 is how `HttpClient` reports that no reply came, as opposed to an error the server
  // sent.
  const lost = (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 });

  it('keeps an action without a reply, says so, and sends it with the same key when back online', async () => {
    const submitted = outbox.submit('pickup', () => pickup(1));
    const first = await nextTry();
    lost(first);
    expect(await submitted).toBe('kept');
    expect(t.toasts()).toEqual([['danger', PICKUP_KEPT_TEXT]]);
    expect(outbox.waitingItems(1)).toEqual(new Set(['10']));
    // Asked with the text '1' although the draft holds the number 1: ids are matched by their
    // text, which is also why item 10 is listed as '10' above.
    expect(outbox.isWaiting('pickup', '1')).toBe(true);
    await vi.waitFor(() =>
      expect(stored(7)?.map((a) => a.key)).toEqual([outbox.actions()[0]?.key]),
    );
    const key = first.request.headers.get('Idempotency-Key');
    // The length and characters of a UUID: 32 hex digits and 4 hyphens.
    expect(key).toMatch(/^[0-9a-f-]{36}$/);

    t.adapters.network.goOnline();
    const second = await nextTry();
    expect(describeTry(second)).toEqual([API + PICKUP_PATH, key, 'Bearer tok-7']);
    expect(second.request.body).toEqual(first.request.body);
    second.flush(OK);
    await vi.waitFor(() => expect(outbox.actions()).toEqual([]));
    await t.ui.settled();
    // Sent after the rider was let go: the toast names the order.
    expect(t.toasts()).toEqual([
      ['danger', PICKUP_KEPT_TEXT],
      ['success', 'PV-1: Picked.'],
    ]);
    expect(reloads).toEqual(['reload_order']);
    await vi.waitFor(() => expect(stored(7)).toBeUndefined());
    // One overlay in all, made by the submit. The second try ran without covering the screen.
    expect(t.ui.loading.created.map((o) => o.state)).toEqual(['dismissed']);
  });

  it('sends one at a time, oldest first, and stops at the first try without a reply', async () => {
    const offline = outbox.submit('pickup', () => pickup(1));
    lost(await nextTry());
    await offline;
    // The second is made behind the first, which is tried first again and is lost again.
    const behind = outbox.submit('hand-over', () => pickup(2));
    // This request is the pickup once more, since the older action goes first. Losing it ends the
    // round, so the hand-over is kept without having been tried itself.
    lost(await nextTry());
    expect(await behind).toBe('kept');
    expect(t.toasts().at(-1)).toEqual(['danger', DELIVERY_KEPT_TEXT]);
    expect(outbox.actions().map((a) => [a.kind, a.orderId])).toEqual([
      ['pickup', 1],
      ['hand-over', 2],
    ]);

    t.adapters.shell.resume();
    const first = await nextTry();
    expect(first.request.url).toBe(API + PICKUP_PATH);
    // Nothing else goes out while the first is under way.
    expect(t.http.match(() => true)).toEqual([]);
    // An answer to the first lets the same round go on to the second; no further resume is needed.
    first.flush(OK);
    const second = await nextTry();
    expect(second.request.url).toBe(API + DELIVERY_PATH);
    second.flush('{"status":"success","message":"x"}');
    await vi.waitFor(() => expect(outbox.actions()).toEqual([]));
    expect(reloads).toEqual(['reload_order', 'reload_delivery']);
    await t.ui.settled();
    expect(t.toasts().slice(-2)).toEqual([
      ['success', 'PV-1: Picked.'],
      ['success', 'PV-2: ' + DELIVERED_TEXT],
    ]);
  });

  // Both rows end the action at the first try because the reply carries a sentence in JSON. The
  // 404 page further down has none, and that action is tried again.
  it.each([
    ['a refusal', 200, '{"status":"error","message":"Already picked."}', 'Already picked.'],
    ['a refusal outside the envelope', 422, '{"message":"Down."}', 'Down.'],
  ])('ends the action on %s, with its sentence and no reload', async (_, status, body, toast) => {
    const submitted = outbox.submit('pickup', () => pickup(1));
    (await nextTry()).flush(body, { status, statusText: 'x' });
    // 'sent' means that the action has ended with an answer, not that the server accepted it.
    expect(await submitted).toBe('sent');
    expect(outbox.actions()).toEqual([]);
    await t.ui.settled();
    expect(t.toasts()).toEqual([['danger', toast]]);
    expect(reloads).toEqual([]);
  });

  it('stores the action before its first try leaves', async () => {
    const submitted = outbox.submit('pickup', () => pickup(1));
    const first = await nextTry();
    // Looked up while the request is still unanswered. If the record were written only after the
    // reply, closing the app at this point would lose the action.
    expect(stored(7)?.map((a) => a.key)).toEqual([first.request.headers.get('Idempotency-Key')]);
    first.flush(OK);
    expect(await submitted).toBe('sent');
    await t.ui.settled();
    // Answered under the overlay: no order named.
    expect(t.toasts()).toEqual([['success', 'Picked.']]);
  });

  it.each([
    ['pickup', PICKUP_UNKEPT_TEXT],
    ['hand-over', DELIVERY_UNKEPT_TEXT],
  ] as const)('sends no %s that the phone could not keep, and says so', async (kind, text) => {
    // Set before the submit, so the very first write fails. The action must then leave memory too,
    // or the screen would show it as waiting though nothing will send it.
    t.adapters.store.failWrites = true;
    expect(await outbox.submit(kind, () => pickup(1))).toBe('unkept');
    t.http.expectNone(() => true);
    expect(outbox.actions()).toEqual([]);
    expect(outbox.isWaiting(kind, 1)).toBe(false);
    await t.ui.settled();
    expect(t.toasts()).toEqual([['danger', text]]);
  });

  describe('a server that could not answer', () => {
    // Either the status or the body can make an answer count as none. The 500 is retried although
    // it has a sentence, and the 200 is retried because its body is not the envelope.
    const answers = [
      ['HTTP 500', 500, '{"message":"Down."}'],
      ['HTTP 504 without a body', 504, ''],
      ['a body that is not the envelope', 200, '<html>gateway</html>'],
      ["a gateway's 404 page", 404, '<h1>Not found</h1>'],
    ] as const;

    // The count runs from 1 at the submit, through 2 to 9 in the loop, to 10 at the last answer,
    // which ends the action.
    it.each(answers)(
      'keeps the action over %s and tries it 10 times in all',
      async (_, status, body) => {
        const answer = (r: TestRequest) => r.flush(body, { status, statusText: 'x' });
        const submitted = outbox.submit('pickup', () => pickup(1));
        const first = await nextTry();
        const key = first.request.headers.get('Idempotency-Key');
        answer(first);
        expect(await submitted).toBe('kept');
        expect(outbox.isWaiting('pickup', 1)).toBe(true);
        await t.ui.settled();
        expect(t.toasts()).toEqual([['danger', PICKUP_RETRY_TEXT]]);

        // Tries 2 to 9: still kept, with the same key, and told nothing more.
        for (let tryNo = 2; tryNo <= 9; tryNo++) {
          t.adapters.shell.resume();
          const again = await nextTry();
          expect(again.request.headers.get('Idempotency-Key')).toBe(key);
          answer(again);
          // The stored count shows that the try has been dealt with. Resuming sooner could fall
          // into a round still under way, and the loop would lose step with the count.
          await vi.waitFor(() => expect(stored(7)?.[0]?.serverErrors).toBe(tryNo));
        }
        expect(outbox.isWaiting('pickup', 1)).toBe(true);
        await t.ui.settled();
        expect(t.toasts()).toHaveLength(1);

        // The tenth ends it as a refusal does, naming the order: the rider was let go.
        t.adapters.shell.resume();
        answer(await nextTry());
        await vi.waitFor(() => expect(outbox.actions()).toEqual([]));
        await vi.waitFor(() => expect(stored(7)).toBeUndefined());
        await t.ui.settled();
        expect(t.toasts()).toHaveLength(2);
        expect(t.toasts()[1]?.[0]).toBe('danger');
        // The part after the name is left open; what matters here is that the order is named,
        // because the overlay is long gone.
        expect(t.toasts()[1]?.[1]).toMatch(/^PV-1: /);
        expect(reloads).toEqual([]);
      },
    );

    it('tells the rider of an action kept behind one the server could not answer', async () => {
      const down = (r: TestRequest) => r.flush('', { status: 503, statusText: 'x' });
      const older = outbox.submit('pickup', () => pickup(1));
      down(await nextTry());
      await older;
      // The older one is tried first, and the server still cannot answer: this one waits.
      const behind = outbox.submit('hand-over', () => pickup(2));
      const tried = await nextTry();
      expect(tried.request.url).toBe(API + PICKUP_PATH);
      down(tried);
      expect(await behind).toBe('kept');
      await t.ui.settled();
      // The hand-over gets its own text although the failed request was the pickup's. The pickup's
      // second failure adds no toast, since its text is told once.
      expect(t.toasts()).toEqual([
        ['danger', PICKUP_RETRY_TEXT],
        ['danger', DELIVERY_RETRY_TEXT],
      ]);
    });

    it('counts the tries over a restart, from what the store holds', async () => {
      const submitted = outbox.submit('pickup', () => pickup(1));
      (await nextTry()).flush('', { status: 502, statusText: 'x' });
      await submitted;
      await vi.waitFor(() => expect(stored(7)?.[0]?.serverErrors).toBe(1));
      // The stored action has had 9 tries: the next is the tenth.
      const [action] = stored(7) ?? [];
      t.adapters.store.values.set(OUTBOX_KEY_PREFIX + 7, [{ ...action, serverErrors: 9 }]);
      // Signing out empties the memory, so signing in has to load the edited record. Its 9 tries
      // and the 502 below make 10, and the record is removed.
      signIn(null);
      signIn(RIDER);
      (await nextTry()).flush('', { status: 502, statusText: 'x' });
      await vi.waitFor(() => expect(stored(7)).toBeUndefined());
    });
  });

  it('lets the rider go after 10,000 ms without a reply, and names the order when it is answered', async () => {
    // Fakes the timeouts alone; the interval behind the periodic tries stays real and plays no
    // part in this short test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const submitted = outbox.submit('pickup', () => pickup(1));
    // Not `nextTry`: its wait would move the faked clock.
    await vi.advanceTimersByTimeAsync(0);
    const [first] = t.http.match(() => true);
    if (first === undefined) throw new Error('no try');
    const overlay = () => t.ui.loading.created.map((o) => o.state);

    // Stops one millisecond short: the overlay is still up at 9,999 ms and gone at 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(overlay()).toEqual(['on screen']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await submitted).toBe('kept');
    expect(overlay()).toEqual(['dismissed']);
    expect(outbox.isWaiting('pickup', 1)).toBe(true);
    vi.useRealTimers();
    await t.ui.settled();
    expect(t.toasts()).toEqual([['danger', PICKUP_NO_ANSWER_TEXT]]);

    // The same try goes on, and its reply ends the action.
    first.flush(OK);
    await vi.waitFor(() => expect(outbox.actions()).toEqual([]));
    await t.ui.settled();
    expect(t.toasts()).toEqual([
      ['danger', PICKUP_NO_ANSWER_TEXT],
      ['success', 'PV-1: Picked.'],
    ]);
    expect(reloads).toEqual(['reload_order']);
  });

  it('keeps the action on a 401 for that rider, and never sends it under another', async () => {
    const submitted = outbox.submit('pickup', () => pickup(1));
    (await nextTry()).flush('{"message":"Unauthenticated."}', { status: 401, statusText: 'x' });
    // A 401 speaks of the bearer and not of the order, so the action is neither ended nor lost.
    expect(await submitted).toBe('kept');
    await vi.waitFor(() => expect(stored(7)).toHaveLength(1));

    signIn(null);
    expect(outbox.actions()).toEqual([]);
    signIn(OTHER);
    t.adapters.network.goOnline();
    await vi.waitFor(() => expect(outbox.isWaiting('pickup', 1)).toBe(false));
    // Rider 7's action is still stored under that rider's own record, so going online as rider 8
    // finds nothing to send.
    t.http.expectNone(() => true);
    expect(outbox.actions()).toEqual([]);

    // The same rider again: it is loaded and sent at once, with its key, under the new bearer.
    signIn({ id: 7, api_token: 'tok-7b' });
    const resent = await nextTry();
    // The key is compared with the stored one because the sign-out emptied the memory: it must
    // survive the reload for the server to recognise the repeat.
    expect(describeTry(resent)).toEqual([API + PICKUP_PATH, stored(7)?.[0]?.key, 'Bearer tok-7b']);
    resent.flush(OK);
    await vi.waitFor(() => expect(stored(7)).toBeUndefined());
  });

  it('tries every 30 s while it holds actions, and stops once empty or signed out', async () => {
    // Fakes the intervals alone, so the timer count at the end speaks of them and of no other
    // timer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // A hand-over: a pickup's success starts the position publication's own timer.
    const submitted = outbox.submit('hand-over', () => pickup(1));
    lost(await nextTry());
    await submitted;

    vi.advanceTimersByTime(29_999);
    t.http.expectNone(() => true);
    // 30,000 ms after the try without a reply.
    vi.advanceTimersByTime(1);
    lost(await nextTry());

    signIn(null);
    // Three whole periods: an interval left running after the sign-out would have fired three
    // times.
    vi.advanceTimersByTime(90_000);
    t.http.expectNone(() => true);

    signIn(RIDER);
    // Signing in sends what was stored straight away, without waiting for the next period.
    (await nextTry()).flush(OK);
    await vi.waitFor(() => expect(outbox.actions()).toEqual([]));
    expect(vi.getTimerCount()).toBe(0);
    expect(reloads).toEqual(['reload_delivery']);
  });

  it('sends nothing under a rider who signed in before the outbox followed the session', async () => {
    const submitted = outbox.submit('pickup', () => pickup(1));
    lost(await nextTry());
    await submitted;

    // The copy holds the other rider, and the connection is back before the outbox follows.
    copy.set(OTHER);
    t.adapters.network.goOnline();
    // The session copy already holds rider 8 while the outbox still holds rider 7's action. The
    // bearer is read from the copy for each request, so without comparing the two riders first,
    // the pickup would leave under 'tok-8'.
    expect(await outbox.flush()).toBe('empty');
    t.http.expectNone(() => true);

    TestBed.tick();
    // The tick moves the outbox on to rider 8, who has no stored actions. Rider 7's stay in the
    // store and go out at the next sign-in.
    expect(outbox.actions()).toEqual([]);
    signIn(RIDER);
    const resent = await nextTry();
    expect(describeTry(resent)).toEqual([API + PICKUP_PATH, stored(7)?.[0]?.key, 'Bearer tok-7']);
    resent.flush(OK);
    await vi.waitFor(() => expect(stored(7)).toBeUndefined());
  });

  // The draft function may give null, and the submit must end there, before the storing step: the
  // empty store shows that no record was written.
  it('sends nothing when the checks give nothing', async () => {
    expect(await outbox.submit('pickup', () => null)).toBe('nothing');
    t.http.expectNone(() => true);
    expect(t.adapters.store.values.size).toBe(0);
  });
});
