import type { APIRequestContext, Page } from '@playwright/test';

import { signIn } from './auth';
import { expectNoOverlay, expectToast } from './feedback';
import { expect } from './fixtures';
import { tile } from './home';
import { currentScreen, expectScreen, openRoute } from './shell';

export const PENDING_PATH = '/api/v1/get-delivery-pending-order';
export const PICKUP_PATH = '/api/v1/update-delivery-pending-order-item-status';

export interface SeedItem {
  id: number;
  product_name: string;
  vendor_name: string;
  vendor_phone: string;
  vendor_latitude: number | string;
  vendor_longitude: number | string;
  [member: string]: unknown;
}

export interface SeedOrder {
  order_details: { id: number; order_id: string };
  item_details: SeedItem[];
  payment_details: { payment_method: string };
  [member: string]: unknown;
}

/** Every pending order of the rider, page by page, as the back end lists them. */
export async function pendingOrders(
  request: APIRequestContext,
  token: string,
): Promise<SeedOrder[]> {
  const orders: SeedOrder[] = [];
  let path: string | null = PENDING_PATH;
  while (path) {
    const reply = await request.post(path, {
      headers: { Authorization: `Bearer ${token}` },
      data: {},
    });
    const body = (await reply.json()) as {
      data: { count: number; pagination: { next_page_url: string | null }; [k: string]: unknown };
    };
    for (let i = 0; i < body.data.count; i++) orders.push(body.data[String(i)] as SeedOrder);
    const next = body.data.pagination.next_page_url;
    path = next ? new URL(next).pathname + new URL(next).search : null;
  }
  return orders;
}

/** An item's bracket on both pickup screens: the number ordered times the pack, "(2 × 250g)". */
export function quantityText(item: SeedItem): string {
  const count = String(item['supplier_quantity']);
  const unit = String(item['unit']);
  return item['qty'] === undefined
    ? `(${count}${unit})`
    : `(${count} × ${String(item['qty'])}${unit})`;
}

/** Whether an item still waits at its vendor, by the states the back end gives such items. */
export function toCollect(item: SeedItem): boolean {
  return ['Pending', 'Processing', 'Accepted'].includes(String(item['status']));
}

/**
 * The first order of the list's first page whose items `wanted` takes, as the back end lists it;
 * with `nth`, the one after `nth` others such.
 */
export async function firstPageOrder(
  request: APIRequestContext,
  token: string,
  wanted: (items: SeedItem[]) => boolean,
  nth = 0,
): Promise<SeedOrder> {
  const order = (await pendingOrders(request, token))
    .slice(0, 10)
    .filter((o) => wanted(o.item_details))[nth];
  if (!order) throw new Error('the demo data has no such order on the first page');
  return order;
}

/** Signs in and opens the pickup list from its tile; gives the session token. */
export async function openPickupList(page: Page): Promise<string> {
  const record = await signIn(page);
  await tile(page, 'Pickup List').click();
  await expectScreen(page, '/pickuplist', 'Pickup List');
  return String(record['api_token']);
}

export function pickupEntries(page: Page) {
  return page.locator('app-pickuplist .paged-list-entries > li');
}

export function pickupEntry(page: Page, orderId: string) {
  return pickupEntries(page).filter({ hasText: `Order ID: ${orderId}` });
}

