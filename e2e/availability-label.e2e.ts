/*
 * Checks that the duty text on the dashboard follows what the back end accepted, not the position
 * of the toggle. A single test goes through a held request, an acceptance, a refusal and a
 * restart, each step building on the state the last one left. The reset beforehand matters because
 * the walk expects a rider who is on duty.
 */
import type { Route } from '@playwright/test';

import { RIDER, signIn } from './support/auth';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { expectNoOverlay, expectToast } from './support/feedback';
import { expect, test } from './support/fixtures';
import { availabilityToggle, expectToggle, tile } from './support/home';
import { expectScreen } from './support/shell';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

const duty = (page: Parameters<typeof tile>[0]) => tile(page, 'Available').locator('.duty');

test('the switch says "On duty" or "Off duty" as the back end last accepted', async ({
  page,
  demo,
}) => {
  await signIn(page);
  await expect(duty(page)).toHaveText('On duty');
  await expect(duty(page)).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  // Held on its way: the toggle moves at once, the text waits for the back end.
  let held: Route | undefined;
  // The handler keeps the route without answering, so the request hangs until continue() is called
  // on it below.
  await page.route('**/api/v1/update-availability', (route) => void (held = route));
  await availabilityToggle(page).click();
  // Waits until the request has reached the handler; the later held! relies on that.
  await expect.poll(() => held !== undefined).toBe(true);
  // The overlay hides the screen from the accessibility tree meanwhile: read the toggle itself.
  const toggle = tile(page, 'Available').locator('input.switch');
  await expect(toggle).toHaveJSProperty('checked', false);
  await expect(duty(page)).toHaveText('On duty');
  await held!.continue();
  await expectToast(page, 'success', 'You are now off duty.');
  await expectNoOverlay(page);
  await expect(duty(page)).toHaveText('Off duty');
  expect((await demo.rider(RIDER)).is_available).toBe('No');

  // A refusal leaves both where the back end stands.
  await page.unroute('**/api/v1/update-availability');
  await page.route('**/api/v1/update-availability', (route) =>
    route.fulfill({ json: { status: 'error', message: 'Not now.', data: null } }),
  );
  // This click asks to go on duty again. The refusal is made up in the browser, so the back end
  // still has "No" and the toggle must return to off.
  await availabilityToggle(page).click();
  await expectToast(page, 'danger', 'Not now.');
  await expectNoOverlay(page);
  await expectToggle(page, false);
  await expect(duty(page)).toHaveText('Off duty');

  await page.reload();
  await expectScreen(page, '/home', 'Parcelvine Delivery');
  await expect(duty(page)).toHaveText('Off duty');
  await expect(availabilityToggle(page)).toHaveAccessibleName('Available');
});
