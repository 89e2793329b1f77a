/*
 * Sends raw protocol messages over WebSockets and checks the status of the reply, the code of a
 * closed socket and the rows that end up in the SQLite file. The tests share one server with tight
 * limits, so what one test stores is still there for the next, and the rows of the first table
 * depend on their order. Messages are built with put and request, reply polls for the answer
 * carrying the same request number, and stored opens the database file because clients are refused
 * reads. The restart test runs two servers of its own, one after the other, on one directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';
import { BENGALURU, connect, put, reply, request, stored } from './rtdb-socket';

let t: TestServer;

/**
 * Builds from the inside out: nested(0) is the bare 1 and nested(2) is { a: { a: 1 } }.
 */
function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

beforeAll(async () => {
  // The size cases below are measured against these 65,536 bytes, and strayNodes is what turns the
  // third unknown rider id in the last hostile test into 'too_big'.
  t = await startTestServer({ rtdb: { messageBytes: 64 * 1024, strayNodes: 2 } });
});
afterAll(() => t.close());

describe('the rules', () => {
  // In order, on one connection: each refusal leaves the node as the first write left it.
  it.each([
    ['a position on a rider node', put(1, 'delivery/7', BENGALURU), 'ok'],
    ['a member of it, keeping a position', put(1, '/delivery/7/latitude', 12.9716), 'ok'],
    [
      'an update of both members',
      request(1, 'm', { p: '/delivery', d: { '7/latitude': 12.9716, '7/longitude': 77.5946 } }),
      'ok',
    ],
    ['a foreign path', put(1, '/orders/1', { status: 'Delivered' }), 'permission_denied'],
    [
      'a position beside the rider nodes',
      put(1, '/delivery', { '7': BENGALURU }),
      'permission_denied',
    ],
    ['the root set to null', put(1, '/', null), 'permission_denied'],
    [
      'an update of the root reaching beyond the rider nodes',
      request(1, 'm', { p: '/', d: { 'delivery/7': BENGALURU, settings: { open: true } } }),
      'permission_denied',
    ],
    ['an id that is not a number', put(1, 'delivery/me', BENGALURU), 'permission_denied'],
    ['an extra member', put(1, 'delivery/7', { ...BENGALURU, extra: 'x' }), 'permission_denied'],
    ['a member missing', put(1, 'delivery/7', { latitude: 1 }), 'permission_denied'],
    [
      'a latitude off the globe',
      put(1, 'delivery/7', { latitude: 90.5, longitude: 0 }),
      'permission_denied',
    ],
    [
      'a longitude off the globe',
      put(1, 'delivery/7', { latitude: 0, longitude: -181 }),
      'permission_denied',
    ],
    [
      'a number as text',
      put(1, 'delivery/7', { latitude: '12.9', longitude: 77 }),
      'permission_denied',
    ],
    ['the node removed', put(1, 'delivery/7', null), 'permission_denied'],
    ['a member removed', put(1, 'delivery/7/longitude', null), 'permission_denied'],
    ['a read', request(1, 'g', { p: '/delivery/7', q: {} }), 'permission_denied'],
    ['a listener', request(1, 'q', { p: '/', h: '' }), 'permission_denied'],
  ])('answer %s as the table says', async (_name, message, status) => {
    // A new connection per row lets request number 1 be used again; what carries over from row to
    // row is the stored node.
    const socket = await connect(t);
    socket.ws.send(message);
    const answer = await reply(socket, 1);
    expect(answer.s).toBe(status);
    socket.ws.close();
    expect(socket.pushes).toEqual([]);
    // The first row creates these two leaves and the other accepted rows write the same numbers,
    // so one exact comparison fits accepted and refused rows alike.
    expect(stored(t)).toEqual({ 'delivery/7/latitude': 12.9716, 'delivery/7/longitude': 77.5946 });
  });

  it('keep HTTP reads closed', async () => {
    // The last path is the root of the database.
    for (const p of ['delivery.json', 'delivery/7.json', '.json']) {
      const res = await fetch(`${t.server.url}/rtdb/${p}`);
      expect(res.status).toBe(401);
      // The latitude stored by the table above starts with 12.97, so a refusal that still carried
      // data in its body would fail here.
      expect(JSON.stringify(await res.json())).not.toContain('12.97');
    }
  });

  it('are the ones the rules file ships for the real database', () => {
    const file = path.resolve(__dirname, '..', '..', 'database.rules.json');
    const { rules } = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      rules: Record<string, unknown>;
    };
    // The exact key list makes the test fail when a rule for another path is added to the file.
    expect(Object.keys(rules).sort()).toEqual(['.read', '.write', 'delivery']);
    // In Firebase rules a grant holds for everything below it and a deeper rule cannot take it
    // back, so both have to be false at the root.
    expect([rules['.read'], rules['.write']]).toEqual([false, false]);
    const node = (rules['delivery'] as Record<string, Record<string, unknown>>)['$rider_id'];
    expect(Object.keys(node ?? {}).sort()).toEqual([
      '$other',
      '.validate',
      '.write',
      'latitude',
      'longitude',
    ]);
    // $other matches the children that no other rule names, which is how an extra member gets
    // refused.
    expect(node?.['$other']).toEqual({ '.validate': false });
    // Firebase skips .validate when data is deleted, so refusing a removal has to be part of
    // .write.
    expect(node?.['.write']).toContain('newData.exists()');
    // The bounds are inclusive: 90 passes, while the 90.5 of the table above does not.
    expect(node?.['latitude']).toEqual({
      '.validate': 'newData.isNumber() && newData.val() >= -90 && newData.val() <= 90',
    });
    expect(node?.['longitude']).toEqual({
      '.validate': 'newData.isNumber() && newData.val() >= -180 && newData.val() <= 180',
    });
  });
});

