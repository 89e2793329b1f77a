/*
 * Checks the earnings screen: the banner with today's collection, one cell for each day that has
 * data, and the week's sum. One test compares the screen with the demo back end's own reply; the
 * others fake the reply, to fix the layout and to send amounts that are not plain figures. A faked
 * reply has to be in place before the screen is opened, because opening it fetches the data.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { dayCells, EARNINGS_PATH, openFromHome } from './support/delivery';
import { expectNoOverlay } from './support/feedback';
import { expect, test } from './support/fixtures';

/**
 * Gives the order in which cells must appear, and also the index that ties a day to its amount in
 * the seven-day test.
 */
const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

function banner(page: Page) {
  return page.locator('app-earnings .banner p');
}

function weekLine(page: Page) {
  return page.locator('app-earnings .week');
}

async function answerWith(page: Page, data: unknown): Promise<void> {
  await page.route('**/api/v1/' + EARNINGS_PATH, (route) =>
    route.fulfill({ json: { status: 'success', message: 'ok', data } }),
  );
}

/**
 * The total is left untyped so that tests can send numbers, free text, objects or arrays as well
 * as the usual string.
 */
function day(date: string, total: unknown, payment_method = 'Cash On Delivery') {
  return { date, payment_method, total };
}

test("shows the demo rider's week as the back end sends it", async ({ page, request }) => {
  const token = await openFromHome(page, 'earnings');
  const reply = await request.post('/api/v1/' + EARNINGS_PATH, {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  });
  const { data } = (await reply.json()) as {
    data: {
      total: string;
      days: Record<string, { date: string; total: string; payment_method: string }>;
    };
  };
  await expect(banner(page)).toHaveText(["Today's Collection", `₹ ${data.total}`]);
  await expect(page.locator('app-earnings h2')).toHaveText('Collections list for this week');
  // Filtering the fixed week keeps Monday to Sunday order, whatever order the reply's keys have.
  const present = WEEK.filter((name) => data.days[name]);
  // Some days of the week have no collection, and leave no cell.
  expect(present.length).toBeLessThan(7);
  await expect(dayCells(page).locator('.name')).toHaveText(
    present.map((name) => `${name} | ${data.days[name]?.date}`),
  );
  // The demo back end writes two decimals; the week's sum is written so too.
  const cents = present.reduce(
    (sum, name) => sum + Math.round(Number(data.days[name]?.total) * 100),
    0,
  );
  // The sum was built in whole hundredths, so "480.50" counts as 48050, and is divided only here;
  // adding the decimals directly could drift by rounding. Without any days the line is missing
  // altogether, not shown as zero.
  if (present.length === 0) await expect(weekLine(page)).toHaveCount(0);
  else await expect(weekLine(page)).toHaveText(`This week: ₹ ${(cents / 100).toFixed(2)}`);
  await expectNoOverlay(page);
  await expectNoSeriousA11yViolations(page);
  await expectTouchTargets(page);
});

test('Monday and Thursday only: two cells side by side, Monday left', async ({ page }) => {
  await answerWith(page, {
    total: '0.00',
    days: { Monday: day('2026-12-21', '480.50'), Thursday: day('2026-12-24', 1250, 'Online') },
  });
  await openFromHome(page, 'earnings');
  await expect(dayCells(page)).toHaveCount(2);
  const [monday, thursday] = await Promise.all(
    [0, 1].map((i) => dayCells(page).nth(i).boundingBox()),
  );
  // Equal tops mean that both cells share a row, although two weekdays between them have no data
  // and could have left gaps.
  expect(monday?.y).toBe(thursday?.y);
  expect(monday!.x).toBeLessThan(thursday!.x);
  await expect(dayCells(page).nth(0).locator('p')).toHaveText([
    'Monday | 2026-12-21',
    'Cash On Delivery :₹ 480.50',
    'Total: ₹ 480.50',
  ]);
  await expect(dayCells(page).nth(1).locator('p')).toHaveText([
    'Thursday | 2026-12-24',
    'Online :₹ 1250',
    'Total: ₹ 1250',
  ]);
  // 480.50 + 1250 = 1730.50: the sum has two decimals even though Thursday's own total is shown as
  // "1250", just as it was sent.
  await expect(weekLine(page)).toHaveText('This week: ₹ 1730.50');
});

test('all seven days fill four rows, Sunday alone in the last; amounts exactly as sent', async ({
  page,
}) => {
  // Listed from Monday to Sunday, with the expected texts in the same order below. Numbers and
  // strings appear unchanged, while the object and the array show as nothing.
  const amounts: unknown[] = ['10.5', 0.1, '1,200.00', 'Not settled', 7, { rupees: 3 }, ['9']];
  const shown = ['10.5', '0.1', '1,200.00', 'Not settled', '7', '', ''];
  await answerWith(page, {
    total: 'Rs. 1,218.10 (approx.)',
    // Out of order on the wire: the screen keeps the week's order.
    days: Object.fromEntries(
      [...WEEK]
        .reverse()
        .map((name) => [name, day(`${name.slice(0, 3)} 21`, amounts[WEEK.indexOf(name)])]),
    ),
  });
  await openFromHome(page, 'earnings');
  // The total is treated as text: the sign is put in front even when the text brings its own
  // "Rs.".
  await expect(banner(page).nth(1)).toHaveText('₹ Rs. 1,218.10 (approx.)');
  await expect(dayCells(page)).toHaveCount(7);
  const boxes = await dayCells(page).evaluateAll((cells) =>
    cells.map((c) => c.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y })),
  );
  // Two cells to a row give 2 + 2 + 2 + 1, hence four different tops. The seventh cell must start
  // at the same left edge as the first.
  expect(new Set(boxes.map((b) => b.y)).size).toBe(4);
  expect(boxes[6]?.x).toBe(boxes[0]?.x);
  // For the blank amounts the expected text shrinks to "Total: ₹", as toHaveText ignores the blank
  // at the end.
  await expect(dayCells(page).locator('p:last-child')).toHaveText(
    shown.map((total) => `Total: ₹ ${total}`.trim()),
  );
  // A day without a figure to add: no sum is shown rather than a wrong one.
  await expect(weekLine(page)).toHaveText('This week:');
});

test('a week without days shows the banner and the heading alone', async ({ page }) => {
  // The days key is absent here, not an empty object, and the screen has to cope with that.
  await answerWith(page, { total: '0.00' });
  await openFromHome(page, 'earnings');
  await expect(banner(page)).toHaveText(["Today's Collection", '₹ 0.00']);
  await expect(page.locator('app-earnings h2')).toBeVisible();
  await expect(dayCells(page)).toHaveCount(0);
  // No line at all, unlike a week whose amounts cannot be added, where the label stays without a
  // figure.
  await expect(weekLine(page)).toHaveCount(0);
});
