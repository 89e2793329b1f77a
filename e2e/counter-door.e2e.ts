/*
 * Follows a rider from collecting an order to handing it over, and checks target sizes, wording,
 * pressed feedback, the dashboard's counts and the position writes. Each test starts from a reset
 * demo back end and reaches its screen through the support helpers. The tests of counts and
 * positions install Playwright's clock before the app opens and then move time by hand. They
 * compare the number of requests or writes with one taken just before the step, so that earlier
 * traffic does not count.
 */
import type { Page, Request } from '@playwright/test';

import { expectNoSeriousA11yViolations, expectTargetsOf } from './support/a11y';
import { askToSignOut, openAccount } from './support/account';
import { signIn } from './support/auth';
import {
  cashBlock,
  detailsButton,
  expectDeliverQuestion,
  logEntry,
  openFromHome,
  openTile,
  PV_73010_AMOUNT,
} from './support/delivery';
import { expectNoOverlay, expectToast, loadingOverlay } from './support/feedback';
import { expect, test } from './support/fixtures';
import { backToFront, badge, switchAvailability, tile } from './support/home';
import { BENGALURU, countPositionWrites, trackPositions } from './support/location';
import {
  backToDashboard,
  chooseToday,
  dateField,
  detailRows,
  openPickupList,
  pickFirstRow,
  pickupEntry,
} from './support/pickup';
import { expectScreen } from './support/shell';

/**
 * Compared as an exact pathname when requests are counted, and put behind "**" as the pattern when
 * they are intercepted.
 */
const PENDING = '/api/v1/get-delivery-pending-order';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

/**
 * The pickup list must already be open. Returns once the details screen shows this order's number
 * in its title, so callers can act on it straight away.
 */
async function openPickup(page: Page, orderId: string): Promise<void> {
  await pickupEntry(page, orderId).click();
  await expectScreen(page, '/pickuplistdetails', `Order ID: ${orderId}`);
}

test.describe('at the counter', () => {
  test("the seed's spinach reads as two packs of 250 g, in the list and the details", async ({
    page,
  }) => {
    await openPickupList(page);
    // Quantity and pack size stay apart: two packs of 250 g read "2 × 250g", not "500g". The
    // closing comma is expected in the list alone; the details row is checked without it.
    await expect(pickupEntry(page, 'PV-58439').locator('.items')).toContainText(
      'Baby Spinach (2 × 250g),',
    );
    await openPickup(page, 'PV-58439');
    await expect(detailRows(page).filter({ hasText: 'Baby Spinach' })).toContainText(
      'Baby Spinach (2 × 250g)',
    );
  });

  test('the picker, the confirmation and "Items Picked" are targets of 48 px', async ({ page }) => {
    await openPickupList(page);
    await openPickup(page, 'PV-58439');

    await dateField(page).click();
    const picker = page.locator('ion-modal ion-datetime');
    // Today's cell shows that the calendar has been drawn; measuring earlier could miss the days
    // and buttons.
    await expect(picker.locator('.calendar-day-today')).toBeVisible();
    for (const name of ['Cancel', 'Done']) {
      // The returned number is checked as well, so a selector that matches nothing cannot pass as
      // a success.
      expect(await expectTargetsOf(picker.getByRole('button', { name, exact: true }))).toBe(1);
    }
    // "~=" matches one word in a list of part names, so a cell marked "calendar-day today" counts
    // as a "calendar-day" too, where "=" would miss it. The lower limit of 28 below is the length
    // of the shortest month.
    expect(await expectTargetsOf(picker.locator('[part~="time-button"]'))).toBe(1);
    // Every day of the months drawn, the ones before today too (not the blanks before a 1st).
    expect(await expectTargetsOf(picker.locator('[part~="calendar-day"]'))).toBeGreaterThanOrEqual(
      28,
    );
    // Accepts the date the picker offers. Without a date, "Items Picked" would answer with a toast
    // instead of the question expected below.
    await picker.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.getByRole('checkbox').first().click();
    const itemsPicked = page.getByRole('button', { name: 'Items Picked' });
    // Measured now, because this button is gone by the time its counterpart on the delivery screen
    // can be measured.
    const picked = await itemsPicked.boundingBox();
    await itemsPicked.click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Would you like to pickup?');
    expect(await expectTargetsOf(dialog.getByRole('button'))).toBe(2);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);

    // As wide as "Deliver Now" at the door.
    await backToDashboard(page);
    await openTile(page, 'deliverylog');
    await logEntry(page, 'PV-73010').click();
    await expectScreen(page, '/deliverydetails', 'View delivery');
    const deliver = await detailsButton(page, 'Deliver Now').boundingBox();
    // One pixel of difference is allowed for fractional widths. A missing box counts as 0, so two
    // missing ones would differ by 0 and pass here; the minimum of 360 on the next line rules that
    // out.
    expect(Math.abs((picked?.width ?? 0) - (deliver?.width ?? 0))).toBeLessThanOrEqual(1);
    expect(picked?.width ?? 0).toBeGreaterThanOrEqual(360);
  });

  test('a tap on "Items Picked" without a date tells so at once and asks nothing', async ({
    page,
  }) => {
    await openPickupList(page);
    await openPickup(page, 'PV-58439');
    // A row is ticked so that the button objects to the missing date and not to an empty
    // selection.
    await page.getByRole('checkbox').first().click();
    await page.getByRole('button', { name: 'Items Picked' }).click();
    // Waiting for the toast first shows that the tap has been handled; before that, finding no
    // dialog would prove nothing.
    await expectToast(page, 'danger', 'Please select delivery date.');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectNoOverlay(page);
  });
});

