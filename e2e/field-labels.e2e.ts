/*
 * Opens each form by the rider's own route and checks that the label of an entry stays visible
 * above it once text has been typed. The table pairs a way to reach a form with the labels
 * expected there, and one loop fills, reads back and measures them. A second group types addresses
 * with blanks at their ends and checks that these stay in the entry and, for the forgotten
 * password, in the request body too. It takes its form from the same table.
 */
import type { Page } from '@playwright/test';

import { button, field, heading, openAccount } from './support/account';
import { RIDER, openApp, signIn } from './support/auth';
import { expect, test } from './support/fixtures';
import { currentScreen, expectScreen, openRoute } from './support/shell';

interface Form {
  name: string;
  reach(page: Page): Promise<void>;
  labels: string[];
}

const forms: Form[] = [
  {
    name: 'change of password',
    reach: async (page) => {
      await signIn(page);
      await openAccount(page);
      await page.getByText('Change Password', { exact: true }).click();
      await expectScreen(page, '/changepassword', 'Change Password');
    },
    labels: ['Old Password', 'New Password', 'Confirm New Password'],
  },
  {
    name: 'forgot password',
    reach: async (page) => {
      await openApp(page, '/login');
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await expectScreen(page, '/forget-password');
    },
    labels: ['Email'],
  },
  {
    name: 'code entry',
    reach: openCodeEntry,
    labels: ['OTP'],
  },
  {
    name: 'new password',
    reach: async (page) => {
      // The check of the code is answered with success here, so the 123456 typed below need not be
      // a code that the back end has issued.
      await page.route('**/api/v1/check-otp/**', (route) =>
        route.fulfill({ json: { status: 'success', message: 'ok', data: null } }),
      );
      await openCodeEntry(page);
      await field(page, 'OTP').fill('123456');
      await button(page, 'Verify').click();
      await expect(heading(page)).toHaveText('Set New Password');
    },
    labels: ['New Password', 'Confirm Password'],
  },
];

/**
 * This has to stay a function declaration: it is hoisted, and the table above refers to it before
 * this line is reached.
 */
async function openCodeEntry(page: Page): Promise<void> {
  await openApp(page, '/login');
  await openRoute(page, '/otp?token=a-token');
  await expectScreen(page, '/otp');
}

/** The visible text naming the entry, apart from its placeholder. */
function labelOf(page: Page, label: string) {
  // The item is found by the entry it holds and the text is then looked up inside it, so a screen
  // title with the same words does not count. The exact match keeps "New Password" from also
  // finding "Confirm New Password".
  return currentScreen(page)
    .locator('ion-item')
    .filter({ has: page.getByLabel(label, { exact: true }) })
    .getByText(label, { exact: true });
}

test.describe('every entry keeps its label above what was typed', () => {
  for (const form of forms) {
    test(form.name, async ({ page }) => {
      await form.reach(page);
      // Texts of one length, so only the labels tell the filled entries apart.
      for (const [i, label] of form.labels.entries()) await field(page, label).fill(`typed-${i}`);
      // Read back only after every entry is filled. If two labels led to one entry, the later text
      // would have replaced the earlier: "typed-2" would stand where "typed-1" is expected.
      for (const [i, label] of form.labels.entries()) {
        const entry = field(page, label);
        await expect(entry).toHaveValue(`typed-${i}`);
        const name = labelOf(page, label);
        await expect(name).toBeVisible();
        // The label's lower edge may come down to the middle of the entry's box and no further:
        // for an entry at y 100 that is 40 high, the label must end at 120 or above.
        const [nameBox, entryBox] = await Promise.all([name.boundingBox(), entry.boundingBox()]);
        // Above the text of its entry, at the same start.
        expect(nameBox!.y + nameBox!.height).toBeLessThanOrEqual(
          entryBox!.y + entryBox!.height / 2,
        );
        // Less than 2 px of difference still counts as the same start, which leaves room for
        // fractions of a pixel in the layout.
        expect(Math.abs(nameBox!.x - entryBox!.x)).toBeLessThan(2);
      }
    });
  }
});

test.describe('an e-mail address is sent with the blanks at its ends', () => {
  test('forgot password', async ({ page }) => {
    const bodies: unknown[] = [];
    // The body is noted before the refusal is sent, and the request never gets to the back end.
    await page.route('**/api/v1/forget-password', (route) => {
      bodies.push(route.request().postDataJSON());
      return route.fulfill({ json: { status: 'error', message: 'Unknown address', data: null } });
    });
    // Index 1 is the forgotten password form, so moving the entries of the table would break this
    // test.
    await forms[1]!.reach(page);
    const email = field(page, 'Email');
    // The e-mail keyboard, without the browser's own clean-up of an e-mail entry.
    await expect(email).toHaveAttribute('inputmode', 'email');
    await expect(email).toHaveAttribute('type', 'text');
    await email.fill(`  ${RIDER} `);
    await button(page, 'Reset').click();
    // The whole array is compared, so both a trimmed address and a second request already noted
    // would fail to match.
    await expect.poll(() => bodies).toEqual([{ email: `  ${RIDER} ` }]);
    await expect(email).toHaveValue(`  ${RIDER} `);
  });

  test('registration keeps the address as typed', async ({ page }) => {
    await openApp(page, '/login');
    await openRoute(page, '/registration');
    await expectScreen(page, '/registration', 'Registration');
    const email = currentScreen(page).getByPlaceholder('Email address', { exact: true });
    await email.fill(' new@rider.test  ');
    await expect(email).toHaveValue(' new@rider.test  ');
  });
});
