import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  goOffline,
  onValue,
  ref,
  set,
  update,
  type Database,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from './helpers';
import { BENGALURU, connect, reply, request } from './rtdb-socket';

/** The Firebase SDK against a server of its own. */
interface Sdk {
  t: TestServer;
  app: FirebaseApp;
  db: Database;
  close(): Promise<void>;
}

/**
 * The SDK registers apps by name, so the counter keeps apart two apps made in the same
 * millisecond.
 */
let counter = 0;
async function sdkOn(t: TestServer): Promise<Sdk> {
  const app = initializeApp(
    { projectId: 'parcelvine-demo', databaseURL: 'https://parcelvine-demo.firebaseio.com' },
    `rtdb-test-${Date.now()}-${counter++}`,
  );
  const db = getDatabase(app);
  // Has to come before the first use of `db`; otherwise the SDK would try to reach the host in
  // `databaseURL` instead of the local server.
  connectDatabaseEmulator(db, '127.0.0.1', t.server.port);
  return {
    t,
    app,
    db,
    close: async () => {
      // The client is taken offline and deleted before its server stops, so it is not left
      // reconnecting to a closed port.
      goOffline(db);
      await deleteApp(app);
      await t.close();
    },
  };
}

/** The stand-in applies a write before it acknowledges it, so polling is only for the listener. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // Fifty tries with 50 ms between them give a listener about 2.5 seconds, plus the time the
  // checks take.
  for (let i = 0; i < 50; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('condition not met in time');
}

describe('the app’s way of writing, with an operator reading', () => {
  let sdk: Sdk;
  let db: Database;
  // Goes over HTTP and past the SDK, so a value that the SDK only holds locally cannot pass for a
  // stored one.
  const readNode = async (path: string): Promise<unknown> => {
    const res = await fetch(`${sdk.t.server.url}/rtdb/${path}.json`);
    expect(res.status).toBe(200);
    return res.json();
  };

  beforeAll(async () => {
    sdk = await sdkOn(await startTestServer({ rtdb: { operatorRead: true } }));
    db = sdk.db;
  });
  afterAll(() => sdk.close());

  it('reads null for a node never written', async () => {
    expect(await readNode('delivery/7')).toBeNull();
  });

  it('stores what the Firebase SDK sets, a second set replaces the node, a wrong one is refused', async () => {
    await set(ref(db, 'delivery/7'), BENGALURU);
    expect(await readNode('delivery/7')).toEqual(BENGALURU);

    await set(ref(db, 'delivery/7'), { latitude: 12.935, longitude: 77.6245 });
    expect(await readNode('delivery/7')).toEqual({ latitude: 12.935, longitude: 77.6245 });
    expect(await readNode('delivery')).toEqual({ '7': { latitude: 12.935, longitude: 77.6245 } });

    // The SDK warns of each refused write: expected here, so kept off the test's output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await expect(
        set(ref(db, 'delivery/7'), { latitude: 1, longitude: 2, extra: 'x' }),
      ).rejects.toThrow(/permission_denied/i);
      // In the Firebase SDK a set to null is a delete, so this shows that a rider's node cannot be
      // removed this way.
      await expect(set(ref(db, 'delivery/7'), null)).rejects.toThrow(/permission_denied/i);
      expect(warn.mock.calls.map((call) => call.join(' ')).join('\n')).toMatch(
        /set at \/delivery\/7 failed: permission_denied/,
      );
    } finally {
      warn.mockRestore();
    }
    // Neither refused write left a trace: the second position still stands whole.
    expect(await readNode('delivery/7')).toEqual({ latitude: 12.935, longitude: 77.6245 });
  });

  it('merges updates, answers get() and tells listeners about changes', async () => {
    await update(ref(db, 'delivery/8'), { latitude: 1, longitude: 2 });
    // The key is a path below `delivery`, so only that one member changes: latitude 1 becomes 3
    // and longitude stays 2.
    await update(ref(db, 'delivery'), { '8/latitude': 3 });
    expect(await readNode('delivery/8')).toEqual({ latitude: 3, longitude: 2 });
    expect((await get(ref(db, 'delivery/8'))).val()).toEqual({ latitude: 3, longitude: 2 });

    const seen: unknown[] = [];
    const stop = onValue(ref(db, 'delivery/9'), (snap) => seen.push(snap.val()));
    await set(ref(db, 'delivery/9'), { latitude: 5, longitude: 6 });
    // Searches everything seen so far, because the listener may report null before the position.
    // The comparison is by JSON text, so latitude has to come before longitude.
    await eventually(async () =>
      seen.some((v) => JSON.stringify(v) === '{"latitude":5,"longitude":6}'),
    );
    const whole: unknown[] = [];
    // This listener sits on the parent node, so a change to a single member two levels down must
    // reach it with the untouched longitude 6 still in place.
    const stopWhole = onValue(ref(db, 'delivery'), (snap) => whole.push(snap.val()));
    await update(ref(db, 'delivery'), { '9/latitude': 7 });
    await eventually(async () =>
      whole.some(
        (v) =>
          JSON.stringify((v as Record<string, unknown>)['9']) === '{"latitude":7,"longitude":6}',
      ),
    );
    stop();
    stopWhole();
  });

  it('answers pings and reassembles a message sent in several frames', async () => {
    const socket = await connect(sdk.t);
    socket.ws.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    // Six hundred positions in one update: some 40 KB, sent in three frames.
    const changes: Record<string, unknown> = {};
    for (let id = 1000; id < 1600; id++)
      changes[`delivery/${id}`] = { latitude: 1, longitude: id / 10 };
    const big = request(1, 'm', { p: '/', d: changes });
    // The text is cut by length alone, even in the middle of a key, so no single piece is valid
    // JSON and the server must join them all before parsing.
    const pieces = big.match(/[\s\S]{1,16384}/g) ?? [];
    expect(pieces.length).toBeGreaterThan(1);
    socket.ws.send('0'); // keep-alive, ignored
    // The count goes ahead of the pieces, as it tells the server how many of the frames that
    // follow make up one message.
    socket.ws.send(String(pieces.length));
    for (const piece of pieces) socket.ws.send(piece);
    expect((await reply(socket, 1)).s).toBe('ok');
    // Id 1599 is the last entry of the update, so finding it shows that the final piece was joined
    // too: 1599 / 10 gives 159.9.
    expect(await readNode('delivery/1599')).toEqual({ latitude: 1, longitude: 159.9 });
    socket.ws.close();
  });
});

describe('the app’s way of writing, with nobody reading', () => {
  let sdk: Sdk;
  beforeAll(async () => {
    sdk = await sdkOn(await startTestServer());
  });
  afterAll(() => sdk.close());

  it('takes the position and refuses reads and listeners', async () => {
    await set(ref(sdk.db, 'delivery/7'), BENGALURU);
    await expect(get(ref(sdk.db, 'delivery/7'))).rejects.toThrow(/permission/i);
    // A refused listener reports through its cancel callback and throws nothing, so the promise
    // resolves with that error. If the server stayed silent, the test would run into its timeout.
    const cancelled = await new Promise<Error>((resolve) =>
      onValue(
        ref(sdk.db, 'delivery'),
        () => undefined,
        (err) => resolve(err),
      ),
    );
    expect(cancelled.message).toMatch(/permission_denied/i);
    // Writing goes on after the refusals.
    await set(ref(sdk.db, 'delivery/7'), { latitude: 12.935, longitude: 77.6245 });
    expect((await fetch(`${sdk.t.server.url}/rtdb/delivery/7.json`)).status).toBe(401);
  });
});