test.describe('at the door', () => {
  test('an order to collect shows the cash first, asks with it, and says "(Collected)" after', async ({
    page,
  }) => {
    await openFromHome(page, 'deliverylog');
    await logEntry(page, 'PV-73010').click();
    await expectScreen(page, '/deliverydetails', 'View delivery');
    await expect(cashBlock(page)).toHaveText('Collect ₹ 179.00');
    // The computed size is a string such as "24px"; parseFloat drops the unit so that it can be
    // compared as a number.
    const size = await cashBlock(page).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeGreaterThanOrEqual(24);
    const block = await cashBlock(page).boundingBox();
    const button = await detailsButton(page, 'Deliver Now').boundingBox();
    // The block's lower edge may not pass the button's top: a block at 300 that is 80 high ends at
    // 380, so the button must start at 380 or below.
    expect((block?.y ?? 0) + (block?.height ?? 0)).toBeLessThanOrEqual(button?.y ?? 0);
    await expectNoSeriousA11yViolations(page);

    await detailsButton(page, 'Deliver Now').click();
    const dialog = page.locator('ion-alert');
    await expectDeliverQuestion(dialog, PV_73010_AMOUNT);
    expect(await expectTargetsOf(dialog.getByRole('button'))).toBe(2);
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expectToast(
      page,
      'success',
      'Order Delivered successfully, if payment is pending it will be updated sortly',
    );
    await expect(page.locator('app-deliverydetails .amount')).toHaveText(
      'Payble Amount: ₹ 179.00 (Collected)',
    );
    // The amount line stays and now says "(Collected)", while the block that asks for the cash
    // goes.
    await expect(cashBlock(page)).toHaveCount(0);
  });

  test('an order paid online shows no cash block and asks the question alone', async ({ page }) => {
    await openFromHome(page, 'deliverylog');
    await logEntry(page, 'PV-73021').click();
    await expectScreen(page, '/deliverydetails', 'View delivery');
    await expect(detailsButton(page, 'Deliver Now')).toBeVisible();
    await expect(cashBlock(page)).toHaveCount(0);
    await detailsButton(page, 'Deliver Now').click();
    const dialog = page.locator('ion-alert');
    // Null stands for no amount: the order is already paid, so the question must not mention cash.
    await expectDeliverQuestion(dialog, null);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test("the sign-out dialog's buttons are targets of 48 px", async ({ page }) => {
    await openFromHome(page, 'deliverylog');
    await page.locator('app-deliverylog ion-back-button').click();
    await expectScreen(page, '/home', 'Parcelvine Delivery');
    await openAccount(page);
    const dialog = await askToSignOut(page);
    expect(await expectTargetsOf(dialog.getByRole('button'))).toBe(2);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  });
});

test('a tile and a button show that they are pressed while the thumb is down', async ({ page }) => {
  await signIn(page);
  const history = tile(page, 'History');
  // Runs inside the page, so it may use nothing from the test but the element it is handed.
  const shade = (el: Element) => getComputedStyle(el).backgroundColor;
  const released = await history.evaluate(shade);
  await history.hover();
  await page.mouse.down();
  // Polled, because the colour may take a moment to change after the press.
  await expect.poll(() => history.evaluate(shade)).not.toBe(released);
  // Let go elsewhere: nothing opens.
  await page.mouse.move(1, 1);
  await page.mouse.up();
  await expect.poll(() => history.evaluate(shade)).toBe(released);

  await openTile(page, 'deliverylog');
  await logEntry(page, 'PV-73010').click();
  await expectScreen(page, '/deliverydetails', 'View delivery');
  const native = detailsButton(page, 'Deliver Now');
  const inset = (el: Element) => getComputedStyle(el).boxShadow;
  // Checked before the press too, since finding an inset shadow afterwards means something only if
  // there was none at rest.
  expect(await native.evaluate(inset)).not.toContain('inset');
  await native.hover();
  await page.mouse.down();
  await expect.poll(() => native.evaluate(inset)).toContain('inset');
  await page.mouse.move(1, 1);
  await page.mouse.up();
  // The button was released with the pointer in the page's corner, so no click reached it and no
  // question opens.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test.describe('fresh counts', () => {
  test('the dashboard asks for its counts on a return to the front and every minute', async ({
    page,
  }) => {
    // Installed before the app starts, so that the timer behind the minute's reload is set on this
    // clock.
    await page.clock.install();
    const asked: Request[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === PENDING) asked.push(r);
    });
    await signIn(page);
    await expect(badge(page, 'Pickup List')).toHaveText('24');

    // The back end has 99 orders to collect by now.
    await page.route('**' + PENDING, async (route) => {
      // The real reply is fetched and just its total replaced, so the app still gets a body of the
      // usual shape. The badge can then show 99 only by asking again, as the seed gives 24.
      const response = await route.fetch();
      const body = (await response.json()) as { data: { pagination: { total: number } } };
      body.data.pagination.total = 99;
      await route.fulfill({ response, json: body });
    });
    const before = asked.length;
    await backToFront(page);
    await expect(badge(page, 'Pickup List')).toHaveText('99');
    // One return to the front costs exactly one request, and the reload shows no loading overlay.
    expect(asked.length).toBe(before + 1);
    await expect(loadingOverlay(page)).toHaveCount(0);

    // A reload that fails changes nothing.
    await page.unroute('**' + PENDING);
    await page.route('**' + PENDING, (route) => route.abort());
    await page.clock.runFor('01:00');
    // One more for the return to the front and one for the minute that passed make two.
    await expect.poll(() => asked.length).toBe(before + 2);
    // The 99 is what the dashboard kept from the last good reply; the back end itself would again
    // say 24.
    await expect(badge(page, 'Pickup List')).toHaveText('99');
    await expect(loadingOverlay(page)).toHaveCount(0);

    // Under another screen the dashboard asks nothing.
    await tile(page, 'History').click();
    await expectScreen(page, '/history', 'History');
    await backToFront(page);
    await page.clock.runFor('02:00');
    // Neither the return to the front nor two more minutes added a request, so the count is still
    // the two from before.
    expect(asked.length).toBe(before + 2);
  });
});

