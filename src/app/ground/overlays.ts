import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

import { CODE_FAILURES, reloadable } from './code-reload';

type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;

// The overlays under which Ionic hides the screen from screen readers.
const SCREEN_HIDING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

// One fetch each for the run; one that failed offline is fetched again when next asked for.
const toastCode = reloadable(() => import('@ionic/angular/toast-controller'));
const loadingCode = reloadable(() => import('@ionic/angular/loading-controller'));
const alertCode = reloadable(() => import('@ionic/angular/alert-controller'));

/**
 * Ionic's overlay controllers, fetched on first use: each pulls in its component, and none of
 * them is needed to paint the first screen.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(Injector);

  /** Every overlay's code, once the first screen is up: none of them then needs the network. */
  async prefetchAll(): Promise<void> {
    await Promise.all([toastCode(), loadingCode(), alertCode()]);
  }

  toast(): Promise<ToastController> {
    return toastCode().then((m) => this.injector.get(m.ToastController));
  }

  loading(): Promise<Pick<LoadingController, 'create' | 'getTop'>> {
    return loadingCode().then((m) => {
      const loadings = this.injector.get(m.LoadingController);
      return {
        create: (options) => loadings.create(options).then(revealScreenOnceGone),
        getTop: () => loadings.getTop(),
      };
    });
  }

  /** Alerts without a header are named by their message, so a screen reader can announce them. */
  alert(): Promise<Pick<AlertController, 'create'>> {
    return alertCode().then((m) => {
      const alerts = this.injector.get(m.AlertController);
      return {
        create: (options: AlertOptions) =>
          alerts
            .create(
              options.header || typeof options.message !== 'string'
                ? options
                : {
                    ...options,
                    htmlAttributes: { 'aria-label': options.message, ...options.htmlAttributes },
                  },
            )
            .then(revealScreenOnceGone),
      };
    }, this.toldFailure);
  }

  // A dialog that cannot open is said so (or the app restarts when only that helps); the
  // caller still gets the failure.
  private readonly toldFailure = (error: unknown): never => {
    this.injector.get(CODE_FAILURES).failed(error);
    throw error;
  };
}

/**
 * Ionic decides whether the screen comes back to screen readers when a dismissal starts, so an
 * overlay still fading out then (an alert leaving while the loading overlay comes and goes) left
 * the whole screen hidden from them for good. Once an overlay has gone and none is open, the
 * screen comes back.
 */
export function revealScreenIfNoOverlay(doc: Document = document): void {
  const open = [...doc.querySelectorAll(SCREEN_HIDING)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  if (open) return;
  const root = doc.querySelector('ion-app') ?? doc.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

function revealScreenOnceGone<T extends { onDidDismiss(): Promise<unknown> }>(overlay: T): T {
  void overlay.onDidDismiss().then(() => revealScreenIfNoOverlay());
  return overlay;
}
