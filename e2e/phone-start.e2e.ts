/*
 * Opens the start page as the phone app would, with a fake Capacitor bridge in place of the native
 * shell, and follows the handover from the drawn screen to the app. `fakeShell` seeds a secure
 * store and logs each bridge call, and `holdAppStart` keeps the app's code back so that the start
 * script's calls can be read alone. The shell, the back end routes and the hold must all be set up
 * before `goto`, since the start script acts as soon as the page loads. After `release`, the tests
 * check that the app took over the counts or the typed text, and where the token went.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { DRAWN_HOME } from '../src/app/orders/home/drawn-home.mjs';
import { SESSION_KEY } from '../src/app/ground/rules/session';
import { HOME_REQUESTS } from './support/home';
import {
  appLogin,
  drawnLogin,
  expect,
  expectDrawnDashboard,
  holdAppStart,
  routeBackEnd,
  test,
} from './support/pwa';

// The phone app opens the same start page; its shell is stood in for here.
test.use({ serviceWorkers: 'block' });

/**
 * A distinctive text, so that a plain substring search finds it in bridge calls and console
 * output.
 */
const TOKEN = 'phone-test-token';
/**
 * Stored as the signed-in session. Its `api_token` is what the start page must turn into the
 * Authorization header.
 */
const RECORD = {
  id: 7,
  api_token: TOKEN,
  is_available: 'Yes',
  user_name: 'Ravi',
  email: 'ravi@parcelvine.test',
};

/** Plugin objects on the bridge, or only its plain calls by plugin and method name. */
type ShellShape = 'plugin objects' | 'bridge calls only';

/**
 * Options are kept as JSON text, which freezes them as they were at the call and lets a test
 * search them for the token.
 */
interface ShellCall {
  readonly call: string;
  readonly options: string;
  /** Whether the app's own code had started by then. */
  readonly appUp: boolean;
}

/**
 * Stands in for the phone app's shell before any script of the page runs: an Android bridge
 * whose secure store holds `record` under the session's key (as the secure-storage plugin
 * keeps it), recording each call the page makes into it.
 */
