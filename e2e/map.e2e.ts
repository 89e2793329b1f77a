/*
 * Checks the vendor map screen through its query string: the map and marker it draws, and the
 * notices it shows when the Maps script is blocked or a coordinate is unusable. mapRoute builds
 * the address each test opens, and the Maps script is answered by a fake or aborted, so assertions
 * read what the page asked of the fake. Listeners and routes are set before sign-in, so requests
 * made while the app starts are covered too.
 */
import { expectNoSeriousA11yViolations, expectTouchTargets } from './support/a11y';
import { signIn } from './support/auth';
import { expect, test } from './support/fixtures';
import { MAPS_SCRIPT, fakeMapsRecord, serveFakeMaps } from './support/pickup';
import { expectScreen, openRoute, requestsFromNow } from './support/shell';

/**
 * Coordinates are strings so that a test can pass malformed ones such as '12.9345abc'. The
 * encoding turns 'Koramangala Fruit Cart' into Koramangala+Fruit+Cart.
 */
function mapRoute(latitude: string, longitude: string, location: string): string {
  return (
    '/map?' +
    new URLSearchParams({
      vendor_latitude: latitude,
      vendor_longitude: longitude,
      vendor_location: location,
    }).toString()
  );
}

const notice = (page: import('@playwright/test').Page) => page.locator('app-map .notice');

test('builds one roadmap at zoom 8 on the leading numbers, and no script before', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith('https://maps.googleapis.com/')) scripts.push(r.url());
  });
  await serveFakeMaps(page);
  await signIn(page);
  expect(scripts, 'the Maps script is not part of start-up').toEqual([]);

  await openRoute(page, mapRoute('12.9345abc', '77.6191', 'Koramangala Fruit Cart'));
  await expectScreen(page, '/map', 'Location Map');
  await expect(page.locator('app-map [data-fake-map="shown"]')).toHaveCount(1);
  // The page has to read '12.9345abc' as 12.9345, as parseFloat does; Number would give NaN and no
  // usable centre.
  expect(await fakeMapsRecord(page)).toEqual({
    maps: [
      expect.objectContaining({
        center: { lat: 12.9345, lng: 77.6191 },
        zoom: 8,
        mapTypeId: 'roadmap',
      }),
    ],
    markers: [{ position: { lat: 12.9345, lng: 77.6191 }, title: 'Koramangala Fruit Cart' }],
  });
  await expect(page.locator('app-map .location')).toHaveText('Koramangala Fruit Cart');
  expect(scripts).toHaveLength(1);
  // The demo build carries no key.
  expect(new URL(scripts[0]!).searchParams.get('key')).toBeNull();
  await expectNoSeriousA11yViolations(page);
  await expectTouchTargets(page);
});

test('says the map could not be loaded when the script is blocked', async ({ page }) => {
  // Set before the screen opens, because a route affects only requests made after it is
  // registered.
  await page.route(MAPS_SCRIPT, (route) => route.abort('blockedbyclient'));
  await signIn(page);
  await openRoute(page, mapRoute('12.9345', '77.6191', 'Koramangala Fruit Cart'));
  await expectScreen(page, '/map', 'Location Map');
  await expect(notice(page)).toHaveText('The map could not be loaded.');
  await expect(page.locator('app-map .location')).toHaveText('Koramangala Fruit Cart');
});

test('asks for no script when a coordinate does not begin with a number', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith('https://maps.googleapis.com/')) scripts.push(r.url());
  });
  await serveFakeMaps(page);
  await signIn(page);
  await openRoute(page, mapRoute('north', '77.6191', ''));
  await expectScreen(page, '/map', 'Location Map');
  const requests = requestsFromNow(page);
  await expect(notice(page)).toHaveText("This vendor's location is not available.");
  // The notice alone does not show that no script request follows it, so the list is read after
  // the fence.
  await requests.untilFence();
  expect(scripts).toEqual([]);
});
