/*
 * Signs in, visits a few screens, signs out and then tries each way back in: browser history, a
 * route opened in the running app and a typed address. The token from the sign-in reply is kept so
 * that later requests can be searched for it. A second test checks which screens open with no
 * session.
 */
import type { Request } from '@playwright/test';

import { askToSignOut, openAccount } from './support/account';
import { signIn } from './support/auth';
import { expect, test } from './support/fixtures';
import { tile } from './support/home';
import { expectScreen, openRoute } from './support/shell';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('after sign-out, Back and typed routes stay on the login screen and nothing carries the old token', async ({
  page,
}) => {
  const record = await signIn(page);
  const token = String(record['api_token']);
  await tile(page, 'Pickup List').click();
  await expectScreen(page, '/pickuplist', 'Pickup List');
  await page.goBack();
  await expectScreen(page, '/home', 'Parcelvine Delivery');
  await openAccount(page);
  await (await askToSignOut(page)).getByRole('button', { name: 'Yes' }).click();
  await expectScreen(page, '/login');

  // Attached only after sign-out has reached the login screen, since earlier requests may carry
  // the token rightly.
  const withOldToken: Request[] = [];
  page.on('request', (request) => {
    // Playwright gives header names in lower case.
    if (request.headers()['authorization']?.includes(token)) withOldToken.push(request);
  });
  const login = page.getByRole('button', { name: 'Login', exact: true });

  // The browser's Back, as a back gesture in an installed web app does it.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expectScreen(page, '/login');
    await expect(login).toBeVisible();
  }
  // A route opened inside the running app, and one typed into the address bar.
  await openRoute(page, '/pickuplist');
  await expectScreen(page, '/login');
  await page.goto('/pickuplist');
  await expectScreen(page, '/login');
  await expect(login).toBeVisible();

  // A count includes hidden elements, so a screen kept beneath the login screen would fail this
  // too.
  await expect(page.locator('app-home, app-pickuplist, app-account')).toHaveCount(0);
  // Mapped to URLs so that a failure names the requests.
  expect(withOldToken.map((request) => request.url())).toEqual([]);
});

test('recovery and registration still open without a session', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, '/login');
  for (const path of ['/forget-password', '/registration']) {
    await openRoute(page, path);
    await expect(page).toHaveURL((url) => url.pathname === path);
  }
});
