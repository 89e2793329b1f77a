/*
 * Opens one order of 1,000 items on both details screens, by a tap in a list and by a link that
 * carries the order, and checks that all of its lines appear. The first page of each list is
 * replaced by a reply holding that order alone, so the first entry is the one to tap. The same
 * order object serves the replies and the links, so every way in must show the same content.
 */
import type { Page } from '@playwright/test';

import { LOG_PATH, logEntries, openDetails, openFromHome } from './support/delivery';
import { expect, test } from './support/fixtures';
import { LARGE_ORDER_ID, largeOrder, onlyOrderReply } from './support/large-order';
import {
  detailRows,
  openOrderRecord,
  openPickupList,
  PENDING_PATH,
  pickupEntries,
} from './support/pickup';
import { expectScreen } from './support/shell';

const ITEMS = 1000;

const LARGE = largeOrder(ITEMS);

/** The list's first page holds the large order alone. */
async function serveLargeOrder(page: Page, path: string): Promise<void> {
  // The star at the end lets the list's address match with a query as well as without one.
  await page.route(`**${path}*`, (route) => route.fulfill({ json: onlyOrderReply(LARGE) }));
}

// Every row is drawn in the end, a screenful first: the last one may take a moment.
const ALL_ROWS = { timeout: 20_000 };

test.describe('an order of 1,000 items', () => {
  // The pickup case draws all 1,000 rows, some 7,000 components, three times.
  test.slow();

  test('opens from the pickup list on a short address, and again from a link with `item`', async ({
    page,
  }) => {
    await serveLargeOrder(page, PENDING_PATH);
    await openPickupList(page);
    await pickupEntries(page).first().locator('button').click();
    await expectScreen(page, '/pickuplistdetails', `Order ID: ${LARGE_ORDER_ID}`);
    // An empty query shows that the tap did not put the order into the address, however many items
    // it has.
    expect(new URL(page.url()).search).toBe('');

    const products = detailRows(page).locator('.product');
    await expect(page.locator('app-pickuplistdetails .total')).toHaveText(
      `Total Item(s): ${ITEMS}`,
    );
    await expect(products.first()).toHaveText('product 1');
    await expect(detailRows(page)).toHaveCount(ITEMS, ALL_ROWS);
    // Read after the count has been reached: until all rows are drawn, the last one is an earlier
    // product.
    await expect(products.last()).toHaveText(`product ${ITEMS}`);
    await expect(detailRows(page).last()).toContainText(
      `(Vendor ${ITEMS} - Market Road ${ITEMS} )`,
    );

    // A reload starts on the dashboard; Back brings the same order from the browser's history.
    await page.reload();
    await expectScreen(page, '/home', 'Parcelvine Delivery');
    await page.goBack();
    await expectScreen(page, '/pickuplistdetails', `Order ID: ${LARGE_ORDER_ID}`);
    await expect(detailRows(page)).toHaveCount(ITEMS, ALL_ROWS);

    await page.locator('app-pickuplistdetails ion-back-button').click();
    // The first details page has to be gone before the link opens, or its rows could satisfy the
    // checks meant for the second.
    await expect(page.locator('app-pickuplistdetails')).toHaveCount(0);
    await openOrderRecord(page, LARGE);
    await expect(page.locator('app-pickuplistdetails ion-title')).toHaveText(
      `Order ID: ${LARGE_ORDER_ID}`,
    );
    await expect(products.first()).toHaveText('product 1');
    await expect(detailRows(page)).toHaveCount(ITEMS, ALL_ROWS);
    await expect(products.last()).toHaveText(`product ${ITEMS}`);
  });

  test('opens from the delivery log, and again from a link with `item`', async ({ page }) => {
    await serveLargeOrder(page, `/api/v1/${LOG_PATH}`);
    await openFromHome(page, 'deliverylog');
    await logEntries(page).first().click();
    await expectScreen(page, '/deliverydetails', 'View delivery');
    expect(new URL(page.url()).search).toBe('');

    const lines = page.locator('app-deliverydetails .items > li');
    // The first way in does nothing, because the tap above has already opened the order; the
    // second goes back and opens it by link. Both then pass through the same checks.
    for (const open of [
      async () => undefined,
      async () => {
        await page.locator('app-deliverydetails ion-back-button').click();
        await expect(page.locator('app-deliverydetails')).toHaveCount(0);
        await openDetails(page, LARGE);
      },
    ]) {
      await open();
      await expect(page.locator('app-deliverydetails h2')).toHaveText(
        `Order ID: ${LARGE_ORDER_ID}`,
      );
      // Waiting for the full count comes first, so that the last line read below is really the
      // last item.
      await expect(lines).toHaveCount(ITEMS);
      await expect(lines.first()).toHaveText('1kg, product 1 X 2');
      await expect(lines.last()).toHaveText(`1kg, product ${ITEMS} X 2`);
    }
  });
});
