import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';

/** Gives up on a Maps script that neither loads nor fails. */
export const MAPS_LOAD_LIMIT_MS = 20_000;

/**
 * Loads Google's Maps script, with the build's key, the first time a map is shown; never at
 * start-up. A failed load may be tried again on the next visit.
 */
@Injectable({ providedIn: 'root' })
export class MapsLoader {
  private loading?: Promise<void>;
  private configured = false;

  load(): Promise<void> {
    this.loading ??= this.importMaps().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private async importMaps(): Promise<void> {
    const { importLibrary, setOptions } = await import('@googlemaps/js-api-loader');
    if (!this.configured) {
      setOptions(environment.mapsKey ? { key: environment.mapsKey, v: 'weekly' } : { v: 'weekly' });
      this.configured = true;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('Maps script timed out')), MAPS_LOAD_LIMIT_MS);
    });
    try {
      await Promise.race([Promise.all([importLibrary('maps'), importLibrary('marker')]), limit]);
    } finally {
      clearTimeout(timer);
    }
  }
}
