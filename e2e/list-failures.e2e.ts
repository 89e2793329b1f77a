/*
 * Makes the first page of each order list fail in several ways and checks that the screen says so,
 * offers another try and recovers. Two tables, the screens and the faults, are crossed, so every
 * screen meets every fault. The route is swapped between the steps: first one that fails, then one
 * that holds the real request back until the overlay has been seen. The last test does the same
 * for a pull on a filled list, where a failure must leave the orders in place.
 */
import type { Page, Route } from '@playwright/test';

import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { signIn } from './support/auth';
import { HISTORY_PATH, LOG_PATH } from './support/delivery';
import { LIST_FAILED_TEXT, expectNoOverlay, loadingOverlay, toasts } from './support/feedback';
import { expect, test } from './support/fixtures';
import { tile } from './support/home';
import { PENDING_PATH } from './support/pickup';
import { expectScreen } from './support/shell';

interface ListScreen {
  tile: 'Pickup List' | 'Delivery Log' | 'History';
  route: '/pickuplist' | '/deliverylog' | '/history';
  /** The list exchange of the first page, as routed. */
  path: string;
}

/**
 * These patterns do not end in a star, so a request with a query, such as one for page 2, is not
 * caught.
 */
const lists: ListScreen[] = [
  { tile: 'Pickup List', route: '/pickuplist', path: '**' + PENDING_PATH },
  { tile: 'Delivery Log', route: '/deliverylog', path: '**/api/v1/' + LOG_PATH },
  { tile: 'History', route: '/history', path: '**/api/v1/' + HISTORY_PATH },
];

const faults: { name: string; answer(route: Route): Promise<void> }[] = [
  { name: 'offline', answer: (route) => route.abort('internetdisconnected') },
  {
    name: 'a 500 with an HTML page',
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<html><body><h1>Internal Server Error</h1></body></html>',
      }),
  },
  {
    name: 'a body that is not JSON',
    // The status says success here, so the failure shows only when the body is read.
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'Service unavailable' }),
  },
];

/**
 * The element's name is the route without its slash: "/history" gives "app-history".
 */
function screen(page: Page, list: ListScreen) {
  return page.locator(`app-${list.route.slice(1)}`);
}

for (const list of lists) {
  test.describe(list.tile, () => {
    for (const [i, fault] of faults.entries()) {
      test(`a first page that fails (${fault.name}) says so; "Try again" loads it`, async ({
        page,
      }) => {
        await signIn(page);
        let failed = 0;
        // Installed after sign-in, since the dashboard's badges load exchanges that the lists use
        // too; the count is meant for the list's own request.
        await page.route(list.path, (route) => {
          failed++;
          return fault.answer(route);
        });
        await tile(page, list.tile).click();
        await expectScreen(page, list.route, list.tile);
        await expect.poll(() => failed).toBe(1);
        await expectNoOverlay(page);

        const view = screen(page, list);
        const tryAgain = view.getByRole('button', { name: 'Try again' });
        await expect(view.getByRole('alert')).toHaveText(LIST_FAILED_TEXT);
        await expect(tryAgain).toBeVisible();
        // A failed load must not look like a list without orders, so the empty state has to be
        // absent.
        await expect(view.locator('app-empty-state')).toHaveCount(0);
        await expect(view.locator('.paged-list-entries > li')).toHaveCount(0);
        await expect(toasts(page, 'danger')).toHaveCount(0);
        // Once per screen is enough to see the failed state read and reached.
        if (i === 0) {
          await expectNoSeriousA11yViolations(page);
          await expectTouchTargets(page);
        }

        // Held, so that the overlay can be seen over the second try.
        let release!: () => void;
        // A promise runs its function at once, so "release" is set before anything can call it.
        const held = new Promise<void>((resolve) => (release = resolve));
        // The failing route is taken off first, which leaves the one below as the only handler for
        // this exchange.
        await page.unroute(list.path);
        await page.route(list.path, async (route) => {
          await held;
          await route.continue();
        });
        await tryAgain.click();
        // The request cannot finish before the release below, so the overlay is certain to be
        // there long enough to be seen.
        await expect(loadingOverlay(page)).toHaveCount(1);
        release();
        await expectNoOverlay(page);
        await expect(view.locator('.paged-list-entries > li').first()).toBeVisible();
        await expect(view.getByRole('alert')).toHaveCount(0);
        await expect(tryAgain).toHaveCount(0);
      });
    }
  });
}

test('a pull reloads the list without the overlay; one that fails keeps the orders and says so', async ({
  page,
}) => {
  const list = lists[0]!;
  await signIn(page);
  await tile(page, list.tile).click();
  await expectScreen(page, list.route, list.tile);
  const view = screen(page, list);
  const entries = view.locator('.paged-list-entries > li');
  await expect(entries).toHaveCount(10);
  await expectNoOverlay(page);

  let pulled = 0;
  // Set once the ten orders are on the screen, so it is the pull that fails and not the first
  // load.
  await page.route(list.path, (route) => {
    pulled++;
    return route.abort('internetdisconnected');
  });
  await pullDown(page, list);
  await expect.poll(() => pulled).toBe(1);
  await expect(view.getByRole('alert')).toHaveText(LIST_FAILED_TEXT);
  // The same ten entries as before the pull: the failure is reported beside the orders and does
  // not replace them.
  await expect(entries).toHaveCount(10);
  // The refresher has to be finished before the next pull, which would otherwise begin while the
  // first one is still closing.
  await expect(view.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(loadingOverlay(page)).toHaveCount(0);

  await page.unroute(list.path);
  await pullDown(page, list);
  // A successful reload must also take the earlier failure message away.
  await expect(view.getByRole('alert')).toHaveCount(0);
  await expect(entries).toHaveCount(10);
  await expect(view.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});

/** The rider's pull: a press at the top of the list, dragged down, let go. */
async function pullDown(page: Page, list: ListScreen): Promise<void> {
  // The box is measured at each call, so the drag is placed by where the list's content lies on
  // the page at that moment.
  const box = (await screen(page, list).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // The press starts 40 px below the top and ends at 340, a pull of 300 px. In 20 steps that is 15
  // px a move, which reaches the page as a drag and not as a single jump.
  await page.mouse.move(x, box.y + 340, { steps: 20 });
  await page.mouse.up();
}
