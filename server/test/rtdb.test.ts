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
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
let app: FirebaseApp;
let db: Database;

async function readNode(path: string): Promise<unknown> {
  const res = await fetch(`${t.server.url}/rtdb/${path}.json`);
  expect(res.status).toBe(200);
  return res.json();
}

/** The stand-in applies a write before it acknowledges it, so polling is only for the listener. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('condition not met in time');
}

beforeAll(async () => {
  t = await startTestServer();
  app = initializeApp(
    { projectId: 'parcelvine-demo', databaseURL: 'https://parcelvine-demo.firebaseio.com' },
    `rtdb-test-${Date.now()}`,
  );
  db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', t.server.port);
});

afterAll(async () => {
  goOffline(db);
  await deleteApp(app);
  await t.close();
});

describe('realtime database stand-in', () => {
  it('reads null for a node never written', async () => {
    expect(await readNode('delivery/7')).toBeNull();
  });

  it('stores what the Firebase SDK sets, and a second set replaces the node', async () => {
    await set(ref(db, 'delivery/7'), { latitude: 12.9716, longitude: 77.5946, extra: 'x' });
    expect(await readNode('delivery/7')).toEqual({
      latitude: 12.9716,
      longitude: 77.5946,
      extra: 'x',
    });

    await set(ref(db, 'delivery/7'), { latitude: 12.935, longitude: 77.6245 });
    expect(await readNode('delivery/7')).toEqual({ latitude: 12.935, longitude: 77.6245 });
    expect(await readNode('delivery')).toEqual({ '7': { latitude: 12.935, longitude: 77.6245 } });
  });

  it('merges updates, answers get() and tells listeners about changes', async () => {
    await update(ref(db, 'delivery/8'), { latitude: 1, longitude: 2 });
    await update(ref(db, 'delivery'), { '8/latitude': 3 });
    expect(await readNode('delivery/8')).toEqual({ latitude: 3, longitude: 2 });
    expect((await get(ref(db, 'delivery/8'))).val()).toEqual({ latitude: 3, longitude: 2 });

    const seen: unknown[] = [];
    const stop = onValue(ref(db, 'delivery/9'), (snap) => seen.push(snap.val()));
    await set(ref(db, 'delivery/9'), { latitude: 5, longitude: 6 });
    await eventually(async () =>
      seen.some((v) => JSON.stringify(v) === '{"latitude":5,"longitude":6}'),
    );
    stop();

    await set(ref(db, 'delivery/9'), null);
    expect(await readNode('delivery/9')).toBeNull();
  });

  it('answers pings and reassembles a message sent in several frames', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${t.server.port}/.ws?v=5&ns=parcelvine-demo`);
    const frames: string[] = [];
    ws.on('message', (m: Buffer) => frames.push(m.toString()));
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    await eventually(async () => frames.length >= 1);
    const hello = JSON.parse(frames[0] ?? '{}') as {
      t: string;
      d: { t: string; d: { v: string } };
    };
    expect(hello.t).toBe('c');
    expect(hello.d.t).toBe('h');
    expect(hello.d.d.v).toBe('5');

    ws.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await eventually(async () => frames.some((f) => JSON.parse(f).d?.t === 'o'));

    const big = JSON.stringify({
      t: 'd',
      d: { r: 1, a: 'p', b: { p: '/delivery/big', d: { note: 'x'.repeat(40000) } } },
    });
    const pieces = big.match(/[\s\S]{1,16384}/g) ?? [];
    ws.send('0'); // keep-alive, ignored
    ws.send(String(pieces.length));
    for (const piece of pieces) ws.send(piece);
    await eventually(async () => frames.some((f) => JSON.parse(f).d?.r === 1));
    expect(((await readNode('delivery/big')) as { note: string }).note).toHaveLength(40000);
    ws.close();
  });
});