async function fakeShell(
  context: BrowserContext,
  shape: ShellShape,
  record: object | null,
): Promise<void> {
  // Playwright runs this function inside the page, where variables of the test file do not exist.
  // Whatever it needs goes in through the argument object, which has to be serialisable.
  await context.addInitScript(
    ({ shape, key, stored }) => {
      type Options = Record<string, unknown> | undefined;
      const calls: ShellCall[] = [];
      const store = new Map<string, string>();
      // The key carries the same prefix that the lookups use. With no record the store stays
      // empty, a read answers `data: null`, and the page starts signed out.
      if (stored !== null) store.set(`capacitor-storage_${key}`, stored);
      // `appUp` is worked out at the moment of the call: `ion-app` is registered by the app's
      // code, so before that the call came from the start script.
      const record = (call: string, options: Options) =>
        calls.push({
          call,
          options: JSON.stringify(options ?? {}),
          appUp: customElements.get('ion-app') !== undefined,
        });
      // Keyed by plugin and method, as in 'Network.getStatus'. A call without an entry, such as
      // 'SplashScreen.hide', is still recorded and resolves to an empty object.
      const answers: Record<string, (options: Options) => unknown> = {
        'SecureStorage.internalGetItem': (o) => ({
          data: store.get(String(o?.['prefixedKey'])) ?? null,
        }),
        'SecureStorage.internalSetItem': (o) => {
          store.set(String(o?.['prefixedKey']), String(o?.['data']));
        },
        'SecureStorage.internalRemoveItem': (o) => ({
          success: store.delete(String(o?.['prefixedKey'])),
        }),
        'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
        'Geolocation.checkPermissions': () => ({ location: 'denied', coarseLocation: 'denied' }),
        'Geolocation.requestPermissions': () => ({ location: 'denied', coarseLocation: 'denied' }),
      };
      // Plugin objects go through here too, so both shell shapes leave the same trace and one
      // expected list serves both.
      const nativePromise = (plugin: string, method: string, options: Options) => {
        record(`${plugin}.${method}`, options);
        const answer = answers[`${plugin}.${method}`];
        return Promise.resolve(answer ? answer(options) : {});
      };
      // Capacitor reads `rtype` to choose the way in: 'promise' methods go to `nativePromise`,
      // 'callback' methods to `nativeCallback`.
      const methods = (promised: string[], called: string[] = []) => [
        ...promised.map((name) => ({ name, rtype: 'promise' })),
        ...called.map((name) => ({ name, rtype: 'callback' })),
      ];
      const listens = ['addListener'];
      // Capacitor's code routes a plugin method to the bridge by these headers, so a method that
      // the app calls has to be listed here even when it needs no special answer.
      const headers = [
        {
          name: 'SecureStorage',
          methods: methods([
            'internalGetItem',
            'internalSetItem',
            'internalRemoveItem',
            'getPrefixedKeys',
            'clearItemsWithPrefix',
            'setSynchronizeKeychain',
          ]),
        },
        { name: 'SplashScreen', methods: methods(['hide', 'show']) },
        { name: 'StatusBar', methods: methods(['setStyle', 'setBackgroundColor', 'show', 'hide']) },
        { name: 'App', methods: methods(['exitApp', 'getInfo', 'removeListener'], listens) },
        { name: 'Network', methods: methods(['getStatus', 'removeListener'], listens) },
        { name: 'Dialog', methods: methods(['alert', 'confirm', 'prompt']) },
        {
          name: 'Geolocation',
          methods: methods(
            ['checkPermissions', 'requestPermissions', 'getCurrentPosition', 'clearWatch'],
            ['watchPosition', 'addListener'],
          ),
        },
      ];
      // Gives each callback registration its own id: '1', then '2', and so on.
      let callbacks = 0;
      const plugins =
        shape === 'plugin objects'
          ? {
              SecureStorage: {
                // Takes the name without prefix and returns the parsed record, while the bare
                // bridge call takes the prefixed key and returns JSON text under `data`. The start
                // page has to cope with both.
                get: async (name: string) => {
                  const { data } = (await nativePromise('SecureStorage', 'internalGetItem', {
                    prefixedKey: `capacitor-storage_${name}`,
                  })) as { data: string | null };
                  return data === null ? null : (JSON.parse(data) as unknown);
                },
              },
              SplashScreen: { hide: () => nativePromise('SplashScreen', 'hide', {}) },
            }
          : {};
      const shell = window as unknown as Record<string, unknown>;
      // Capacitor's own code takes a page for a phone's by this bridge.
      shell['androidBridge'] = { postMessage: () => undefined };
      shell['Capacitor'] = {
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        PluginHeaders: headers,
        Plugins: plugins,
        nativePromise,
        // Records the registration and returns an id, but calls no listener back, so the app
        // receives no events from this shell.
        nativeCallback: (plugin: string, method: string, options: Options) => {
          record(`${plugin}.${method}`, options);
          return String(++callbacks);
        },
      };
      // The page gets the live array, so calls made later appear in it as well. A new document
      // runs the script again and starts with a fresh log and store.
      shell['shellCalls'] = calls;
    },
    { shape, key: SESSION_KEY, stored: record === null ? null : JSON.stringify(record) },
  );
}

/**
 * What comes back is a copy of the log at that moment; calls made afterwards need another read.
 */
function shellCalls(page: Page): Promise<ShellCall[]> {
  return page.evaluate(() => (window as unknown as { shellCalls: ShellCall[] }).shellCalls);
}

/** The Authorization header of each request to the back end, by its name. */
function authorizations(page: Page): Map<string, string> {
  // An empty string stands for a request without the header. Preflight requests are skipped
  // because they carry no token and would overwrite the entry of the real request with ''.
  const sent = new Map<string, string>();
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/api/v1/')[1];
    if (name && request.method() !== 'OPTIONS') {
      sent.set(name, request.headers()['authorization'] ?? '');
    }
  });
  return sent;
}

