import type { Page } from '@playwright/test';

import {
  button,
  field,
  heading,
  latestCode,
  openRecovery,
  openWithToken,
  OTP_SUCCESS,
  recordExchange,
  recoveryAlert,
  verifiedWithToken,
} from './support/account';
import { RIDER, fillLogin, loginButton, openApp, submitLogin } from './support/auth';
import { expectNoOverlay, expectToast, toasts } from './support/feedback';
import { expect, test } from './support/fixtures';
import { expectScreen, openRoute, requestsFromNow } from './support/shell';

const NEW_PASSWORD = 'fresh-start-42';

// The first test changes the rider's password and uses up a code, so each test starts from fresh
// demo data.
test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('the whole recovery: ask, verify the code, set the password, sign in with it', async ({
  page,
  demo,
}) => {
  await openRecovery(page);
  await field(page, 'Email').fill(RIDER);
  await button(page, 'Reset').click();
  await expectToast(page, 'success', 'We have sent a one-time code to your e-mail address.');
  await expectScreen(page, '/otp');
  await expect(heading(page)).toHaveText('Verify OTP');
  await expect(field(page, 'OTP')).toHaveAttribute('autocomplete', 'one-time-code');
  // The number keys, in a plain text entry: a code typed with a letter still goes as typed.
  await expect(field(page, 'OTP')).toHaveAttribute('inputmode', 'numeric');
  await expect(field(page, 'OTP')).toHaveAttribute('type', 'text');

  // A wrong code is refused and code entry stays.
  await field(page, 'OTP').fill('000000x');
  await button(page, 'Verify').click();
  await expect(toasts(page, 'danger').filter({ hasText: 'The code is wrong.' })).toHaveCount(1);
  await expect(heading(page)).toHaveText('Verify OTP');
  await expect(field(page, 'OTP')).toHaveValue('000000x');

  await field(page, 'OTP').fill(await latestCode(demo, RIDER));
  await button(page, 'Verify').click();
  await expect(
    toasts(page, 'success').filter({ hasText: 'Otp matched successfully.' }),
  ).toHaveCount(1);
  await expect(heading(page)).toHaveText('Set New Password');
  await expect(field(page, 'OTP')).toHaveCount(0);

  await field(page, 'New Password').fill(NEW_PASSWORD);
  await field(page, 'Confirm Password').fill(NEW_PASSWORD);
  await page.clock.install();
  await button(page, 'Set Password').click();
  await expectScreen(page, '/login');
  const alert = recoveryAlert(page);
  await expect(alert.locator('.alert-wrapper')).toBeVisible();
  await expectNoOverlay(page);
  // The alert stays until the rider closes it, long after a toast would have gone.
  await page.clock.runFor('01:00');
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  await fillLogin(page, RIDER, NEW_PASSWORD);
  const reply = await submitLogin(page);
  expect(reply.status).toBe('success');
  await expectScreen(page, '/home', 'Parcelvine Delivery');
});

/**
 * One row of the table below: reach prepares the screen, the fields are filled, submit is pressed,
 * and the warning must appear without any call to the back end.
 */
interface EmptyCheck {
  name: string;
  /** Brings the screen to the state of the check. */
  reach(page: Page): Promise<void>;
  /**
   * Pairs of field label and value, filled in order; an empty list leaves the fields as reach left
   * them.
   */
  fill: [string, string][];
  submit: string;
  warning: string;
}

/**
 * The rows name helpers declared further down, which works because function declarations are
 * hoisted.
 */
const emptyChecks: EmptyCheck[] = [
  {
    name: '"Reset" without an e-mail address',
    reach: openRecovery,
    fill: [],
    submit: 'Reset',
    warning: 'Enter your Email',
  },
  {
    name: '"Verify" without a code',
    // Wrapped in a function because reach receives only the page, while the helper also needs a
    // token.
    reach: (page) => openWithToken(page, 'a-token'),
    fill: [],
    submit: 'Verify',
    warning: 'Enter OTP',
  },
  {
    name: '"Verify" on a screen opened without a token',
    // Opens /otp without a token; the row then fills in a code, so the missing token is the only
    // thing left to warn about.
    reach: async (page) => {
      await openApp(page, '/login');
      await openRoute(page, '/otp');
      await expectScreen(page, '/otp');
    },
    fill: [['OTP', '123456']],
    submit: 'Verify',
    warning: 'Please request a new OTP.',
  },
  {
    name: '"Set Password" with both fields empty',
    reach: verifiedWithToken,
    fill: [],
    submit: 'Set Password',
    warning: 'Enter New Password',
  },
  {
    name: '"Set Password" without the confirmation',
    reach: verifiedWithToken,
    fill: [['New Password', NEW_PASSWORD]],
    submit: 'Set Password',
    warning: 'Confirm Password',
  },
];

