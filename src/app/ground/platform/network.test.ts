/*
 * Runs both network adapters against fakes that switch the connection on command. The browser fake
 * changes `onLine` and fires the matching event; the plugin fake sends status reports to its
 * registered listeners. The two adapters count differently: the web one calls its listener at each
 * `online` event, while the native one compares a report with the one before it.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';

import { WebNetwork } from './network';
import { CapacitorNetwork } from './network.native';

/** A window whose connection the test switches, firing the events a browser fires. */
function browserWindow(onLine: boolean) {
  const target = new EventTarget();
  const nav = { onLine };
  // The methods are bound because the adapter calls them on `win`, and an `EventTarget` method
  // refuses a `this` that is no event target.
  const win = {
    navigator: nav,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  } as unknown as ConstructorParameters<typeof WebNetwork>[0];
  const go = (online: boolean) => {
    // The state changes before the event goes out, so a handler that reads `onLine` sees the new
    // value.
    nav.onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { win, go };
}

describe('WebNetwork', () => {
  it('reads navigator.onLine at each call', async () => {
    const { win, go } = browserWindow(false);
    const network = new WebNetwork(win);
    expect(await network.isOnline()).toBe(false);
    go(true);
    expect(await network.isOnline()).toBe(true);
    go(false);
    expect(await network.isOnline()).toBe(false);
  });

  it('tells each listener every time the connection comes back, until it is stopped', () => {
    const { win, go } = browserWindow(true);
    const network = new WebNetwork(win);
    const heard: string[] = [];
    const a = () => heard.push('a');
    // The same listener given twice is two subscriptions, each stopped on its own.
    const stopFirst = network.onOnline(a);
    const stopSecond = network.onOnline(a);
    network.onOnline(() => heard.push('b'));

    go(false);
    expect(heard).toEqual([]);
    go(true);
    expect(heard).toEqual(['a', 'a', 'b']);

    stopFirst();
    go(false);
    go(true);
    // The first return left three entries, so `slice(3)` shows what the second one added.
    expect(heard.slice(3)).toEqual(['a', 'b']);
    stopSecond();
    // No `offline` came before this, yet the listener is called: the web adapter goes by the event
    // and compares no states.
    go(true);
    expect(heard.slice(5)).toEqual(['b']);
  });
});

/** The plugin's side: status reports sent when the test says, listener handles that may lag. */
function networkPlugin(status: ConnectionStatus) {
  const listeners = new Set<ConnectionStatusChangeListener>();
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` is already the real resolver when it is
  // returned below.
  const handleArrives = new Promise<void>((resolve) => (release = resolve));
  const plugin = {
    getStatus: async () => status,
    addListener: async (
      _event: 'networkStatusChange',
      listener: ConnectionStatusChangeListener,
    ) => {
      // Registration waits for `release`, which lets a test act while the handle is still on its
      // way.
      await handleArrives;
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) } as PluginListenerHandle;
    },
  };
  const report = (connected: boolean) =>
    listeners.forEach((l) => l({ connected, connectionType: connected ? 'wifi' : 'none' }));
  return { plugin, report, release, listeners };
}

describe('CapacitorNetwork', () => {
  it('counts only a change to connected as coming back', async () => {
    const { plugin, report, release } = networkPlugin({ connected: true, connectionType: 'wifi' });
    const network = new CapacitorNetwork(plugin);
    expect(await network.isOnline()).toBe(true);
    let cameBack = 0;
    network.onOnline(() => cameBack++);
    release();
    // The listener joins the set in a microtask after `release`; yielding lets that happen before
    // the first report.
    await Promise.resolve();
    await Promise.resolve();

    // From unknown, the reports false, true, true, false, true give a count of 0, 1, 1, 1, 2.
    report(false);
    expect(cameBack).toBe(0);
    report(true);
    // A change of network while connected is no coming back.
    report(true);
    expect(cameBack).toBe(1);
    report(false);
    report(true);
    expect(cameBack).toBe(2);
  });

  it('stops a listener whose handle had not yet arrived', async () => {
    const { plugin, report, release, listeners } = networkPlugin({
      connected: false,
      connectionType: 'none',
    });
    const network = new CapacitorNetwork(plugin);
    let cameBack = 0;
    const stop = network.onOnline(() => cameBack++);
    // Stopped before `release`, so there is no handle to remove yet; the adapter removes it on
    // arrival, and its `stopped` flag silences reports until then.
    stop();
    release();
    await vi.waitFor(() => expect(listeners.size).toBe(0));
    // To a live listener a first report of connected counts as coming back, so the stop is what
    // keeps this at zero.
    report(true);
    expect(cameBack).toBe(0);
  });
});
