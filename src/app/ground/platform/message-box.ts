import { InjectionToken } from '@angular/core';
import { Dialog } from '@capacitor/dialog';

/** The plain system message box. */
export interface MessageBox {
  show(message: string): Promise<void>;
}

export const MESSAGE_BOX = new InjectionToken<MessageBox>('MessageBox');

/** The dialog plugin opens the system box on the phone and `window.alert` in the browser. */
export class DialogMessageBox implements MessageBox {
  async show(message: string): Promise<void> {
    await Dialog.alert({ message });
  }
}
