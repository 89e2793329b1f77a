import type { Page } from '@playwright/test';

import { askToSignOut, openAccount } from './support/account';
import { expectNoOverlay, expectToast } from './support/feedback';
import { type DemoBackEnd, expect, test } from './support/fixtures';
import { BENGALURU, countPositionWrites, trackPositions } from './support/location';
import {
  backToDashboard,
  chooseToday,
  confirmPickup,
  openPickupList,
  pickFirstRow,
  pickupEntry,
} from './support/pickup';
import { expectScreen } from './support/shell';

// With the permission granted and the position fixed, the node written for the rider can be
// compared with the same constant.
test.use({ geolocation: BENGALURU, permissions: ['geolocation'] });

/** Fresh data and the page's clock, then PV-58439's details with today's date chosen. */
async function openPickupOnClock(page: Page, demo: DemoBackEnd) {
  await demo.reset();
  await page.clock.install();
  const positions = await trackPositions(page);
  const writes = countPositionWrites(page);
  await openPickupList(page);
  await pickupEntry(page, 'PV-58439').click();
  await expectScreen(page, '/pickuplistdetails', 'Order ID: PV-58439');
  await chooseToday(page);
  return { positions, writes };
}

test('two pickups start one publication a minute: three writes in three minutes', async ({
  page,
  demo,
}) => {
  const { positions, writes } = await openPickupOnClock(page, demo);
  for (const index of [0, 1]) {
    await page.getByRole('checkbox').first().click();
    await confirmPickup(page, 'Yes');
    await expectToast(page, 'success', 'Items picked up successfully.');
    await expectNoOverlay(page);
    await expect(page.getByRole('checkbox')).toHaveCount(2 - index);
    await page.clock.runFor(3000);
  }
  expect(writes()).toBe(0);

  // A minute at a time: each position request then has real time to be answered before the
  // clock moves past its own time limit.
  for (const minute of [1, 2, 3]) {
    await page.clock.runFor('01:00');
    await expect.poll(writes).toBe(minute);
  }
  await expect.poll(() => demo.node('delivery/7')).toEqual(BENGALURU);
  // Every position asked for has been answered and written: three, from one timer.
  await positions.settled();
  expect(writes()).toBe(3);
});

test('after a pickup, sign-out stops the publication: no write in three minutes', async ({
  page,
  demo,
}) => {
  const { positions, writes } = await openPickupOnClock(page, demo);
  await pickFirstRow(page);
  await backToDashboard(page);
  await openAccount(page);
  const dialog = await askToSignOut(page);
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expectScreen(page, '/login');
  const before = writes();

  await page.clock.runFor('03:00');
  // Whatever position a timer still asked for has been answered, and dropped.
  await positions.settled();
  expect(writes()).toBe(before);
});
