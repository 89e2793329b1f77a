import { openApp, signIn } from './support/auth';
import { expectNoOverlay, expectToast } from './support/feedback';
import { expect, test } from './support/fixtures';
import { expectScreen, pressBackButton } from './support/shell';

test('a session the back end has ended signs the rider out, with one warning', async ({
  page,
  demo,
}) => {
  await demo.reset();
  await signIn(page);
  const refused: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 401) refused.push(new URL(response.url()).pathname);
  });

  // A reseed ends every session; the next start asks for both dashboard counts at once.
  await demo.reset();
  await page.reload();

  await expectScreen(page, '/login');
  await expect.poll(() => refused.length).toBeGreaterThanOrEqual(2);
  await expectToast(page, 'danger', 'Your session has ended. Please sign in again.');
  await expectNoOverlay(page);

  // The login screen is the root: the back button does not return to the dashboard.
  await pressBackButton(page);
  await expectScreen(page, '/login');
  await expect(page.locator('app-home')).toHaveCount(0);
  // And the record is gone: a fresh start opens the login screen.
  await openApp(page, '/login');
});
