/*
 * Drives the account screens in a browser against the demo back end: the menu, sign-out, change of
 * password, profile and registration. Tests act through the page and then look on both sides, at
 * what the screen shows and at what was sent or stored. Where nothing may be sent, requests are
 * recorded from before the action and read after something that would follow them. Each test
 * starts from a reset back end, because some of them change the rider's password or device id.
 */
import type { Page } from '@playwright/test';

import {
  accountEntry,
  askToSignOut,
  button,
  field,
  holdFirstPosition,
  openAccount,
  recordExchange,
} from './support/account';
import { DEMO_PASSWORD, RIDER, fillLogin, openApp, signIn, submitLogin } from './support/auth';
import { expectNoOverlay, expectToast, toasts } from './support/feedback';
import { expect, test } from './support/fixtures';
import { BENGALURU, trackPositions } from './support/location';
import {
  currentScreen,
  expectScreen,
  openRoute,
  pressBackButton,
  requestsFromNow,
} from './support/shell';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

/**
 * Looks in the current screen only: Ionic keeps the screens below it in the page, and those can
 * have a back button of their own.
 */
async function back(page: Page): Promise<void> {
  await currentScreen(page).locator('ion-back-button').click();
}

test('the account menu: three entries of at least 48 px, leading to profile and password', async ({
  page,
}) => {
  await signIn(page);
  await openAccount(page);
  const entries = page.locator('app-account ion-item');
  await expect(entries).toHaveText(['Update Profile', 'Change Password', 'Logout'], {
    useInnerText: true,
  });
  // The entries were just found to be three, so this loop cannot pass by measuring nothing.
  for (const box of await entries.evaluateAll((items) =>
    items.map((item) => item.getBoundingClientRect().height),
  )) {
    expect(box).toBeGreaterThanOrEqual(48);
  }

  await accountEntry(page, 'Update Profile').click();
  await expectScreen(page, '/update-profile', 'Update Profile');
  await back(page);
  await expectScreen(page, '/account', 'My Account');
  await accountEntry(page, 'Change Password').click();
  await expectScreen(page, '/changepassword', 'Change Password');
  await back(page);
  await expectScreen(page, '/account', 'My Account');
});

test.describe('sign-out', () => {
  test('"Cancel" and a tap beside the dialog keep the rider signed in; "Yes" signs out for good', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    // Planted by hand to follow it through sign-out: it must outlive the session record and reach
    // the back end with the next sign-in.
    await page.evaluate(() => localStorage.setItem('device_id', 'sub-e2e'));
    await openAccount(page);

    const dialog = await askToSignOut(page);
    await expect(dialog).toHaveClass(/\bios\b/);
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Yes']);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expectScreen(page, '/account', 'My Account');

    // The click goes to a corner because Playwright aims at the centre by default, where the
    // dialog covers its backdrop.
    await (await askToSignOut(page)).locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    // A locator is looked up anew at each use, so the one from the first dialog also stands for
    // this second one.
    await expect(dialog).toHaveCount(0);
    await expectScreen(page, '/account', 'My Account');

    // The record is still stored: a restart opens the dashboard.
    await page.reload();
    await expectScreen(page, '/home', 'Parcelvine Delivery');
    await openAccount(page);

    await (await askToSignOut(page)).getByRole('button', { name: 'Yes' }).click();
    await expectScreen(page, '/login');
    // /login is the root now, with no screen below it: the back button does not lead to the
    // dashboard.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await pressBackButton(page);
    await expectScreen(page, '/login');
    await expect(page.locator('ion-router-outlet > app-home')).toHaveCount(0);

    // A restart reads storage again, so staying on the login screen shows that the session is gone
    // from there and not just from memory.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('device_id'))).toBe('sub-e2e');

    await fillLogin(page, RIDER, DEMO_PASSWORD);
    expect((await submitLogin(page)).status).toBe('success');
    // The id was never typed in on the login form: the app took it from local storage, which
    // sign-out had left alone.
    expect((await demo.rider(RIDER)).device_id).toBe('sub-e2e');
  });

  test.describe('with location allowed', () => {
    test.use({ geolocation: BENGALURU, permissions: ['geolocation'] });

    test('a start-up publication still waiting for its position writes nothing after sign-out, nor does anything in three minutes', async ({
      page,
      context,
      demo,
    }) => {
      // Installed before the app loads, so that the timers it sets run on this clock and can be
      // moved forward below.
      await page.clock.install();
      const positions = await trackPositions(page);
      // Each round arms the hold, reloads so that start-up asks for a position, and releases it
      // once the test has the app where it wants it.
      const position = await holdFirstPosition(page);
      await signIn(page);

      // The publication works under these conditions: released while signed in, it writes.
      await position.arm();
      await page.reload();
      await expectScreen(page, '/home', 'Parcelvine Delivery');
      await position.release();
      await expect.poll(() => demo.node('delivery/7')).toEqual(BENGALURU);

      // A different position from the one already written: a late write would then change the
      // node, where the same coordinates would go unnoticed.
      await context.setGeolocation({ latitude: 13.05, longitude: 77.62 });
      await position.arm();
      await page.reload();
      await expectScreen(page, '/home', 'Parcelvine Delivery');
      await expectNoOverlay(page);
      await openAccount(page);
      await (await askToSignOut(page)).getByRole('button', { name: 'Yes' }).click();
      await expectScreen(page, '/login');

      // Starts before the release, so that whatever the late position sets off is counted.
      const requests = requestsFromNow(page);
      await position.release();
      await positions.settled(1);
      // Jumps three minutes on the installed clock, firing timers that have fallen due, without
      // waiting in real time.
      await page.clock.fastForward('03:00');
      await positions.settled(1);
      // A write would first have fetched the realtime database's client.
      expect(await requests.untilFence()).toEqual([]);
      // Still the value from the first round, written while signed in.
      expect(await demo.node('delivery/7')).toEqual(BENGALURU);
    });
  });
});

