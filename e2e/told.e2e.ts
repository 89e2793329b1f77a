/*
 * Crosses the exchanges in `cells` with the failures in `faults` and registers one test for each
 * pair that applies, checking what the rider is told. A test brings the app to the step before the
 * exchange, installs the fault on the matching requests, starts the exchange and waits for the
 * message. It then lifts the fault and, where the cell has an `again`, checks that a retry brings
 * what failed. The order matters: requests made in `prepare` must get through, and the retry must
 * find the route gone.
 */
import type { Page, Route } from '@playwright/test';

import { button, field, openRecovery, openWithToken, verifiedWithToken } from './support/account';
import { signIn } from './support/auth';
import { openTile } from './support/delivery';
import { expectNoOverlay, expectToast } from './support/feedback';
import { expect, test } from './support/fixtures';
import { availabilityToggle, badge, expectToggle } from './support/home';
import { openPickupList, PENDING_PATH, pickupEntries, scrollToEnd } from './support/pickup';
import { currentScreen } from './support/shell';

const NO_CONNECTION = 'No connection. Check your network and try again.';
const NO_ANSWER = 'The server could not answer. Please try again.';

interface Fault {
  name: string;
  /** No answer at all: the app's time limit ends the request. */
  hang?: true;
  /** The server could not answer; otherwise there was no reply. */
  server: boolean;
  /**
   * Returning without settling `route` leaves the request pending, which is how the hanging fault
   * works.
   */
  answer(route: Route): Promise<void> | void;
}

/**
 * `Cell.faults` picks from these by exact `name`, so renaming one here without its mention there
 * drops that test without an error.
 */
const faults: Fault[] = [
  {
    name: 'no reply',
    server: false,
    answer: (route) => route.abort('internetdisconnected'),
  },
  { name: 'a reset connection', server: false, answer: (route) => route.abort('connectionreset') },
  { name: 'no answer within the time limit', server: false, hang: true, answer: () => undefined },
  {
    name: 'HTTP 500',
    server: true,
    // Its sentence is not for the rider.
    answer: (route) =>
      route.fulfill({
        status: 500,
        json: { status: 'error', message: 'Worker died.', data: null },
      }),
  },
  {
    name: 'a body that is not the envelope',
    server: true,
    // The status is 200, so the app can tell this failure only from the body, not from the HTTP
    // code.
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Gateway</h1>' }),
  },
];

/** An exchange that said nothing under some faults. */
interface Cell {
  name: string;
  /** The requests under the fault. */
  match(url: URL): boolean;
  /** The faults that were silent, by name; all when not given. */
  faults?: readonly string[];
  /** Brings the app to the step before the exchange. */
  prepare?(page: Page): Promise<void>;
  /** Starts it: the rider's press, or the screen's own load. */
  start(page: Page): Promise<void>;
  /** What the rider is told once it failed. */
  told(page: Page, fault: Fault): Promise<void>;
  /** With the fault gone: "Try again" brings what failed. */
  again?(page: Page): Promise<void>;
}

/**
 * Compares the whole path and ignores the query, so `endpoint('login')` would match
 * `/api/v1/login?x=1` but not `/api/v1/login/2`.
 */
const endpoint = (path: string) => (url: URL) => url.pathname === '/api/v1/' + path;

/** A failure notice with its "Try again", on the screen on top. */
async function expectNotice(page: Page, text: string): Promise<void> {
  // Scoped to the top screen, because screens below it stay in the DOM, hidden, and could hold an
  // alert of their own.
  const screen = currentScreen(page);
  await expect(screen.getByRole('alert')).toHaveText(text);
  await expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
}

const tryAgain = (page: Page) =>
  currentScreen(page).getByRole('button', { name: 'Try again' }).click();

/**
 * The wording follows `fault.server`: "HTTP 500" expects NO_ANSWER, while "no reply" and the time
 * limit expect NO_CONNECTION.
 */
const recoveryTold = (page: Page, fault: Fault) =>
  expectToast(page, 'danger', fault.server ? NO_ANSWER : NO_CONNECTION);

