/*
 * Drives the delivery log and the delivery details screen in a browser, against a demo back end
 * that is reset before each test. The first group walks from the home screen into the log, on to
 * one order and back, and compares the screens with what the API returns for the same token. The
 * second group mostly opens the details screen directly with hand-made records, to try payment
 * marks, the hand-offs to maps and dialler, and broken input. Counters, recorders and faked
 * replies have to be set up before the step they observe.
 */
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { signIn } from './support/auth';
import {
  cashBlock,
  countRequests,
  DELIVERED_TOAST,
  deliverNow,
  detailsButton,
  HAND_OVER_PATH,
  LOG_PATH,
  logEntries,
  logEntry,
  openDetails,
  openFromHome,
  recordWindowOpen,
  loaderDisabled,
  scrollToEnd,
  scrollUntil,
  PV_73010_AMOUNT,
  wholeList,
} from './support/delivery';
import { expectNoOverlay, expectToast, loadingOverlay, toasts } from './support/feedback';
import { expect, test } from './support/fixtures';
import { BENGALURU, trackPositions } from './support/location';
import { expectScreen, pressBackButton } from './support/shell';

// One test hands PV-73010 over on the back end, which takes it out of the log. Without the reset,
// other tests that look for that order would depend on the order in which they run.
test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

/**
 * Keeps lookups inside the details screen: log entries have an element with class amount as well,
 * and an unscoped locator could match both.
 */
function details(page: import('@playwright/test').Page) {
  return page.locator('app-deliverydetails');
}

