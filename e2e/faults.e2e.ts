/*
 * Replaces the login exchange with one kind of failure at a time and checks what the rider is left
 * with: the right red toast, no overlay, and the login address unchanged. The table holds the
 * failures and a single loop runs the same sign-in against each of them. A fault is installed
 * before the app opens, so that its route or clock is in place by the time the form is sent. The
 * last test lets just the first request fail and signs in with the second.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, RIDER, fillLogin, loginButton, openApp } from './support/auth';
import { expectNoOverlay, expectToast, loadingOverlay } from './support/feedback';
import { expect, test } from './support/fixtures';

interface Fault {
  name: string;
  /** What the rider reads in the red toast. */
  toast: string;
  /** Installs the fault before the page loads. */
  install(page: Page): Promise<unknown>;
  /** Runs while the request is under way. */
  whileSent?(page: Page): Promise<void>;
}

const LOGIN = '**/api/v1/login';
// A failure without a sentence of its own still tells the rider what happened.
const NO_CONNECTION = 'No connection. Check your network and try again.';
const NO_ANSWER = 'The server could not answer. Please try again.';

const faults: Fault[] = [
  {
    name: 'HTTP 500 with a JSON message',
    toast: 'The kitchen is on fire.',
    install: (page) =>
      page.route(LOGIN, (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ status: 'error', message: 'The kitchen is on fire.', data: null }),
        }),
      ),
  },
  {
    name: 'an HTML body with status 200',
    toast: NO_ANSWER,
    install: (page) =>
      page.route(LOGIN, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><html><body><h1>Bad gateway</h1></body></html>',
        }),
      ),
  },
  {
    name: 'an HTML error page',
    toast: NO_ANSWER,
    install: (page) =>
      page.route(LOGIN, (route) =>
        route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: '<html><body>502 Bad Gateway</body></html>',
        }),
      ),
  },
  {
    name: 'a reset connection',
    toast: NO_CONNECTION,
    install: (page) => page.route(LOGIN, (route) => route.abort('connectionreset')),
  },
  {
    name: 'no answer within the time limit',
    toast: NO_CONNECTION,
    install: async (page) => {
      // The page's timers run on Playwright's clock, so 31 s pass without waiting for them.
      await page.clock.install();
      // The handler neither answers nor aborts, so the request stays pending and the app's own
      // time limit has to end it.
      await page.route(LOGIN, () => undefined);
    },
    whileSent: async (page) => {
      // Seeing the overlay first shows that the sign-in has started before the clock is moved.
      await expect(loadingOverlay(page)).toBeVisible();
      // The overlay must still be there at 29 s, and 2 s more make 31 s, after which the toast is
      // expected: the limit has to lie between the two.
      await page.clock.fastForward('00:29');
      await expect(loadingOverlay(page)).toBeVisible();
      await page.clock.fastForward('00:02');
    },
  },
];

test.describe('a failed sign-in closes the overlay and shows the failure message', () => {
  for (const fault of faults) {
    test(fault.name, async ({ page }) => {
      await fault.install(page);
      await openApp(page, '/login');
      await fillLogin(page, RIDER, DEMO_PASSWORD);
      await loginButton(page).click();
      // Faults without this step give undefined here, and the test goes straight on to the checks.
      await fault.whileSent?.(page);

      await expectToast(page, 'danger', fault.toast);
      await expectNoOverlay(page);
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});

test('after a failure the typed entries stay and a second try signs in', async ({ page, demo }) => {
  await demo.reset();
  // The route drops out after one aborted request, so the second click reaches the back end.
  await page.route(LOGIN, (route) => route.abort('connectionreset'), { times: 1 });
  await openApp(page, '/login');
  await fillLogin(page, RIDER, DEMO_PASSWORD);
  await loginButton(page).click();
  await expectToast(page, 'danger', NO_CONNECTION);
  await expectNoOverlay(page);

  // Nothing is filled in again, so this sign-in can succeed only with the entries that outlived
  // the failure.
  await loginButton(page).click();
  await expect(page).toHaveURL(/\/home$/);
});
