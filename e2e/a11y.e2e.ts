import { openApp, signIn } from './support/auth';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { test } from './support/fixtures';

test('login screen', async ({ page }) => {
  await openApp(page, '/login');
  await expectNoSeriousA11yViolations(page);
});

test('home dashboard', async ({ page, demo }) => {
  await demo.reset();
  await signIn(page);
  await expectNoSeriousA11yViolations(page);
});
