import type { Request } from '@playwright/test';

import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { expectNoOverlay, expectToast, loadingOverlay, toasts } from './support/feedback';
import { expect, test } from './support/fixtures';
import { BENGALURU } from './support/location';
import {
  PENDING_PATH,
  PICKUP_PATH,
  chooseToday,
  confirmPickup,
  dateField,
  detailRows,
  openOrderRecord,
  openPickupList,
  pendingOrders,
  pickupEntries,
  pickupEntry,
  quantityText,
  recordWindowOpen,
  scrollToEnd,
  sentForm,
  totalItems,
} from './support/pickup';
import { expectScreen, requestsFromNow } from './support/shell';

/** A text as a pattern that matches it exactly. */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Compares the path alone, so later pages with a query such as ?page=2 match as well.
 */
const isPending = (request: Request) => new URL(request.url()).pathname === PENDING_PATH;

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('pages through the pickup list to its end, and loads nothing more', async ({
  page,
  request,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (isPending(r)) asked.push(new URL(r.url()).search);
  });
  const token = await openPickupList(page);
  const all = await pendingOrders(request, token);
  expect(all.length).toBeGreaterThan(20);

  await expect(pickupEntries(page)).toHaveCount(10);
  const first = all[0]!;
  await expect(pickupEntries(page).first()).toHaveText(
    new RegExp(
      `Order ID: ${first.order_details.order_id}\\s*Items:\\s*` +
        first.item_details
          .map((i) => `${i.product_name} ${escaped(quantityText(i))},\\s*`)
          .join('') +
        `Payment: ${first.payment_details.payment_method}`,
    ),
  );
  await expectNoSeriousA11yViolations(page);
  await expectTouchTargets(page);

  for (const shown of [20, all.length]) {
    await scrollToEnd(page);
    await expect(page.locator('ion-infinite-scroll-content')).toContainText('Loading more data...');
    await expect(pickupEntries(page)).toHaveCount(shown);
  }
  const requests = requestsFromNow(page);
  await scrollToEnd(page);
  await expect(page.locator('app-pickuplist ion-infinite-scroll')).toBeHidden();
  expect(await requests.untilFence()).toEqual([]);
  // The dashboard's count first, then the list's three pages and no fourth.
  expect(asked).toEqual(['', '', '?page=2', '?page=3']);
  await expect(pickupEntries(page).locator('.order-id')).toHaveText(
    all.map((o) => `Order ID: ${o.order_details.order_id}`),
  );
});

test('shows the empty state when the back end refuses the list', async ({ page }) => {
  // The refusal is in the JSON body, not in the HTTP status: the reply itself arrives normally, so
  // the app has to look at the status field to notice it.
  await page.route('**' + PENDING_PATH, (route) =>
    route.fulfill({ json: { status: 'error', message: 'No.', data: null } }),
  );
  await openPickupList(page);
  await expect(page.locator('app-pickuplist app-empty-state')).toHaveText('No order to pickup!!');
  await expectNoOverlay(page);
});

