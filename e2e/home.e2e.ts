/*
 * Drives the home dashboard in a browser and compares what it shows with what the demo back end
 * holds. A test starts from a reset back end, attaches its listeners or routes, then signs in or
 * opens the app, because requests that leave earlier would go uncounted. Two versions of the
 * dashboard take part: the one drawn by the start page and the one rendered by the app, and the
 * helpers pick one through an extra argument such as 'drawn'. Changes of availability and position
 * are checked on the screen and again through `demo`, so a toggle that moved without its write
 * reaching the back end would fail.
 */
import type { Route } from '@playwright/test';

import { RIDER, openApp, signIn } from './support/auth';
import { expectNoOverlay, expectToast, loadingOverlay, toasts } from './support/feedback';
import { expect, test } from './support/fixtures';
import {
  availabilityToggle,
  badge,
  countHomeRequests,
  expectToggle,
  badgeSpinner,
  firstPageCounts,
  tile,
  updateCard,
} from './support/home';
import {
  BENGALURU,
  countPositionWrites,
  recordMessageBoxes,
  trackPositions,
} from './support/location';
import { holdAppStart } from './support/pwa';
import { expectScreen, requestsFromNow } from './support/shell';

/**
 * Shared by two cases that must read the same to the rider: a connection reset during the request,
 * and a browser that is offline.
 */
const AVAILABILITY_OFFLINE = 'No connection. Your availability was not changed.';

