import { Injectable, signal } from '@angular/core';

import type { Coordinates } from '../../ground/platform/geolocation';

/** The shared current position, in decimal degrees: the start of every navigation. */
@Injectable({ providedIn: 'root' })
export class PositionServiceService {
  private readonly point = signal<Coordinates | null>(null);

  /** Null until a first position has been obtained. */
  readonly current = this.point.asReadonly();

  get latitude(): number | undefined {
    return this.point()?.latitude;
  }

  get longitude(): number | undefined {
    return this.point()?.longitude;
  }

  set(latitude: number, longitude: number): void {
    this.point.set({ latitude, longitude });
  }
}
