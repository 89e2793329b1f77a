import { expectNoOverlay, expectToast } from './support/feedback';
import { expect, test } from './support/fixtures';
import { BENGALURU } from './support/location';
import { chooseToday, confirmPickup, openPickupList, pickupEntry } from './support/pickup';
import { expectScreen } from './support/shell';

test.use({ geolocation: BENGALURU, permissions: ['geolocation'] });

test('two pickups start one publication a minute: three writes in three minutes', async ({
  page,
  demo,
}) => {
  await demo.reset();
  await page.clock.install();
  let writes = 0;
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const text = String(payload);
      if (text.includes('"a":"p"') && text.includes('delivery/7')) writes++;
    }),
  );

  await openPickupList(page);
  await pickupEntry(page, 'PV-58439').click();
  await expectScreen(page, '/pickuplistdetails', 'Order ID: PV-58439');
  await chooseToday(page);
  for (const index of [0, 1]) {
    await page.getByRole('checkbox').first().click();
    await confirmPickup(page, 'Yes');
    await expectToast(page, 'success', 'Items picked up successfully.');
    await expectNoOverlay(page);
    await expect(page.getByRole('checkbox')).toHaveCount(2 - index);
    await page.clock.runFor(3000);
  }
  expect(writes).toBe(0);

  await page.clock.runFor('03:00');
  await expect.poll(() => writes).toBe(3);
  await expect.poll(() => demo.node('delivery/7')).toEqual(BENGALURU);
  await page.waitForTimeout(1000);
  expect(writes).toBe(3);
});
