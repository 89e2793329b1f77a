/*
 * Drives the login screen in a real browser against the demo back end and checks both what the
 * rider sees and what goes over the wire. The helpers in support do the typing and waiting, while
 * the tests compare the request body, the reply, the toast and the resulting route. The long test
 * builds on its own earlier steps, so their order matters: validation first, then the password
 * toggle, the held sign-in and the reload.
 */
import type { Request, Route } from '@playwright/test';

import {
  DEMO_PASSWORD,
  RIDER,
  emailField,
  fillLogin,
  isLoginRequest,
  loginButton,
  openApp,
  passwordField,
  submitLogin,
} from './support/auth';
import { expectNoOverlay, expectToast, loadingOverlay, toasts } from './support/feedback';
import { expect, test } from './support/fixtures';
import { expectScreen } from './support/shell';

// Tests in one worker share a single demo server, so its data is reseeded before each of them.
test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('signs in, opens the dashboard and stays signed in across a reload', async ({
  page,
  demo,
}) => {
  // The listener belongs to the page and outlives navigation, so this one array covers the refused
  // clicks, the sign-in and the later reload.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (isLoginRequest(request)) sent.push(request);
  });
  await openApp(page, '/login');

  // The checks run in order and send nothing.
  await loginButton(page).click();
  await expectToast(page, 'danger', 'Enter Email');
  await emailField(page).fill(RIDER);
  await loginButton(page).click();
  // Filtered by text instead of using expectToast, which demands a single toast of the colour and
  // would fail while the "Enter Email" one is still up.
  await expect(toasts(page, 'danger').filter({ hasText: 'Enter Password' })).toHaveCount(1);
  expect(sent).toEqual([]);

  await passwordField(page).fill(DEMO_PASSWORD);
  const visibility = page.getByRole('button', { name: 'Show password' });
  await visibility.click();
  await expect(passwordField(page)).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  await expect(passwordField(page)).toHaveValue(DEMO_PASSWORD);

  // Hold the reply so the overlay can be seen while the request runs.
  let release!: () => void;
  // The executor runs at once, so `release` is set before anything can call it. Once resolved, the
  // promise stays resolved and lets later requests straight through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/login', async (route: Route) => {
    await held;
    await route.continue();
  });
  await loginButton(page).click();
  await expect(loadingOverlay(page)).toBeVisible();
  release();

  await expectScreen(page, '/home', 'Parcelvine Delivery');
  await expectNoOverlay(page);
  expect(sent).toHaveLength(1);
  // Compared as a string, so key order and an explicit null for device_id count too.
  expect(sent[0]?.postData()).toBe(
    JSON.stringify({ email: RIDER, password: DEMO_PASSWORD, device_id: null }),
  );
  expect((await demo.rider(RIDER)).device_id).toBeNull();

  await page.reload();
  await expectScreen(page, '/home', 'Parcelvine Delivery');
  await expect(page.getByText(`Email: ${RIDER}`)).toBeVisible();
  // Still one: the reload reached the dashboard from the stored session, without a second login
  // request.
  expect(sent).toHaveLength(1);
});

test('Back after signing in brings no typed password back', async ({ page }) => {
  await openApp(page, '/login');
  await fillLogin(page, RIDER, DEMO_PASSWORD);
  await submitLogin(page);
  await expectScreen(page, '/home', 'Parcelvine Delivery');
  // The login screen is gone from the stack; the field held no password once signed in.
  await expect(page.locator('app-login')).toHaveCount(0);

  await page.goBack();
  await expect(page.locator('app-login input[type="password"]')).not.toHaveValue(DEMO_PASSWORD);
  await expect(page.locator('app-login input').first()).not.toHaveValue(RIDER);
});

test('"Forgot Password?" opens the recovery screen', async ({ page }) => {
  await openApp(page, '/login');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expectScreen(page, '/forget-password');
});

test.describe('a refused sign-in shows the back end message and stays on login', () => {
  const cases = [
    { name: 'wrong password', email: RIDER, password: 'not-the-password' },
    { name: 'unknown e-mail', email: 'nobody@parcelvine.test', password: DEMO_PASSWORD },
    // Blanks count as a password and go out unchanged.
    { name: 'password of blanks', email: RIDER, password: '   ' },
  ];
  for (const { name, email, password } of cases) {
    test(name, async ({ page }) => {
      await openApp(page, '/login');
      await fillLogin(page, email, password);
      // Both waits are registered in the same turn that starts the click, so neither can miss a
      // fast request or reply.
      const [reply, request] = await Promise.all([
        submitLogin(page),
        page.waitForRequest(isLoginRequest),
      ]);

      expect(request.postDataJSON()).toEqual({ email, password, device_id: null });
      expect(reply.status).toBe('error');
      // expectToast accepts an empty text, so an empty message has to be ruled out first.
      expect(reply.message).not.toBe('');
      await expectToast(page, 'danger', reply.message);
      await expectNoOverlay(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect(emailField(page)).toHaveValue(email);

      // Nothing was stored: a fresh start opens the login screen again.
      await page.reload();
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginButton(page)).toBeVisible();
    });
  }
});
