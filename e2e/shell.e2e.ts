/*
 * Checks the frame around the screens: what the hardware back button does, and that each listed
 * route opens. The back button tests tell a press that the app answers with its exit dialog from
 * one that it lets through. The route tests are built from a table, and each one signs in,
 * prepares the address parameters its screen needs and opens it. Parameters holding an order are
 * fetched from the demo back end while the test runs, using the token of that sign-in.
 */
import type { APIRequestContext } from '@playwright/test';

import { openApp, signIn } from './support/auth';
import { expect, test } from './support/fixtures';
import {
  currentScreen,
  exitConfirmation,
  expectScreen,
  openRoute,
  pressBackButton,
  pressBackButtonThrough,
  recordWindowClose,
} from './support/shell';

// A reset also ends the sessions, so each test has to sign in after it, and a token from an
// earlier test is of no use.
test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test.describe('hardware back button', () => {
  test('on /home asks before leaving: "Cancel" stays, "Yes" closes the app', async ({ page }) => {
    await signIn(page);
    const closeCalls = await recordWindowClose(page);

    // Two presses in a row must still give a single dialog, which the count of 1 below checks.
    await pressBackButton(page);
    await pressBackButton(page);
    const alert = exitConfirmation(page);
    await expect(alert).toHaveCount(1);
    await expect(alert.locator('.alert-wrapper')).toBeVisible();
    await expect(alert).toHaveClass(/\bios\b/);
    await expect(alert.locator('.alert-title')).toHaveCount(0);

    // Tapping beside the dialog does not close it.
    await page.mouse.click(5, 5);
    await expect(alert).toHaveCount(1);

    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expectScreen(page, '/home', 'Parcelvine Delivery');
    expect(await closeCalls()).toBe(0);

    await pressBackButton(page);
    // The locator is looked up anew on each use, so it finds the second dialog although the first
    // one has been removed.
    await alert.getByRole('button', { name: 'Yes' }).click();
    // The same counter was 0 after "Cancel", so 1 here means that "Yes" alone closed the window,
    // and did so once.
    await expect.poll(closeCalls).toBe(1);
  });

  test('on /login asks nothing', async ({ page }) => {
    await openApp(page, '/login');
    // No handler of the app keeps the press, the one that asks before leaving included.
    await pressBackButtonThrough(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('on a screen opened from /home asks nothing', async ({ page }) => {
    await signIn(page);
    await openRoute(page, '/history');
    await expectScreen(page, '/history', 'History');
    await pressBackButtonThrough(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

/**
 * Fetches a list as the signed-in rider and returns its first order as JSON text, the form in
 * which the details screens get it in their address. The list is an object with numbered keys, so
 * the first order sits under '0'. An empty list fails here under its own name rather than later as
 * a broken screen.
 */
async function firstOrder(
  request: APIRequestContext,
  token: string,
  list: string,
): Promise<string> {
  const response = await request.post(`/api/v1/${list}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  });
  const body = (await response.json()) as { data: Record<string, unknown> };
  const order = body.data['0'];
  expect(order, `${list} has an order for the demo rider`).toBeTruthy();
  return JSON.stringify(order);
}

interface RouteCase {
  path: string;
  title?: string;
  /**
   * A function and not a fixed value, because the orders exist only after the reset and need the
   * token of the current sign-in.
   */
  query?: (request: APIRequestContext, token: string) => Promise<Record<string, string>>;
}

// The fifteen routes of the app, in the order of its route table.
const ROUTES: RouteCase[] = [
  { path: '/home', title: 'Parcelvine Delivery' },
  { path: '/login' },
  { path: '/pickuplist', title: 'Pickup List' },
  {
    path: '/pickuplistdetails',
    query: async (request, token) => ({
      item: await firstOrder(request, token, 'get-delivery-pending-order'),
    }),
  },
  { path: '/deliverylog', title: 'Delivery Log' },
  {
    path: '/deliverydetails',
    title: 'View delivery',
    query: async (request, token) => ({
      item: await firstOrder(request, token, 'get-delivery-pick-up-order'),
    }),
  },
  { path: '/history', title: 'History' },
  { path: '/account', title: 'My Account' },
  { path: '/changepassword', title: 'Change Password' },
  { path: '/update-profile', title: 'Update Profile' },
  { path: '/earnings', title: 'Earnings' },
  {
    path: '/map',
    title: 'Location Map',
    // Needs nothing from the back end and is async only to fit the type shared with the order
    // queries.
    query: async () => ({
      vendor_latitude: '12.9716',
      vendor_longitude: '77.5946',
      vendor_location: 'Green Basket, MG Road',
    }),
  },
  { path: '/registration', title: 'Registration' },
  { path: '/forget-password' },
  { path: '/otp', query: async () => ({ token: 'reset-token-for-the-screen' }) },
];

test.describe('every route opens without a page error', () => {
  for (const route of ROUTES) {
    test(route.path, async ({ page, request }) => {
      const record = await signIn(page);
      const query = (await route.query?.(request, String(record['api_token']))) ?? {};
      // Routes without a query get no "?" at all. For the others URLSearchParams escapes the
      // values, so the quotes and braces of an order survive in the address.
      const search = route.query ? `?${new URLSearchParams(query).toString()}` : '';
      // /home is already open: leave it first so that it is opened again.
      if (route.path === '/home') {
        await openRoute(page, '/history');
        await expectScreen(page, '/history', 'History');
      }

      await openRoute(page, route.path + search);
      // Routes without a title pass undefined here, so for them the table makes no claim about a
      // heading.
      await expectScreen(page, route.path, route.title);
      await expect(currentScreen(page)).toBeVisible();
    });
  }
});
