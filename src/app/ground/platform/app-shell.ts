import { InjectionToken } from '@angular/core';

/** The native chrome around the app: status bar, splash screen, leaving the app. */
export interface AppShell {
  setDefaultStatusBarStyle(): Promise<void>;
  hideSplash(): Promise<void>;
  exitApp(): Promise<void>;
}

export const APP_SHELL = new InjectionToken<AppShell>('AppShell');

/** The host page's own splash, shown while the scripts load, on the phone and in the browser. */
export function removePageSplash(doc: Pick<Document, 'getElementById'> = document): void {
  doc.getElementById('splash')?.remove();
}

/** A browser tab has no status bar; its splash screen is the host page's own `#splash`. */
export class WebAppShell implements AppShell {
  constructor(
    private readonly win: Pick<Window, 'close'> = window,
    private readonly doc: Pick<Document, 'getElementById'> = document,
  ) {}

  async setDefaultStatusBarStyle(): Promise<void> {
    return;
  }

  async hideSplash(): Promise<void> {
    removePageSplash(this.doc);
  }

  async exitApp(): Promise<void> {
    // Browsers close only tabs that a script opened; anywhere else this does nothing.
    this.win.close();
  }
}