// Tests below leave the rider off duty or raise the app version in the back end. Without the
// reset, a later test that expects the toggle to be on first would depend on the order of the run.
test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test.describe('home dashboard', () => {
  test('shows the rider and every waiting order, and asks again on coming back', async ({
    page,
    request,
  }) => {
    // Attached before signing in, since the dashboard sends its first requests as soon as it
    // opens.
    const requests = countHomeRequests(page);
    const record = await signIn(page);
    const token = String(record['api_token']);

    await expect(page.locator('app-home h1')).toHaveText('Ravi Kumar');
    await expect(page.locator('app-home .email')).toHaveText('Email: rider@parcelvine.test');
    // Asked directly with the rider's token, past the page, so the badges are compared with the
    // back end's own figures instead of fixed numbers.
    const pending = await firstPageCounts(request, token, 'get-delivery-pending-order');
    const collected = await firstPageCounts(request, token, 'get-delivery-pick-up-order');
    // More orders wait than one page holds: the badge counts them all.
    expect(pending.total).toBeGreaterThan(pending.count);
    await expect(badge(page, 'Pickup List')).toHaveText(String(pending.total));
    await expect(badge(page, 'Delivery Log')).toHaveText(String(collected.total));
    await expect(updateCard(page)).toHaveCount(0);
    // Three endpoints, one request each: a dashboard that loaded twice would give [2, 2, 2] and
    // fail.
    await expect.poll(() => [...requests.values()]).toEqual([1, 1, 1]);

    for (const [title, path] of [
      ['Pickup List', '/pickuplist'],
      ['Delivery Log', '/deliverylog'],
      ['History', '/history'],
      ['Earnings', '/earnings'],
      ['My Account', '/account'],
    ] as const) {
      await tile(page, title).click();
      await expectScreen(page, path);
      // Counted once the screen is open: the list screens load the exchanges that the badges count.
      const before = [...requests.values()];
      await page.locator(`app-${path.slice(1)} ion-back-button`).click();
      await expectScreen(page, '/home', 'Parcelvine Delivery');
      // Each count must rise by exactly one on return. If opening a list had brought them to [2,
      // 1, 1], coming back must give [3, 2, 2].
      await expect.poll(() => [...requests.values()]).toEqual(before.map((n) => n + 1));
    }
  });

  test('shows no number until the back end has counted, and none after a failure', async ({
    page,
  }) => {
    // The route handler stores each request and answers nothing, so the dashboard stays in its
    // counting state until the test ends the requests itself.
    const held: Route[] = [];
    await page.route('**/api/v1/get-delivery-p*-order', (route) => void held.push(route));
    // Once as the app asks after signing in, once as the start page asks on a later start: there
    // the drawn dashboard stands until the counts are in, and the app's takes over after.
    for (const [start, counting] of [
      [() => signIn(page), 'app'],
      [() => page.reload(), 'drawn'],
    ] as const) {
      // Emptied in place because the route handler keeps pushing into this same array. Requests
      // left from the first round would satisfy the wait for two at once.
      held.length = 0;
      await start();
      // Both requests must have arrived before held[0] and held[1] are used. Which one comes first
      // does not matter, as both badges are expected to behave alike.
      await expect.poll(() => held.length).toBe(2);
      for (const title of ['Pickup List', 'Delivery Log'] as const) {
        await expect(badgeSpinner(page, title, counting)).toBeVisible();
        await expect(badge(page, title, counting)).toHaveCount(0);
      }
      // One request fails without any reply and the other gets a reply that is not JSON, so both
      // kinds of failure are covered in each round.
      await held[0].abort('connectionreset');
      await held[1].fulfill({ status: 502, contentType: 'text/html', body: '<h1>502</h1>' });
      await expectScreen(page, '/home', 'Parcelvine Delivery');
      // The app's dashboard must have replaced the drawn one first, so that the checks below speak
      // of the app's own badges.
      await expect(tile(page, 'Pickup List', 'drawn')).toHaveCount(0);
      for (const title of ['Pickup List', 'Delivery Log'] as const) {
        await expect(badgeSpinner(page, title)).toHaveCount(0);
        await expect(badge(page, title)).toHaveCount(0);
      }
      // A failed count is silent: the badge stays away and the rider gets no error.
      await expect(toasts(page, 'danger')).toHaveCount(0);
    }
  });

  test('offers the update when the back end reports a newer version', async ({ page, demo }) => {
    // Set before signing in, because the dashboard asks for the version when it opens.
    await demo.setAppVersion('0.0.10');
    await signIn(page);
    await expect(updateCard(page)).toBeVisible();
    await expect(updateCard(page)).toContainText('Update Your Application');
    await expect(updateCard(page)).toContainText('Some new features are added.');
    await expect(updateCard(page)).toHaveAttribute(
      'href',
      'https://play.google.com/store/apps/details?id=com.parcelvine.rider',
    );
  });

  test('switches availability for real and keeps it across a reload', async ({ page, demo }) => {
    await signIn(page);
    await expectToggle(page, true);

    await availabilityToggle(page).click();
    await expect(loadingOverlay(page)).toHaveCount(1);
    await expectToast(page, 'success', 'You are now off duty.');
    await expectNoOverlay(page);
    await expectToggle(page, false);
    expect((await demo.rider(RIDER)).is_available).toBe('No');

    // The reload drops whatever the page held in memory, so the toggle can stay off only if the
    // change was kept outside it.
    await page.reload();
    await expectScreen(page, '/home', 'Parcelvine Delivery');
    await expectToggle(page, false);

    await availabilityToggle(page).click();
    await expectToast(page, 'success', 'You are now available for orders.');
    await expect.poll(async () => (await demo.rider(RIDER)).is_available).toBe('Yes');
  });

  test('a press on the switch of the drawn dashboard is carried out once the app is up, once', async ({
    page,
    context,
    demo,
  }) => {
    await signIn(page);
    await expectToggle(page, true);
    // The listener belongs to the page object and survives the reload, so this list covers the
    // time before and after the app starts.
    const sent: (string | null)[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/update-availability') {
        sent.push(request.postData());
      }
    });
    const release = await holdAppStart(context);
    // Waiting for the full load event could hang here, as the app's start is held back until
    // `release` is called.
    await page.reload({ waitUntil: 'domcontentloaded' });
    const drawn = availabilityToggle(page, 'drawn');
    await expect(drawn).toBeChecked();
    await drawn.click();
    // Kept for the app, which moves it once it can send the change.
    await expect(drawn).toBeChecked();
    expect(sent).toEqual([]);
    release();
    await expectToast(page, 'success', 'You are now off duty.');
    await expectToggle(page, false);
    expect((await demo.rider(RIDER)).is_available).toBe('No');
    // Compares the whole list, so a press sent twice fails even though the back end would end up
    // at 'No' either way.
    expect(sent).toEqual([JSON.stringify({ is_available: 'No' })]);
  });

  // A refusal arrives as a normal JSON reply and its message is shown word for word. The other two
  // carry no usable message, so the app's own text is expected.
  const faults: { name: string; answer: (route: Route) => Promise<void>; toast: string }[] = [
    {
      name: 'refuses',
      answer: (route) =>
        route.fulfill({
          json: { status: 'error', message: 'Finish your open deliveries first.', data: null },
        }),
      toast: 'Finish your open deliveries first.',
    },
    {
      name: 'cannot be reached',
      answer: (route) => route.abort('connectionreset'),
      toast: AVAILABILITY_OFFLINE,
    },
    {
      name: 'answers with an error page',
      answer: (route) =>
        route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
      toast: 'The server could not answer. Your availability was not changed.',
    },
  ];
  for (const fault of faults) {
    test(`sets the toggle back when the back end ${fault.name}`, async ({ page, demo }) => {
      await signIn(page);
      await page.route('**/api/v1/update-availability', fault.answer);
      await availabilityToggle(page).click();
      await expectNoOverlay(page);
      // Read after the overlay has gone, when the change has ended and the toggle has its final
      // position.
      await expectToggle(page, true);
      await expectToast(page, 'danger', fault.toast);
      // None of the three answers lets the request through, so the back end must still hold the
      // value from the reset.
      expect((await demo.rider(RIDER)).is_available).toBe('Yes');
    });
  }
});