test.describe('change of password', () => {
  const NEW = 'changed-pass-9';

  test('each check shows its warning and sends nothing', async ({ page }) => {
    await signIn(page);
    await openRoute(page, '/changepassword');
    await expectScreen(page, '/changepassword', 'Change Password');
    // Records from before the first submit, so a request sent by one of the refused attempts would
    // show up in the list at the end.
    const sent = recordExchange(page, 'update-password');
    // Each row gets one check further than the row above. The last pair differs in case alone,
    // 'changed-pass-9' against 'CHANGED-PASS-9', so the comparison has to be case-sensitive.
    const cases: [string, string, string, string][] = [
      ['', '', '', 'Enter Old password'],
      [DEMO_PASSWORD, '', '', 'Enter New password'],
      [DEMO_PASSWORD, NEW, '', 'Confirm new password'],
      [DEMO_PASSWORD, NEW, NEW.toUpperCase(), 'Password dit not match'],
    ];
    for (const [old, next, confirm, warning] of cases) {
      await field(page, 'Old Password').fill(old);
      await field(page, 'New Password').fill(next);
      await field(page, 'Confirm New Password').fill(confirm);
      await button(page, 'Submit').click();
      // Picked by its text, because the warnings stack up: the earlier ones are still showing when
      // the next appears, four by the end.
      await expect(toasts(page, 'danger').filter({ hasText: warning })).toHaveCount(1);
    }
    await expect(toasts(page, 'danger')).toHaveCount(4);
    // Entries that pass every check are sent, and the reply comes: nothing was sent before them.
    await field(page, 'Old Password').fill('not-the-password');
    // New Password still holds its value from the last row, so only the other two fields are
    // filled again.
    await field(page, 'Confirm New Password').fill(NEW);
    await button(page, 'Submit').click();
    await expect(
      toasts(page, 'danger').filter({ hasText: 'The old password is wrong.' }),
    ).toHaveCount(1);
    expect(sent.map((request) => request.postDataJSON())).toEqual([
      { old_pass: 'not-the-password', new_pass: NEW, confirm_pass: NEW },
    ]);
  });

  test('a refusal keeps the entries; a success empties them and the rider stays signed in', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await openAccount(page);
    await accountEntry(page, 'Change Password').click();
    await expectScreen(page, '/changepassword', 'Change Password');

    await field(page, 'Old Password').fill('not-the-password');
    await field(page, 'New Password').fill(NEW);
    await field(page, 'Confirm New Password').fill(NEW);
    await button(page, 'Submit').click();
    await expectToast(page, 'danger', 'The old password is wrong.');
    await expectNoOverlay(page);
    await expect(field(page, 'Old Password')).toHaveValue('not-the-password');
    await expect(field(page, 'New Password')).toHaveValue(NEW);

    // Only the old password is corrected. The other two fields go out as the refused attempt left
    // them.
    await field(page, 'Old Password').fill(DEMO_PASSWORD);
    await button(page, 'Submit').click();
    await expectToast(page, 'success', 'Your password has been changed.');
    await expectNoOverlay(page);
    for (const label of ['Old Password', 'New Password', 'Confirm New Password']) {
      await expect(field(page, label)).toHaveValue('');
    }
    await expectScreen(page, '/changepassword', 'Change Password');

    // Same record, same token: a restart opens the dashboard and the token still serves.
    const counts = recordExchange(page, 'get-delivery-pending-order');
    await page.reload();
    await expectScreen(page, '/home', 'Parcelvine Delivery');
    // Until the dashboard has asked for its list, counts[0] is undefined and the poll goes on. A
    // 200 then means that the token from before the change is still accepted.
    await expect.poll(async () => (await counts[0]?.response())?.status()).toBe(200);

    // Signs in directly over HTTP, outside the page, to show that the back end itself now takes
    // the new password.
    const login = await request.post('/api/v1/login', {
      data: { email: RIDER, password: NEW, device_id: null },
    });
    expect(((await login.json()) as { status: string }).status).toBe('success');
  });

  test('a failed exchange shows the failure and keeps the entries', async ({ page }) => {
    await signIn(page);
    await openRoute(page, '/changepassword');
    // The connection is dropped before any reply, so there is no message from the back end to show
    // and the toast's text must be the app's own.
    await page.route('**/api/v1/update-password', (route) => route.abort('connectionreset'));
    await field(page, 'Old Password').fill(DEMO_PASSWORD);
    await field(page, 'New Password').fill(NEW);
    await field(page, 'Confirm New Password').fill(NEW);
    await button(page, 'Submit').click();
    await expectToast(page, 'danger', 'No connection. Check your network and try again.');
    await expectNoOverlay(page);
    await expect(field(page, 'Confirm New Password')).toHaveValue(NEW);
  });
});

