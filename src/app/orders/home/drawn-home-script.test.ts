/*
 * Checks the dashboard that the start script draws from a template before the app itself is up.
 * `showDrawnHome` takes the rider, the replies on their way and a callback for a press; it fills
 * in the page at once and returns a promise that ends when both counts are in. Each test puts the
 * template into the body, settles replies through `answer` when it chooses, and reads the result
 * from the document. A press is only noted on the drawn screen, for the app to carry out later.
 */
import type { EarlyReply } from '../../ground/rules/dashboard-requests';
import { showDrawnHome } from '../../../../scripts/drawn/drawn-home.js';

// The dashboard as the build leaves it on the start page: its counts on their way, no rider in it.
const TEMPLATE = `
  <template id="drawn-home-template"><div id="drawn-home">
    <app-home class="ion-page">
      <h1 class="name" data-drawn="name"></h1>
      <p class="email" data-drawn="email">Email: </p>
      <button type="button" class="tile" data-tile="Pickup List">
        <span class="badge-spinner" data-drawn="counting" _ngcontent-x="" role="img"></span>
        <h2>Pickup List</h2>
      </button>
      <button type="button" class="tile" data-tile="Delivery Log">
        <span class="badge-spinner" data-drawn="counting" _ngcontent-x="" role="img"></span>
        <h2>Delivery Log</h2>
      </button>
      <button type="button" class="tile" data-tile="History"><h2>History</h2></button>
      <div class="tile available">
        <input type="checkbox" role="switch" class="switch" data-drawn="switch" aria-label="Available">
        <p class="duty" data-drawn="duty">Off duty</p>
      </div>
    </app-home>
  </div></template>`;

/**
 * 'Yes' is the one value that puts the switch on; the tests override it to show the others.
 */
const RIDER = {
  id: 7,
  api_token: 'tok',
  user_name: 'Ravi',
  email: 'ravi@x.test',
  is_available: 'Yes',
};

type Request = 'get-delivery-version' | 'get-delivery-pending-order' | 'get-delivery-pick-up-order';

/** The three replies, each settled by the test when it likes. */
function replies() {
  // Both objects start empty and are cast; the loop below fills in all the names before they are
  // returned.
  const answer = {} as Record<Request, (reply: EarlyReply) => void>;
  const pending = {} as Record<Request, Promise<EarlyReply>>;
  for (const name of [
    'get-delivery-version',
    'get-delivery-pending-order',
    'get-delivery-pick-up-order',
  ] as const) {
    // A promise runs its executor at once, so the resolver is already in `answer` when the loop
    // moves on.
    pending[name] = new Promise((resolve) => (answer[name] = resolve));
  }
  return { answer, pending };
}

const envelope = (status: string, data: unknown): string =>
  JSON.stringify({ status, message: '', data });
/**
 * `count` stays at 2 while the tests pass other totals, so a badge that read the wrong field would
 * show 2.
 */
const counted = (total: number): EarlyReply => ({
  status: 200,
  body: envelope('success', { count: 2, pagination: { total, next_page_url: null } }),
});

/**
 * The lookups are functions because the content of a `<template>` is not part of the document:
 * nothing is found until `showDrawnHome` has put it there, and spinners are replaced by badges
 * later.
 */
const screen = () => document.getElementById('drawn-home')!;
const part = (name: string) => screen().querySelector(`[data-drawn="${name}"]`);
const tile = (title: string) => screen().querySelector(`[data-tile="${title}"]`)!;
const toggle = () => part('switch') as HTMLInputElement;

