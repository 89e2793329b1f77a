import { InjectionToken } from '@angular/core';

/** Hands a link to the system: the store, the dialer, the navigation app. */
export interface Launcher {
  open(url: string): Promise<void>;
}

export const LAUNCHER = new InjectionToken<Launcher>('Launcher');

/** The browser opens web links in a new tab. */
export class WebLauncher implements Launcher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<void> {
    this.win.open(url, '_blank', 'noopener');
  }
}

/** The native web view hands links of other schemes (market:, tel:, google.navigation:) to the OS. */
export class NativeLauncher implements Launcher {
  constructor(private readonly loc: Pick<Location, 'assign'> = location) {}

  async open(url: string): Promise<void> {
    this.loc.assign(url);
  }
}
