import { openApp, signIn } from './support/auth';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { expect, test } from './support/fixtures';
import { pressBackButton } from './support/shell';

test('login screen', async ({ page }) => {
  await openApp(page, '/login');
  // Landmarks included: the screen's content is the page's one main region.
  await expectNoSeriousA11yViolations(page, true);
  await expectTouchTargets(page);
});

test('home dashboard', async ({ page, demo }) => {
  await demo.reset();
  await signIn(page);
  await expectNoSeriousA11yViolations(page);
  await expectTouchTargets(page);
});

test('an alert reads clearly: its buttons are not orange on white', async ({ page, demo }) => {
  await demo.reset();
  await signIn(page);
  await pressBackButton(page);
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('button', { name: 'Yes' })).toBeVisible();
  // Read once it has faded in: half-way, every colour on it is paler than it will stay.
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await expectNoSeriousA11yViolations(page);
});
