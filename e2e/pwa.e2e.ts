import { DRAWN_LOGIN } from '../src/app/account/login/drawn-login.mjs';
import { emailField, fillLogin, loginButton, submitLogin } from './support/auth';
import { expectNoOverlay, expectToast } from './support/feedback';
import { cachedUrls, expect, routeBackEnd, test, waitForOfflineCopy } from './support/pwa';
import { expectScreen } from './support/shell';

const NO_CONNECTION = 'No connection. Check your network and try again.';

test.describe('installable web app', () => {
  test('names itself for installing: manifest with icons, colours and standalone display', async ({
    page,
    request,
  }) => {
    await page.goto('/login');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const reply = await request.get(`/${href}`);
    expect(reply.ok()).toBe(true);
    const manifest = (await reply.json()) as {
      icons: { src: string; sizes: string }[];
      [key: string]: unknown;
    };
    expect(manifest).toMatchObject({
      name: 'Parcelvine Rider',
      short_name: 'Parcelvine',
      display: 'standalone',
      start_url: '/',
      theme_color: '#e49636',
      background_color: '#e49636',
    });
    for (const size of ['192x192', '512x512']) {
      const icon = manifest.icons.find((i) => i.sizes === size);
      expect(icon, `icon ${size}`).toBeDefined();
      const image = await request.get(`/${icon?.src}`);
      expect(image.headers()['content-type']).toBe('image/png');
    }
  });

  test('a second start without the network shows the login; signing in then fails as offline', async ({
    page,
    context,
    site,
  }) => {
    await page.goto('/login');
    await expect(loginButton(page)).toBeVisible();
    await waitForOfflineCopy(page, site);

    await context.setOffline(true);
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    // The app's own login, once it has taken the drawn one over: a loaded machine may take more
    // than a toast's wait to start the app after a press kept on the drawn form.
    await expect(page.locator(`#${DRAWN_LOGIN.screenId}`)).toHaveCount(0, { timeout: 15_000 });
    await fillLogin(page, 'rider@parcelvine.test', 'rider-demo-1');
    await loginButton(page).click();
    await expectToast(page, 'danger', NO_CONNECTION);
    await expectNoOverlay(page);
  });

  test('a second start without the network, signed in, opens the dashboard', async ({
    page,
    context,
    site,
  }) => {
    await routeBackEnd(context);
    await page.goto('/login');
    await waitForOfflineCopy(page, site);
    await fillLogin(page, 'rider@parcelvine.test', 'rider-demo-1');
    expect((await submitLogin(page)).status).toBe('success');
    await expectScreen(page, '/home', 'Parcelvine Delivery');

    await context.setOffline(true);
    await page.goto('/');
    await expectScreen(page, '/home', 'Parcelvine Delivery');
    await expectNoOverlay(page);
  });

  test('keeps no reply of the back end or the realtime database', async ({
    page,
    context,
    site,
  }) => {
    await page.goto('/login');
    await waitForOfflineCopy(page, site);
    const live = ['/api/v1/get-delivery-version', '/rtdb/delivery/7.json'];
    const answers = await page.evaluate(
      (urls) => Promise.all(urls.map((url) => fetch(url).then((r) => r.json()))),
      live,
    );
    expect(answers).toEqual(live.map(() => expect.objectContaining({ message: 'live' })));

    const own = new Set((await site.manifest()).assetGroups.flatMap((group) => group.urls));
    const cached = (await cachedUrls(page)).map((url) => new URL(url).pathname);
    expect(cached.filter((url) => !own.has(url))).toEqual([]);

    // Nothing kept means nothing to answer with offline.
    await context.setOffline(true);
    const offline = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map((url) =>
            fetch(url).then(
              (r) => r.status,
              () => 0,
            ),
          ),
        ),
      live,
    );
    for (const status of offline) expect(status).not.toBe(200);
  });

  test('a new version shows a toast and loads only when the rider taps "Reload"', async ({
    page,
    site,
  }) => {
    await page.goto('/login');
    await waitForOfflineCopy(page, site);
    await site.deploy('2');

    // Each start asks the server for a newer version.
    await page.reload();
    await emailField(page).fill('rider@parcelvine.test');
    await expect(page.getByText('A new version is available.')).toBeVisible({ timeout: 15_000 });
    const reload = page.getByRole('button', { name: 'Reload', exact: true });
    await expect(reload).toBeVisible();
    const target = await reload.boundingBox();
    expect(Math.min(target?.width ?? 0, target?.height ?? 0)).toBeGreaterThanOrEqual(48);
    // Nothing reloaded by itself: what was typed is still there, on the old version.
    await expect(emailField(page)).toHaveValue('rider@parcelvine.test');
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);

    await reload.click();
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', '2');
    await expect(loginButton(page)).toBeVisible();
  });
});
