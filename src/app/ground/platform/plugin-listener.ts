import type { PluginListenerHandle } from '@capacitor/core';

import { logError } from '../logger';

/**
 * The stop of a plugin listener whose handle is still on its way: a failure to listen is logged,
 * and the handle is removed once it arrives. `stopped` tells the listener to keep quiet meanwhile.
 */
export function stopOnArrival(
  handle: Promise<PluginListenerHandle>,
  what: string,
  stopped: () => void,
): () => void {
  handle.catch((error: unknown) => logError(`${what} listener failed`, error));
  return () => {
    stopped();
    void handle.then(
      (h) => h.remove(),
      () => undefined,
    );
  };
}
