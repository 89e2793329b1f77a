import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Locator, Page } from '@playwright/test';

import { contentType, resolveBuildFile } from '../../scripts/build-files.cjs';
import { DRAWN_LOGIN } from '../../src/app/account/login/drawn-login.mjs';
import { SEALED_DB } from '../../src/app/ground/platform/sealed-records';
import { COUNTED_LISTS } from '../../src/app/ground/rules/dashboard-requests';
import { DRAWN_HOME, drawnPart } from '../../src/app/orders/home/drawn-home.mjs';
import { DEMO_PASSWORD, fillLogin, loginButton, RIDER } from './auth';
import { expect, projectRoot, test as base } from './fixtures';

/** The production web build that `npm run build:pwa` makes for these tests. */
export const PWA_BUILD = path.join(projectRoot, 'dist', 'pwa', 'browser');

interface NgswManifest {
  assetGroups: { name: string; urls: string[] }[];
  hashTable: Record<string, string>;
}

/**
 * A copy of the production build on a plain static server, as a web host serves it. It also
 * answers the back end's and the realtime database's paths, so a test can check that the
 * service worker keeps none of their replies.
 */
export class StaticSite {
  private constructor(
    private readonly root: string,
    private readonly server: Server,
  ) {}

  static async start(): Promise<StaticSite> {
    if (!existsSync(path.join(PWA_BUILD, 'ngsw.json'))) {
      throw new Error(`${PWA_BUILD} has no service worker: run \`npm run build:pwa\` first.`);
    }
    const root = await mkdtemp(path.join(os.tmpdir(), 'parcelvine-pwa-'));
    await cp(PWA_BUILD, root, { recursive: true });
    const server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (/^\/(api|rtdb)\//.test(url.pathname)) {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' });
        res.end(JSON.stringify({ status: 'success', message: 'live', data: { at: Date.now() } }));
        return;
      }
      void serveFile(root, url.pathname).then(
        ({ body, type, cache }) => {
          res.writeHead(body ? 200 : 404, { 'Content-Type': type, 'Cache-Control': cache });
          res.end(body ?? 'Not found');
        },
        () => res.writeHead(500).end(),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new StaticSite(root, server);
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async manifest(): Promise<NgswManifest> {
    return JSON.parse(await readFile(path.join(this.root, 'ngsw.json'), 'utf8')) as NgswManifest;
  }

  /** Deploys a changed build: index.html carries `version`, and ngsw.json says so. */
  async deploy(version: string): Promise<void> {
    const indexPath = path.join(this.root, 'index.html');
    const html = (await readFile(indexPath, 'utf8')).replace(
      '</head>',
      `<meta name="app-build" content="${version}"></head>`,
    );
    await writeFile(indexPath, html);
    const manifest = await this.manifest();
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    await writeFile(path.join(this.root, 'ngsw.json'), JSON.stringify(manifest));
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
    await rm(this.root, { recursive: true, force: true });
  }
}

async function serveFile(
  root: string,
  urlPath: string,
): Promise<{ body: Buffer | null; type: string; cache: string }> {
  const file = await resolveBuildFile(root, urlPath);
  if (!file) return { body: null, type: 'text/plain', cache: 'no-cache' };
  const name = path.basename(file);
  const hashed = /-[A-Z0-9]{8}\.[a-z0-9]+$/i.test(name);
  return {
    body: await readFile(file),
    type: contentType(file),
    cache: hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
}

/** Browser tests of the installable web app: the production build on a static server. */
export const test = base.extend<{ site: StaticSite }>({
  // eslint-disable-next-line no-empty-pattern
  site: async ({}, use) => {
    const site = await StaticSite.start();
    await use(site);
    await site.close();
  },
  baseURL: async ({ site }, use) => {
    await use(site.url);
  },
  serviceWorkers: 'allow',
});

const COUNTED: readonly string[] = DRAWN_HOME.badges.map((badge) => COUNTED_LISTS[badge.list]);

/**
 * Stands in for the production back end, whose address the production build names: a login
 * succeeds with a rider's record, the dashboard's two counts are `counts` (or refused, as for
 * a token that no longer holds), and every other exchange answers with an empty page.
 */
export async function routeBackEnd(
  context: BrowserContext,
  counts: readonly [number, number] | 'refused' = [0, 0],
): Promise<void> {
  const record = { id: 7, api_token: 'pwa-test-token', is_available: 'Yes', user_name: 'Ravi' };
  const headers = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
  await context.route('https://api.parcelvine.example/api/v1/**', (route) => {
    const name = new URL(route.request().url()).pathname.split('/api/v1/')[1] ?? '';
    const counted = COUNTED.indexOf(name);
    if (counted >= 0 && counts === 'refused') {
      const refused = { status: 'error', message: 'Unauthenticated.', data: null };
      return route.fulfill({ status: 401, json: refused, headers });
    }
    const count = counted >= 0 && counts !== 'refused' ? counts[counted]! : 0;
    const data =
      name === 'login' ? record : { count, pagination: { total: count, next_page_url: null } };
    return route.fulfill({ json: { status: 'success', message: '', data }, headers });
  });
}

/**
 * The dashboard that the start page draws for the rider whom routeBackEnd signs in (Ravi, on
 * duty), with `counts` in its badges; gives it.
 */
export async function expectDrawnDashboard(
  page: Page,
  counts: readonly string[],
): Promise<Locator> {
  const drawn = page.locator(`#${DRAWN_HOME.screenId}`);
  await expect(drawn.locator('ion-badge')).toHaveText([...counts]);
  await expect(drawn.locator(drawnPart(DRAWN_HOME.parts.name))).toHaveText('Ravi');
  await expect(drawn.getByRole('switch', { name: 'Available' })).toBeChecked();
  await expect(drawn.locator(drawnPart(DRAWN_HOME.parts.duty))).toHaveText('On duty');
  return drawn;
}

/** The app up behind the drawn form on the start page, which it has taken over. */
export async function appLogin(page: Page): Promise<void> {
  await expect(page.locator('app-login input[name="email"]')).toBeVisible();
  await expect(drawnLogin(page).screen).toHaveCount(0);
}

/** Signs in through the app's own login screen, once it has taken over the drawn one. */
export async function signInOnStartPage(page: Page): Promise<void> {
  await page.goto('/');
  await appLogin(page);
  // The stand-in back end takes any password.
  await fillLogin(page, RIDER, DEMO_PASSWORD);
  await loginButton(page).click();
}

/** Every URL that the page's service worker holds in its caches of responses. */
export function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    // The worker's own bookkeeping (its ":db:" tables) holds no responses.
    for (const name of (await caches.keys()).filter((n) => !n.includes(':db:'))) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Waits until the service worker controls the page and holds every file of the app shell. */
export async function waitForOfflineCopy(page: Page, site: StaticSite): Promise<void> {
  const app = (await site.manifest()).assetGroups.find((group) => group.name === 'app');
  expect(app?.urls.length, 'the app shell in ngsw.json').toBeGreaterThan(0);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      async () => {
        const cached = new Set((await cachedUrls(page)).map((url) => new URL(url).pathname));
        return app?.urls.filter((url) => !cached.has(url)) ?? [];
      },
      { timeout: 20_000, message: 'app shell files not yet cached' },
    )
    .toEqual([]);
}

export { expect };

export type DrawnPress = keyof typeof DRAWN_LOGIN.presses;

/** The login screen that the production build draws into /login/index.html. */
export function drawnLogin(page: Page) {
  const { screenId, fields, pressAttribute, presses } = DRAWN_LOGIN;
  const screen = page.locator(`#${screenId}`);
  return {
    screen,
    email: screen.locator(`input[name="${fields.email}"]`),
    password: screen.locator(`input[name="${fields.password}"]`),
    press: (action: DrawnPress) =>
      screen.locator(`[${pressAttribute}="${presses[action]}"]`).click(),
  };
}

/**
 * Holds the app's start script until `release` is called, so a test acts on the drawn login
 * while the app is still on its way, as a rider on a slow network does. The page's load event
 * waits for the script, so open it with `waitUntil: 'domcontentloaded'`.
 */
export async function holdAppStart(context: BrowserContext): Promise<() => void> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Refuses the drawn login's start script, as a failed download would; counts the attempts. */
export async function blockDrawnLoginStarter(context: BrowserContext): Promise<() => number> {
  let attempts = 0;
  await context.route(/\/login-start-[\w-]+\.js$/, (route) => {
    attempts++;
    return route.abort();
  });
  return () => attempts;
}

/**
 * Watches everything by which a page could send `secret` away: each request's address and body,
 * each navigation, and each form submission that nothing stopped. A native submission fires its
 * submit event before it navigates, so the last is known as soon as the press is over, where
 * the request it would make may still be on its way.
 */
export async function watchForSecret(page: Page, secret: string): Promise<() => Promise<string[]>> {
  const seen: string[] = [];
  page.on('request', (request) => {
    const sent = `${request.url()} ${request.postData() ?? ''}`;
    if (sent.includes(secret)) seen.push(`request ${request.method()} ${request.url()}`);
  });
  page.on('framenavigated', (frame) => {
    if (frame.url().includes(secret)) seen.push(`navigation to ${frame.url()}`);
  });
  await page.addInitScript(() => {
    const w = window as Window & { nativeSubmits?: number };
    w.nativeSubmits = 0;
    // On the window, after every handler of the page has had its say.
    window.addEventListener('submit', (event) => {
      if (!event.defaultPrevented) w.nativeSubmits = (w.nativeSubmits ?? 0) + 1;
    });
  });
  return async () => {
    const submits = await page.evaluate(
      () => (window as Window & { nativeSubmits?: number }).nativeSubmits ?? 0,
    );
    return submits > 0 ? [...seen, `${submits} native form submission(s)`] : [...seen];
  };
}

/** Writes `value` into the app's browser store under `key`, sealed as the app seals it. */
export async function storeSealed(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    async ({ key, value, db }) => {
      const request = indexedDB.open(db.name, db.version);
      const idb = await new Promise<IDBDatabase>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('no store'));
      });
      const done = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error ?? new Error('store request failed'));
        });
      const master = (await done(
        idb.transaction(db.keys, 'readonly').objectStore(db.keys).get(db.masterKey),
      )) as CryptoKey;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(`parcelvine:${key}`) },
        master,
        new TextEncoder().encode(JSON.stringify(value)),
      );
      await done(
        idb.transaction(db.records, 'readwrite').objectStore(db.records).put({ iv, data }, key),
      );
      idb.close();
    },
    { key, value, db: SEALED_DB },
  );
}