test('profile: an edited name shows on the dashboard until a restart brings the stored one', async ({
  page,
}) => {
  await signIn(page);
  await openAccount(page);
  await accountEntry(page, 'Update Profile').click();
  await expectScreen(page, '/update-profile', 'Update Profile');
  const sent: string[] = [];
  // Collects API calls from here to the end of the form check, while the recorder further down
  // starts just before the click on Update.
  page.on('request', (r) => void (r.url().includes('/api/') && sent.push(r.url())));

  await expect(field(page, 'User Name')).toHaveValue('Ravi Kumar');
  await expect(field(page, 'Email')).toBeDisabled();
  await expect(field(page, 'Address')).toBeDisabled();
  await expect(field(page, 'Email')).toHaveValue(RIDER);
  await field(page, 'User Name').fill('Ravi the Rider');
  const requests = requestsFromNow(page);
  await button(page, 'Update').click();
  expect(await requests.untilFence()).toEqual([]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectScreen(page, '/update-profile', 'Update Profile');
  expect(sent).toEqual([]);

  await back(page);
  await expectScreen(page, '/account', 'My Account');
  await back(page);
  await expectScreen(page, '/home', 'Parcelvine Delivery');
  await expect(page.locator('app-home h1')).toHaveText('Ravi the Rider');

  // No request carried the edited name, so it lives only in the running page, and a reload drops
  // it.
  await page.reload();
  await expectScreen(page, '/home', 'Parcelvine Delivery');
  await expect(page.locator('app-home h1')).toHaveText('Ravi Kumar');
});

test('registration: ten entries of their kinds, and "Submit" does nothing', async ({ page }) => {
  await openApp(page, '/login');
  // No link on the login screen leads to registration, which is why the test opens the route
  // itself.
  await expect(page.locator('[href*="registration"]')).toHaveCount(0);
  await openRoute(page, '/registration');
  await expectScreen(page, '/registration', 'Registration');
  const sent: string[] = [];
  page.on('request', (r) => void (r.url().includes('/api/') && sent.push(r.url())));

  // Each input becomes a triple: its placeholder or, where it has none, its label's text, then its
  // type and its inputmode. A missing attribute reads as null, as with the file input's inputmode.
  const kinds = await currentScreen(page)
    .locator('ion-list input')
    .evaluateAll((inputs) =>
      inputs.map((input) => [
        input.getAttribute('placeholder') ?? input.closest('label')?.textContent?.trim(),
        input.getAttribute('type'),
        input.getAttribute('inputmode'),
      ]),
    );
  // Compared as a whole, so an added, missing or reordered field fails too.
  expect(kinds).toEqual([
    ['Name', 'text', 'text'],
    ['Phone number', 'text', 'numeric'],
    ['Email address', 'email', 'email'],
    ['Address', 'text', 'text'],
    ['Location', 'text', 'text'],
    ['Vehicle details', 'text', 'text'],
    ['Form uploadation', 'file', null],
    ['Bank account number', 'text', 'numeric'],
    ['Lisence number', 'text', 'numeric'],
    ['Blue Book number', 'text', 'numeric'],
  ]);

  // Filled in so that the last check can tell a form left alone from one that was emptied or
  // reloaded.
  await field(page, 'Name').fill('New Rider');
  const requests = requestsFromNow(page);
  await button(page, 'Submit').click();
  expect(await requests.untilFence()).toEqual([]);
  expect(sent).toEqual([]);
  await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
  await expectScreen(page, '/registration', 'Registration');
  await expect(field(page, 'Name')).toHaveValue('New Rider');
});