// The two largest messages of the first table stay under the size limit, at about 24,000
// characters for 4,000 levels and 40,000 for the path, so they are refused for their content with
// a reply and not by closing the socket.
describe('hostile messages to the realtime database', () => {
  // Each either gets the protocol's error reply or, when it cannot be read, a closed socket.
  it.each([
    ['a value nested 4,000 levels deep', put(1, '/delivery/7', nested(4000)), 'invalid_data'],
    ['a path of 20,000 segments', put(1, 'a/'.repeat(20_000), 1), 'invalid_path'],
    ['a path 33 segments deep', put(1, 'a/'.repeat(33), 1), 'invalid_data'],
    ['a key the database does not allow', put(1, '/delivery', { 'a#b': 1 }), 'invalid_data'],
    ['a write without a path', put(1, 7, { latitude: 1 }), 'invalid_path'],
    [
      'an update nesting too deep',
      request(1, 'm', { p: '/delivery', d: { '7': nested(40) } }),
      'invalid_data',
    ],
  ])('refuses %s with an error reply', async (_name, message, status) => {
    const socket = await connect(t);
    socket.ws.send(message);
    expect((await reply(socket, 1)).s).toBe(status);
    // The connection and the server go on.
    socket.ws.send(put(2, '/delivery/7', BENGALURU));
    expect((await reply(socket, 2)).s).toBe('ok');
    socket.ws.close();
    expect((await t.get('get-delivery-version')).code).toBe(200);
  });

  // A frame holding just a number announces how many frames follow. Four frames of 16,400
  // characters make 65,600, which is 64 over the limit although none is too large alone. Code 1009
  // stands for a message too big and 1003 for data that cannot be accepted.
  it.each([
    ['a message over the size limit', ['x'.repeat(70 * 1024)], 1009],
    ['more frames than the limit allows', ['99'], 1009],
    [
      'frames that add up past the limit',
      ['4', ...Array<string>(4).fill('x'.repeat(16_400))],
      1009,
    ],
    ['a text that is not JSON', ['{"t":'], 1003],
  ])('closes the socket on %s', async (_name, frames, code) => {
    const socket = await connect(t);
    for (const frame of frames) socket.ws.send(frame);
    // A socket left open never resolves this promise, so the test would then fail by its timeout.
    expect(await socket.closed).toBe(code);
    expect((await t.get('get-delivery-version')).code).toBe(200);
  });

  // The last row goes through JSON.parse because that makes __proto__ an own property, which
  // JSON.stringify then sends. In an object literal the same key would set the prototype and never
  // reach the wire.
  it.each([
    ['__proto__/polluted', { x: 1 }],
    ['constructor/prototype', { polluted: true }],
    ['delivery/__proto__', BENGALURU],
    ['delivery/7', JSON.parse('{"latitude":1,"longitude":2,"__proto__":{"polluted":true}}')],
  ])('refuses "%s" and pollutes nothing', async (p, value) => {
    const socket = await connect(t);
    socket.ws.send(put(1, p, value));
    expect((await reply(socket, 1)).s).toBe('permission_denied');
    socket.ws.close();
    // A fresh object inherits from Object.prototype, so a key planted there would show up on it.
    expect(({} as Record<string, unknown>)['x']).toBeUndefined();
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('keeps room for riders whatever strangers write', async () => {
    const socket = await connect(t);
    // Ids that no rider has share two nodes here; riders 7 and 8 always find room.
    const writes: [string, string][] = [
      ['delivery/901', 'ok'],
      ['delivery/902', 'ok'],
      ['delivery/903', 'too_big'],
      ['delivery/8', 'ok'],
      ['delivery/901', 'ok'],
    ];
    // Waiting for each reply before the next write keeps the count of stray nodes predictable: 901
    // and 902 take both places, 903 finds none, and the second write to 901 passes because its
    // node already exists.
    for (const [i, [p, status]] of writes.entries()) {
      socket.ws.send(put(i + 1, p, BENGALURU));
      // Comparing the path along with the status makes a failure name the write it belongs to.
      expect([p, (await reply(socket, i + 1)).s]).toEqual([p, status]);
    }
    socket.ws.close();
    // Stored keys are leaf paths such as delivery/903/latitude, hence the prefix; a refused write
    // must not leave even one of them.
    expect(Object.keys(stored(t)).filter((k) => k.startsWith('delivery/903'))).toEqual([]);
  });
});

describe('positions', () => {
  it('survive a restart of the server', async () => {
    // The directory is made here so that it outlives the first server.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-restart-'));
    try {
      const first = await startTestServer({ dataDir, rtdb: { operatorRead: true } });
      const socket = await connect(first);
      socket.ws.send(put(1, '/delivery/7', BENGALURU));
      expect((await reply(socket, 1)).s).toBe('ok');
      socket.ws.close();
      // The first server has to be closed before the second opens the same directory, so that the
      // positions can come from nowhere but the disk.
      await first.server.close();

      const second = await startTestServer({ dataDir, rtdb: { operatorRead: true } });
      const node = async (p: string): Promise<unknown> =>
        (await fetch(`${second.server.url}/rtdb/${p}.json`)).json();
      try {
        expect(await node('delivery/7')).toEqual(BENGALURU);
        // Reading the parent puts the stored leaves together again as a tree keyed by rider id.
        expect(await node('delivery')).toEqual({ '7': BENGALURU });
      } finally {
        // The server closes before the outer block deletes the directory it works in.
        await second.server.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