test.describe('an empty entry shows its warning and sends nothing', () => {
  for (const check of emptyChecks) {
    test(check.name, async ({ page }) => {
      await check.reach(page);
      const sent = [
        ...recordExchange(page, 'forget-password'),
        ...recordExchange(page, 'check-otp'),
        ...recordExchange(page, 'reset-password'),
      ];
      const seen = () => sent.length;
      for (const [label, value] of check.fill) await field(page, label).fill(value);
      // Recording begins after reach, because verifiedWithToken makes a check-otp call of its own
      // that must not be counted.
      const requests = requestsFromNow(page, '/api/');
      await button(page, check.submit).click();
      await expectToast(page, 'danger', check.warning);
      await expectNoOverlay(page);
      expect(await requests.untilFence()).toEqual([]);
      expect(seen()).toBe(0);
    });
  }
});

test('a token and a code holding "&", "/" and "?" reach the back end unchanged', async ({
  page,
}) => {
  // Left unescaped, these characters would break the address: "/" adds a path segment, "?" starts
  // a query, "&" splits it and "#" cuts off the rest.
  const token = 'tok&en/with?query=1#x';
  const code = '12&3/4?5=6';
  await page.route('**/api/v1/forget-password', (route) =>
    route.fulfill({ json: { status: 'success', message: 'Sent.', data: { api_token: token } } }),
  );
  let checked: URL | undefined;
  // Keeps the address for the checks below and accepts the code, as the demo back end never issued
  // this token.
  await page.route('**/api/v1/check-otp/**', (route) => {
    checked = new URL(route.request().url());
    return route.fulfill(OTP_SUCCESS);
  });
  const resets = recordExchange(page, 'reset-password');

  await openRecovery(page);
  await field(page, 'Email').fill(RIDER);
  await button(page, 'Reset').click();
  await expectScreen(page, '/otp');
  await field(page, 'OTP').fill(code);
  await button(page, 'Verify').click();
  await expect(heading(page)).toHaveText('Set New Password');

  // The pathname keeps its escapes, so an escaped slash in the token does not split it. The token
  // must therefore be the single last segment, with exactly /api/v1/check-otp before it.
  const segments = checked!.pathname.split('/');
  expect(segments.slice(0, -1).join('/')).toBe('/api/v1/check-otp');
  expect(decodeURIComponent(segments.at(-1)!)).toBe(token);
  // One pair shows that the "&" in the code did not start a second parameter; searchParams has
  // already decoded the value.
  expect([...checked!.searchParams]).toEqual([['otp', code]]);

  await field(page, 'New Password').fill('a&b/c?');
  await field(page, 'Confirm Password').fill('a&b/c?');
  await button(page, 'Set Password').click();
  // The click returns before the request is sure to have been recorded, hence the poll. This call
  // is not stubbed and reaches the demo back end.
  await expect.poll(() => resets.length).toBe(1);
  expect(resets[0]!.postDataJSON()).toEqual({
    n_password: 'a&b/c?',
    c_password: 'a&b/c?',
    token,
  });
  // The demo back end knows no such token and says so.
  await expectToast(page, 'danger', 'Verify the one-time code first.');
  await expect(heading(page)).toHaveText('Set New Password');
});

test('a failed exchange closes the overlay, says so and keeps the screen', async ({ page }) => {
  await page.route('**/api/v1/forget-password', (route) => route.abort('connectionreset'));
  await openRecovery(page);
  await field(page, 'Email').fill(RIDER);
  const requests = requestsFromNow(page, '/api/');
  await button(page, 'Reset').click();
  await expectNoOverlay(page);
  expect(await requests.untilFence()).toEqual(['/api/v1/forget-password']);
  await expectToast(page, 'danger', 'No connection. Check your network and try again.');
  await expectScreen(page, '/forget-password');
  await expect(field(page, 'Email')).toHaveValue(RIDER);
});

test('"Go to Login" returns to the login screen', async ({ page }) => {
  await openRecovery(page);
  await button(page, 'Go to Login').click();
  await expectScreen(page, '/login');
  await expect(loginButton(page)).toBeVisible();
});

test("a limit on code requests is told with its sentence, a lost reply in the app's", async ({
  page,
}) => {
  const limited = 'Too many attempts. Try again in 42 minutes.';
  let answer: 'limit' | 'reset' = 'limit';
  await page.route('**/api/v1/forget-password', (route) =>
    answer === 'limit'
      ? route.fulfill({ status: 429, json: { status: 'error', message: limited, data: null } })
      : route.abort('connectionreset'),
  );
  await openRecovery(page);
  await field(page, 'Email').fill(RIDER);
  await button(page, 'Reset').click();
  await expectToast(page, 'danger', limited);
  await expectNoOverlay(page);
  await expectScreen(page, '/forget-password');

  answer = 'reset';
  await expect(toasts(page, 'danger')).toHaveCount(0, { timeout: 6000 });
  await button(page, 'Reset').click();
  await expectNoOverlay(page);
  await expectToast(page, 'danger', 'No connection. Check your network and try again.');
});
