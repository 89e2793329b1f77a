import { SESSION_KEY } from '../../ground/rules/session';
import { REFUSAL, renderScreen, type RenderedScreen } from '../../testing/rendered-screen';
import { HomePage, OFF_DUTY_TEXT, ON_DUTY_TEXT } from './home.page';
import { DRAWN_HOME } from './drawn-home.mjs';
import { HomePageModule } from './home.module';

const PATH = 'update-availability';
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

  it.each([
    ['accepted', ACCEPTED, ON_DUTY_TEXT],
    ['refused', REFUSAL, OFF_DUTY_TEXT],
  ])('follows the back end, not the toggle, while a change is %s', async (_what, reply, after) => {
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
    drawn.innerHTML =
      '<button data-tile="Pickup List"><ion-badge data-drawn="count">4</ion-badge></button>' +
      '<button data-tile="Delivery Log"><span data-drawn="counting"></span></button>';
    document.body.append(drawn);
  });

  afterEach(() => {
    drawn.remove();
    s.t.http.verify();
  });

  it('stays until the screen shows the counts it shows, then goes and the press is carried out', async () => {
    const page = s.fixture.componentInstance;
    page.ionViewWillEnter();
    const entered = page.ionViewDidEnter();
    await s.answer('get-delivery-version', { status: 'success', data: '0.0.5' });
    await s.answer('get-delivery-pick-up-order', { status: 'success', data: { count: 2 } });
    // Its pickup count is not on this screen yet: taking over now would hide a number.
    expect(drawn.isConnected).toBe(true);
    await s.answer('get-delivery-pending-order', { status: 'success', data: { count: 4 } });
    await entered;
    await vi.waitFor(async () => {
      await s.settle();
      expect(drawn.isConnected).toBe(false);
    });
    expect(s.texts('ion-badge')).toEqual(['4', '2']);
    expect(s.t.ionic.nav.forward).toEqual(['/history']);
  });

  it('carries out a press on its switch once: one change sent, from off to on', async () => {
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
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    // The one request: answer() fails on two, and verify() on any left over.
    expect(await s.answer(PATH, ACCEPTED)).toBe(JSON.stringify({ is_available: 'Yes' }));
    await vi.waitFor(async () => {
      await s.settle();
      expect(s.texts('.available .duty')).toEqual([ON_DUTY_TEXT]);
    });
    expect(s.t.ionic.nav.forward).toEqual([]);
  });
});
