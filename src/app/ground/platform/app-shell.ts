import { InjectionToken } from '@angular/core';

import { noticeOnce } from './web-notice';

/** Whether the app went away, or stayed because its platform keeps it open. */
export type ExitOutcome = 'closing' | 'stays-open';

/** The native chrome around the app: status bar, splash screen, leaving the app. */
export interface AppShell {
  setDefaultStatusBarStyle(): Promise<void>;
  hideSplash(): Promise<void>;
  exitApp(): Promise<ExitOutcome>;
}

export const APP_SHELL = new InjectionToken<AppShell>('AppShell');

/** The host page's own splash, shown while the scripts load, on the phone and in the browser. */
export function removePageSplash(doc: Pick<Document, 'getElementById'> = document): void {
  doc.getElementById('splash')?.remove();
}

/** A browser tab has no status bar; its splash screen is the host page's own `#splash`. */
export class WebAppShell implements AppShell {
  private readonly noticeTabStays = noticeOnce(
    'exit: a browser tab that no script opened stays open; the rider is told',
  );

  constructor(
    private readonly win: Pick<Window, 'close' | 'closed'> = window,
    private readonly doc: Pick<Document, 'getElementById'> = document,
  ) {}

  async setDefaultStatusBarStyle(): Promise<void> {
    return;
  }

  async hideSplash(): Promise<void> {
    removePageSplash(this.doc);
  }

  async exitApp(): Promise<ExitOutcome> {
    // Browsers let a script close only a window that a script opened; a tab that the rider
    // opened ignores this, and `closed` tells which it was.
    this.win.close();
    if (this.win.closed) return 'closing';
    this.noticeTabStays();
    return 'stays-open';
  }
}
