/*
 * Plays the push SDK against the client with a fake whose `change` listeners sit in a Set. Client
 * and test share that Set: the client adds and removes its callbacks there, while the test calls
 * them to announce ids and reads the size to see whether a wait left one behind. Each case gets
 * its own client, initialized first because `getUserId` answers null without a plugin.
 */
import { type OneSignalPlugin, OneSignalPushClient } from './push-client.native';

type Listener = (change: { current: { id?: string | null } }) => void;

/** The parts of the push SDK the client touches, with the listeners it holds. */
function fakeSdk(initialId: string | null) {
  const listeners = new Set<Listener>();
  const sdk = {
    initialize: vi.fn(),
    Notifications: { addEventListener: vi.fn(), requestPermission: vi.fn(async () => true) },
    User: {
      pushSubscription: {
        getIdAsync: async () => initialId,
        addEventListener: (_event: 'change', listener: Listener) => listeners.add(listener),
        removeEventListener: (_event: 'change', listener: Listener) => listeners.delete(listener),
      },
    },
  };
  return { sdk, listeners };
}

async function client(initialId: string | null) {
  const fake = fakeSdk(initialId);
  // The injected loader replaces the default dynamic import; the cast is needed because the fake
  // has only the members the client calls.
  const push = new OneSignalPushClient(async () => fake.sdk as unknown as OneSignalPlugin);
  await push.initialize({ appId: 'app', senderId: 'sender', showInFront: () => undefined });
  return { push, ...fake };
}

describe('OneSignalPushClient.getUserId', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the subscription id and then lets go of its listener', async () => {
    const { push, listeners } = await client(null);
    const first = push.getUserId();
    const second = push.getUserId();
    // Each call passes two awaits, the plugin and then `getIdAsync`, before it adds its listener,
    // so two microtask turns are let by.
    await Promise.resolve();
    await Promise.resolve();
    expect(listeners.size).toBe(2);
    for (const listener of [...listeners]) listener({ current: { id: null } });
    expect(listeners.size).toBe(2);
    // Loops over a copy because each callback now deletes itself from the Set. The null id in the
    // round before had to leave both waits open.
    for (const listener of [...listeners]) listener({ current: { id: 'sub-1' } });
    await expect(Promise.all([first, second])).resolves.toEqual(['sub-1', 'sub-1']);
    expect(listeners.size).toBe(0);
  });

  it('gives up after a minute without an id, leaving no listener behind', async () => {
    // Must precede `getUserId`, or its timeout would be set on the real clock. The async advance
    // also lets promises run, which the client needs to reach its `setTimeout`.
    vi.useFakeTimers();
    const { push, listeners } = await client(null);
    const id = push.getUserId();
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(id).resolves.toBeNull();
    expect(listeners.size).toBe(0);
  });

  it('answers at once when the id is known', async () => {
    const { push, listeners } = await client('sub-7');
    await expect(push.getUserId()).resolves.toBe('sub-7');
    expect(listeners.size).toBe(0);
  });
});
