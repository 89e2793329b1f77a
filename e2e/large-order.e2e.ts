import type { Page } from '@playwright/test';

import { LOG_PATH, logEntries, openDetails, openFromHome } from './support/delivery';
import { expect, test } from './support/fixtures';
import {
  detailRows,
  openOrderRecord,
  openPickupList,
  PENDING_PATH,
  pickupEntries,
} from './support/pickup';
import { expectScreen } from './support/shell';

const ITEMS = 1000;

/** One order of `ITEMS` items, each from a vendor of its own. */
const LARGE = {
  order_details: { id: 8800, order_id: 'PV-88000', gross_amount: '9999.00' },
  item_details: Array.from({ length: ITEMS }, (_, k) => ({
    id: 880000 + k,
    product_name: `product ${k + 1}`,
    qty: '1',
    unit: 'kg',
    supplier_quantity: 2,
    vendor_name: `Vendor ${k + 1}`,
    vendor_location: `Market Road ${k + 1}`,
    vendor_phone: '+91 98000 00000',
    vendor_latitude: 12.9716,
    vendor_longitude: 77.5946,
    status: 'Accepted',
  })),
  shipping_details: {
    name: 'Meera',
    address: '2 Lake Road',
    landmark: 'Temple',
    pincode: '560034',
  },
  payment_details: { payment_method: 'Cash On Delivery', payment_status: 'Pending' },
};

/** The list's first page holds the large order alone. */
async function serveLargeOrder(page: Page, path: string): Promise<void> {
  await page.route(`**${path}*`, (route) =>
    route.fulfill({
      json: {
        status: 'success',
        message: 'ok',
        data: { count: 1, 0: LARGE, pagination: { next_page_url: null } },
      },
    }),
  );
}

// Every row is drawn in the end, a screenful first: the last one may take a moment.
const ALL_ROWS = { timeout: 20_000 };

test.describe('an order of 1,000 items', () => {
  test('opens from the pickup list on a short address, and again from a link with `item`', async ({
    page,
  }) => {
    await serveLargeOrder(page, PENDING_PATH);
    await openPickupList(page);
    await pickupEntries(page).first().locator('button').click();
    await expectScreen(page, '/pickuplistdetails', 'Order ID: PV-88000');
    expect(new URL(page.url()).search).toBe('');

    const products = detailRows(page).locator('.product');
    await expect(page.locator('app-pickuplistdetails .total')).toHaveText(
      `Total Item(s): ${ITEMS}`,
    );
    await expect(products.first()).toHaveText('product 1');
    await expect(detailRows(page)).toHaveCount(ITEMS, ALL_ROWS);
    await expect(products.last()).toHaveText(`product ${ITEMS}`);
    await expect(detailRows(page).last()).toContainText(
      `(Vendor ${ITEMS} - Market Road ${ITEMS} )`,
    );

    // A reload starts on the dashboard; Back brings the same order from the browser's history.
    await page.reload();
    await expectScreen(page, '/home', 'Parcelvine Delivery');
    await page.goBack();
    await expectScreen(page, '/pickuplistdetails', 'Order ID: PV-88000');
    await expect(detailRows(page)).toHaveCount(ITEMS, ALL_ROWS);

    await page.locator('app-pickuplistdetails ion-back-button').click();
    await openOrderRecord(page, LARGE);
    await expect(page.locator('app-pickuplistdetails ion-title')).toHaveText('Order ID: PV-88000');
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
    for (const open of [
      async () => undefined,
      async () => {
        await page.locator('app-deliverydetails ion-back-button').click();
        await openDetails(page, LARGE);
      },
    ]) {
      await open();
      await expect(page.locator('app-deliverydetails h2')).toHaveText('Order ID: PV-88000');
      await expect(lines).toHaveCount(ITEMS);
      await expect(lines.first()).toHaveText('1kg, product 1 X 2');
      await expect(lines.last()).toHaveText(`1kg, product ${ITEMS} X 2`);
    }
  });
});
