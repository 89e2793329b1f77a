import { InjectionToken } from '@angular/core';

import type { GeoPoint, NavigablePoint } from '../rules/launch-rules';

export interface NavigationRequest {
  /** Where the rider goes. */
  readonly destination: NavigablePoint;
  /** Where the route starts: the rider's position. */
  readonly start: GeoPoint;
}

/** "lat,lng", the form in which the navigation app and its web page take a point. */
export function pointText(point: GeoPoint): string {
  return `${point.latitude},${point.longitude}`;
}

/** Hands a route to Google Maps. */
export interface NavigationLauncher {
  navigate(request: NavigationRequest): Promise<void>;
}

export const NAVIGATION_LAUNCHER = new InjectionToken<NavigationLauncher>('NavigationLauncher');

/** The browser opens Google Maps' directions page in a new tab. */
export class WebNavigationLauncher implements NavigationLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async navigate({ destination, start }: NavigationRequest): Promise<void> {
    const url =
      'https://www.google.com/maps/dir/?api=1&origin=' +
      pointText(start) +
      '&destination=' +
      pointText(destination);
    this.win.open(url, '_blank', 'noopener');
  }
}
