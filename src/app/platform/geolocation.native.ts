/*
 * Implements the geolocation contract for the native app with two plugins: Capacitor's answers
 * permission and position calls, while a Cordova plugin found on the window asks for high
 * accuracy. The methods share no state beyond that window, and none calls another, so the order of
 * asking is left to the caller.
 */
import { Geolocation } from '@capacitor/geolocation';

import { type Coordinates, type GeolocationAdapter, POSITION_TIMEOUT_MS } from './geolocation';

interface LocationAccuracyPlugin {
  REQUEST_PRIORITY_HIGH_ACCURACY?: number;
  request(success: () => void, failure: (error: unknown) => void, accuracy?: number): void;
}

interface CordovaWindow {
  cordova?: { plugins?: { locationAccuracy?: LocationAccuracyPlugin } };
}

export class NativeGeolocation implements GeolocationAdapter {
  constructor(private readonly win: CordovaWindow = window as CordovaWindow) {}

  async isAuthorized(): Promise<boolean> {
    const status = await Geolocation.checkPermissions();
    return status.location === 'granted';
  }

  async requestAuthorization(): Promise<boolean> {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return status.location === 'granted';
  }

  requestHighAccuracy(): Promise<void> {
    const plugin = this.win.cordova?.plugins?.locationAccuracy;
    // Where the platform has no such request there is nothing to switch on.
    if (!plugin) return Promise.resolve();
    // The plugin reports through callbacks; its failure value becomes the rejection reason
    // unchanged.
    return new Promise<void>((resolve, reject) =>
      plugin.request(() => resolve(), reject, plugin.REQUEST_PRIORITY_HIGH_ACCURACY),
    );
  }

  /**
   * A maximum age of 0 rules out a cached fix, and only the two coordinates are passed on.
   */
  async getCurrentPosition(): Promise<Coordinates> {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: POSITION_TIMEOUT_MS,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
