import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { expectNoOverlay, expectToast } from './support/feedback';
import { expect, test } from './support/fixtures';
import {
  PICKUP_PATH,
  type SeedItem,
  confirmPickup,
  dateField,
  detailRows,
  fakeMapsRecord,
  firstPageOrder,
  openPickupList,
  pendingOrders,
  pickupEntry,
  quantityText,
  sentForm,
  serveFakeMaps,
  toCollect,
  totalItems,
} from './support/pickup';
import { expectScreen } from './support/shell';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

/** Opens an order of the list's first page from its entry; gives the order as the back end lists it. */
async function openFirstPageOrder(
  page: Page,
  token: string,
  request: Parameters<typeof pendingOrders>[0],
  wanted: (items: SeedItem[]) => boolean,
) {
  // The order is chosen by what its items look like, not by a fixed id. The list must already be
  // open, since the next step clicks the order's entry there.
  const order = await firstPageOrder(request, token, wanted);
  await pickupEntry(page, order.order_details.order_id).click();
  await expectScreen(page, '/pickuplistdetails', `Order ID: ${order.order_details.order_id}`);
  return order;
}

test('lists done items in their state and untickable, until nothing is left to pick', async ({
  page,
  request,
}) => {
  const token = await openPickupList(page);
  const order = await openFirstPageOrder(
    page,
    token,
    request,
    (items) => items.some(toCollect) && items.some((i) => !toCollect(i)),
  );
  const items = order.item_details;
  const left = items.filter(toCollect);
  await expect(totalItems(page)).toHaveText(`Total Item(s): ${left.length}`);
  await expect(detailRows(page)).toHaveCount(items.length);
  for (const [i, item] of items.entries()) {
    const row = detailRows(page).nth(i);
    await expect(row).toContainText(`${item.product_name} ${quantityText(item)}`);
    await expect(row.locator('ion-checkbox')).toHaveCount(toCollect(item) ? 1 : 0);
    await expect(row.locator('.state')).toHaveText(toCollect(item) ? [] : [String(item['status'])]);
  }
  await expectNoSeriousA11yViolations(page);
  await expectTouchTargets(page);

  for (const item of left) await page.getByRole('checkbox', { name: item.product_name }).click();
  await dateField(page).click();
  await page.locator('ion-modal').getByRole('button', { name: 'Done' }).click();
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === PICKUP_PATH);
  await confirmPickup(page, 'Yes');
  expect((await sent).postDataJSON()[0].item).toEqual(left.map((i) => ({ item_id: i.id })));
  await expectToast(
    page,
    'success',
    'Items picked up successfully. The order is ready for delivery.',
  );
  await expectNoOverlay(page);

  // Nothing left to pick: the empty state, with the rows the back end is done with beneath it.
  await expect(page.locator('app-pickuplistdetails app-empty-state')).toHaveText(
    'No item to pickup!!',
  );
  await expect(detailRows(page)).toHaveCount(items.length - left.length);
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await expect(totalItems(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Items Picked' })).toHaveCount(0);
  await expect(dateField(page)).toHaveCount(0);
});

test('the picker opens at now, refuses earlier days, and "Done" without a tap takes what it shows', async ({
  page,
  request,
}) => {
  const token = await openPickupList(page);
  const order = await openFirstPageOrder(page, token, request, (items) => items.some(toCollect));
  // Read from the page's clock before the tap, so that it is a lower bound for the moment the
  // picker opened.
  const before = await page.evaluate(() => Date.now());
  await dateField(page).click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  // Runs inside the page, so that yesterday is worked out in the browser's time zone and the
  // calendar's shadow root can be searched. If no cell is found, yesterday is undefined and the
  // later check for true fails, so a missing day does not pass for a disabled one.
  const { value, min, yesterday } = await picker.evaluate((el) => {
    const datetime = el as HTMLElement & { value?: string; min?: string };
    const day = new Date();
    day.setDate(day.getDate() - 1);
    const cell = el.shadowRoot?.querySelector(
      `.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"]` +
        `[data-day="${day.getDate()}"]`,
    );
    return {
      value: datetime.value,
      min: datetime.min,
      yesterday: (cell as HTMLButtonElement | null)?.disabled,
    };
  });
  // Opening at now means that the preselected value is also the earliest one allowed.
  expect(value).toBe(min);
  // Seconds are dropped: a picker opened at 10:15:40 reports 10:15, which lies 40 seconds before
  // the tap. That is why the lower bound allows up to a minute.
  const earliest = new Date(min!).getTime();
  // To the minute: no later than now, and not a minute before the field was tapped.
  expect(earliest).toBeGreaterThan(before - 60_000);
  expect(earliest).toBeLessThanOrEqual(Date.now());
  // Nothing before today: its day, nor the month before.
  expect(yesterday).toBe(true);
  await expect(picker.getByRole('button', { name: 'Previous month' })).toBeDisabled();

  await page.locator('ion-modal').getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const shown = (await dateField(page).locator('.date-value').innerText()).trim();
  // Nothing was tapped in the calendar, so the date shown must be the picker's minimum. Both sides
  // are brought to the form with a space instead of the T before they are compared.
  expect(sentForm(shown)).toBe(min!.replace('T', ' '));

  const first = order.item_details.find(toCollect)!;
  await page.getByRole('checkbox', { name: first.product_name }).click();
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === PICKUP_PATH);
  await confirmPickup(page, 'Yes');
  expect((await sent).postDataJSON()[0].tentative_customer_delivery_date).toBe(sentForm(shown));
  await expectToast(page, 'success', 'Items picked up successfully.');
});

test("a tap on the vendor's location opens the vendor map", async ({ page, request }) => {
  await serveFakeMaps(page);
  const token = await openPickupList(page);
  // The link under test is in the second row, so the order needs at least two items.
  const order = await openFirstPageOrder(page, token, request, (items) => items.length > 1);
  const item = order.item_details[1]!;
  const location = String(item['vendor_location']);
  const link = detailRows(page)
    .nth(1)
    .getByRole('link', { name: `Map of ${location}` });
  await expect(link).toHaveText(location);
  await link.click();

  await expectScreen(page, '/map', 'Location Map');
  const params = new URL(page.url()).searchParams;
  // Comparing the whole set of parameters also fails on an extra one. Query values are text, hence
  // the String calls.
  expect(Object.fromEntries(params)).toEqual({
    vendor_latitude: String(item.vendor_latitude),
    vendor_longitude: String(item.vendor_longitude),
    vendor_location: location,
  });
  await expect(page.locator('app-map .location')).toHaveText(location);
  // The map is drawn some time after the screen appears. Until the fake has a record the optional
  // access gives undefined, and the poll tries again.
  await expect
    .poll(async () => (await fakeMapsRecord(page))?.markers)
    .toEqual([
      {
        position: { lat: Number(item.vendor_latitude), lng: Number(item.vendor_longitude) },
        title: location,
      },
    ]);

  await page.locator('app-map ion-back-button').click();
  await expectScreen(page, '/pickuplistdetails', `Order ID: ${order.order_details.order_id}`);
});
