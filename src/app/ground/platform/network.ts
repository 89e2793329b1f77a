import { InjectionToken } from '@angular/core';

/** Whether the device has a connection, and when it gets one back. */
export interface NetworkAdapter {
  /** As far as the platform can tell: true may still mean a network that reaches nothing. */
  isOnline(): Promise<boolean>;
  /** Calls `listener` each time the connection comes back; gives the function that stops it. */
  onOnline(listener: () => void): () => void;
}

export const NETWORK = new InjectionToken<NetworkAdapter>('NetworkAdapter');

type OnlineWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  readonly navigator: Pick<Navigator, 'onLine'>;
};

/** The browser's own idea of the connection: `navigator.onLine` and the `online` event. */
export class WebNetwork implements NetworkAdapter {
  constructor(private readonly win: OnlineWindow = window) {}

  async isOnline(): Promise<boolean> {
    return this.win.navigator.onLine;
  }

  onOnline(listener: () => void): () => void {
    // A wrapper of its own, so that the same listener given twice is stopped twice.
    const handler = (): void => listener();
    this.win.addEventListener('online', handler);
    return () => this.win.removeEventListener('online', handler);
  }
}
