import { TestBed } from '@angular/core/testing';

import { WAITING_LINE_CLASS } from '../../ground/rules/outbox-record';
import { SESSION_KEY } from '../../ground/rules/session';
import {
  RawReply,
  REFUSAL,
  renderScreen,
  type RenderedScreen,
} from '../../testing/rendered-screen';
import { OUTBOX_KEY_PREFIX, OutboxServiceService } from '../../services/outbox/outbox.service';
import { HomePage, OFF_DUTY_TEXT, ON_DUTY_TEXT } from './home.page';
import { DRAWN_HOME } from './drawn-home.mjs';
import { HomePageModule } from './home.module';

const PATH = 'update-availability';
/**
 * The switch tests need `is_available: 'Yes'` in this record: the duty text is computed from the
 * stored user record, not from the toggle or the message.
 */
const ACCEPTED = {
  status: 'success',
  message: 'You are on duty.',
  data: { id: 7, api_token: 'tok', is_available: 'Yes' },
};

describe('HomePage template, the availability switch', () => {
  let s: RenderedScreen<HomePage>;

  beforeEach(async () => {
    s = await renderScreen(HomePageModule, HomePage);
  });

  afterEach(() => {
    s.t.http.verify();
    vi.useRealTimers();
  });

  const toggle = () => s.root.querySelector<HTMLInputElement>('input[role="switch"]')!;
  const duty = () => s.texts('.available .duty');

  // The page compares with exactly 'Yes', so the lower-case 'yes' and a missing value both read as
  // off duty.
  it.each([
    ['Yes', ON_DUTY_TEXT],
    ['No', OFF_DUTY_TEXT],
    ['yes', OFF_DUTY_TEXT],
    [undefined, OFF_DUTY_TEXT],
  ])('says what is_available %j means, beside the switch', async (value, text) => {
    s.t.helper.setUserdetail({ id: 7, api_token: 'tok', is_available: value });
    await s.settle();
    expect(duty()).toEqual([text]);
    // The switch keeps its name; the text stands beside it and is read out when it changes.
    expect(toggle().getAttribute('aria-label')).toBe('Available');
    const beside = toggle().parentElement?.querySelector('.duty');
    expect(beside?.getAttribute('aria-live')).toBe('polite');
  });

  // Both rows start off duty. An accepted reply replaces the session record and the text turns to
  // on duty; a refusal ends before that step, so the text stays and the toggle is put back.
  it.each([
    ['accepted', ACCEPTED, ON_DUTY_TEXT],
    ['refused', REFUSAL, OFF_DUTY_TEXT],
  ])('follows the back end, not the toggle, while a change is %s', async (_what, reply, after) => {
    // The fake clock has to be in place before the click, because the click leads to the page's
    // `setTimeout`. A timer made on the real clock would not move when the time is advanced below.
    vi.useFakeTimers();
    toggle().click();
    // The request leaves 1,000 ms after the tap.
    await vi.advanceTimersByTimeAsync(1_000);
    await s.settle();
    // The request is on its way: the toggle shows the rider's choice, the text what holds.
    expect(s.fixture.componentInstance.isAvailable()).toBe(true);
    expect(duty()).toEqual([OFF_DUTY_TEXT]);
    vi.useRealTimers();
    await s.answer(PATH, reply);
    await vi.waitFor(async () => {
      await s.settle();
      expect(duty()).toEqual([after]);
    });
    // The session is written to the store only by the accepted path, so the key's presence tells
    // the two rows apart.
    expect(s.t.adapters.store.values.has(SESSION_KEY)).toBe(after === ON_DUTY_TEXT);
  });
});

