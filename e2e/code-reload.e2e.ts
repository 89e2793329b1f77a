/*
 * Drives the app while code it loads on demand is refused or the page is offline, and checks that
 * a failed tap leaves a toast and a usable screen, and that a later tap succeeds. Three tests cut
 * chosen files before signing in, because the app fetches code ahead after sign-in; they then tap,
 * restore the network and tap again. The remaining one refuses nothing and goes offline only after
 * the lazy files have arrived. The recorded file names and the document count tell a retry inside
 * the page from a restart of it.
 */
import { accountEntry, openAccount, signOutDialog } from './support/account';
import { signIn } from './support/auth';
import { codeNetwork, sharedChunkBeyondStart } from './support/code';
import { expectNoOverlay, expectToast, toasts } from './support/feedback';
import { expect, test } from './support/fixtures';
import { tile } from './support/home';
import { currentScreen, expectScreen } from './support/shell';

const NO_CONNECTION = 'No connection. Check your network and try again.';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('a screen whose code cannot be fetched stays shut with a toast, and opens once it can', async ({
  page,
}) => {
  // A flaky network at start: the screen's code fails when it is fetched ahead, and at the tap.
  const network = await codeNetwork(page, (file) => file.startsWith('account.module'));
  network.cut();
  await signIn(page);
  await expect.poll(network.overlaysFetched).toBe(true);
  await expect.poll(() => network.refused.some((f) => f.startsWith('account.module'))).toBe(true);

  // Taken after the fetch ahead was refused, so a higher count after the tap proves that the tap
  // asked for the file again instead of reusing the earlier failure.
  const refusedBefore = network.refused.length;
  await tile(page, 'My Account').click();
  await expectToast(page, 'danger', NO_CONNECTION);
  expect(network.refused.length).toBeGreaterThan(refusedBefore);
  // The rider is still on the dashboard, and no half-opened screen is left behind.
  await expectScreen(page, '/home', 'Parcelvine Delivery');
  await expect(page.locator('app-account')).toHaveCount(0);
  await expect(toasts(page, 'danger')).toHaveCount(0, { timeout: 6000 });

  network.restore();
  await openAccount(page);
  await expect(currentScreen(page).locator('ion-item')).toHaveCount(3);
  await expectNoOverlay(page);
  // Still the first document: the retry worked inside the running page, without the restart that
  // the last test expects.
  expect(network.documents()).toBe(1);
});

test('a dialog whose code failed opens at the next tap once the network is back', async ({
  page,
}) => {
  // Just the dialog's code is refused, so the account screen itself still opens while the network
  // is cut.
  const network = await codeNetwork(page, (file) => file.startsWith('alert-controller'));
  network.cut();
  await signIn(page);
  await openAccount(page);
  await expect.poll(() => network.refused.some((f) => f.startsWith('alert-controller'))).toBe(true);

  // Each tap while the code cannot come says so, and leaves nothing stuck for the next.
  for (let tap = 0; tap < 2; tap++) {
    const refusedBefore = network.refused.length;
    await accountEntry(page, 'logout').click();
    await expectToast(page, 'danger', NO_CONNECTION);
    expect(network.refused.length).toBeGreaterThan(refusedBefore);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectScreen(page, '/account', 'My Account');
    // The toast must be gone before the next round, or the second tap's check could be met by the
    // first tap's toast.
    await expect(toasts(page, 'danger')).toHaveCount(0, { timeout: 6000 });
  }

  network.restore();
  await accountEntry(page, 'logout').click();
  const dialog = signOutDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expectScreen(page, '/account', 'My Account');
  await expectNoOverlay(page);
});

test('once the first screen is idle, screens and the sign-out open offline, and sign out', async ({
  page,
}) => {
  // The predicate matches no file, so nothing is refused here and the helper serves to record what
  // was fetched.
  const network = await codeNetwork(page, () => false);
  await signIn(page);
  await expect.poll(network.overlaysFetched).toBe(true);
  // Every screen, and every file the build lists as imported lazily (Ionic's gestures and
  // transitions, the plugins' browser versions), has arrived.
  const lazy = await page.evaluate(
    () =>
      (JSON.parse(document.getElementById('lazy-chunks')!.textContent!) as { signedIn: string[] })
        .signedIn,
  );
  // An empty list would leave the poll below with no lazy file to wait for, so at least one name
  // is required first.
  expect(lazy.some((file) => file.startsWith('p-'))).toBe(true);
  const screens = [
    'home',
    'pickuplist',
    'pickuplistdetails',
    'deliverylog',
    'deliverydetails',
    'history',
    'earnings',
    'account',
    'changepassword',
    'update-profile',
    'map',
  ];
  // Keeps the names that no fetched file starts with, and waits until none is left; a failure then
  // prints the missing ones. The ".module-" ending matters: a bare "pickuplist" would also be
  // satisfied by the file of "pickuplistdetails".
  await expect
    .poll(() =>
      [...lazy, ...screens.map((name) => `${name}.module-`)].filter(
        (file) => !network.fetched.some((f) => f.startsWith(file)),
      ),
    )
    .toEqual([]);

  await page.context().setOffline(true);
  await tile(page, 'Earnings').click();
  await expectScreen(page, '/earnings');
  await page.goBack();
  await expectScreen(page, '/home', 'Parcelvine Delivery');
  await openAccount(page);
  await accountEntry(page, 'logout').click();
  const dialog = signOutDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expectScreen(page, '/login');
  await page.context().setOffline(false);
});

test('a screen whose chunk and a shared chunk it imports both failed opens after a restart in place', async ({
  page,
}) => {
  const shared = sharedChunkBeyondStart('earnings.module');
  const network = await codeNetwork(page, (file) => file.startsWith('earnings.module'), [shared]);
  network.cut();
  await signIn(page);
  // The shared file must have been refused in this document before the tap, since that earlier
  // failure is what later forces the restart.
  await expect.poll(() => network.refused.includes(shared)).toBe(true);

  await tile(page, 'Earnings').click();
  await expectToast(page, 'danger', NO_CONNECTION);
  await expectScreen(page, '/home', 'Parcelvine Delivery');
  expect(network.documents()).toBe(1);

  // The screen's own file now comes, but this page will not fetch the shared one again.
  network.restore();
  await tile(page, 'Earnings').click();
  // A second document means the page was loaded anew. The rider lands on the dashboard, still
  // signed in, and not on the screen that was tapped.
  await expect.poll(network.documents).toBe(2);
  await expectScreen(page, '/home', 'Parcelvine Delivery');

  // The new document starts without the failed import, so both files can load, but the screen
  // needs another tap.
  await tile(page, 'Earnings').click();
  await expectScreen(page, '/earnings');
  await expectNoOverlay(page);
});
