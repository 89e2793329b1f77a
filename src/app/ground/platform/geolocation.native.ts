import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';

import { type Coordinates, type GeolocationAdapter, POSITION_TIMEOUT_MS } from './geolocation';

interface LocationAccuracyPlugin {
  REQUEST_PRIORITY_HIGH_ACCURACY?: number;
  request(success: () => void, failure: (error: unknown) => void, accuracy?: number): void;
}

interface CordovaWindow {
  cordova?: { plugins?: { locationAccuracy?: LocationAccuracyPlugin } };
}

/** The plugin's answer, on both platforms, to any permission call while location is off. */
export const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';

type PositionPlugin = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

export class NativeGeolocation implements GeolocationAdapter {
  constructor(
    private readonly win: CordovaWindow = window as CordovaWindow,
    private readonly plugin: PositionPlugin = Geolocation,
  ) {}

  async isAuthorized(): Promise<boolean> {
    try {
      const status = await this.plugin.checkPermissions();
      return status.location === 'granted';
    } catch (error) {
      // With location switched off the plugin will not tell. The switch-on request is what the
      // rider needs then, and the position request after it asks for permission where needed.
      if (codeOf(error) === LOCATION_SERVICES_OFF) return true;
      throw error;
    }
  }

  async requestAuthorization(): Promise<boolean> {
    const status = await this.plugin.requestPermissions({ permissions: ['location'] });
    return status.location === 'granted';
  }

  requestHighAccuracy(): Promise<void> {
    const plugin = this.win.cordova?.plugins?.locationAccuracy;
    // Where the platform has no such request there is nothing to switch on.
    if (!plugin) return Promise.resolve();
    return new Promise<void>((resolve, reject) =>
      plugin.request(() => resolve(), reject, plugin.REQUEST_PRIORITY_HIGH_ACCURACY),
    );
  }

  async getCurrentPosition(): Promise<Coordinates> {
    const { coords } = await this.plugin.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: POSITION_TIMEOUT_MS,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error
    ? (error as { code: unknown }).code
    : undefined;
}
