/*
 * Measures, at three narrow widths, whether a rupee sign stays on one line with its amount and
 * whether dates stay unbroken. The earnings reply is replaced with seven days of equally long
 * amounts, and the line count comes from the boxes the browser really laid out, not from the
 * styles.
 */
import type { Locator } from '@playwright/test';

import { dayCells, EARNINGS_PATH, openFromHome } from './support/delivery';
import { expect, test } from './support/fixtures';

/** How many lines `needle` takes inside each element (blanks of any kind match a blank). */
function linesTaken(elements: Locator, needle: string): Promise<number[]> {
  // This callback runs inside the page and cannot see the test's variables, so needle is handed
  // over as an argument.
  return elements.evaluateAll(
    (els, wanted) =>
      els.map((el) => {
        const nodes: Text[] = [];
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
        // Each blank is swapped for exactly one space, never merged, so positions in the joined
        // text still match those in the nodes.
        const text = nodes
          .map((n) => n.data)
          .join('')
          .replace(/\s/g, ' ');
        const start = text.indexOf(wanted);
        if (start < 0) return 0;
        // Turns a position in the joined text into a node and an offset within it. With nodes of
        // length 2 and 9, position 5 is past the first, so it becomes offset 3 in the second.
        const at = (offset: number): [Text, number] => {
          for (const node of nodes) {
            if (offset <= node.length) return [node, offset];
            offset -= node.length;
          }
          throw new Error('offset past the text');
        };
        const range = document.createRange();
        range.setStart(...at(start));
        range.setEnd(...at(start + wanted.length));
        const boxes = [...range.getClientRects()]
          .filter((r) => r.width > 0)
          .sort((a, b) => a.top - b.top);
        let lines = 0;
        let bottom = -Infinity;
        for (const box of boxes) {
          // A box opens a new line when it starts at or below the lowest bottom so far, give or
          // take 1 px. After a box from 0 to 20, one starting at 2 shares the line and one
          // starting at 20 begins the next.
          if (box.top >= bottom - 1) lines++;
          bottom = Math.max(bottom, box.bottom);
        }
        return lines;
      }),
    needle,
  );
}

const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const TOTAL = '12,480.50';

for (const width of [320, 340, 360]) {
  test(`at ${width} px no amount leaves its "₹" and no date breaks`, async ({ page }) => {
    await page.setViewportSize({ width, height: 720 });
    await page.route('**/api/v1/' + EARNINGS_PATH, (route) =>
      route.fulfill({
        json: {
          status: 'success',
          message: 'ok',
          data: {
            total: TOTAL,
            days: Object.fromEntries(
              WEEK.map((day, i) => [
                day,
                { date: `2026-12-${21 + i}`, payment_method: 'Cash On Delivery', total: TOTAL },
              ]),
            ),
          },
        },
      }),
    );
    await openFromHome(page, 'earnings');
    await expect(dayCells(page)).toHaveCount(7);
    const amounts = page.locator('app-earnings .banner .today, app-earnings .day p:not(.name)');
    // One amount in the banner plus two in each of the seven day cells.
    await expect(amounts).toHaveCount(15);
    expect(await linesTaken(amounts, `₹ ${TOTAL}`)).toEqual(Array(15).fill(1));
    const names = dayCells(page).locator('.name');
    const dates = await Promise.all(
      WEEK.map((_, i) => linesTaken(names.nth(i), `2026-12-${21 + i}`)),
    );
    expect(dates.flat()).toEqual(Array(7).fill(1));
    // Nothing sticks out of its cell instead.
    const overflowing = await dayCells(page).evaluateAll(
      (cells) => cells.filter((c) => c.scrollWidth > c.clientWidth).length,
    );
    expect(overflowing).toBe(0);
  });
}
