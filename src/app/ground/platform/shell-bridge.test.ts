/*
 * Runs readShellValue and hideShellSplash against hand-made bridges, with no shell or plugin
 * present. bridgeCalls builds a bridge without Plugins, so both functions must fall back to
 * nativePromise, which logs each call and answers from an in-memory store. One test then adds
 * Plugins to such a bridge to show that they take precedence. Each test builds its own bridge, so
 * no log or store is shared between them.
 */
import { hideShellSplash, readShellValue, type ShellBridge } from './shell-bridge';

const RECORD = { id: 7, api_token: 'shell-test-token' };

/** A bridge with only the plain calls, whose secure store holds `stored` under its raw keys. */
function bridgeCalls(stored: Record<string, string>, fail = false) {
  const calls: { plugin: string; method: string; options?: object }[] = [];
  const bridge: ShellBridge = {
    isNativePlatform: () => true,
    nativePromise: async (plugin, method, options) => {
      // Logged before the failure is thrown, so a refused call is recorded too.
      calls.push({ plugin, method, options });
      if (fail) throw new Error('the keystore is locked');
      const key = (options as { prefixedKey?: string } | undefined)?.prefixedKey ?? '';
      // A key that is not stored answers with null data, which readShellValue reports as stored
      // false.
      return { data: stored[key] ?? null };
    },
  };
  return { bridge, calls };
}

describe('the shell bridge, read before the app has loaded', () => {
  it.each<{ what: string; stored: Record<string, string>; expected: object }>([
    {
      what: 'a record kept by the plugin as JSON under its prefixed key',
      stored: { 'capacitor-storage_session': JSON.stringify(RECORD) },
      expected: { stored: true, value: RECORD },
    },
    { what: 'nothing stored', stored: {}, expected: { stored: false, value: null } },
    {
      what: 'a value that is no JSON: the app reads it itself',
      stored: { 'capacitor-storage_session': '{broken' },
      expected: { stored: true, value: null },
    },
  ])('bridge calls only: $what', async ({ stored, expected }) => {
    const { bridge, calls } = bridgeCalls(stored);
    expect(await readShellValue(bridge, 'session')).toEqual(expected);
    expect(calls).toEqual([
      {
        plugin: 'SecureStorage',
        method: 'internalGetItem',
        options: { prefixedKey: 'capacitor-storage_session', sync: false },
      },
    ]);
  });

  it('a store that cannot be read counts as holding a record, left for the app', async () => {
    const { bridge } = bridgeCalls({}, true);
    expect(await readShellValue(bridge, 'session')).toEqual({ stored: true, value: null });
    // With neither Plugins nor nativePromise there is nothing to call, and the answer matches that
    // of a store that throws.
    expect(await readShellValue({ isNativePlatform: () => true }, 'session')).toEqual({
      stored: true,
      value: null,
    });
  });

  it("the shell's plugin objects are used where it has them", async () => {
    const { bridge, calls } = bridgeCalls({});
    const got: string[] = [];
    let hidden = 0;
    bridge.Plugins = {
      SecureStorage: { get: async (key) => (got.push(key), RECORD) },
      SplashScreen: { hide: async () => void hidden++ },
    };
    expect(await readShellValue(bridge, 'session')).toEqual({ stored: true, value: RECORD });
    await hideShellSplash(bridge);
    expect(got).toEqual(['session']);
    expect(hidden).toBe(1);
    // The bridge still offers nativePromise here, so an empty log proves the fallback was not used
    // as well.
    expect(calls).toEqual([]);
  });

  it('hides the splash through the bridge, and a refusal stops nothing', async () => {
    const { bridge, calls } = bridgeCalls({});
    await hideShellSplash(bridge);
    expect(calls).toEqual([{ plugin: 'SplashScreen', method: 'hide', options: {} }]);
    // The rejection is swallowed inside hideShellSplash, so a caller can await it without a catch.
    await expect(hideShellSplash(bridgeCalls({}, true).bridge)).resolves.toBeUndefined();
  });
});