test.describe('delivery log', () => {
  test('pages through every collected order and shows each entry as sent', async ({
    page,
    request,
  }) => {
    const token = await openFromHome(page, 'deliverylog');
    const all = await wholeList(request, token, LOG_PATH);
    // The first page holds ten entries, so a list of ten or fewer would leave nothing for the
    // scrolling below to fetch.
    expect(all.length).toBeGreaterThan(10);
    await expect(logEntries(page)).toHaveCount(10);
    await expectNoSeriousA11yViolations(page);
    await expectTouchTargets(page);

    // Counting starts once the first page is on screen, so the single request expected further
    // down is the one for the rest of the list.
    const requests = countRequests(page, LOG_PATH);
    await scrollUntil(page, 'deliverylog', all.length);
    await expect(page.locator('app-deliverylog ion-infinite-scroll')).toBeAttached();
    // The last page has no next page: one more scroll switches the loader off, asking nothing.
    await expect(async () => {
      // Scroll and check are retried as a pair, because the loader may not be switched off yet at
      // the moment the first scroll ends.
      await scrollToEnd(page, 'deliverylog');
      expect(await loaderDisabled(page, 'deliverylog')).toBe(true);
    }).toPass({ timeout: 10_000 });
    expect(requests.count).toBe(1);

    // A customer without landmark: the commas stay; words on lines 2 and 3 start in capitals.
    // The amount line is cash still to collect, its small letters kept.
    const entry = logEntry(page, 'PV-73010');
    // Picked from the API's reply so that the expected amount follows the demo data. If the order
    // is missing there, the next statement throws and the test fails.
    const seeded = all.find(
      (o) => (o['order_details'] as { order_id: string }).order_id === 'PV-73010',
    )!;
    const amount = `₹ ${String((seeded['order_details'] as { gross_amount: string }).gross_amount)}`;
    // An array makes toHaveText demand exactly these spans in this order. It compares the text in
    // the DOM, which still has the small letters as sent; the empty landmark leaves the bare ", ,"
    // before the pincode.
    await expect(entry.locator('span')).toHaveText([
      'Order ID: PV-73010',
      'Total Item(s): 3',
      'Location: deepa nair, 9, 1st main road, indiranagar 2nd stage, , 560038, PH: +91 97400 88123',
      `${amount} (To collect) · Cash On Delivery`,
    ]);
    // With useInnerText the text is compared as rendered, after CSS has changed its case. Together
    // with the check above this shows that the capitals are styling only and the data is
    // untouched.
    await expect(entry.locator('.words').last()).toHaveText(
      'Location: Deepa Nair, 9, 1st Main Road, Indiranagar 2nd Stage, , 560038, PH: +91 97400 88123',
      { useInnerText: true },
    );
    await expect(entry.locator('.amount')).toHaveText(`${amount} (To collect) · Cash On Delivery`, {
      useInnerText: true,
    });
  });

  test('hands an order over: exact report, toast, "Delivered", and the log reloads', async ({
    page,
    request,
  }) => {
    const token = await openFromHome(page, 'deliverylog');
    await logEntry(page, 'PV-73010').click();
    await expectScreen(page, '/deliverydetails', 'View delivery');
    await expect(details(page).locator('.items li')).toHaveText([
      '100g, Coriander Leaves X 2',
      '500ml, Toned Milk X 4',
      '400g, Brown Bread X 1',
    ]);
    for (const name of ['Go>', 'Call', 'Deliver Now'] as const) {
      const box = await detailsButton(page, name).boundingBox();
      // boundingBox gives null for a button that is not visible; the fallback to 0 turns that into
      // a failed height check carrying the button's name.
      expect(box?.height ?? 0, name).toBeGreaterThanOrEqual(48);
    }
    await expectNoSeriousA11yViolations(page);
    await expectTouchTargets(page);

    await expect(cashBlock(page)).toHaveText(`Collect ${PV_73010_AMOUNT}`);
    const body = await deliverNow(page, PV_73010_AMOUNT);
    // The internal id, not the order number; every item in list order.
    expect(body).toEqual([
      { order_id: 3001, item: [{ item_id: 3301 }, { item_id: 3302 }, { item_id: 3303 }] },
    ]);
    await expectToast(page, 'success', DELIVERED_TOAST);
    await expectNoOverlay(page);
    await expect(detailsButton(page, 'Delivered')).toBeVisible();
    await expect(detailsButton(page, 'Deliver Now')).toHaveCount(0);
    await expect(detailsButton(page, 'Go>')).toHaveCount(0);
    await expect(detailsButton(page, 'Call')).toHaveCount(0);
    // The money was taken in: the amount says so, and the block above the button has gone.
    await expect(details(page).locator('.amount')).toHaveText(
      `Payble Amount: ${PV_73010_AMOUNT} (Collected)`,
    );
    await expect(cashBlock(page)).toHaveCount(0);

    // Started before leaving the details screen, so that it counts just the reload caused by
    // coming back.
    const reloads = countRequests(page, LOG_PATH);
    let overlays = 0;
    // Samples the number of loading overlays at each request from here on and adds it up. A reload
    // that ran behind one overlay would bring the sum to 1; the expected 0 means the log refreshes
    // without covering the screen.
    page.on(
      'request',
      () =>
        void loadingOverlay(page)
          .count()
          .then((n) => (overlays += n)),
    );
    await page.locator('app-deliverydetails ion-back-button').click();
    await expectScreen(page, '/deliverylog', 'Delivery Log');
    // Polled, since the reload may go out a little after the log screen is back in view.
    await expect.poll(() => reloads.count).toBe(1);
    await expect(logEntry(page, 'PV-73010')).toHaveCount(0);
    // More than ten orders were in the log at the start, so with one gone the first page is still
    // full.
    await expect(logEntries(page)).toHaveCount(10);
    expect(overlays).toBe(0);
    await expectNoOverlay(page);

    // On the back end the order has left the log for the history, delivered.
    const history = await wholeList(request, token, 'get-delivery-order-history');
    // Looks for the same internal id that the hand-over reported. If the history lacks it, the
    // value is undefined and reading its items below fails the test.
    const delivered = history.find((o) => (o['order_details'] as { id: number }).id === 3001) as {
      item_details: { status: string }[];
    };
    expect(delivered.item_details.map((i) => i.status)).toEqual([
      'Delivered',
      'Delivered',
      'Delivered',
    ]);
    // Asks the back end again, because an entry missing on screen could also be one the app had
    // merely hidden.
    const log = await wholeList(request, token, LOG_PATH);
    expect(log.some((o) => (o['order_details'] as { id: number }).id === 3001)).toBe(false);
  });

  test('a refused hand-over keeps the order open, and leaving still reloads the log', async ({
    page,
  }) => {
    await openFromHome(page, 'deliverylog');
    // Answers in place of the back end, which therefore never hears of the hand-over and still
    // lists the order after the reload. The reply goes out with fulfill's default status 200, so
    // the refusal can be recognised only by the status field in its body.
    await page.route('**/api/v1/' + HAND_OVER_PATH, (route) =>
      route.fulfill({ json: { status: 'error', message: 'Not today.', data: null } }),
    );
    await logEntry(page, 'PV-73010').click();
    await deliverNow(page, PV_73010_AMOUNT);
    // The back end's own reason.
    await expectToast(page, 'danger', 'Not today.');
    await expectNoOverlay(page);
    await expect(detailsButton(page, 'Deliver Now')).toBeVisible();
    const reloads = countRequests(page, LOG_PATH);
    // Leaves by another way than the successful hand-over, which used the toolbar's back button;
    // the log has to reload after both.
    await pressBackButton(page);
    await expectScreen(page, '/deliverylog', 'Delivery Log');
    await expect.poll(() => reloads.count).toBe(1);
    await expect(logEntry(page, 'PV-73010')).toHaveCount(1);
  });
});

