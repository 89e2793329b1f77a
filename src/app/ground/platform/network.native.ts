import { Network, type NetworkPlugin } from '@capacitor/network';

import type { NetworkAdapter } from './network';
import { stopOnArrival } from './plugin-listener';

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
    return stopOnArrival(handle, 'network', () => (stopped = true));
  }
}
