import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;

/**
 * Ionic's overlay controllers, fetched on first use: each pulls in its component, and none of
 * them is needed to paint the first screen.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(Injector);

  toast(): Promise<ToastController> {
    return import('@ionic/angular/toast-controller').then((m) =>
      this.injector.get(m.ToastController),
    );
  }

  loading(): Promise<LoadingController> {
    return import('@ionic/angular/loading-controller').then((m) =>
      this.injector.get(m.LoadingController),
    );
  }

  /** Alerts without a header are named by their message, so a screen reader can announce them. */
  alert(): Promise<Pick<AlertController, 'create'>> {
    return import('@ionic/angular/alert-controller').then((m) => {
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
