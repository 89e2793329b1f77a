import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

import { reloadable } from './code-reload';

type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;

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

  toast(): Promise<ToastController> {
    return toastCode().then((m) => this.injector.get(m.ToastController));
  }

  /**
   * Fetches the toast's code ahead of need: the toast that says a screen's code could not be
   * fetched must not depend on a fetch itself. A failure here is fetched again when next asked.
   */
  preloadToast(): Promise<void> {
    return toastCode().then(
      () => undefined,
      () => undefined,
    );
  }

  loading(): Promise<LoadingController> {
    return loadingCode().then((m) => this.injector.get(m.LoadingController));
  }

  /** Alerts without a header are named by their message, so a screen reader can announce them. */
  alert(): Promise<Pick<AlertController, 'create'>> {
    return alertCode().then((m) => {
      const alerts = this.injector.get(m.AlertController);
      return {
        create: (options: AlertOptions) =>
          alerts.create(
            options.header || typeof options.message !== 'string'
              ? options
              : {
                  ...options,
                  htmlAttributes: { 'aria-label': options.message, ...options.htmlAttributes },
                },
          ),
      };
    });
  }
}
