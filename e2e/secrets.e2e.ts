import {
  DEMO_PASSWORD,
  RIDER,
  fillLogin,
  isLoginResponse,
  loginButton,
  openApp,
} from './support/auth';
import { expect, test } from './support/fixtures';
import { dumpStorage, placesHolding } from './support/secrets';
import { expectScreen } from './support/shell';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('after sign-in and a reload, neither password nor token is in the console or in storage', async ({
  page,
  consoleLog,
}) => {
  await openApp(page, '/login');
  await fillLogin(page, RIDER, DEMO_PASSWORD);
  const [response] = await Promise.all([
    page.waitForResponse(isLoginResponse),
    loginButton(page).click(),
  ]);
  const token = ((await response.json()) as { data: { api_token: string } }).data.api_token;
  expect(token.length).toBeGreaterThan(8);
  await expectScreen(page, '/home', 'Parcelvine Delivery');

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