const cells: Cell[] = [
  {
    name: 'forgot password',
    match: endpoint('forget-password'),
    prepare: async (page) => {
      await openRecovery(page);
      await field(page, 'Email').fill('rider@parcelvine.test');
    },
    start: (page) => button(page, 'Reset').click(),
    told: recoveryTold,
  },
  {
    name: 'one-time code',
    // A prefix match, since the path continues after `check-otp/`.
    match: (url) => url.pathname.startsWith('/api/v1/check-otp/'),
    prepare: async (page) => {
      await openWithToken(page, 'a-token');
      await field(page, 'OTP').fill('123456');
    },
    start: (page) => button(page, 'Verify').click(),
    told: recoveryTold,
  },
  {
    name: 'new password',
    match: endpoint('reset-password'),
    prepare: async (page) => {
      await verifiedWithToken(page);
      await field(page, 'New Password').fill('fresh-start-42');
      await field(page, 'Confirm Password').fill('fresh-start-42');
    },
    start: (page) => button(page, 'Set Password').click(),
    told: recoveryTold,
  },
  {
    name: 'availability switch',
    match: endpoint('update-availability'),
    faults: ['HTTP 500', 'a body that is not the envelope'],
    prepare: (page) => signIn(page).then(() => undefined),
    start: (page) => availabilityToggle(page).click(),
    told: async (page) => {
      await expectToast(
        page,
        'danger',
        'The server could not answer. Your availability was not changed.',
      );
      // The press must not leave the switch in a state the server never accepted.
      await expectToggle(page, true);
    },
  },
  {
    name: "pickup list's next page",
    // A request to the same path without `page` still reaches the server; only the later pages
    // fail.
    match: (url) => url.pathname === PENDING_PATH && url.searchParams.has('page'),
    prepare: (page) => openPickupList(page).then(() => undefined),
    start: scrollToEnd,
    told: async (page) => {
      await expectNotice(page, 'Could not load more orders.');
      // The ten entries already loaded stay in place beside the notice.
      await expect(pickupEntries(page)).toHaveCount(10);
    },
    again: async (page) => {
      await tryAgain(page);
      // Ten kept plus ten from the retried page: a skipped retry would leave 10, and a page added
      // twice would give 30.
      await expect(pickupEntries(page)).toHaveCount(20);
      await expect(currentScreen(page).getByRole('alert')).toHaveCount(0);
    },
  },
  {
    name: 'earnings',
    match: endpoint('get-delivery-earning-amount'),
    prepare: (page) => signIn(page).then(() => undefined),
    start: (page) => openTile(page, 'earnings'),
    // Takes no `fault`, as the sentence is the same for every kind of failure.
    told: (page) =>
      expectNotice(page, 'Could not load the earnings. Check your connection and try again.'),
    again: async (page) => {
      await tryAgain(page);
      await expect(page.locator('app-earnings .banner .today')).toHaveText(/^₹\s\S+/);
    },
  },
  {
    name: 'dashboard count',
    // The pickup count; its list is not opened here.
    match: (url) => url.pathname === PENDING_PATH,
    // Signing in is itself the start here, because the dashboard it leads to requests the count;
    // in `prepare` it would run before the fault is in place.
    start: (page) => signIn(page).then(() => undefined),
    told: async (page) => {
      await expect(page.locator('app-home .counts-failed [role="alert"]')).toHaveText(
        'Could not load the counts.',
      );
      // A failed count shows no badge rather than a zero, and the other count still arrives.
      await expect(badge(page, 'Pickup List')).toHaveCount(0);
      await expect(badge(page, 'Delivery Log')).toHaveText('14');
    },
    again: async (page) => {
      await page
        .locator('app-home .counts-failed')
        .getByRole('button', { name: 'Try again' })
        .click();
      await expect(badge(page, 'Pickup List')).toHaveText('24');
      await expect(page.locator('app-home .counts-failed')).toHaveCount(0);
    },
  },
];

// The cells assert fixed figures such as 24 and 14, so each test starts from the same data.
test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

for (const cell of cells) {
  test.describe(cell.name, () => {
    // A cell without `faults` gets all five, while an empty list would get none. The availability
    // switch names two, so it yields two tests.
    for (const fault of faults.filter((f) => cell.faults?.includes(f.name) ?? true)) {
      test(`is told on ${fault.name}`, async ({ page }) => {
        // The page's timers run on Playwright's clock, so the time limit passes at once.
        if (fault.hang) await page.clock.install();
        await cell.prepare?.(page);
        let tries = 0;
        await page.route(cell.match, (route) => {
          tries++;
          return fault.answer(route);
        });
        await cell.start(page);
        // The request must have reached the route before the clock moves; otherwise the jump could
        // pass before the app has started its time limit. More than one try is accepted.
        await expect.poll(() => tries).toBeGreaterThan(0);
        if (fault.hang) {
          // Past the 30 s limit.
          await page.clock.fastForward('00:31');
        }
        await expectNoOverlay(page);
        await cell.told(page, fault);
        // Removal goes by the same function reference that `page.route` was given, so `cell.match`
        // must not be wrapped in a new function here.
        await page.unroute(cell.match);
        await cell.again?.(page);
      });
    }
  });
}
