/*
 * Drives the app in a browser to check where toasts stand and how long they last across a screen
 * change. Two tests reach the change-password screen through a shared sign-in path, raise a toast
 * by submitting, and compare its rectangle with the title bar's. The third starts at the login
 * screen and compares times that the page itself stamped when the toast came and went.
 */
import type { Locator, Page } from '@playwright/test';

import { button, field, openAccount } from './support/account';
import { DEMO_PASSWORD, RIDER, fillLogin, loginButton, openApp, signIn } from './support/auth';
import { expectToast, toasts } from './support/feedback';
import { expect, test } from './support/fixtures';
import { currentScreen, expectScreen } from './support/shell';

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

/**
 * The comparisons are strict, so touching edges are no overlap: a bar from y 0 to 56 and a toast
 * starting at y 56 give false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * A locator without a visible element yields null, which fails here under the label "on screen"
 * instead of as a property error in the later arithmetic.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, 'on screen').not.toBeNull();
  return found!;
}

function toastBox(page: Page) {
  return box(page.locator('ion-toast .toast-wrapper'));
}

async function openChangePassword(page: Page): Promise<void> {
  await signIn(page);
  await openAccount(page);
  await page.getByText('Change Password', { exact: true }).click();
  await expectScreen(page, '/changepassword', 'Change Password');
}

test('a toast stands below the title bar of its screen', async ({ page }) => {
  await openChangePassword(page);
  await button(page, 'Submit').click();
  await expectToast(page, 'danger', 'Enter Old password');
  const header = await box(currentScreen(page).locator('ion-header'));
  // Once it has slid in.
  await expect
    .poll(async () => (await toastBox(page)).y, { timeout: 2000 })
    .toBeGreaterThanOrEqual(header.y + header.height);
});

test('a success told just before Back stays readable, clear of the next title bar', async ({
  page,
}) => {
  // Must be in place before Submit. The reply is made up in the browser, so the account's password
  // stays as it was for other tests.
  await page.route('**/api/v1/update-password', (route) =>
    route.fulfill({ json: { status: 'success', message: 'Password changed.', data: null } }),
  );
  await openChangePassword(page);
  for (const label of ['Old Password', 'New Password', 'Confirm New Password']) {
    await field(page, label).fill('secret-1');
  }
  await button(page, 'Submit').click();
  await expectToast(page, 'success', 'Password changed.');
  await currentScreen(page).getByRole('button', { name: 'Back' }).click();
  await expectScreen(page, '/account', 'My Account');
  await expectToast(page, 'success', 'Password changed.');
  const toast = await toastBox(page);
  const bar = currentScreen(page).locator('ion-header');
  for (const control of [bar.getByRole('button', { name: 'Back' }), bar.locator('ion-title')]) {
    expect(overlap(toast, await box(control))).toBe(false);
  }
});

test('a toast of a screen without title bar goes when the next screen has one', async ({
  page,
}) => {
  // Registered before openApp, because init scripts run only on page loads that follow.
  await page.addInitScript(() => {
    const w = window as Window & { toastTimes?: Record<string, number> };
    w.toastTimes = {};
    for (const event of ['ionToastDidPresent', 'ionToastDidDismiss']) {
      document.addEventListener(event, () => (w.toastTimes![event] = performance.now()));
    }
  });
  await openApp(page, '/login');
  await loginButton(page).click();
  await expectToast(page, 'danger', 'Enter Email');
  await fillLogin(page, RIDER, DEMO_PASSWORD);
  await loginButton(page).click();
  await expectScreen(page, '/home', 'Parcelvine Delivery');
  await expect(toasts(page, 'danger')).toHaveCount(0);
  // Both stamps use the page's clock: 1000 and 2200 give 1200 and pass, while a toast that ran its
  // full time gives about 3000. A missing stamp gives NaN, which fails too.
  const times = await page.evaluate(
    () => (window as Window & { toastTimes?: Record<string, number> }).toastTimes!,
  );
  // Gone with the screen change, well before its own 3 s were up.
  expect(times['ionToastDidDismiss']! - times['ionToastDidPresent']!).toBeLessThan(2500);
});
