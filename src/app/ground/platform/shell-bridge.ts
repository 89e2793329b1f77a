// What the start page's script reads of the phone app's shell before the app's own code has
// loaded: the stored session through the secure-storage plugin, and the native splash. The
// shell injects its bridge (window.Capacitor) before any script of the page runs; plugin objects
// on it exist only where the shell provides them, as the app's code registers its own later, so
// a call falls back to the bridge's plain call by plugin and method name.

/** The part of the shell's bridge that these calls use. */
export interface ShellBridge {
  isNativePlatform?: () => boolean;
  Plugins?: {
    SecureStorage?: { get?: (key: string) => Promise<unknown> };
    SplashScreen?: { hide?: () => Promise<unknown> };
  };
  nativePromise?: (plugin: string, method: string, options?: object) => Promise<unknown>;
}

// The secure-storage plugin keeps each value as JSON under its key with this prefix (its default,
// which the app never changes).
const STORAGE_PREFIX = 'capacitor-storage_';

export function isNativeShell(bridge: ShellBridge | undefined): bridge is ShellBridge {
  return bridge?.isNativePlatform?.() === true;
}

/**
 * Whether a value is stored under `key` in the phone's secure store and the value; a store that
 * could not be read counts as holding one, which the app then reads itself.
 */
export async function readShellValue(
  bridge: ShellBridge,
  key: string,
): Promise<{ readonly stored: boolean; readonly value: unknown }> {
  try {
    const plugin = bridge.Plugins?.SecureStorage;
    let value: unknown;
    if (typeof plugin?.get === 'function') {
      value = await plugin.get(key);
    } else if (bridge.nativePromise) {
      const reply = await bridge.nativePromise('SecureStorage', 'internalGetItem', {
        prefixedKey: STORAGE_PREFIX + key,
        sync: false,
      });
      const data = (reply as { data?: unknown } | null)?.data;
      value = typeof data === 'string' ? JSON.parse(data) : null;
    } else {
      return { stored: true, value: null };
    }
    return { stored: value !== null && value !== undefined, value: value ?? null };
  } catch {
    return { stored: true, value: null };
  }
}

/** Hides the native splash; the app hides it too once it has read the session itself. */
export function hideShellSplash(bridge: ShellBridge): Promise<void> {
  return Promise.resolve()
    .then(() => {
      const plugin = bridge.Plugins?.SplashScreen;
      if (typeof plugin?.hide === 'function') return plugin.hide();
      return bridge.nativePromise?.('SplashScreen', 'hide', {});
    })
    .then(
      () => undefined,
      () => undefined,
    );
}
