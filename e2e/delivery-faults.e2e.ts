import type { Page, Route } from '@playwright/test';

import {
  dayCells,
  deliverNow,
  detailsButton,
  EARNINGS_PATH,
  HAND_OVER_PATH,
  HISTORY_PATH,
  LOG_PATH,
  logEntries,
  openTile,
  PV_73010_AMOUNT,
} from './support/delivery';
import {
  LIST_FAILED_TEXT,
  expectNoOverlay,
  expectToast,
  loadingOverlay,
  toasts,
} from './support/feedback';
import { expect, test } from './support/fixtures';
import { expectScreen } from './support/shell';
import { signIn } from './support/auth';

interface Fault {
  name: string;
  /**
   * True when the back end itself says no in a readable reply. Lists then look empty instead of
   * failed, and the hand-over shows the reply's own message.
   */
  refusal: boolean;
  /** No reply at all: a hand-over is kept in the outbox. */
  noReply?: true;
  answer(route: Route): Promise<void> | void;
  /** A hang: the request never answers, and the client's time limit ends it. */
  hang?: true;
}

const DELIVERY_KEPT_TOAST = 'No connection. The delivery will be sent when you are back online.';
const DELIVERY_RETRY_TOAST =
  'The server could not answer. The delivery will be sent again shortly.';
const DELIVERY_NO_ANSWER_TOAST =
  'No answer yet. The delivery will be sent when the server answers.';
const EARNINGS_FAILED_TEXT = 'Could not load the earnings. Check your connection and try again.';

const faults: Fault[] = [
  {
    name: 'a refused status',
    refusal: true,
    answer: (route) =>
      route.fulfill({ json: { status: 'error', message: 'Not now.', data: null } }),
  },
  {
    name: 'an HTML body',
    refusal: false,
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><h1>Login</h1></html>' }),
  },
  {
    name: 'a reset connection',
    refusal: false,
    noReply: true,
    answer: (route) => route.abort('connectionreset'),
  },
  {
    name: 'no answer within the time limit',
    refusal: false,
    noReply: true,
    // Returning without fulfilling, continuing or aborting the route leaves the request pending,
    // so only the client can end it.
    answer: () => undefined,
    hang: true,
  },
];

interface Exchange {
  name: string;
  path: string;
  /** Brings the app to the step before the request under test. */
  prepare(page: Page): Promise<void>;
  /** Sends it. */
  send(page: Page): Promise<void>;
  /** What the rider sees once the request has failed. */
  outcome(page: Page, fault: Fault): Promise<void>;
  /** The overlay lets the rider go after 10 s, while the try goes on. */
  releases?: true;
}

