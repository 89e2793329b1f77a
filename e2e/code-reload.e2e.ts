import type { Page } from '@playwright/test';

import { accountEntry, openAccount, signOutDialog } from './support/account';
import { signIn } from './support/auth';
import { expectNoOverlay, expectToast, toasts } from './support/feedback';
import { expect, test } from './support/fixtures';
import { tile } from './support/home';
import { currentScreen, expectScreen } from './support/shell';

const NO_CONNECTION = 'No connection. Check your network and try again.';

/**
 * The app's code as the network gives it: while `cut` is on, every script the page has not yet
 * fetched fails as it would offline (the back end stays reachable, so only code is missing).
 */
async function codeNetwork(page: Page) {
  const fetched = new Set<string>();
  const refused: string[] = [];
  const state = { cut: false };
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    (route) => {
      const path = new URL(route.request().url()).pathname;
      if (state.cut && !fetched.has(path)) {
        refused.push(path);
        return route.abort('internetdisconnected');
      }
      fetched.add(path);
      return route.continue();
    },
  );
  return {
    refused,
    cut: () => void (state.cut = true),
    restore: () => void (state.cut = false),
    /** The toast's own code, fetched once the first screen was up. */
    toastCodeFetched: () => [...fetched].some((p) => p.includes('toast-controller')),
  };
}

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('a screen whose code cannot be fetched stays shut with a toast, and opens once it can', async ({
  page,
}) => {
  const network = await codeNetwork(page);
  await signIn(page);
  await expect.poll(network.toastCodeFetched).toBe(true);

  network.cut();
  await tile(page, 'My Account').click();
  await expectToast(page, 'danger', NO_CONNECTION);
  expect(network.refused.some((p) => p.includes('account.module'))).toBe(true);
  // The rider is still on the dashboard, and no half-opened screen is left behind.
  await expectScreen(page, '/home', 'Parcelvine Delivery');
  await expect(page.locator('app-account')).toHaveCount(0);
  await expect(toasts(page, 'danger')).toHaveCount(0, { timeout: 6000 });

  network.restore();
  await openAccount(page);
  await expect(currentScreen(page).locator('ion-item')).toHaveCount(3);
  await expectNoOverlay(page);
});

test('a dialog whose code failed offline opens at the next tap once the network is back', async ({
  page,
}) => {
  const network = await codeNetwork(page);
  await signIn(page);
  await openAccount(page);

  network.cut();
  await accountEntry(page, 'logout').click();
  await expect.poll(() => network.refused.some((p) => p.includes('alert-controller'))).toBe(true);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectScreen(page, '/account', 'My Account');

  // A second offline tap fails the same way, and leaves nothing stuck for the third.
  const refusedBefore = network.refused.length;
  await accountEntry(page, 'logout').click();
  await expect.poll(() => network.refused.length).toBeGreaterThan(refusedBefore);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  network.restore();
  await accountEntry(page, 'logout').click();
  const dialog = signOutDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expectScreen(page, '/account', 'My Account');
  await expectNoOverlay(page);
});
