import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Locator, Page, Request } from '@playwright/test';

import type { BrowserContext } from '@playwright/test';

import { DRAWN_HOME, drawnPart } from '../src/app/orders/home/drawn-home.mjs';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { HOME_REQUESTS } from './support/home';
import {
  appLogin,
  drawnLogin,
  expect,
  expectDrawnDashboard,
  holdAppStart,
  PWA_BUILD,
  routeBackEnd,
  signInOnStartPage,
  storeSealed,
  test,
} from './support/pwa';
import { OUTBOX_KEY_PREFIX } from '../src/app/ground/rules/outbox-record';
import { SIGNED_IN_HINT_KEY } from '../src/app/ground/rules/session';
import { DRAWN_LOGIN } from '../src/app/account/login/drawn-login.mjs';
import { BENGALURU } from './support/location';

// The page's own requests only: the service worker would fetch every file of the app anyway.
// A position for the page: a start without one raises a message box, and a reload or a tap that
// meets it is lost.
test.use({ serviceWorkers: 'block', geolocation: BENGALURU, permissions: ['geolocation'] });

/** The chunks that only the dashboard needs, as the build lists them for its start script. */
async function homeOnlyChunks(): Promise<string[]> {
  const html = await readFile(path.join(PWA_BUILD, 'index.html'), 'utf8');
  const list = /<script type="application\/json" id="screen-chunks">([^<]*)<\/script>/.exec(html);
  // Without a match this yields an empty object and so an empty result, which the caller's check
  // for a length above 0 turns into a failure.
  const screens = JSON.parse(list?.[1] ?? '{}') as Record<string, string[]>;
  const login = new Set(screens['login']);
  // With home [a, b, c] and login [a, d] the result is [b, c]: chunks shared with login may be
  // fetched while signed out.
  return (screens['home'] ?? []).filter((chunk) => !login.has(chunk));
}

function fetchedFiles(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (request) => files.push(path.basename(new URL(request.url()).pathname)));
  return files;
}

/** Each dashboard request the page sends, as it goes: name, method, body and the headers that matter. */
function dashboardRequests(page: Page): Map<string, string[]> {
  const sent = new Map<string, string[]>();
  page.on('request', (request: Request) => {
    // A path of "/api/v1/x" splits into "" and "x"; a path without that prefix has no second part
    // and gives undefined.
    const name = new URL(request.url()).pathname.split('/api/v1/')[1];
    // Preflights would count a request twice, and the login request is not one of the dashboard's.
    if (!name || request.method() === 'OPTIONS' || name === 'login') return;
    const headers = request.headers();
    const wire = [request.method(), request.postData() ?? '']
      .concat(['accept', 'authorization', 'content-type'].map((h) => `${h}: ${headers[h] ?? ''}`))
      .join(' | ');
    // Appended, not replaced, so a request sent twice leaves two entries and no longer equals a
    // list of one.
    sent.set(name, [...(sent.get(name) ?? []), wire]);
  });
  return sent;
}

/**
 * Signs in through the app, from then on with the counts `counts` (or refused), and gives a new
 * page of the same browser, as a rider who comes back, with the page errors it meets.
 */
async function signedIn(
  page: Page,
  context: BrowserContext,
  counts: readonly [number, number] | 'refused' = [0, 0],
) {
  // Routed on the context, so the second page gets the same answers as the first.
  await routeBackEnd(context, counts);
  await signInOnStartPage(page);
  await expect(page).toHaveURL(/\/home$/);
  // Local storage stays with the context, while this tab's session storage goes with the page.
  await page.close();
  const again = await context.newPage();
  const errors: string[] = [];
  again.on('pageerror', (error) => errors.push(error.message));
  return { again, errors };
}

type FirstFrame = Window & { firstFrame?: string[] };

/**
 * What each page of the browser shows before its session read has an outcome: at
 * DOMContentLoaded, heard before the start script hears it.
 */