test('reports the first and third of three items and keeps the rest to pick', async ({
  page,
  request,
}) => {
  const token = await openPickupList(page);
  const order = (await pendingOrders(request, token)).find(
    (o) => o.order_details.order_id === 'PV-58439',
  )!;
  // The middle item is the one left behind, so sending or removing simply the first two would fail
  // the checks below.
  const [a, b, c] = order.item_details;
  await pickupEntry(page, 'PV-58439').click();
  await expectScreen(page, '/pickuplistdetails', 'Order ID: PV-58439');
  await expect(totalItems(page)).toHaveText('Total Item(s): 3');
  await expect(detailRows(page)).toHaveCount(3);
  await expect(detailRows(page).nth(0)).toContainText(
    `(${a!.vendor_name} - ${String(a!['vendor_location'])} )`,
  );
  await expect(detailRows(page).nth(0)).toContainText(`Contact No. - ${a!.vendor_phone}`);
  await expectNoSeriousA11yViolations(page);
  await expectTouchTargets(page);

  await page.getByRole('checkbox', { name: a!.product_name }).click();
  await page.getByRole('checkbox', { name: c!.product_name }).click();
  const shown = await chooseToday(page);
  expect(shown).toMatch(/^\d{2} [A-Z][a-z]+ \d{4} \d{2}:\d{2}$/);

  // Listening starts before the confirmation, so the request cannot slip past.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === PICKUP_PATH);
  await confirmPickup(page, 'Yes');
  // The body's order_id is the record's own id, not the PV-58439 that the rider sees, and the date
  // goes out in the form sentForm gives. Comparing the whole body also rules out a second order or
  // the unticked item.
  expect((await sent).postDataJSON()).toEqual([
    {
      order_id: order.order_details.id,
      tentative_customer_delivery_date: sentForm(shown),
      item: [{ item_id: a!.id }, { item_id: c!.id }],
    },
  ]);
  await expectToast(page, 'success', 'Items picked up successfully.');
  await expectNoOverlay(page);
  await expect(detailRows(page)).toHaveCount(1);
  await expect(detailRows(page)).toContainText(b!.product_name, { ignoreCase: true });
  // The remaining item has moved up to the first row, and must not inherit the tick that row had
  // before.
  await expect(page.getByRole('checkbox', { name: b!.product_name })).not.toBeChecked();
  await expect(totalItems(page)).toHaveText('Total Item(s): 1');
  // The chosen date outlives the pickup, so the rest can be confirmed without choosing it again.
  await expect(dateField(page)).toContainText(shown);

  // Back on the list: reloaded from the back end, without the overlay.
  let overlays = 0;
  // The counter lives in the test process, and the page reaches it through this exposed function.
  await page.exposeFunction('overlayShown', () => overlays++);
  await page.evaluate(() =>
    new MutationObserver(() => {
      // An overlay could come and go between two assertions, so every change to the document is
      // watched. One overlay may be counted several times, which does no harm because only zero
      // passes.
      if (document.querySelector('ion-loading'))
        void (window as unknown as { overlayShown: () => void }).overlayShown();
    }).observe(document.body, { childList: true, subtree: true }),
  );
  // Started before the tap on the back button, so that the reload's response is not missed.
  // Awaiting it further down ensures that the overlay checks cover the whole request.
  const reloaded = page.waitForResponse((r) => isPending(r.request()));
  await page.locator('app-pickuplistdetails ion-back-button').click();
  await expectScreen(page, '/pickuplist', 'Pickup List');
  await reloaded;
  await expect(pickupEntry(page, 'PV-58439')).toHaveCount(1);
  await expect(loadingOverlay(page)).toHaveCount(0);
  expect(overlays).toBe(0);
});

