/*
 * Runs the same accessibility checks over a table of sign-in and account screens, one test per
 * row. A row gives the route, the title to expect, whether to sign in first and, for some, a step
 * that brings the screen to a second state, which then gets the same checks. The demo back end is
 * reset before each test, so no row depends on another.
 */
import type { Page } from '@playwright/test';

import { askToSignOut, button, field, heading } from './support/account';
import { openApp, signIn } from './support/auth';
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { expect, test } from './support/fixtures';
import { expectScreen, openRoute } from './support/shell';

interface Screen {
  path: string;
  title?: string;
  signedIn: boolean;
  /** Brings the screen to a further state worth checking. */
  then?(page: Page): Promise<void>;
}

const screens: Screen[] = [
  { path: '/forget-password', signedIn: false },
  {
    path: '/otp?token=a11y-token',
    signedIn: false,
    // The code check is answered here with a success, so a made-up token and code still lead on to
    // the password step.
    then: async (page) => {
      await page.route('**/api/v1/check-otp/**', (route) =>
        route.fulfill({ json: { status: 'success', message: 'ok', data: null } }),
      );
      await field(page, 'OTP').fill('123456');
      await button(page, 'Verify').click();
      await expect(heading(page)).toHaveText('Set New Password');
    },
  },
  {
    path: '/account',
    title: 'My Account',
    signedIn: true,
    then: async (page) => {
      await askToSignOut(page);
    },
  },
  { path: '/changepassword', title: 'Change Password', signedIn: true },
  { path: '/update-profile', title: 'Update Profile', signedIn: true },
  { path: '/registration', title: 'Registration', signedIn: false },
];

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

for (const screen of screens) {
  test(`${screen.path.split('?')[0]} has labelled controls of at least 48 px and passes axe`, async ({
    page,
  }) => {
    if (screen.signedIn) await signIn(page);
    else await openApp(page, '/login');
    await openRoute(page, screen.path);
    // The query is cut off for the comparison: '/otp?token=a11y-token' is opened, '/otp' is
    // expected.
    await expectScreen(page, screen.path.split('?')[0]!, screen.title);
    await expectNoSeriousA11yViolations(page);
    await expectTouchTargets(page);
    if (screen.then) {
      await screen.then(page);
      await expectNoSeriousA11yViolations(page);
      await expectTouchTargets(page);
    }
  });
}