describe('the start script, the drawn dashboard', () => {
  beforeEach(() => {
    document.body.innerHTML = TEMPLATE;
  });

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows nothing when the page has no drawn dashboard', () => {
    document.body.innerHTML = '';
    // Null and not a promise, so a caller has to allow for there being nothing to wait for.
    expect(showDrawnHome(RIDER, replies().pending, () => undefined)).toBeNull();
  });

  it.each([
    ['Yes', true, 'On duty'],
    ['No', false, 'Off duty'],
    ['yes', false, 'Off duty'],
    [undefined, false, 'Off duty'],
  ])('fills in the rider with is_available %j: switch on %s, "%s"', (value, on, duty) => {
    // The replies stay open here: name, address and switch must be filled in without waiting for
    // any of them.
    showDrawnHome({ ...RIDER, is_available: value }, replies().pending, () => undefined);
    // The template is gone once used, so its ids and parts do not stand in the page twice.
    expect(document.getElementById('drawn-home-template')).toBeNull();
    expect(part('name')?.textContent).toBe('Ravi');
    expect(part('email')?.textContent).toBe('Email: ravi@x.test');
    expect(toggle().checked).toBe(on);
    expect(part('duty')?.textContent).toBe(duty);
  });

  it('puts each count in its badge as its reply comes, and settles once both are in', async () => {
    const { answer, pending } = replies();
    let settled = false;
    // The flag makes the end of the promise visible without awaiting it, which would hang while
    // the second count is open.
    void showDrawnHome(RIDER, pending, () => undefined)?.then(() => (settled = true));
    answer['get-delivery-pending-order'](counted(5));
    await vi.waitFor(() => expect(tile('Pickup List').querySelector('ion-badge')).not.toBeNull());
    const badge = tile('Pickup List').querySelector('ion-badge')!;
    // The total of all waiting orders, not this page's count.
    expect(badge.textContent).toBe('5');
    // The number alone says little to a screen reader, so the label says what is counted.
    expect(badge.getAttribute('aria-label')).toBe('5 to collect');
    expect(badge.getAttribute('data-drawn')).toBe('count');
    expect(badge.classList.contains('badge')).toBe(true);
    // Styled as the app's own badge: the screen's styles are scoped by this attribute.
    expect(badge.hasAttribute('_ngcontent-x')).toBe(true);
    expect(tile('Pickup List').querySelector('[data-drawn="counting"]')).toBeNull();
    expect(tile('Delivery Log').querySelector('[data-drawn="counting"]')).not.toBeNull();
    // One count has its badge already, yet the promise must still be open for the other.
    expect(settled).toBe(false);
    answer['get-delivery-pick-up-order'](counted(3));
    // 'get-delivery-version' is never answered in this test, so the two counts alone settle the
    // promise.
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(tile('Delivery Log').querySelector('ion-badge')?.textContent).toBe('3');
  });

  // Each kind of bad reply ends the same way: the spinner goes and no badge takes its place. The
  // other count is answered well each time, to show that one failure neither spoils it nor rejects
  // the promise.
  it.each([
    ['refused', { status: 401, body: envelope('error', null) }],
    ['refused inside a 200', { status: 200, body: envelope('error', null) }],
    ['failed, no reply', { status: 0, body: null }],
    ['failed on the server', { status: 500, body: 'Internal Server Error' }],
    ['not the envelope', { status: 200, body: '<html></html>' }],
    ['without a count', { status: 200, body: envelope('success', { items: [] }) }],
  ])('shows no number and no spinner for a count %s', async (_what, reply: EarlyReply) => {
    const { answer, pending } = replies();
    const drawn = showDrawnHome(RIDER, pending, () => undefined);
    answer['get-delivery-pending-order'](reply);
    answer['get-delivery-pick-up-order'](counted(3));
    // Awaiting is possible here because both counts have been answered above.
    await drawn;
    const pickup = tile('Pickup List');
    expect(pickup.querySelector('[data-drawn="counting"]')).toBeNull();
    expect(pickup.querySelector('[data-drawn="count"]')).toBeNull();
    // Blanks are folded since the markup's own line breaks are part of the text; what remains must
    // be the title alone.
    expect(pickup.textContent?.replace(/\s+/g, ' ').trim()).toBe('Pickup List');
    expect(tile('Delivery Log').querySelector('ion-badge')?.textContent).toBe('3');
  });

  it('keeps a press on the switch for the app, without moving it, and starts the app', () => {
    // A spy as the third argument, where the other tests pass an empty function, to count how
    // often the start of the app is asked for.
    const pressed = vi.fn();
    showDrawnHome({ ...RIDER, is_available: 'Yes' }, replies().pending, pressed);
    toggle().click();
    // The app moves it once it is up and can send the change.
    expect(toggle().checked).toBe(true);
    // The press is kept under the switch's label; a tile is kept under its title.
    expect(screen().getAttribute('data-pressed')).toBe('Available');
    expect(pressed).toHaveBeenCalledTimes(1);
    // A second press before the app is up is the same press kept, not a second change.
    toggle().click();
    // A checkbox flips by itself on a click, so staying checked after two clicks means that the
    // script held back both.
    expect(toggle().checked).toBe(true);
    expect(screen().getAttribute('data-pressed')).toBe('Available');
  });

  // One tile with a count and one without, since a press must not depend on the badge.
  it.each(['Pickup List', 'History'])('keeps a press on the tile %s for the app', (title) => {
    const pressed = vi.fn();
    showDrawnHome(RIDER, replies().pending, pressed);
    // The click lands on the heading inside the button, as a finger would, so the tile has to be
    // found from an element within it.
    tile(title).querySelector('h2')!.click();
    expect(screen().getAttribute('data-pressed')).toBe(title);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