describe('HomePage template, the dashboard drawn on the start page', () => {
  let s: RenderedScreen<HomePage>;
  let drawn: HTMLElement;

  beforeEach(async () => {
    s = await renderScreen(HomePageModule, HomePage);
    // As the start script leaves it: the pickup count shown, History pressed while the app started.
    drawn = document.createElement('div');
    drawn.id = DRAWN_HOME.screenId;
    drawn.setAttribute(DRAWN_HOME.pressedAttribute, 'History');
    // Just the pickup tile shows a number; the delivery tile is still counting. The page therefore
    // waits for the pickup count alone before it takes over.
    drawn.innerHTML =
      '<button data-tile="Pickup List"><ion-badge data-drawn="count">4</ion-badge></button>' +
      '<button data-tile="Delivery Log"><span data-drawn="counting"></span></button>';
    document.body.append(drawn);
  });

  afterEach(() => {
    // Does nothing when the page has already removed the element; after a failed test it keeps the
    // element out of the next one.
    drawn.remove();
    s.t.http.verify();
  });

  it('stays until the screen shows the counts it shows, then goes and the press is carried out', async () => {
    const page = s.fixture.componentInstance;
    page.ionViewWillEnter();
    // Not awaited yet: it waits for the pickup count, whose reply comes further down, so awaiting
    // here would hang. `ionViewWillEnter` has to run first, since it fills the map of running
    // counts that this method reads.
    const entered = page.ionViewDidEnter();
    await s.answer('get-delivery-version', { status: 'success', data: '0.0.5' });
    // The paths are easily confused: this one feeds the Delivery Log badge, and
    // 'get-delivery-pending-order' feeds the Pickup List badge. That is why the badges read 4,
    // then 2.
    await s.answer('get-delivery-pick-up-order', { status: 'success', data: { count: 2 } });
    // Its pickup count is not on this screen yet: taking over now would hide a number.
    expect(drawn.isConnected).toBe(true);
    await s.answer('get-delivery-pending-order', { status: 'success', data: { count: 4 } });
    await entered;
    // `entered` resolves once the takeover is scheduled with `afterNextRender`; the drawn element
    // goes only after a further render, which `settle()` brings about.
    await vi.waitFor(async () => {
      await s.settle();
      expect(drawn.isConnected).toBe(false);
    });
    expect(s.texts('ion-badge')).toEqual(['4', '2']);
    // The pressed value 'History' is matched with a tile's title, and that tile's own `open`
    // navigates.
    expect(s.t.ionic.nav.forward).toEqual(['/history']);
  });

  it('carries out a press on its switch once: one change sent, from off to on', async () => {
    // Replaces the 'History' press set in `beforeEach`. The page handles this value before it
    // looks for a tile, and flips the switch from its present position, here off to on.
    drawn.setAttribute(DRAWN_HOME.pressedAttribute, DRAWN_HOME.switchPress);
    const page = s.fixture.componentInstance;
    page.ionViewWillEnter();
    const entered = page.ionViewDidEnter();
    await s.answer('get-delivery-version', { status: 'success', data: '0.0.5' });
    await s.answer('get-delivery-pick-up-order', { status: 'success', data: { count: 2 } });
    await s.answer('get-delivery-pending-order', { status: 'success', data: { count: 4 } });
    await entered;
    await vi.waitFor(async () => {
      await s.settle();
      expect(drawn.isConnected).toBe(false);
    });
    // The press is the toggle's: the request leaves 1,000 ms later (timed in the tests above).
    await vi.waitFor(() => expect(page.isAvailable()).toBe(true));
    // A real wait, as no fake clock runs in this group. It lasts as long as the page's delay
    // between the toggle and the request.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    // The one request: answer() fails on two, and verify() on any left over.
    expect(await s.answer(PATH, ACCEPTED)).toBe(JSON.stringify({ is_available: 'Yes' }));
    await vi.waitFor(async () => {
      await s.settle();
      expect(s.texts('.available .duty')).toEqual([ON_DUTY_TEXT]);
    });
    // A press on the switch opens no screen.
    expect(s.t.ionic.nav.forward).toEqual([]);
  });
});

