import type { APIRequestContext, Page } from '@playwright/test';

import { DRAWN_HOME } from '../../src/app/orders/home/drawn-home.mjs';
import { expect } from './fixtures';

export const HOME_REQUESTS = [
  'get-delivery-version',
  'get-delivery-pending-order',
  'get-delivery-pick-up-order',
] as const;

/**
 * Which dashboard: the app's own, or the one that the start page draws for a signed-in rider
 * while the app is on its way (and while the counts are, for the app starts once they are in).
 */
export type Dashboard = 'app' | 'drawn';

const DASHBOARDS: Record<Dashboard, string> = {
  app: 'ion-router-outlet > app-home',
  drawn: `#${DRAWN_HOME.screenId}`,
};

export function tile(page: Page, title: string, dashboard: Dashboard = 'app') {
  return page
    .locator(`${DASHBOARDS[dashboard]} .tile`)
    .filter({ has: page.locator('h2', { hasText: title }) });
}

export function badge(page: Page, title: 'Pickup List' | 'Delivery Log', dashboard?: Dashboard) {
  return tile(page, title, dashboard).locator('ion-badge');
}

export function availabilityToggle(page: Page, dashboard: Dashboard = 'app') {
  return page.locator(DASHBOARDS[dashboard]).getByRole('switch', { name: 'Available' });
}

export function updateCard(page: Page) {
  return page.locator('ion-router-outlet > app-home a.update');
}

export function badgeSpinner(
  page: Page,
  title: 'Pickup List' | 'Delivery Log',
  dashboard?: Dashboard,
) {
  return tile(page, title, dashboard).locator('.badge-spinner');
}

/** A list's first page as the back end sends it: this page's `count` and the `total` of all. */
export async function firstPageCounts(
  request: APIRequestContext,
  token: string,
  path: 'get-delivery-pending-order' | 'get-delivery-pick-up-order',
): Promise<{ count: number; total: number }> {
  const reply = await request.post(`/api/v1/${path}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  });
  const body = (await reply.json()) as {
    status: string;
    data: { count: number; pagination: { total: number } };
  };
  expect(body.status).toBe('success');
  return { count: body.data.count, total: body.data.pagination.total };
}

/** Counts the dashboard's requests by path, from now on; the list screens ask for the same paths. */
export function countHomeRequests(page: Page): Map<string, number> {
  const seen = new Map<string, number>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.replace('/api/v1/', '');
    const onHome = new URL(page.url()).pathname === '/home';
    if (onHome && (HOME_REQUESTS as readonly string[]).includes(path)) {
      seen.set(path, (seen.get(path) ?? 0) + 1);
    }
  });
  return seen;
}

/** The toggle's position, and the words beside it that say what the back end accepted. */
export async function expectToggle(page: Page, on: boolean): Promise<void> {
  const toggle = availabilityToggle(page);
  await expect(toggle).toBeChecked({ checked: on });
  const duty = on ? 'On duty' : 'Off duty';
  await expect(tile(page, 'Available').locator('.duty')).toHaveText(duty);
  await expect(tile(page, 'Available').locator('.duty')).toBeVisible();
}

/** The app's tab goes to the back and comes to the front again, as after another app was used. */
export async function backToFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** Switches availability and waits until the back end has accepted it. */
export async function switchAvailability(page: Page, on: boolean): Promise<void> {
  await availabilityToggle(page).click();
  await expect(tile(page, 'Available').locator('.duty')).toHaveText(on ? 'On duty' : 'Off duty');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The line under the tiles that says how many actions wait to be sent. */
export function waitingLine(page: Page) {
  return page.locator('ion-router-outlet > app-home .outbox-waiting');
}
