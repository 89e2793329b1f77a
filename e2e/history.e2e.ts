/*
 * Walks the rider's history from its first page to its last and checks how orders are grouped and
 * worded, that nothing in the list can be tapped, and that each further page is asked for once.
 * One order is altered on its way from the back end, so that it holds several item states at the
 * same time. The full list, fetched directly with the rider's token, gives the length that the
 * screen has to reach.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import {
  countRequests,
  historyBlocks,
  HISTORY_PATH,
  loaderDisabled,
  openFromHome,
  scrollToEnd,
  scrollUntil,
  wholeList,
} from './support/delivery';
import { expectNoOverlay } from './support/feedback';
import { expect, test } from './support/fixtures';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

function block(page: Page, orderId: string) {
  return historyBlocks(page).filter({ hasText: `Order ID: ${orderId}` });
}

/** Gives PV-73098 in the history a delivered item and one in a state the app does not know,
 * "Cancelled", beside its collected and rejected ones: a mix that the demo data never holds. */
async function mixOrderStates(page: Page): Promise<void> {
  // The real reply is fetched and only two states in it are changed; the star at the end lets
  // addresses with a page query match as well.
  await page.route('**/api/v1/' + HISTORY_PATH + '*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      data: Record<
        string,
        { order_details?: { order_id: string }; item_details: { status: string }[] }
      >;
    };
    // Values without order details are passed over by the optional chaining.
    const order = Object.values(body.data).find((o) => o?.order_details?.order_id === 'PV-73098');
    const items = order?.item_details ?? [];
    // Items 1 and 2 keep their own states. With another number of items the reply goes out
    // unchanged, and the checks on the mixed order fail.
    if (items.length === 4) {
      (items[0] as { status: string }).status = 'Delivered';
      (items[3] as { status: string }).status = 'Cancelled';
    }
    await route.fulfill({ response, json: body });
  });
}

test('pages through the history; items grouped open, delivered, closed; nothing to tap', async ({
  page,
  request,
}) => {
  await mixOrderStates(page);
  const token = await openFromHome(page, 'history');
  const all = await wholeList(request, token, HISTORY_PATH);
  expect(all.length).toBeGreaterThan(20);
  await expect(historyBlocks(page)).toHaveCount(10);
  await expectNoSeriousA11yViolations(page);
  await expectTouchTargets(page);

  // Delivered, picked up, rejected and an unknown "Cancelled", in that order.
  const mixed = block(page, 'PV-73098');
  await expect(mixed.locator('.item')).toHaveCount(3);
  // The three patterns are matched in order: the picked up item comes first on the screen,
  // although the delivered one is first in the reply.
  await expect(mixed.locator('.item')).toHaveClass([/open/, /delivered/, /closed/]);
  await expect(mixed.locator('.item p:last-child')).toHaveText([
    'Item Status : Picked Up',
    'Item Status : Delivered',
    'Item Status : Rejected',
  ]);
  await expect(mixed.locator('.item').first().locator('p')).toHaveText([
    'Items: 1kg Jaggery,',
    'Pickup Location: Sri Lakshmi Provision Stores, 45, 11th Main Road, Jayanagar 4th Block, Bengaluru',
    'Ph: +91 80 2663 4410',
    'Item Status : Picked Up',
  ]);
  // The unknown state is counted, not shown.
  await expect(mixed.locator('p.words').first()).toHaveText('Total Items: 4');
  await expect(mixed.locator('p.words').nth(1)).toHaveText(
    'Delivery Location: Arjun Reddy, 27, 4th Cross, BTM Layout 2nd Stage, ' +
      'Near Udupi Garden signal, 560076',
  );
  // The check above reads the text in the markup, with a small "signal"; this one reads it as
  // rendered, so the capital has to come from the styles.
  await expect(mixed.locator('p.words').nth(1)).toHaveText(/Near Udupi Garden Signal/, {
    useInnerText: true,
  });

  const content = page.locator('app-history ion-content');
  await expect(content.locator('button, a[href], ion-button, [role="button"]')).toHaveCount(0);

  // Counting starts after the first page has loaded, which is why one page is taken off below: 23
  // orders make 3 pages and 2 further requests.
  const requests = countRequests(page, HISTORY_PATH);
  await scrollUntil(page, 'history', all.length);
  // Scrolling is repeated until the loader is disabled, since one scroll may come before the last
  // page has been added.
  await expect(async () => {
    await scrollToEnd(page, 'history');
    expect(await loaderDisabled(page, 'history')).toBe(true);
  }).toPass({ timeout: 10_000 });
  expect(requests.count).toBe(Math.ceil(all.length / 10) - 1);
  await expectNoOverlay(page);
});
