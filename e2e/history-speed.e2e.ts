import type { Route } from '@playwright/test';

import { HISTORY_PATH, openFromHome, scrollToEnd } from './support/delivery';
import { expect, test } from './support/fixtures';

// A trace snapshots the whole page after every step, on the page's own thread: the longer the
// list, the longer the snapshot, which would be timed as if the app were slowing down.
test.use({ trace: 'off' });

test.describe('ten pages', () => {
  const PAGES = 10;
  const PER_PAGE = 10;

  function historyPage(n: number): unknown {
    const data: Record<string, unknown> = { count: PER_PAGE };
    for (let i = 0; i < PER_PAGE; i++) {
      const id = n * 100 + i;
      data[String(i)] = {
        order_details: { id, order_id: `PV-${id}` },
        item_details: ['Delivered', 'Pending', 'Rejected', 'Picked Up', 'Refunded'].map(
          (status, k) => ({
            id: id * 10 + k,
            qty: '1',
            unit: 'kg',
            product_name: `product ${k}`,
            vendor_name: 'vendor',
            vendor_location: 'market road',
            vendor_phone: '+91 90000 00000',
            status,
          }),
        ),
        shipping_details: { name: 'a b', address: 'c', landmark: 'd', pincode: '1', phone_no: '2' },
      };
    }
    data['pagination'] = {
      next_page_url: n < PAGES ? `http://other.example/api/v1/${HISTORY_PATH}?page=${n + 1}` : null,
    };
    return { status: 'success', message: 'ok', data };
  }

  test('the last pages append in at most 1.5 times the time of the first', async ({ page }) => {
    const appended: number[] = [];
    let pending: { route: Route; n: number } | undefined;
    await page.route(`**/api/v1/${HISTORY_PATH}*`, (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
      pending = { route, n };
    });
    await openFromHome(page, 'history');
    for (let n = 1; n <= PAGES; n++) {
      if (n > 1) await scrollToEnd(page, 'history');
      await expect.poll(() => pending?.n).toBe(n);
      const { route } = pending!;
      // Timed in the page: from the reply's last byte to the frame that shows its blocks.
      const shown = page.evaluate(
        ({ count, page }) =>
          new Promise<number>((resolve) => {
            const tick = (): void => {
              const blocks = document.querySelectorAll('app-history article.order').length;
              const reply = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes('get-delivery-order-history'))
                .at(page - 1) as PerformanceResourceTiming | undefined;
              if (blocks >= count && reply) resolve(performance.now() - reply.responseEnd);
              else requestAnimationFrame(tick);
            };
            tick();
          }),
        { count: n * PER_PAGE, page: n },
      );
      await route.fulfill({ json: historyPage(n) });
      appended.push(Math.round(await shown));
    }
    // Times are read at frames, so one frame is the finest step they can tell apart; and one
    // page's time can catch a stray task. The last pages' middle time against the first pages'.
    const FRAME_MS = 1000 / 60;
    const middle = (times: number[]): number =>
      [...times].map((t) => Math.max(t, FRAME_MS)).sort((a, b) => a - b)[1];
    const ratio = middle(appended.slice(-3)) / middle(appended.slice(0, 3));
    test.info().annotations.push({
      type: 'append times (ms)',
      description: `${appended.join(', ')}; last pages / first pages = ${ratio.toFixed(2)}`,
    });
    process.stdout.write(
      `history append times (ms): ${appended.join(', ')}; ratio ${ratio.toFixed(2)}\n`,
    );
    expect(ratio).toBeLessThanOrEqual(1.5);
  });
});
