import { openApp, signIn } from './support/auth';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { test } from './support/fixtures';

test('login screen', async ({ page }) => {
  await openApp(page, '/login');
  await expectNoSeriousA11yViolations(page);
  await expectTouchTargets(page);
});

test('home dashboard', async ({ page, demo }) => {
  await demo.reset();
  await signIn(page);
  await expectNoSeriousA11yViolations(page);
  await expectTouchTargets(page);
});
