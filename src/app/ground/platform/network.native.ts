import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type NetworkPlugin } from '@capacitor/network';

import { logError } from '../logger';
import type { NetworkAdapter } from './network';

type StatusPlugin = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/** The network plugin reports every change; only a change to connected counts as coming back. */
export class CapacitorNetwork implements NetworkAdapter {
  constructor(private readonly plugin: StatusPlugin = Network) {}

  async isOnline(): Promise<boolean> {
    return (await this.plugin.getStatus()).connected;
  }

  onOnline(listener: () => void): () => void {
    // Unknown until the first report: a first report of "connected" may follow an outage that
    // started before we listened, and a needless call costs less than a missed one.
    let connected: boolean | undefined;
    let stopped = false;
    const handle = this.plugin.addListener('networkStatusChange', (status) => {
      const cameBack = status.connected && connected !== true;
      connected = status.connected;
      if (cameBack && !stopped) listener();
    });
    handle.catch((error: unknown) => logError('network listener failed', error));
    return () => {
      stopped = true;
      // The handle may still be on its way; it is removed once it arrives.
      void handle.then(
        (h: PluginListenerHandle) => h.remove(),
        () => undefined,
      );
    };
  }
}
