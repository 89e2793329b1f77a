import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;

interface Socket {
  ws: WebSocket;
  /** Replies so far, parsed; frames split by the server are not expected here. */
  replies: { r?: number; b?: { s: string; d: unknown } }[];
  closed: Promise<number>;
}

async function connect(server: TestServer = t): Promise<Socket> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.server.port}/.ws?v=5&ns=parcelvine-demo`);
  const replies: Socket['replies'] = [];
  ws.on('message', (m: Buffer) => {
    const message = JSON.parse(m.toString()) as { t: string; d: { r?: number; b?: never } };
    if (message.t === 'd' && typeof message.d.r === 'number') replies.push(message.d);
  });
  const closed = new Promise<number>((resolve) => ws.once('close', resolve));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, replies, closed };
}

async function reply(socket: Socket, r: number): Promise<{ s: string; d: unknown }> {
  for (let i = 0; i < 100; i++) {
    const found = socket.replies.find((m) => m.r === r);
    if (found?.b) return found.b;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no reply to request ${r}`);
}

const put = (r: number, p: unknown, d: unknown): string =>
  JSON.stringify({ t: 'd', d: { r, a: 'p', b: { p, d } } });

async function node(p: string, server: TestServer = t): Promise<unknown> {
  return (await fetch(`${server.server.url}/rtdb/${p}.json`)).json();
}

function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

beforeAll(async () => {
  t = await startTestServer({ rtdb: { messageBytes: 64 * 1024, storedBytes: 32 * 1024 } });
});
afterAll(() => t.close());

describe('hostile messages to the realtime database', () => {
  // Each either gets the protocol's error reply or, when it cannot be read, a closed socket.
  it.each([
    ['a value nested 4,000 levels deep', put(1, '/delivery/7', nested(4000)), 'invalid_data'],
    ['a path of 20,000 segments', put(1, 'a/'.repeat(20_000), 1), 'invalid_path'],
    ['a path 33 segments deep', put(1, 'a/'.repeat(33), 1), 'invalid_data'],
    ['a key the database does not allow', put(1, '/delivery', { 'a#b': 1 }), 'invalid_data'],
    ['a write without a path', put(1, 7, { latitude: 1 }), 'invalid_path'],
    ['more than the store holds', put(1, '/big', { x: 'y'.repeat(40_000) }), 'too_big'],
    [
      'an update nesting too deep',
      JSON.stringify({
        t: 'd',
        d: { r: 1, a: 'm', b: { p: '/delivery', d: { '7': nested(40) } } },
      }),
      'invalid_data',
    ],
  ])('refuses %s with an error reply', async (_name, message, status) => {
    const socket = await connect();
    socket.ws.send(message);
    expect((await reply(socket, 1)).s).toBe(status);
    // The connection and the server go on.
    socket.ws.send(put(2, '/delivery/9', { latitude: 1, longitude: 2 }));
    expect((await reply(socket, 2)).s).toBe('ok');
    socket.ws.close();
    expect((await t.get('get-delivery-version')).code).toBe(200);
  });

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
    const socket = await connect();
    for (const frame of frames) socket.ws.send(frame);
    expect(await socket.closed).toBe(code);
    expect((await t.get('get-delivery-version')).code).toBe(200);
  });

  it.each([
    ['__proto__/polluted', { x: 1 }],
    ['constructor/prototype', { polluted: true }],
    ['delivery/__proto__', { latitude: 1 }],
  ])('keeps "%s" a plain path', async (p, value) => {
    const socket = await connect();
    socket.ws.send(put(1, p, value));
    expect((await reply(socket, 1)).s).toBe('ok');
    socket.ws.close();
    expect(await node(p)).toEqual(value);
    expect(({} as Record<string, unknown>)['x']).toBeUndefined();
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('positions', () => {
  it('survive a restart of the server', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-restart-'));
    try {
      const first = await startTestServer({ dataDir });
      const socket = await connect(first);
      socket.ws.send(put(1, '/delivery/7', { latitude: 12.9716, longitude: 77.5946 }));
      expect((await reply(socket, 1)).s).toBe('ok');
      socket.ws.close();
      await first.server.close();

      const second = await startTestServer({ dataDir });
      try {
        expect(await node('delivery/7', second)).toEqual({ latitude: 12.9716, longitude: 77.5946 });
        expect(await node('delivery', second)).toEqual({
          '7': { latitude: 12.9716, longitude: 77.5946 },
        });
      } finally {
        await second.server.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
