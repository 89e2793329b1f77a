import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { signIn } from './auth';
import { expect } from './fixtures';
import { tile } from './home';
import { expectScreen, openRoute } from './shell';

export const LOG_PATH = 'get-delivery-pick-up-order';
export const HISTORY_PATH = 'get-delivery-order-history';
export const EARNINGS_PATH = 'get-delivery-earning-amount';
export const HAND_OVER_PATH = 'update-delivery-pick-up-order-item-status';

export const DELIVERED_TOAST =
  'Order Delivered successfully, if payment is pending it will be updated sortly';
export const DELIVERY_FAILED_TOAST = 'Delivery Failed, please try again';

export type Screen = 'deliverylog' | 'history' | 'earnings';

const TITLES: Record<Screen, [tile: string, title: string]> = {
  deliverylog: ['Delivery Log', 'Delivery Log'],
  history: ['History', 'History'],
  earnings: ['Earnings', 'Earnings'],
};

/** Opens one of the screens from its dashboard tile. */
export async function openTile(page: Page, screen: Screen): Promise<void> {
  const [title, heading] = TITLES[screen];
  await tile(page, title).click();
  await expectScreen(page, `/${screen}`, heading);
}

/** Signs in and opens one of the screens from its dashboard tile; gives the bearer token. */
export async function openFromHome(page: Page, screen: Screen): Promise<string> {
  const record = await signIn(page);
  await openTile(page, screen);
  return String(record['api_token']);
}

export function logEntries(page: Page) {
  return page.locator('app-deliverylog .entry');
}

export function logEntry(page: Page, orderId: string) {
  return logEntries(page).filter({ hasText: `Order ID: ${orderId}` });
}

export function historyBlocks(page: Page) {
  return page.locator('app-history article.order');
}

export function dayCells(page: Page) {
  return page.locator('app-earnings .day');
}

/** Scrolls a list screen to its end, where the end-of-list loader fires. */
export async function scrollToEnd(page: Page, screen: 'deliverylog' | 'history'): Promise<void> {
  // Straight through the DOM: a locator's shadow-piercing walk over a long list would weigh on
  // the very frames that the speed test times.
  await page.evaluate(async (selector) => {
    const content = document.querySelector(selector) as unknown as {
      scrollToTop(ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    } | null;
    if (content === null) throw new Error(`${selector} is not on screen`);
    // From the top, so the loader hears a scroll even when the list already stood at its end.
    await content.scrollToTop(0);
    await content.scrollToBottom(0);
  }, `app-${screen} ion-content`);
}

/** Whether the end-of-list loader has been switched off. */
export function loaderDisabled(page: Page, screen: 'deliverylog' | 'history'): Promise<boolean> {
  return page
    .locator(`app-${screen} ion-infinite-scroll`)
    .evaluate((el) => (el as unknown as { disabled: boolean }).disabled);
}

/** Scrolls until the list holds `count` entries. */
export async function scrollUntil(
  page: Page,
  screen: 'deliverylog' | 'history',
  count: number,
): Promise<void> {
  const entries = screen === 'deliverylog' ? logEntries(page) : historyBlocks(page);
  await expect(async () => {
    await scrollToEnd(page, screen);
    await expect(entries).toHaveCount(count, { timeout: 1500 });
  }).toPass({ timeout: 15_000 });
}

/** Every record of a list, following its pages as the app does. */
export async function wholeList(
  request: APIRequestContext,
  token: string,
  path: string,
): Promise<Record<string, unknown>[]> {
  const all: Record<string, unknown>[] = [];
  let next: string | null = path;
  while (next !== null) {
    const reply = await request.post(`/api/v1/${next}`, {
      headers: { Authorization: `Bearer ${token}` },
      data: {},
    });
    const { data } = (await reply.json()) as {
      data: { count: number; pagination: { next_page_url: string | null } } & Record<
        string,
        unknown
      >;
    };
    for (let i = 0; i < data.count; i++) all.push(data[String(i)] as Record<string, unknown>);
    const url = data.pagination.next_page_url;
    next = url === null ? null : url.slice(url.indexOf('v1/') + 3);
  }
  return all;
}

/** Opens the delivery details of a record as the log hands it over. */
export async function openDetails(page: Page, order: unknown): Promise<void> {
  const item = typeof order === 'string' ? order : JSON.stringify(order);
  await openRoute(page, '/deliverydetails?item=' + encodeURIComponent(item));
  await expectScreen(page, '/deliverydetails', 'View delivery');
}

export function detailsButton(page: Page, name: 'Go>' | 'Call' | 'Deliver Now' | 'Delivered') {
  return page.locator('app-deliverydetails').getByRole('button', { name, exact: true });
}

/** Records what the app hands to `window.open` (the web navigation and dialer adapters). */
export async function recordWindowOpen(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** PV-73010 of the demo data: cash on delivery, not paid, three items. */
export const PV_73010_AMOUNT = '₹ 179.00';

/** The block above "Deliver Now" that says what to collect. */
export function cashBlock(page: Page) {
  return page.locator('app-deliverydetails ion-footer .collect');
}

/**
 * The hand-over question, line by line: for an order to collect, the amount under it (`collect`
 * as the amount line writes it, "₹ 179.00"); null for one that is paid.
 */
export async function expectDeliverQuestion(alert: Locator, collect: string | null): Promise<void> {
  const message = alert.locator('.alert-message');
  await expect(message).toBeVisible();
  const question = 'Would you like to Deliver this order?';
  await expect
    .poll(async () => (await message.innerText()).split('\n').map((line) => line.trim()))
    .toEqual(collect === null ? [question] : [question, `Collect ${collect} from the customer.`]);
}

/**
 * Taps "Deliver Now" and "Yes", checking the question (`collect` as for `expectDeliverQuestion`);
 * gives the body of the hand-over report the app sent.
 */
export async function deliverNow(page: Page, collect: string | null): Promise<unknown> {
  await detailsButton(page, 'Deliver Now').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Confirm!');
  await expectDeliverQuestion(alert, collect);
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.url().endsWith('/api/v1/' + HAND_OVER_PATH)),
    alert.getByRole('button', { name: 'Yes' }).click(),
  ]);
  return request.postDataJSON();
}

/** Counts the requests to one exchange, from now on. */
export function countRequests(page: Page, path: string): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/' + path) seen.count++;
  });
  return seen;
}
