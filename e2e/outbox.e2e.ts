import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';

import { RIDER2, signIn } from './support/auth';
import { expectToast, toasts } from './support/feedback';
import { expect, test } from './support/fixtures';
import {
  expectKept,
  handOverAction,
  holdOff,
  keptReplies,
  keysSent,
  laterToast,
  type OutboxAction,
  pickupAction,
  reconnect,
  routeTries,
  signInAgain,
  signOutFromDetails,
  WAITING,
} from './support/outbox';
import { tile } from './support/home';
import { BENGALURU } from './support/location';
import { expectScreen, openRoute } from './support/shell';

interface Step {
  page: Page;
  context: BrowserContext;
  action: OutboxAction;
}

/**
 * One way for the first try to end without a reply, and the way the connection comes back.
 * `lose` presses the action; `recover` brings the connection back and ends where the rider sees
 * the outcome.
 */
interface Row {
  name: string;
  /** Whether the back end applied the first try before its reply was lost. */
  appliedFirst: boolean;
  clock?: true;
  /** What the rider is told when it is kept, if not that there is no connection. */
  keptToast?(action: OutboxAction): string;
  lose(step: Step): Promise<void>;
  recover(step: Step): Promise<void>;
}

async function pressOffline({ page, context, action }: Step): Promise<void> {
  await context.setOffline(true);
  await action.press(page);
}

/** Back on the list: its entry says that the action waits. */
async function waitingInList({ page, action }: Step): Promise<void> {
  await action.backToList(page);
  await expect(action.listEntry(page).locator('.waiting')).toHaveText(WAITING);
}

const rows: Row[] = [
  {
    name: 'offline when pressed',
    appliedFirst: false,
    lose: pressOffline,
    async recover(step) {
      await waitingInList(step);
      await step.context.setOffline(false);
    },
  },
  {
    name: 'reply lost after the back end applied it',
    appliedFirst: true,
    async lose({ page, action }) {
      await routeTries(page, action.path, async (route, attempt) => {
        if (attempt > 1) return route.continue();
        await route.fetch();
        await route.abort('connectionreset');
      });
      await action.press(page);
    },
    // The details stay open: they follow the outcome there.
    recover: ({ context }) => reconnect(context),
  },
  {
    name: 'no reply within the time limit',
    appliedFirst: true,
    clock: true,
    // Let go after 10 s, long before the limit.
    keptToast: (action) => action.noAnswerToast,
    async lose({ page, action }) {
      let held: (() => void) | undefined;
      await routeTries(page, action.path, async (route, attempt) => {
        if (attempt > 1) return route.continue();
        await route.fetch();
        // Held past the app's limit; the app has given up on it by the time it is let go.
        await new Promise<void>((resolve) => (held = resolve));
        await route.abort('timedout').catch(() => undefined);
      });
      await action.press(page);
      await expect.poll(() => held !== undefined).toBe(true);
      await page.clock.fastForward('00:31');
      held?.();
    },
    async recover({ page }) {
      // Still online: the outbox's own timer tries again.
      await page.clock.fastForward('00:30');
    },
  },
  {
    name: 'app restarted while waiting',
    appliedFirst: false,
    lose: pressOffline,
    async recover(step) {
      const { page, context, action } = step;
      const hold = await holdOff(page, action.path);
      await context.setOffline(false);
      await page.reload();
      await expectScreen(page, '/home');
      // The outbox came back from the store: the list still says so.
      await tile(page, action.name === 'pickup' ? 'Pickup List' : 'Delivery Log').click();
      await expect(action.listEntry(page).locator('.waiting')).toHaveText(WAITING);
      hold.release();
      await reconnect(context);
    },
  },
  {
    name: 'sign-out and the same rider signing in again',
    appliedFirst: false,
    lose: pressOffline,
    async recover({ page, context, action }) {
      const hold = await holdOff(page, action.path);
      await context.setOffline(false);
      await signOutFromDetails(page);
      const sent = keysSent(page, action.path);
      hold.release();
      await reconnect(context);
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
      expect(sent).toEqual([]);
      await signInAgain(page);
    },
  },
];

const actions = [pickupAction, handOverAction];

async function signInAndOpen(
  page: Page,
  request: APIRequestContext,
  action: OutboxAction,
): Promise<void> {
  const token = String((await signIn(page))['api_token']);
  await action.open(page, request, token);
}

// A position for the page: a start without one raises a message box, and a tap that meets it is
// lost.
test.use({ geolocation: BENGALURU, permissions: ['geolocation'] });

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test.describe('the outbox', () => {
  for (const row of rows) {
    for (const makeAction of actions) {
      const action = makeAction();
      test(`${action.name}: ${row.name}`, async ({ page, context, request }) => {
        if (row.clock) await page.clock.install();
        await signInAndOpen(page, request, action);
        const keys = keysSent(page, action.path);
        const step = { page, context, action };

        await row.lose(step);
        await expectKept(page, action, row.keptToast?.(action));
        expect(await keptReplies(request)).toHaveLength(row.appliedFirst ? 1 : 0);

        await row.recover(step);
        await expectToast(page, 'success', laterToast(action, action.doneToast));
        if (row.name.startsWith('reply')) await action.expectDone(page);
        // Applied exactly once, whatever was tried; every try carried the one key.
        const applied = await keptReplies(request);
        expect(applied.map((r) => r.status)).toEqual(['success']);
        expect(new Set(keys.filter(Boolean))).toEqual(new Set([applied[0]?.key]));
        await expect(page.getByText(WAITING, { exact: true })).toHaveCount(0);
      });
    }
  }

  for (const makeAction of actions) {
    const action = makeAction();

    test(`${action.name}: a refusal on a later try ends it, and the action is back`, async ({
      page,
      context,
      request,
    }) => {
      await signInAndOpen(page, request, action);
      await routeTries(page, action.path, (route, attempt) =>
        attempt === 1
          ? route.abort('internetdisconnected')
          : route.fulfill({ json: { status: 'error', message: 'Not this one.', data: null } }),
      );
      await action.press(page);
      await expectKept(page, action);
      await reconnect(context);
      // The red toast of the first try may still be up beside it.
      await expect(
        toasts(page, 'danger').filter({ hasText: 'Not this one.' }).locator('.toast-container'),
      ).toBeVisible();
      await action.expectWaiting(page, false);
      await expect(toasts(page, 'success')).toHaveCount(0);
    });

    test(`${action.name}: another rider signing in never sends it nor sees it`, async ({
      page,
      context,
      request,
    }) => {
      await signInAndOpen(page, request, action);
      // The list handed the order over in the navigation's state; a link carries it in `item`.
      const record = await page.evaluate(() => JSON.stringify(history.state.order));
      const details = `${new URL(page.url()).pathname}?item=${encodeURIComponent(record)}`;
      const hold = await holdOff(page, action.path);
      await action.press(page);
      await expectKept(page, action);
      await signOutFromDetails(page);
      const sent = keysSent(page, action.path);
      hold.release();
      await reconnect(context);
      await signInAgain(page, RIDER2);
      // The first rider's order, opened as the other rider: nothing waits for them.
      await openRoute(page, details);
      await expectScreen(page, new URL(details, page.url()).pathname);
      await action.expectWaiting(page, false);
      await expect(page.getByText(WAITING, { exact: true })).toHaveCount(0);
      expect(sent).toEqual([]);
      expect(await keptReplies(request)).toEqual([]);
      expect(await keptReplies(request, RIDER2)).toEqual([]);
    });
  }
});