test.describe('hand-offs, location allowed', () => {
  test.use({ geolocation: BENGALURU, permissions: ['geolocation'] });

  test('navigation and calls go through window.open; hostile values hand nothing on', async ({
    page,
    request,
  }) => {
    const token = await openPickupList(page);
    const orders = await pendingOrders(request, token);
    const cart = orders
      .flatMap((o) => o.item_details)
      .find((i) => i.vendor_name === 'Koramangala Fruit Cart')!;
    const shop = orders
      .flatMap((o) => o.item_details)
      .find((i) => i.vendor_name === 'Green Leaf Organics')!;
    // One sound item comes first; the modified ones copy the same shop and change one contact or
    // position field each, so a refusal can be traced to that field. The cart is used as the seed
    // has it, and its phone number is expected to be refused too. A latitude of 91 is a proper
    // number but lies beyond the limit of 90.
    const hostile = {
      ...orders[0]!,
      item_details: [
        { ...shop, vendor_name: 'Safe Shop' },
        { ...cart },
        { ...shop, vendor_name: 'Codes', vendor_phone: '*21*99#' },
        { ...shop, vendor_name: 'Pauses', vendor_phone: '080 2553,0194;9' },
        { ...shop, vendor_name: 'Script', vendor_latitude: 'javascript:alert(1)' },
        { ...shop, vendor_name: 'Query', vendor_longitude: '77.6&destination=0,0' },
        { ...shop, vendor_name: 'Off the globe', vendor_latitude: 91 },
      ],
    };
    await openOrderRecord(page, hostile);
    const opened = await recordWindowOpen(page);

    // No position yet: the first tap finds the rider, the next one navigates.
    await page.getByRole('button', { name: 'Navigate to Safe Shop' }).click();
    await expectNoOverlay(page);
    expect(await opened()).toEqual([]);
    await page.getByRole('button', { name: 'Navigate to Safe Shop' }).click();
    await page.getByRole('button', { name: 'Call Safe Shop' }).click();
    await expect.poll(opened).toHaveLength(2);
    // Directions run from the rider's position to the shop and open in a new window without access
    // to the opener. The call stays in the same window, with the spaces taken out of the number:
    // 080 25 would become tel:08025.
    expect(await opened()).toEqual([
      [
        `https://www.google.com/maps/dir/?api=1&origin=${BENGALURU.latitude},${BENGALURU.longitude}` +
          `&destination=${shop.vendor_latitude},${shop.vendor_longitude}`,
        '_blank',
        'noopener',
      ],
      ['tel:' + shop.vendor_phone.replace(/ /g, ''), '_self'],
    ]);

    for (const [button, toast] of [
      ['Call Koramangala Fruit Cart', 'This phone number cannot be dialled.'],
      ['Call Codes', 'This phone number cannot be dialled.'],
      ['Call Pauses', 'This phone number cannot be dialled.'],
      ['Navigate to Script', 'This location cannot be opened in maps.'],
      ['Navigate to Query', 'This location cannot be opened in maps.'],
      ['Navigate to Off the globe', 'This location cannot be opened in maps.'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      // Earlier toasts may still be on screen, so the newest one is read.
      await expect(toasts(page, 'danger').last()).toContainText(toast);
    }
    // Still the two calls from the sound shop: none of the six refused taps opened anything.
    expect(await opened()).toHaveLength(2);
  });
});

test('an order that cannot be read shows so and offers nothing', async ({ page }) => {
  await openPickupList(page);
  // Both parts have the wrong shape: a string where the order's details belong, and an object
  // where the list of items belongs.
  await openOrderRecord(page, { order_details: 'PV-1', item_details: {} });
  await expect(page.locator('app-pickuplistdetails .unreadable')).toHaveText(
    'This order could not be opened.',
  );
  await expect(page.getByRole('button', { name: 'Items Picked' })).toHaveCount(0);
  await expect(page.getByRole('checkbox')).toHaveCount(0);
});

test('asks for a date and a tick at the tap on "Items Picked", before any question', async ({
  page,
  request,
}) => {
  const token = await openPickupList(page);
  const [order] = await pendingOrders(request, token);
  const posted: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === PICKUP_PATH) posted.push(r.url());
  });
  await openOrderRecord(page, order);
  const itemsPicked = page.getByRole('button', { name: 'Items Picked' });
  await page.getByRole('checkbox').first().click();
  await itemsPicked.click();
  await expectToast(page, 'danger', 'Please select delivery date.');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectNoOverlay(page);

  await page.getByRole('checkbox').first().click();
  await chooseToday(page);
  await itemsPicked.click();
  await expect(toasts(page, 'danger').last()).toContainText('Please tick the items you picked up.');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectNoOverlay(page);
  expect(posted).toEqual([]);

  // With both, the question comes.
  await page.getByRole('checkbox').first().click();
  await confirmPickup(page, 'Cancel');
  expect(posted).toEqual([]);
});
