import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';

import { logError } from './ground/logger';
import { APP_SHELL, type AppShell } from './ground/platform/app-shell';
import { HelperServiceService } from './services/feedback/helper.service';
import { injectConfirmDialog } from './shared/confirm-dialog/confirm-dialog';

// Above the router's own back navigation, below overlays.
const BACK_BUTTON_PRIORITY = 10;
const TAB_STAYS_OPEN = 'The app stays open in this browser tab. Close the tab to leave it.';

/** The one rule the app adds to the hardware back button: on the dashboard it asks to exit. */
@Injectable({ providedIn: 'root' })
export class BackButtonServiceService {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly helper = inject(HelperServiceService);
  private readonly shell = inject<AppShell>(APP_SHELL);
  private readonly exitDialog = injectConfirmDialog('exit confirmation failed');

  register(): void {
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNext) => {
      if (this.router.url === '/home') void this.confirmExit();
      else processNext();
    });
  }

  confirmExit(): Promise<void> {
    return this.exitDialog.ask(
      { mode: 'ios', message: 'Do you want to exit from app?', backdropDismiss: false },
      () => {
        this.shell.exitApp().then(
          (outcome) => {
            // A browser tab that the rider opened cannot be closed by the app: say so.
            if (outcome === 'stays-open') this.helper.presentAlert(TAB_STAYS_OPEN);
          },
          (e: unknown) => logError('exit failed', e),
        );
      },
    );
  }
}
