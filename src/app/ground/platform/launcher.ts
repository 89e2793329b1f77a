import { InjectionToken } from '@angular/core';

/** Hands a link to the system: the store, the dialer, the navigation app. */
export interface Launcher {
  open(url: string): Promise<void>;
  /** The address of the app's page in the Android app store, in the form this platform opens. */
  storePageUrl(packageId: string): string;
}

export const LAUNCHER = new InjectionToken<Launcher>('Launcher');

/** The browser opens web links in a new tab. */
export class WebLauncher implements Launcher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<void> {
    this.win.open(url, '_blank', 'noopener');
  }

  // A browser cannot follow market: links; the store's web page shows the same listing.
  storePageUrl(packageId: string): string {
    return 'https://play.google.com/store/apps/details?id=' + encodeURIComponent(packageId);
  }
}

/** The native web view hands links of other schemes (market:, tel:, google.navigation:) to the OS. */
export class NativeLauncher implements Launcher {
  constructor(private readonly loc: Pick<Location, 'assign'> = location) {}

  async open(url: string): Promise<void> {
    this.loc.assign(url);
  }

  storePageUrl(packageId: string): string {
    return 'market://details?id=' + encodeURIComponent(packageId);
  }
}