describe('HomePage template, under the tiles', () => {
  let s: RenderedScreen<HomePage>;

  beforeEach(async () => {
    s = await renderScreen(HomePageModule, HomePage);
  });

  afterEach(() => s.t.http.verify());

  // Reads badges and alert from the same render. A count that is null draws no badge, so ['2']
  // means that only the delivery count is shown.
  const counts = () => ({
    badges: s.texts('ion-badge'),
    failed: s.texts('.counts-failed [role="alert"]'),
  });
  // A reply reaches the signals some asynchronous steps after it is answered, so rendering and
  // reading are repeated until they match.
  const expectCounts = (shown: ReturnType<typeof counts>) =>
    vi.waitFor(async () => {
      await s.settle();
      expect(counts()).toEqual(shown);
    });

  // Plays one showing of the dashboard, with the given reply for the pickup count. Entering sends
  // three requests, and all of them must be answered or `verify()` fails. A second call acts as a
  // return to the screen.
  async function show(pickup: Parameters<RenderedScreen<HomePage>['answer']>[1]): Promise<void> {
    s.fixture.componentInstance.ionViewWillEnter();

    await s.answer('get-delivery-version', { status: 'success', data: '0.0.5' });
    await s.answer('get-delivery-pick-up-order', { status: 'success', data: { count: 2 } });
    await s.answer('get-delivery-pending-order', pickup);
  }

  // Three different faults with one result: each becomes a failure other than a refused bearer, so
  // the page clears the number and raises the alert.
  it.each([
    ['gets no reply', 'offline'],
    ['gets a server error', new RawReply('<h1>Bad gateway</h1>', 502)],
    ['gets a page without a count', { status: 'success', data: {} }],
  ] as const)(
    'a count that %s shows no number, says so, and "Try again" loads it',
    async (_, fault) => {
      await show({ status: 'success', data: { count: 4 } });
      await expectCounts({ badges: ['4', '2'], failed: [] });
      // Back on the dashboard, the pickup count fails: its old number goes.
      await show(fault);
      await expectCounts({ badges: ['2'], failed: ['Could not load the counts.'] });

      // "Try again" runs the whole reload, so the version and the delivery count are asked for
      // again along with the failed one.
      s.root.querySelector<HTMLButtonElement>('.counts-failed button')?.click();
      await s.answer('get-delivery-version', { status: 'success', data: '0.0.5' });
      await s.answer('get-delivery-pick-up-order', { status: 'success', data: { count: 2 } });
      await s.answer('get-delivery-pending-order', { status: 'success', data: { count: 3 } });
      await expectCounts({ badges: ['3', '2'], failed: [] });
    },
  );

  it('reloads on a pull down from the top, and not on a short one', async () => {
    await show({ status: 'success', data: { count: 4 } });
    await expectCounts({ badges: ['4', '2'], failed: [] });
    const main = s.root.querySelector('main')!;
    // Plays one finger going down `to` pixels from y = 100. The events carry just the fields that
    // the directive reads, and do not bubble, so they are sent to `main` itself. A pull of 79
    // stays under the limit of 80 and emits nothing; 80 meets it.
    const pull = (to: number) => {
      const at = (y: number) => ({ touches: [{ clientY: y }] });
      main.dispatchEvent(Object.assign(new Event('touchstart'), at(100)));
      main.dispatchEvent(Object.assign(new Event('touchmove'), at(100 + to)));
      main.dispatchEvent(Object.assign(new Event('touchend'), { touches: [] }));
    };
    pull(79);
    s.t.http.expectNone(() => true);
    // 80 px down.
    pull(80);
    await s.answer('get-delivery-version', { status: 'success', data: '0.0.5' });
    await s.answer('get-delivery-pick-up-order', { status: 'success', data: { count: 2 } });
    await s.answer('get-delivery-pending-order', { status: 'success', data: { count: 5 } });
    await expectCounts({ badges: ['5', '2'], failed: [] });
  });

  it('says how many actions wait in the outbox, while any does', async () => {
    const REPORT = 'update-delivery-pending-order-item-status';
    const line = () => s.texts('.' + WAITING_LINE_CLASS);
    const action = (n: number) => ({
      kind: 'pickup',
      key: `k${n}`,
      orderId: n,
      itemIds: [n],
      body: {},
    });
    const outbox = TestBed.inject(OutboxServiceService);
    expect(line()).toEqual([]);

    // Put into the store before `start()`, so the outbox finds an action left over from earlier.
    // The offline reply keeps it waiting.
    s.t.adapters.store.values.set(OUTBOX_KEY_PREFIX + 7, [action(1)]);
    outbox.start();
    TestBed.tick();
    await s.answer(REPORT, 'offline');
    await vi.waitFor(async () => {
      await s.settle();
      expect(line()).toEqual(['1 action waiting to send']);
    });

    // Three actions are stored, yet one offline reply ends the round: `answer()` would fail on
    // several open requests, so the outbox does not go on to the second action after a lost first
    // one.
    s.t.adapters.store.values.set(OUTBOX_KEY_PREFIX + 7, [action(1), action(2), action(3)]);
    void outbox.flush();
    await s.answer(REPORT, 'offline');
    await vi.waitFor(async () => {
      await s.settle();
      expect(line()).toEqual(['3 actions waiting to send']);
    });

    void outbox.flush();
    // The actions leave one after another, each after the reply to the one before, so the replies
    // are given in turn. With the outbox empty the line disappears.
    for (let n = 0; n < 3; n++) await s.answer(REPORT, { status: 'success', message: 'ok' });
    await vi.waitFor(async () => {
      await s.settle();
      expect(line()).toEqual([]);
    });
  });
});