test.describe('the start page in the phone app', () => {
  // The start script must find the session through either shape, and the expected calls are the
  // same for both.
  for (const shape of ['plugin objects', 'bridge calls only'] as const) {
    test(`signed in (${shape}): the drawn dashboard with its counts takes the native splash's place, and the app takes it over`, async ({
      page,
      context,
    }) => {
      await fakeShell(context, shape, RECORD);
      await routeBackEnd(context, [5, 3]);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      const sent = authorizations(page);
      const release = await holdAppStart(context);

      // The app's code is held back, so waiting for the full load event could block the test
      // before it reaches `release`.
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      const drawn = await expectDrawnDashboard(page, ['5', '3']);
      await expect(page.locator('#splash')).toHaveCount(0);
      await expect(drawnLogin(page).screen).toHaveCount(0);
      // Read and hidden by the start script, the app's code still held back.
      const before = await shellCalls(page);
      // The order matters: the session is read first, and the native splash goes afterwards. The
      // exact list also rules out further bridge calls up to this point.
      expect(before.map((c) => c.call)).toEqual([
        'SecureStorage.internalGetItem',
        'SplashScreen.hide',
      ]);
      expect(before.every((c) => !c.appUp)).toBe(true);
      expect(await page.evaluate(() => typeof customElements.get('ion-app'))).toBe('undefined');

      release();
      // The direct path from the router outlet picks the app's own dashboard, so badges of the
      // drawn one cannot satisfy this check.
      await expect(page.locator('ion-router-outlet > app-home ion-badge')).toHaveText(['5', '3']);
      await expect(drawn).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      // Lets late requests arrive before the names and headers are examined.
      await page.waitForLoadState('networkidle');
      // The app read the session itself and sent no requests of its own for the counts.
      const calls = await shellCalls(page);
      expect(calls.filter((c) => c.appUp).map((c) => c.call)).toContain(
        'SecureStorage.internalGetItem',
      );
      // Both sides are sorted because the requests may leave in any order.
      expect([...sent.keys()].sort()).toEqual([...HOME_REQUESTS].sort());
      // The token goes only into the Authorization header of the requests that need one.
      expect(sent.get('get-delivery-pending-order')).toBe(`Bearer ${TOKEN}`);
      expect(sent.get('get-delivery-pick-up-order')).toBe(`Bearer ${TOKEN}`);
      // The version request must go out without the token, so its entry is the empty string.
      expect(sent.get('get-delivery-version')).toBe('');
      // The log holds what the page passed to the bridge and not the answers, so reading the
      // session does not count here, while writing the record back would.
      expect(calls.filter((c) => c.options.includes(TOKEN))).toEqual([]);
      expect(logged.filter((text) => text.includes(TOKEN))).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('signed out: the drawn login takes typing once the native splash is gone, and the app takes it over', async ({
    page,
    context,
  }) => {
    await fakeShell(context, 'bridge calls only', null);
    const release = await holdAppStart(context);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const form = drawnLogin(page);
    // Typed while the app is still held back, so the text goes into the drawn form and has to be
    // carried over later.
    await form.email.fill('r@x.test');
    await expect(page.locator('#splash')).toHaveCount(0);
    // Polled, since typing does not wait for the bridge calls and the splash may be hidden a
    // moment later.
    await expect
      .poll(async () => (await shellCalls(page)).map((c) => c.call))
      .toEqual(['SecureStorage.internalGetItem', 'SplashScreen.hide']);
    release();
    await appLogin(page);
    // The app's own field must hold the text typed before it existed; a login form that started
    // empty would fail here.
    await expect(page.locator('app-login input[name="email"]')).toHaveValue('r@x.test');
    await expect(page.locator(`#${DRAWN_HOME.screenId}`)).toHaveCount(0);
  });
});
