import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';

import { logError } from '../../ground/logger';
import { OverlayControllers } from '../../ground/overlays';

export const UPDATE_TEXT = 'A new version is available.';
export const RELOAD_TEXT = 'Reload';

/**
 * Tells the rider when the service worker holds a newer version of the app. The page reloads only
 * when the rider taps "Reload", never by itself, so nothing typed is lost to an update.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateServiceService {
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly overlays = inject(OverlayControllers);
  private readonly doc = inject(DOCUMENT);
  private offered = false;

  watch(): void {
    const updates = this.updates;
    if (!updates?.isEnabled) return;
    updates.versionUpdates.subscribe((event: VersionEvent) => {
      if (event.type === 'VERSION_READY') void this.offer();
    });
    // A version whose files are gone from the server can only be left by loading afresh.
    updates.unrecoverable.subscribe(() => void this.offer());
  }

  private async offer(): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    try {
      const toasts = await this.overlays.toast();
      const toast = await toasts.create({
        message: UPDATE_TEXT,
        position: 'bottom',
        mode: 'ios',
        cssClass: 'app-update',
        buttons: [{ text: RELOAD_TEXT, handler: () => this.reload() }],
      });
      await toast.present();
    } catch (error) {
      this.offered = false;
      logError('update notice failed', error);
    }
  }

  private reload(): void {
    const updates = this.updates;
    const activated = updates ? updates.activateUpdate() : Promise.resolve(false);
    void activated
      .catch((error: unknown) => logError('update activation failed', error))
      .then(() => this.doc.location.reload());
  }
}