test.describe('delivery details', () => {
  // Base record that the tests copy with spread and change in one place, so it must not be altered
  // itself. Numbers and strings are mixed on purpose of the checks: qty is '2' in one item and 500
  // in the other, latitude is a string and longitude a number.
  const order = {
    order_details: { id: 41, order_id: 'PV-1', gross_amount: '1,130.50' },
    item_details: [
      { id: 1, qty: '2', unit: 'kg', product_name: 'Rice', supplier_quantity: 3 },
      { id: 2, qty: 500, unit: 'g', product_name: 'Dal', supplier_quantity: 1 },
    ],
    shipping_details: {
      name: 'Asha',
      address: '1 MG Road',
      landmark: 'Near the park',
      pincode: '560001',
      phone_no: '+91 98450 11111',
      latitude: '12.9352',
      longitude: 77.6245,
    },
    payment_details: { payment_method: 'Cash On Delivery', payment_status: 'Pending' },
    status: 'completed',
  };

  // Only the exact text "Completed" counts as paid. Small letters or a trailing space leave the
  // amount marked as still to collect, so an unfamiliar spelling never tells the rider that
  // nothing is due.
  const payments: { status: string; toCollect: boolean }[] = [
    { status: 'Completed', toCollect: false },
    { status: 'completed', toCollect: true },
    { status: 'Pending', toCollect: true },
    { status: 'Completed ', toCollect: true },
  ];
  for (const { status, toCollect } of payments) {
    test(`payment status "${status}"`, async ({ page }) => {
      await signIn(page);
      await openDetails(page, {
        ...order,
        payment_details: { ...order.payment_details, payment_status: status },
      });
      const amount = details(page).locator('.amount');
      // For "Pending" this gives "Payble Amount: ₹ 1,130.50 (To collect)"; for "Completed" the
      // text ends after the figure.
      const expected = 'Payble Amount: ₹ 1,130.50' + (toCollect ? ' (To collect)' : '');
      await expect(amount).toHaveText(expected);
      // Read out as one sentence, mark included.
      await expect(details(page).getByText(expected, { exact: true })).toBeVisible();
      const line = details(page).locator('.status');
      // toHaveText collapses and trims white space, so the expected text for "Completed " is
      // written without its last blank.
      await expect(line).toHaveText(`Status: ${status}`.trim());
      // Computed colours come back in rgb() form: red while money is due, green once it is paid.
      // The colour has to agree with the mark on the amount.
      await expect(line).toHaveCSS('color', toCollect ? 'rgb(198, 40, 40)' : 'rgb(46, 125, 50)');
      // A record that arrived "completed" still opens with its three buttons.
      await expect(detailsButton(page, 'Deliver Now')).toBeVisible();
    });
  }

  test('log and details mark a payment "completed" in small letters as still to collect', async ({
    page,
  }) => {
    // The demo data writes "Completed"; the small letters come in through the reply.
    const amounts = new Map<string, string>();
    const methods = new Map<string, string>();
    // Lets the real reply through with one order changed, so every other entry stays as the back
    // end wrote it. The trailing star also covers addresses with a page query.
    await page.route('**/api/v1/' + LOG_PATH + '*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: Record<
          string,
          {
            order_details?: { order_id: string; gross_amount: string };
            payment_details: { payment_status: string; payment_method: string };
          }
        >;
      };
      for (const o of Object.values(body.data)) {
        // Values under data that carry no order_details are passed on as they are; reading an
        // order number from them would throw.
        if (!o?.order_details) continue;
        amounts.set(o.order_details.order_id, o.order_details.gross_amount);
        methods.set(o.order_details.order_id, o.payment_details.payment_method);
        if (o.order_details.order_id === 'PV-73021') o.payment_details.payment_status = 'completed';
      }
      await route.fulfill({ response, json: body });
    });
    await openFromHome(page, 'deliverylog');
    // PV-73021 has its status rewritten by the route above, while PV-73043 keeps the back end's
    // "Completed" as the counterpart. Each round ends back on the log, where the next one begins.
    for (const [orderId, status, toCollect] of [
      ['PV-73021', 'completed', true],
      ['PV-73043', 'Completed', false],
    ] as const) {
      const amount = `₹ ${amounts.get(orderId)}` + (toCollect ? ' (To collect)' : '');
      await expect(logEntry(page, orderId).locator('.amount')).toHaveText(
        `${amount} · ${methods.get(orderId)}`,
      );
      await logEntry(page, orderId).click();
      await expectScreen(page, '/deliverydetails', 'View delivery');
      await expect(details(page).locator('.amount')).toHaveText(`Payble Amount: ${amount}`);
      const line = details(page).locator('.status');
      await expect(line).toHaveText(`Status: ${status}`);
      await expect(line).toHaveCSS('color', toCollect ? 'rgb(198, 40, 40)' : 'rgb(46, 125, 50)');
      await page.locator('app-deliverydetails ion-back-button').click();
      await expectScreen(page, '/deliverylog', 'Delivery Log');
    }
  });

  test.describe('with a known position', () => {
    test.use({ geolocation: BENGALURU, permissions: ['geolocation'] });

    test('"Go>" and "Call" go through the adapters; unsafe ones hand nothing on', async ({
      page,
    }) => {
      // Recorder and tracker are in place before signing in, so that nothing the app does from its
      // start onwards escapes them.
      const opened = await recordWindowOpen(page);
      const positions = await trackPositions(page);
      await signIn(page);
      await openDetails(page, order);
      // Position requests may already have been answered by now. The count so far is the baseline:
      // had one been answered, the wait after the tap would be for the second.
      const before = await positions.settled();
      // No position yet: the first tap only fetches it.
      await detailsButton(page, 'Go>').click();
      await positions.settled(before.answered + 1);
      await expectNoOverlay(page);
      expect(await opened()).toEqual([]);
      await detailsButton(page, 'Go>').click();
      // The origin is the browser's position and the destination the order's own latitude and
      // longitude, joined with a comma although one is a string and the other a number.
      await expect
        .poll(opened)
        .toEqual([
          'https://www.google.com/maps/dir/?api=1&origin=12.9716,77.5946&destination=12.9352,77.6245',
        ]);
      await detailsButton(page, 'Call').click();
      // The blanks in "+91 98450 11111" are dropped and the leading plus stays.
      await expect.poll(async () => (await opened()).at(-1)).toBe('tel:+919845011111');
      // Nothing came late from the first tap.
      expect(await opened()).toEqual([
        'https://www.google.com/maps/dir/?api=1&origin=12.9716,77.5946&destination=12.9352,77.6245',
        'tel:+919845011111',
      ]);
      await expect(toasts(page, 'danger')).toHaveCount(0);
    });
  });

  test.describe('without a position', () => {
    test.use({ permissions: [] });

    test('"Go>" runs the location-access flow and opens nothing on that tap', async ({ page }) => {
      const opened = await recordWindowOpen(page);
      const boxes: string[] = [];
      // Once a dialog listener exists, the page stays blocked until the dialog is answered, so
      // each box is accepted as soon as its text is noted.
      page.on('dialog', (dialog) => {
        boxes.push(dialog.message());
        void dialog.accept();
      });
      await signIn(page);
      // The first box belongs to signing in. Waiting for it here makes sure that the second one
      // can be put down to the tap on "Go>".
      await expect.poll(() => boxes.length).toBe(1);
      await openDetails(page, order);
      await detailsButton(page, 'Go>').click();
      await expect
        .poll(() => boxes)
        .toEqual([
          'You have denied permission to access the location',
          'You have denied permission to access the location',
        ]);
      expect(await opened()).toEqual([]);
    });
  });

  // Each case replaces one shipping field and leaves the others valid, so the refusal can come
  // only from that field. The latitude with a tail would add a second destination to the maps
  // address if it were pasted in; 181 lies just past the largest longitude, 180.
  const unsafe: {
    name: string;
    change: Record<string, unknown>;
    button: 'Go>' | 'Call';
    toast: string;
  }[] = [
    {
      name: 'a USSD code as phone',
      change: { phone_no: '*99#' },
      button: 'Call',
      toast: 'This phone number cannot be dialled.',
    },
    {
      name: 'a phone with a pause',
      change: { phone_no: '98450,1234' },
      button: 'Call',
      toast: 'This phone number cannot be dialled.',
    },
    {
      name: 'a latitude with a tail',
      change: { latitude: '12.93&destination=0,0' },
      button: 'Go>',
      toast: 'This location cannot be opened in maps.',
    },
    {
      name: 'a longitude off the globe',
      change: { longitude: 181 },
      button: 'Go>',
      toast: 'This location cannot be opened in maps.',
    },
  ];
  test.describe('hostile hand-offs', () => {
    test.use({ geolocation: BENGALURU, permissions: ['geolocation'] });
    for (const { name, change, button, toast } of unsafe) {
      test(name, async ({ page }) => {
        const opened = await recordWindowOpen(page);
        await signIn(page);
        await openDetails(page, {
          ...order,
          shipping_details: { ...order.shipping_details, ...change },
        });
        // A single tap must bring the refusal, even for "Go>", whose first tap on a valid order
        // only fetches the position.
        await detailsButton(page, button).click();
        await expectToast(page, 'danger', toast);
        expect(await opened()).toEqual([]);
      });
    }
  });

  test('an order that cannot be read shows why, and nothing else', async ({ page }) => {
    await signIn(page);
    const sent = countRequests(page, HAND_OVER_PATH);
    // A string instead of a record: JSON that lacks its closing brace and therefore cannot be
    // parsed.
    await openDetails(page, '{"order_details": "PV-1"');
    await expect(details(page).locator('.unreadable')).toHaveText(
      'This order could not be opened.',
    );
    await expect(details(page).locator('ion-content ion-button, ion-footer')).toHaveCount(0);
    expect(sent.count).toBe(0);
  });

  test('an order without items is not reported', async ({ page }) => {
    await signIn(page);
    const sent = countRequests(page, HAND_OVER_PATH);
    await openDetails(page, { ...order, item_details: [] });
    await expect(details(page).locator('.block').first()).toContainText('Total Item(s): 0');
    await detailsButton(page, 'Deliver Now').click();
    await expectToast(page, 'danger', 'This order has no items to deliver.');
    // The refusal comes before any alert opens. The toast is awaited first, so the app has already
    // reacted when the absence of alert and request is checked.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(sent.count).toBe(0);
  });

  test('amounts that are objects show as nothing', async ({ page }) => {
    await signIn(page);
    await openDetails(page, {
      ...order,
      order_details: { id: 41, order_id: 'PV-1', gross_amount: { value: 1 } },
    });
    // The object is left out instead of appearing as "[object Object]". The mark stays, because
    // the base record's payment is "Pending".
    await expect(details(page).locator('.amount')).toHaveText('Payble Amount: ₹ (To collect)');
  });
});