async function recordFirstFrame(
  context: BrowserContext,
): Promise<(page: Page) => Promise<unknown>> {
  await context.addInitScript(
    (ids: string[]) =>
      document.addEventListener('DOMContentLoaded', () => {
        (window as FirstFrame).firstFrame = ids.filter((id) => {
          const element = document.getElementById(id);
          return element !== null && getComputedStyle(element).display !== 'none';
        });
      }),
    ['splash', DRAWN_LOGIN.screenId],
  );
  return (page) => page.evaluate(() => (window as FirstFrame).firstFrame);
}

test.describe('start page', () => {
  test('the first frame is the drawn login where nobody signed in, the splash where the app left its hint; a session kept without the hint still opens the dashboard, and gets one', async ({
    page,
    context,
  }) => {
    const firstFrame = await recordFirstFrame(context);
    const hint = (p: Page) => p.evaluate((key) => localStorage.getItem(key), SIGNED_IN_HINT_KEY);
    await page.goto('/');
    expect(await firstFrame(page)).toEqual([DRAWN_LOGIN.screenId]);
    // Typed into at once, before the app is up.
    await drawnLogin(page).email.fill('r@x.test');

    const { again, errors } = await signedIn(page, context, [5, 3]);
    await again.goto('/');
    expect(await firstFrame(again)).toEqual(['splash']);
    await expect(again.locator('ion-router-outlet > app-home ion-badge')).toHaveText(['5', '3']);
    expect(await hint(again)).not.toBeNull();

    // As kept by an app from before the hint.
    await again.evaluate((key) => localStorage.removeItem(key), SIGNED_IN_HINT_KEY);
    await again.reload();
    expect(await firstFrame(again)).toEqual([DRAWN_LOGIN.screenId]);
    await expect(again.locator('ion-router-outlet > app-home ion-badge')).toHaveText(['5', '3']);
    await expect(again).toHaveURL(/\/home$/);
    await expect.poll(() => hint(again)).not.toBeNull();
    expect(errors).toEqual([]);
  });

  test('signed out, no code of the dashboard is fetched: none before the drawn form takes typing, not its route module once the app is up', async ({
    page,
  }) => {
    const homeOnly = await homeOnlyChunks();
    expect(homeOnly.length, 'chunks that only the dashboard needs').toBeGreaterThan(0);
    const files = fetchedFiles(page);
    await page.goto('/');
    const form = drawnLogin(page);
    await form.email.fill('r@x.test');
    await expect(page.locator('#splash')).toHaveCount(0);
    expect(files.filter((f) => homeOnly.includes(f))).toEqual([]);
    await appLogin(page);
    await page.waitForLoadState('networkidle');
    // Some of the dashboard's chunks hold code that Ionic fetches for any screen once it runs;
    // its own route module is the dashboard's alone.
    expect(files.filter((f) => f.startsWith('home.module-'))).toEqual([]);
    await expect(page.locator('app-login input[name="email"]')).toHaveValue('r@x.test');
  });

  test('signed in, start-up sends the dashboard requests once each and never shows the form', async ({
    page,
    context,
  }) => {
    const { again } = await signedIn(page, context);
    const sent: string[] = [];
    again.on('request', (request) => {
      const name = new URL(request.url()).pathname.split('/api/v1/')[1];
      if (name && request.method() !== 'OPTIONS') sent.push(name);
    });
    await again.goto('/');
    await expect(again).toHaveURL(/\/home$/);
    await expect(again.locator('app-home ion-badge')).toHaveText(['0', '0']);
    await again.waitForLoadState('networkidle');
    expect(sent.sort()).toEqual([...HOME_REQUESTS].sort());
    await expect(drawnLogin(again).screen).toHaveCount(0);
  });

  test('signed in, the start script sends the dashboard requests before the app has loaded, as the dashboard itself sends them', async ({
    page,
    context,
  }) => {
    await routeBackEnd(context);
    const own = dashboardRequests(page);
    await signInOnStartPage(page);
    await expect(page.locator('app-home ion-badge')).toHaveText(['0', '0']);
    await page.waitForLoadState('networkidle');
    await page.close();
    expect([...own.keys()].sort()).toEqual([...HOME_REQUESTS].sort());

    const release = await holdAppStart(context);
    const again = await context.newPage();
    const early = dashboardRequests(again);
    await again.goto('/', { waitUntil: 'domcontentloaded' });
    // The app's code is held back: whatever is sent now, the start script sent.
    await expect.poll(() => [...early.keys()].sort()).toEqual([...HOME_REQUESTS].sort());
    expect(await again.evaluate(() => typeof customElements.get('ion-app'))).toBe('undefined');
    release();
    await expect(again.locator('app-home ion-badge')).toHaveText(['0', '0']);
    await again.waitForLoadState('networkidle');
    for (const name of HOME_REQUESTS) {
      expect(early.get(name), name).toEqual(own.get(name));
    }
    // Handed over once: the app keeps no copy of them around.
    expect(await again.evaluate(() => '__parcelvineDashboard' in window)).toBe(false);
  });

  test.describe('the dashboard drawn at build time', () => {
    test('shows the rider and the counts before the app is up; the app takes it over and opens the tile pressed on it', async ({
      page,
      context,
    }) => {
      const { again, errors } = await signedIn(page, context, [5, 3]);
      const release = await holdAppStart(context);
      await again.goto('/', { waitUntil: 'domcontentloaded' });
      const drawn = await expectDrawnDashboard(again, ['5', '3']);
      expect(await again.evaluate(() => typeof customElements.get('ion-app'))).toBe('undefined');
      await expectNoSeriousA11yViolations(again);
      const font = (screen: Locator) =>
        screen
          .locator(drawnPart(DRAWN_HOME.parts.name))
          .evaluate((name) => getComputedStyle(name).fontFamily);
      const drawnFont = await font(drawn);
      await drawn.getByRole('button', { name: /History/ }).click();
      release();
      await expect(again).toHaveURL(/\/history$/);
      await expect(drawn).toHaveCount(0);
      await again.goBack();
      await expect(again.locator('ion-router-outlet > app-home ion-badge')).toHaveText(['5', '3']);
      // Drawn in the app's own font, not the browser's default until the app's styles apply.
      expect(await font(again.locator('ion-router-outlet > app-home'))).toBe(drawnFont);
      expect(errors).toEqual([]);
    });

    test('says what waits in the stored outbox before the app is up, as the app says it', async ({
      page,
      context,
    }) => {
      const { again, errors } = await signedIn(page, context, [5, 3]);
      await again.goto('/');
      await expect(again.locator('ion-router-outlet > app-home ion-badge')).toHaveText(['5', '3']);
      // Two reports kept by an earlier start, for the signed-in rider (id 7).
      const kept = [1, 2].map((n) => ({
        kind: 'pickup',
        key: `kept-${n}`,
        orderId: n,
        itemIds: [n],
        orderName: `PV-${n}`,
        body: [{ order_id: n, item: [{ item_id: n }] }],
      }));
      await storeSealed(again, OUTBOX_KEY_PREFIX + '7', kept);
      const release = await holdAppStart(context);
      await again.reload({ waitUntil: 'domcontentloaded' });
      const drawn = again.locator(`#${DRAWN_HOME.screenId}`);
      await expect(drawn.locator('.outbox-waiting')).toHaveText('2 actions waiting to send');
      await expect(drawn.locator('ion-badge')).toHaveText(['5', '3']);
      release();
      await expect(drawn).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('goes when the stored session turns out to have ended', async ({ page, context }) => {
      const { again, errors } = await signedIn(page, context, 'refused');
      await again.goto('/');
      await expect(again).toHaveURL(/\/login$/);
      await appLogin(again);
      await expect(again.locator(`#${DRAWN_HOME.screenId}`)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
});
