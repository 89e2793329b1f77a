/*
 * Checks how the native adapter turns the location plugin's answers and failures into its own
 * promises. Plain objects stand in for the plugin and for the window's `cordova` tree, both handed
 * to the constructor, so no device is needed. The permission tests vary how `checkPermissions`
 * settles, while the switch-on tests vary the window alone.
 */
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';

import { LOCATION_SERVICES_OFF, NativeGeolocation } from './geolocation.native';

type Plugin = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/**
 * Lets a test choose how the permission check settles. The other two members satisfy the type; no
 * test here calls them.
 */
function pluginThat(check: () => Promise<PermissionStatus>): Plugin {
  return {
    checkPermissions: check,
    requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
    getCurrentPosition: async () => ({
      timestamp: 0,
      coords: {
        latitude: 1,
        longitude: 2,
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        speed: null,
        heading: null,
      },
    }),
  };
}

describe('NativeGeolocation', () => {
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ] as const)('reads permission %s as authorised: %s', async (state, authorised) => {
    const geo = new NativeGeolocation(
      {},
      pluginThat(async () => ({ location: state, coarseLocation: state })),
    );
    expect(await geo.isAuthorized()).toBe(authorised);
  });

  it('goes on to the switch-on request while location is switched off', async () => {
    // The adapter compares the `code` property and ignores the message, so the code has to sit on
    // the error itself.
    const off = Object.assign(new Error('Location services are not enabled.'), {
      code: LOCATION_SERVICES_OFF,
    });
    const geo = new NativeGeolocation(
      {},
      pluginThat(() => Promise.reject(off)),
    );
    expect(await geo.isAuthorized()).toBe(true);
  });

  it('passes on any other failure, so the flow ends', async () => {
    const geo = new NativeGeolocation(
      {},
      pluginThat(() => Promise.reject(new Error('boom'))),
    );
    await expect(geo.isAuthorized()).rejects.toThrow('boom');
  });

  it('asks the cordova switch-on request for high accuracy, and succeeds where there is none', async () => {
    const asked: (number | undefined)[] = [];
    const geo = new NativeGeolocation({
      cordova: {
        plugins: {
          locationAccuracy: {
            REQUEST_PRIORITY_HIGH_ACCURACY: 3,
            request: (ok, _fail, accuracy) => {
              asked.push(accuracy);
              ok();
            },
          },
        },
      },
    });
    await geo.requestHighAccuracy();
    expect(asked).toEqual([3]);
    // An empty window has no `cordova`, so the adapter resolves without asking anything.
    await expect(new NativeGeolocation({}).requestHighAccuracy()).resolves.toBeUndefined();
  });

  it('passes on a declined switch-on request', async () => {
    const declined = { code: 4, message: 'declined' };
    const geo = new NativeGeolocation({
      cordova: { plugins: { locationAccuracy: { request: (_ok, fail) => fail(declined) } } },
    });
    // `toBe` demands the very object the plugin gave: wrapping it in a new error would fail here,
    // and would hide its `code` from the caller.
    await expect(geo.requestHighAccuracy()).rejects.toBe(declined);
  });
});
