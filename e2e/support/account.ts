import type { Page, Request } from '@playwright/test';

import { openApp } from './auth';
import { toasts } from './feedback';
import { type DemoBackEnd, expect } from './fixtures';
import { tile } from './home';
import { currentScreen, expectScreen, openRoute } from './shell';

interface OutboxEntry {
  email: string;
  otp: string;
}

/** The last one-time code the demo back end issued for `email`. */
export async function latestCode(demo: DemoBackEnd, email: string): Promise<string> {
  const { codes } = (await demo.outbox()) as { codes: OutboxEntry[] };
  const code = codes.filter((entry) => entry.email === email).at(-1)?.otp;
  expect(code, `a code was issued for ${email}`).toBeTruthy();
  return code as string;
}

// Screens below the top of the stack stay in the page, hidden.

/** An entry of the screen on top, by its label. */
export function field(page: Page, label: string) {
  return currentScreen(page).getByLabel(label, { exact: true });
}

export function button(page: Page, name: string) {
  return currentScreen(page).getByRole('button', { name, exact: true });
}

export function heading(page: Page) {
  return currentScreen(page).locator('h1');
}

export function accountEntry(page: Page, label: string) {
  return page.locator('app-account ion-item').filter({ hasText: label });
}

export function signOutDialog(page: Page) {
  return page.locator('ion-alert').filter({ hasText: 'Are you sure want to LogOut?' });
}

export function recoveryAlert(page: Page) {
  return page
    .locator('ion-alert')
    .filter({ hasText: 'You set your Password successfully.Please login to continue' });
}

/** From the dashboard to the account menu, as the rider gets there. */
export async function openAccount(page: Page): Promise<void> {
  await tile(page, 'My Account').click();
  await expectScreen(page, '/account', 'My Account');
}

/** Opens the sign-out confirmation and waits until it is on screen. */
export async function askToSignOut(page: Page) {
  await accountEntry(page, 'logout').click();
  const dialog = signOutDialog(page);
  await expect(dialog.locator('.alert-wrapper')).toBeVisible();
  // Checks of what it shows wait for the end of its fade-in.
  await expect(dialog.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  return dialog;
}

/** The requests to one exchange of the back end, from now on. */
export function recordExchange(page: Page, exchange: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/v1/' + exchange)) seen.push(request);
  });
  return seen;
}

const HOLD_FLAG = 'e2e-hold-first-position';

/**
 * After `arm`, the first position request of the next page load waits until `release`, so a
 * publication can be caught while its position is still on the way.
 */
export async function holdFirstPosition(
  page: Page,
): Promise<{ arm(): Promise<void>; release(): Promise<void> }> {
  await page.addInitScript((flag) => {
    if (sessionStorage.getItem(flag) === null) return;
    sessionStorage.removeItem(flag);
    const geolocation = navigator.geolocation;
    const original = geolocation.getCurrentPosition.bind(geolocation);
    let first = true;
    const w = window as Window & { releasePosition?: () => void };
    geolocation.getCurrentPosition = (success, failure, options) => {
      if (!first) return original(success, failure, options);
      first = false;
      w.releasePosition = () => original(success, failure, options);
    };
  }, HOLD_FLAG);
  return {
    arm: () => page.evaluate((flag) => sessionStorage.setItem(flag, '1'), HOLD_FLAG),
    release: async () => {
      await expect
        .poll(() =>
          page.evaluate(() => typeof (window as { releasePosition?: unknown }).releasePosition),
        )
        .toBe('function');
      await page.evaluate(() =>
        (window as Window & { releasePosition?: () => void }).releasePosition?.(),
      );
    },
  };
}

export const OTP_SUCCESS = { json: { status: 'success', message: 'ok', data: null } };

/** The forgot-password screen, from the login screen. */
export async function openRecovery(page: Page): Promise<void> {
  await openApp(page, '/login');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expectScreen(page, '/forget-password');
  await expect(heading(page)).toHaveText('Forgot Password');
}

/** The code screen, opened with a reset token. */
export async function openWithToken(page: Page, token: string): Promise<void> {
  await openApp(page, '/login');
  await openRoute(page, '/otp?' + new URLSearchParams({ token }).toString());
  await expectScreen(page, '/otp');
}

/** The new-password screen: the code check answered as accepted. */
export async function verifiedWithToken(page: Page): Promise<void> {
  await page.route('**/api/v1/check-otp/**', (route) => route.fulfill(OTP_SUCCESS));
  await openWithToken(page, 'a-token');
  await field(page, 'OTP').fill('1');
  await button(page, 'Verify').click();
  await expect(heading(page)).toHaveText('Set New Password');
  await expect(toasts(page, 'success')).toHaveCount(0, { timeout: 6000 });
}
