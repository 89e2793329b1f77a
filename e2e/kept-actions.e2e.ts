import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';

import { openApp, signIn } from './support/auth';
import { expectNoOverlay, expectToast, loadingOverlay, toasts } from './support/feedback';
import { expect, test } from './support/fixtures';
import {
  expectKept,
  handOverAction,
  holdOff,
  keptReplies,
  keysSent,
  laterToast,
  type OutboxAction,
  pageErrors,
  pickupAction,
  reconnect,
  refuseOutboxWrites,
  routeTries,
} from './support/outbox';
import { waitingLine } from './support/home';
import { expectScreen, pressBackButton } from './support/shell';

interface Cell {
  page: Page;
  context: BrowserContext;
  request: APIRequestContext;
  /** The signed-in rider's token, for reading the lists as the back end gives them. */
  token: string;
  action: OutboxAction;
  /** The same kind of action on another order, for a second tab. */
  other: OutboxAction;
}

/**
 * One fault on a kept action. `run` presses it under the fault and brings it to its end; it
 * gives how many actions the back end must have applied, each exactly once.
 */
interface Fault {
  name: string;
  clock?: true;
  /** Before the app starts. */
  install?(page: Page): Promise<void>;
  run(cell: Cell): Promise<number>;
}

async function signInAndOpen(page: Page, request: APIRequestContext, action: OutboxAction) {
  const token = String((await signIn(page))['api_token']);
  await action.open(page, request, token);
  return token;
}

const faults: Fault[] = [
  {
    name: 'a 504 after the back end applied it',
    async run({ page, context, action }) {
      await routeTries(page, action.path, async (route, attempt) => {
        if (attempt > 1) return route.continue();
        await route.fetch();
        await route.fulfill({ status: 504, contentType: 'text/html', body: '<h1>Timeout</h1>' });
      });
      await action.press(page);
      // Kept with its key, not ended: the rider is told once that it goes again.
      await expectKept(page, action, action.retryToast);
      await reconnect(context);
      await expectToast(page, 'success', laterToast(action, action.doneToast));
      await action.expectDone(page);
      return 1;
    },
  },
  {
    name: 'two tabs keeping one each',
    async run({ page, context, request, token, action, other }) {
      const second = await context.newPage();
      const errors = pageErrors(second);
      await openApp(second, '/home');
      await other.open(second, request, token);
      await context.setOffline(true);
      await action.press(page);
      await expectKept(page, action);
      await other.press(second);
      await expectKept(second, other);

      // The second tab closes: the first sends both, the other tab's read from the store.
      await second.close();
      expect(errors).toEqual([]);
      await context.setOffline(false);
      for (const sent of [action, other]) {
        await expect(
          toasts(page, 'success')
            .locator('.toast-content')
            .filter({ hasText: laterToast(sent, sent.doneToast) }),
        ).toHaveCount(1);
      }
      await action.expectDone(page);
      return 2;
    },
  },
  {
    name: 'the store refusing the write',
    install: refuseOutboxWrites,
    async run({ page, action }) {
      const keys = keysSent(page, action.path);
      await action.press(page);
      await expectToast(page, 'danger', action.unkeptToast);
      await expectNoOverlay(page);
      // Nothing sent, and the rows or "Deliver Now" stay for another try.
      await action.expectWaiting(page, false);
      // Nor after a start: nothing was kept, nothing waits.
      await page.reload();
      await expectScreen(page, '/home');
      await expect(page.locator('app-home')).toContainText('Pending pickup list');
      await expect(waitingLine(page)).toHaveCount(0);
      expect(keys).toEqual([]);
      return 0;
    },
  },
  {
    name: 'the app killed right after the first try left',
    async run({ page, context, action }) {
      let applied = false;
      await routeTries(page, action.path, async (route) => {
        // Applied; the reply never reaches the app.
        await route.fetch();
        applied = true;
      });
      // The press does not see its own end: the page goes under it.
      void action.press(page).catch(() => undefined);
      await expect.poll(() => applied).toBe(true);
      await page.close();
      const restarted = await context.newPage();
      const errors = pageErrors(restarted);
      await openApp(restarted, '/home');
      await expectToast(restarted, 'success', laterToast(action, action.doneToast));
      expect(errors).toEqual([]);
      await restarted.close();
      return 1;
    },
  },
  {
    name: 'no reply for 10 s',
    clock: true,
    async run({ page, action }) {
      let release: (() => void) | undefined;
      await routeTries(page, action.path, async (route) => {
        await new Promise<void>((resolve) => (release = resolve));
        await route.continue();
      });
      await action.press(page);
      await expect.poll(() => release !== undefined).toBe(true);
      // The page's clock also runs on its own: the exact figure is the unit tests' to check.
      await page.clock.fastForward(9_000);
      await expect(loadingOverlay(page)).toBeVisible();
      await page.clock.fastForward(1_000);
      await expectKept(page, action, action.noAnswerToast);
      release?.();
      await expectToast(page, 'success', laterToast(action, action.doneToast));
      await action.expectDone(page);
      return 1;
    },
  },
];

const kinds: [() => OutboxAction, () => OutboxAction][] = [
  [() => pickupAction(), () => pickupAction(1)],
  // PV-73021 is paid online: nothing to collect.
  [() => handOverAction(), () => handOverAction('PV-73021', null)],
];

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test.describe('a kept action', () => {
  for (const fault of faults) {
    for (const [make, makeOther] of kinds) {
      const action = make();
      const other = makeOther();
      test(`${action.name}: ${fault.name}`, async ({ page, context, request }) => {
        if (fault.clock) await page.clock.install();
        await fault.install?.(page);
        const token = await signInAndOpen(page, request, action);
        const applied = await fault.run({ page, context, request, token, action, other });
        // Applied exactly once each, as the back end counts them.
        const replies = await keptReplies(request);
        expect(replies.map((r) => r.status)).toEqual(Array(applied).fill('success'));
        expect(new Set(replies.map((r) => r.key)).size).toBe(applied);
      });
    }
  }
});

test('the dashboard says how many actions wait, while any does', async ({
  page,
  context,
  request,
}) => {
  const pickup = pickupAction();
  const handOver = handOverAction();
  const token = await signInAndOpen(page, request, pickup);
  // Both exchanges off the network, the rest of the app on it.
  const holds = [await holdOff(page, pickup.path), await holdOff(page, handOver.path)];
  const home = async (action: OutboxAction) => {
    await action.press(page);
    await expectKept(page, action);
    await action.backToList(page);
    await pressBackButton(page);
    await expectScreen(page, '/home');
  };
  await home(pickup);
  await expect(waitingLine(page)).toHaveText('1 action waiting to send');
  await handOver.open(page, request, token);
  await home(handOver);
  await expect(waitingLine(page)).toHaveText('2 actions waiting to send');

  for (const hold of holds) hold.release();
  await reconnect(context);
  await expect(waitingLine(page)).toHaveCount(0);
  expect(await keptReplies(request)).toHaveLength(2);
});
