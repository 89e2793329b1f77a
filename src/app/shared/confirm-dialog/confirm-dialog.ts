import { inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

import { logError } from '../../ground/logger';
import { OverlayControllers } from '../../ground/overlays';

type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;

/** What a confirmation says and how it looks; its buttons are always "Cancel" and "Yes". */
export type Confirmation = Pick<
  AlertOptions,
  'header' | 'message' | 'mode' | 'backdropDismiss' | 'htmlAttributes'
> & {
  /** A line of its own under the message. */
  detail?: string;
};

/** Marks every confirmation, for its styles: touch targets, the detail on its own line. */
export const CONFIRM_DIALOG_CLASS = 'confirm-dialog';

/** One confirmation of one owner: asked again while it is up, it opens nothing. */
export class ConfirmDialog {
  private open = false;

  constructor(
    private readonly overlays: OverlayControllers,
    /** What the console is told when the dialog cannot be shown. */
    private readonly failure: string,
  ) {}

  /** Shows the dialog; "Yes" runs `yes`, "Cancel" only closes it. */
  async ask(confirmation: Confirmation, yes: () => void): Promise<void> {
    if (this.open) return;
    this.open = true;
    try {
      const alerts = await this.overlays.alert();
      const { detail, ...options } = confirmation;
      const alert = await alerts.create({
        ...options,
        message: detail ? `${String(options.message ?? '')}\n${detail}` : options.message,
        cssClass: CONFIRM_DIALOG_CLASS,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          // Whatever `yes` gives back, the dialog closes.
          { text: 'Yes', handler: () => void yes() },
        ],
      });
      void alert.onDidDismiss().then(() => (this.open = false));
      await alert.present();
    } catch (error) {
      // The next tap may try again.
      this.open = false;
      logError(this.failure, error);
    }
  }
}

export function injectConfirmDialog(failure: string): ConfirmDialog {
  return new ConfirmDialog(inject(OverlayControllers), failure);
}
