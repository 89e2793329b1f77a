/*
 * Follows passwords, tokens and a one-time code through real use of the app and looks for them
 * where they must not be left. Each test first collects the secrets while it drives the screens,
 * then dumps the storage and the console and searches both for every one of them. The second test
 * also records the requests and compares the ones that carry each secret with an exact list. The
 * searches come last, so that they cover everything the steps before them wrote.
 */
import {
  DEMO_PASSWORD,
  RIDER,
  fillLogin,
  isLoginResponse,
  loginButton,
  openApp,
} from './support/auth';
import { button, field, heading, latestCode, recoveryAlert } from './support/account';
import { expect, test } from './support/fixtures';
import { dumpStorage, placesHolding, recordRequests, requestsHolding } from './support/secrets';
import { expectScreen, openRoute } from './support/shell';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('after sign-in and a reload, neither password nor token is in the console or in storage', async ({
  page,
  consoleLog,
}) => {
  await openApp(page, '/login');
  await fillLogin(page, RIDER, DEMO_PASSWORD);
  // The wait starts together with the click, so a quick reply cannot arrive before anyone listens
  // for it.
  const [response] = await Promise.all([
    page.waitForResponse(isLoginResponse),
    loginButton(page).click(),
  ]);
  const token = ((await response.json()) as { data: { api_token: string } }).data.api_token;
  // A very short token could turn up by chance in unrelated text and make the searches below fail
  // for no reason.
  expect(token.length).toBeGreaterThan(8);
  await expectScreen(page, '/home', 'Parcelvine Delivery');

  // After the reload the app has to restore the session from storage, so the dump shows what a
  // later start relies on.
  await page.reload();
  await expectScreen(page, '/home', 'Parcelvine Delivery');

  const dump = await dumpStorage(page);
  const consoleLines = await consoleLog.all();
  // The record is there, sealed: the scan looked at it.
  expect(dump.indexedDB).toContain('parcelvinedeliveryboyin');
  // The checks name the secret, never print it.
  for (const [name, secret] of [
    ['password', DEMO_PASSWORD],
    ['token', token],
  ] as const) {
    expect(placesHolding(dump, secret), `storage holding the ${name}`).toEqual([]);
    const lines = consoleLines.filter((line) => line.includes(secret)).length;
    expect(lines, `console messages holding the ${name}`).toBe(0);
  }
});

test('recovery and a change of password keep code, reset token and new passwords to their own requests', async ({
  page,
  consoleLog,
  demo,
}) => {
  // Recording starts before the first page opens, so no request of the whole run is missed.
  const sent = recordRequests(page);
  // Neither password contains the other, so a match in a request or in storage points to exactly
  // one of them.
  const resetPassword = 'recovered-pass-77';
  const changedPassword = 'changed-pass-88';

  await openApp(page, '/login');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expectScreen(page, '/forget-password');
  await field(page, 'Email').fill(RIDER);
  const [forgot] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/v1/forget-password')),
    button(page, 'Reset').click(),
  ]);
  const resetToken = ((await forgot.json()) as { data: { api_token: string } }).data.api_token;
  expect(resetToken.length).toBeGreaterThan(8);
  await expectScreen(page, '/otp');
  // Read only once /otp is showing, when the back end has already answered the request for a code.
  const code = await latestCode(demo, RIDER);
  await field(page, 'OTP').fill(code);
  await button(page, 'Verify').click();
  await expect(heading(page)).toHaveText('Set New Password');
  await field(page, 'New Password').fill(resetPassword);
  await field(page, 'Confirm Password').fill(resetPassword);
  await button(page, 'Set Password').click();
  await recoveryAlert(page).getByRole('button', { name: 'OK' }).click();
  await expectScreen(page, '/login');

  await fillLogin(page, RIDER, resetPassword);
  await loginButton(page).click();
  await expectScreen(page, '/home', 'Parcelvine Delivery');
  await openRoute(page, '/changepassword');
  await expectScreen(page, '/changepassword', 'Change Password');
  await field(page, 'Old Password').fill(resetPassword);
  await field(page, 'New Password').fill(changedPassword);
  await field(page, 'Confirm New Password').fill(changedPassword);
  await button(page, 'Submit').click();
  // The emptied field shows that the form has dealt with the change; reloading earlier could cut
  // the request off.
  await expect(field(page, 'Old Password')).toHaveValue('');
  await page.reload();
  await expectScreen(page, '/home', 'Parcelvine Delivery');

  const requests = await sent.all();
  const dump = await dumpStorage(page);
  const consoleLines = await consoleLog.all();
  // Each row gives a secret and the requests allowed to carry it, in the order the steps send
  // them. The recovered password appears three times: it is set, used to sign in, and then sent as
  // the old password.
  for (const [name, secret, carriers] of [
    ['one-time code', code, ['GET /api/v1/check-otp']],
    ['reset token', resetToken, ['GET /api/v1/check-otp', 'POST /api/v1/reset-password']],
    [
      'recovered password',
      resetPassword,
      ['POST /api/v1/reset-password', 'POST /api/v1/login', 'POST /api/v1/update-password'],
    ],
    ['changed password', changedPassword, ['POST /api/v1/update-password']],
  ] as const) {
    // The lists must match exactly, so a secret missing from a request that needs it fails just
    // like one sent elsewhere.
    expect(requestsHolding(requests, secret), `requests holding the ${name}`).toEqual(carriers);
    expect(placesHolding(dump, secret), `storage holding the ${name}`).toEqual([]);
    const lines = consoleLines.filter((line) => line.includes(secret)).length;
    expect(lines, `console messages holding the ${name}`).toBe(0);
  }
});