/** Scrolls the list screen's content to its end, where the end-of-list loader waits. */
export async function scrollToEnd(page: Page): Promise<void> {
  await currentScreen(page)
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

export function detailRows(page: Page) {
  return page.locator('app-pickuplistdetails .entries > li');
}

export function totalItems(page: Page) {
  return page.locator('app-pickuplistdetails .total');
}

export function dateField(page: Page) {
  return page.locator('app-pickuplistdetails .date-field');
}

/** Opens the details of `order` directly, as a list entry would, with the record as given. */
export async function openOrderRecord(page: Page, order: unknown): Promise<void> {
  await openRoute(
    page,
    '/pickuplistdetails?' + new URLSearchParams({ item: JSON.stringify(order) }),
  );
  await expectScreen(page, '/pickuplistdetails');
}

/** Chooses today in the picker, at whatever time it offers, and gives the field's text. */
export async function chooseToday(page: Page): Promise<string> {
  await dateField(page).click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  await picker.locator('.calendar-day-today').click();
  await page.locator('ion-modal').getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const shown = dateField(page).locator('.date-value');
  await expect(shown).not.toHaveText('Select Date & Time');
  return (await shown.innerText()).trim();
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "24 December 2026 18:30" as the back end receives it: "2026-12-24 18:30". */
export function sentForm(shown: string): string {
  const match = /^(\d{2}) ([A-Za-z]+) (\d{4}) (\d{2}:\d{2})$/.exec(shown);
  if (!match) throw new Error(`not a shown date: ${shown}`);
  const month = String(MONTHS.indexOf(match[2] ?? '') + 1).padStart(2, '0');
  return `${match[3]}-${month}-${match[1]} ${match[4]}`;
}

/** Replaces `window.open` with a recorder: the hand-offs of the browser build go through it. */
export async function recordWindowOpen(page: Page): Promise<() => Promise<string[][]>> {
  await page.evaluate(() => {
    const w = window as Window & { opened?: string[][] };
    w.opened = [];
    w.open = (...args: (string | URL | undefined)[]) => {
      w.opened?.push(args.map((a) => String(a)));
      return null;
    };
  });
  return () => page.evaluate(() => (window as Window & { opened?: string[][] }).opened ?? []);
}

/** Answers the "Confirm!" dialog. */
export async function confirmPickup(page: Page, answer: 'Yes' | 'Cancel'): Promise<void> {
  await page.getByRole('button', { name: 'Items Picked' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Would you like to pickup?');
  await dialog.getByRole('button', { name: answer }).click();
  await expect(dialog).toHaveCount(0);
}

/** Ticks the first row and reports it with "Yes"; waits for the green toast and the overlay's end. */
export async function pickFirstRow(page: Page): Promise<void> {
  await page.getByRole('checkbox').first().click();
  await confirmPickup(page, 'Yes');
  await expectToast(page, 'success', 'Items picked up successfully.');
  await expectNoOverlay(page);
}

/** From the pickup details back through the list to the dashboard. */
export async function backToDashboard(page: Page): Promise<void> {
  for (const screen of ['pickuplistdetails', 'pickuplist']) {
    await page.locator(`app-${screen} ion-back-button`).click();
  }
  await expectScreen(page, '/home', 'Parcelvine Delivery');
}

export const MAPS_SCRIPT = 'https://maps.googleapis.com/maps/api/js**';

export interface FakeMapsRecord {
  maps: Record<string, unknown>[];
  markers: Record<string, unknown>[];
}

/**
 * Serves a stand-in for Google's Maps script that records the options of every map and marker
 * it is asked to build, in `window.fakeMaps`.
 */
export async function serveFakeMaps(page: Page): Promise<void> {
  await page.route(MAPS_SCRIPT, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `(() => {
        const record = (window.fakeMaps = { maps: [], markers: [] });
        const plain = (value) => JSON.parse(JSON.stringify(value ?? null));
        class Listeners { addListener() { return { remove() {} }; } }
        class Map extends Listeners {
          constructor(element, options) { super(); element.dataset.fakeMap = 'shown'; record.maps.push(plain(options)); }
          setOptions() {} setCenter() {} setZoom() {} setMapTypeId() {}
        }
        class Marker extends Listeners {
          constructor(options) { super(); record.markers.push(plain({ position: options.position, title: options.title })); }
          setMap() {} setOptions() {} setTitle() {} setPosition() {} setLabel() {} setClickable() {} setIcon() {} setVisible() {}
        }
        const maps = (window.google ??= {}).maps ??= {};
        const ready = maps.__ib__;
        Object.assign(maps, { Map, Marker, importLibrary: async () => ({ Map, Marker }) });
        ready?.();
      })();`,
    }),
  );
}

export async function fakeMapsRecord(page: Page): Promise<FakeMapsRecord | undefined> {
  return page.evaluate(() => (window as Window & { fakeMaps?: FakeMapsRecord }).fakeMaps);
}