test('offline, the switch says nothing was changed, and nothing is sent once back online', async ({
  page,
  context,
  demo,
}) => {
  await signIn(page);
  await context.setOffline(true);
  await availabilityToggle(page).click();
  await expectToast(page, 'danger', AVAILABILITY_OFFLINE);
  await expectNoOverlay(page);
  await expectToggle(page, true);

  // Watching starts before the connection returns; a change kept and sent on reconnecting would
  // otherwise slip by.
  const sent = requestsFromNow(page, '/api/v1/update-availability');
  await context.setOffline(false);
  expect(await sent.untilFence()).toEqual([]);
  expect((await demo.rider(RIDER)).is_available).toBe('Yes');
});

test.describe('position at start-up, location allowed', () => {
  test.use({ geolocation: BENGALURU, permissions: ['geolocation'] });

  test('publishes the position once when a session is stored, and not before', async ({
    page,
    context,
    demo,
  }) => {
    // Installed before the page opens, so that the app's timers run on the clock that is moved
    // forward below.
    await page.clock.install();
    const boxes = recordMessageBoxes(page);
    const positions = await trackPositions(page);
    const requests = requestsFromNow(page);
    await openApp(page, '/login');
    // The location flow runs without a session too, but keeps and publishes nothing: once its
    // position has come, nothing is fetched for a write.
    await positions.settled(1);
    await expectNoOverlay(page);
    // Marks how many requests had been seen when the position came. With 40 seen by then,
    // slice(40) leaves just those that followed.
    const started = requests.seen.length;
    expect((await requests.untilFence()).slice(started)).toEqual([]);
    expect(await demo.node('delivery/7')).toBeNull();

    await signIn(page);
    // Signing in does not publish by itself; the write is expected from the next start, which
    // finds the session stored.
    expect(await demo.node('delivery/7')).toBeNull();

    const writes = countPositionWrites(page);
    await page.reload();
    await expectScreen(page, '/home', 'Parcelvine Delivery');
    await expect.poll(() => demo.node('delivery/7')).toEqual(BENGALURU);

    // Once: a later move of the phone is not published by the start-up. A minute on, every
    // position asked for has been answered, none watched, and one write was sent.
    await context.setGeolocation({ latitude: 13.0, longitude: 77.6 });
    // Runs 61 seconds of page time and fires the timers due in it, so a repeated or delayed write
    // would show up in the count.
    await page.clock.runFor('01:01');
    expect((await positions.settled()).watched).toBe(0);
    expect(writes()).toBe(1);
    expect(await demo.node('delivery/7')).toEqual(BENGALURU);
    expect(boxes).toEqual([]);
  });
});

test.describe('position at start-up, location denied', () => {
  test.use({ permissions: [] });

  test('says that the permission was denied', async ({ page }) => {
    const boxes = recordMessageBoxes(page);
    await openApp(page, '/login');
    // The whole list is compared, so a second message box present at that moment would not match.
    await expect.poll(() => boxes).toEqual(['You have denied permission to access the location']);
    await expectNoOverlay(page);
  });
});