test.describe('off duty', () => {
  // Gives the browser a fixed position and the permission to read it, so no prompt holds up the
  // test.
  test.use({ geolocation: BENGALURU, permissions: ['geolocation'] });

  test('no position is written off duty over 70 s; one within 70 s of going on duty', async ({
    page,
    demo,
  }) => {
    await page.clock.install();
    const positions = await trackPositions(page);
    const writes = countPositionWrites(page);
    await openPickupList(page);
    await openPickup(page, 'PV-58439');
    await chooseToday(page);
    await pickFirstRow(page);
    await backToDashboard(page);

    await switchAvailability(page, false);
    // A position asked for while still on duty may yet be written, so the count to compare with is
    // taken after those have settled.
    await positions.settled();
    const before = writes();
    // A few seconds at a time, so each position asked for has real time to be answered.
    for (let seconds = 0; seconds < 70; seconds += 10) await page.clock.runFor(10_000);
    await positions.settled();
    expect(writes()).toBe(before);

    await switchAvailability(page, true);
    // Seven steps of 10 s at most, 70 s in all. It stops at the first write, so that a second one
    // cannot upset the exact count below.
    for (let seconds = 0; seconds < 70 && writes() === before; seconds += 10) {
      await page.clock.runFor(10_000);
      await positions.settled();
    }
    await expect.poll(writes).toBe(before + 1);
    // The count shows that a write was made; reading the node shows that the back end holds it,
    // with the browser's own coordinates.
    await expect.poll(() => demo.node('delivery/7')).toEqual(BENGALURU);
  });
});
