import { InjectionToken } from '@angular/core';

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** Location access: authorisation, the switch-on request and the current position. */
export interface GeolocationAdapter {
  /** Whether the app may use the location; rejects when the platform cannot tell. */
  isAuthorized(): Promise<boolean>;
  /** Asks the rider; true when granted. Rejects when the request itself fails. */
  requestAuthorization(): Promise<boolean>;
  /** Has location switched on at high accuracy; rejects when declined or impossible. */
  requestHighAccuracy(): Promise<void>;
  /** The current position at high accuracy. */
  getCurrentPosition(): Promise<Coordinates>;
}

export const GEOLOCATION = new InjectionToken<GeolocationAdapter>('GeolocationAdapter');

// No position request may keep "Getting your location" up for ever.
export const POSITION_TIMEOUT_MS = 15_000;

/** The browser asks for authorisation only through a position request of its own. */
export class WebGeolocation implements GeolocationAdapter {
  constructor(private readonly nav: Pick<Navigator, 'geolocation' | 'permissions'> = navigator) {}

  async isAuthorized(): Promise<boolean> {
    if (!this.nav.permissions) throw new Error('Permissions API not available in this browser');
    const status = await this.nav.permissions.query({ name: 'geolocation' });
    return status.state === 'granted';
  }

  async requestAuthorization(): Promise<boolean> {
    try {
      // The rider may take their time over the browser's prompt: no time limit here.
      await this.position();
      return true;
    } catch (error) {
      if (isPositionError(error) && error.code === error.PERMISSION_DENIED) return false;
      throw error;
    }
  }

  async requestHighAccuracy(): Promise<void> {
    // A browser has no switch-on request: high accuracy is asked for with each position.
    return;
  }

  /**
   * Gives up after `POSITION_TIMEOUT_MS` on its own: the browser's own limit does not count the
   * time before it starts looking, and some browsers never answer at all.
   */
  getCurrentPosition(): Promise<Coordinates> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('Position timed out')), POSITION_TIMEOUT_MS);
    });
    return Promise.race([this.position(), limit]).finally(() => clearTimeout(timer));
  }

  private position(): Promise<Coordinates> {
    if (!this.nav.geolocation) return Promise.reject(new Error('Geolocation not available'));
    return new Promise<Coordinates>((resolve, reject) =>
      this.nav.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(error),
        { enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIMEOUT_MS },
      ),
    );
  }
}

function isPositionError(error: unknown): error is GeolocationPositionError {
  return (
    typeof error === 'object' && error !== null && 'code' in error && 'PERMISSION_DENIED' in error
  );
}