/** A refusal leaves the empty state; any other failure says that the list could not load. */
async function expectListOutcome(
  page: Page,
  screen: 'deliverylog' | 'history',
  fault: Fault,
  emptyText: string,
): Promise<void> {
  const list = page.locator(`app-${screen} app-paged-list`);
  if (fault.refusal) {
    await expect(list.locator('app-empty-state')).toHaveText(emptyText);
    await expect(list.getByRole('alert')).toHaveCount(0);
  } else {
    await expect(list.getByRole('alert')).toHaveText(LIST_FAILED_TEXT);
    await expect(list.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(list.locator('app-empty-state')).toHaveCount(0);
  }
  await expect(list.locator('.paged-list-entries > li')).toHaveCount(0);
}

const exchanges: Exchange[] = [
  {
    name: 'delivery log',
    path: LOG_PATH,
    // The added then drops whatever signIn resolves with, so that the function fits the
    // Promise<void> of the interface.
    prepare: (page) => signIn(page).then(() => undefined),
    send: (page) => openTile(page, 'deliverylog'),
    outcome: (page, fault) =>
      expectListOutcome(page, 'deliverylog', fault, 'No order for delivery!!!'),
  },
  {
    name: 'history',
    path: HISTORY_PATH,
    prepare: (page) => signIn(page).then(() => undefined),
    send: (page) => openTile(page, 'history'),
    outcome: (page, fault) => expectListOutcome(page, 'history', fault, 'No order available!!!'),
  },
  {
    name: 'earnings',
    path: EARNINGS_PATH,
    prepare: (page) => signIn(page).then(() => undefined),
    send: (page) => openTile(page, 'earnings'),
    outcome: async (page, fault) => {
      // A refusal is an answer without figures; any other failure says so, with "Try again".
      if (fault.refusal) {
        await expect(page.locator('app-earnings .banner p')).toHaveText([
          "Today's Collection",
          '₹',
        ]);
        await expect(page.locator('app-earnings h2')).toBeVisible();
      } else {
        await expect(page.locator('app-earnings [role="alert"]')).toHaveText(EARNINGS_FAILED_TEXT);
        await expect(
          page.locator('app-earnings').getByRole('button', { name: 'Try again' }),
        ).toBeVisible();
        await expect(page.locator('app-earnings .banner')).toHaveCount(0);
      }
      await expect(dayCells(page)).toHaveCount(0);
    },
  },
  {
    name: 'hand-over report',
    path: HAND_OVER_PATH,
    prepare: async (page) => {
      await signIn(page);
      await openTile(page, 'deliverylog');
      await logEntries(page).first().click();
      await expectScreen(page, '/deliverydetails', 'View delivery');
    },
    send: (page) => deliverNow(page, PV_73010_AMOUNT).then(() => undefined),
    releases: true,
    outcome: async (page, fault) => {
      if (fault.refusal) await expectToast(page, 'danger', 'Not now.');
      else if (fault.hang) await expectToast(page, 'danger', DELIVERY_NO_ANSWER_TOAST);
      else if (fault.noReply) await expectToast(page, 'danger', DELIVERY_KEPT_TOAST);
      else await expectToast(page, 'danger', DELIVERY_RETRY_TOAST);
      // A refusal ends the hand-over and the rider may try again; otherwise it waits to be sent.
      if (!fault.refusal) {
        await expect(page.locator('app-deliverydetails ion-footer')).toContainText(
          'Waiting to send',
        );
        await expect(detailsButton(page, 'Deliver Now')).toHaveCount(0);
      } else {
        await expect(detailsButton(page, 'Deliver Now')).toBeVisible();
      }
      await expect(detailsButton(page, 'Go>')).toBeVisible();
      await expect(toasts(page, 'success')).toHaveCount(0);
    },
  },
];

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

for (const exchange of exchanges) {
  test.describe(exchange.name, () => {
    for (const fault of faults) {
      test(fault.name, async ({ page }) => {
        // The page's timers run on Playwright's clock, so the time limit passes at once.
        if (fault.hang) await page.clock.install();
        await exchange.prepare(page);
        let failed = 0;
        await page.route('**/api/v1/' + exchange.path, (route) => {
          failed++;
          return fault.answer(route);
        });
        await exchange.send(page);
        await expect.poll(() => failed).toBe(1);
        if (fault.hang && exchange.releases) {
          await expect(loadingOverlay(page)).toBeVisible();
          // The page's clock also runs on its own: the exact 10 s is the unit tests' to check.
          await page.clock.fastForward(9_000);
          await expect(loadingOverlay(page)).toBeVisible();
          await page.clock.fastForward(1_000);
        } else if (fault.hang) {
          await expect(loadingOverlay(page)).toBeVisible();
          await page.clock.fastForward('00:29');
          await expect(loadingOverlay(page)).toBeVisible();
          await page.clock.fastForward('00:02');
        }
        await expectNoOverlay(page);
        await exchange.outcome(page, fault);
        if (exchange.path !== HAND_OVER_PATH) {
          await expect(toasts(page, 'danger')).toHaveCount(0);
        }
      });
    }
  });
}
