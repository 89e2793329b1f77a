import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionLimits } from '../src/config';
import { postFrom, RIDER, PASSWORD, startTestServer, type TestServer } from './helpers';
import { connect, reply, request } from './rtdb-socket';

const MINUTE = 60_000;

let t: TestServer | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

// The server's clock stands still unless the test moves it.
let clock = Date.now();
async function serverWith(connections: Partial<ConnectionLimits>): Promise<TestServer> {
  clock = Date.now();
  t = await startTestServer({ connections, now: () => clock });
  return t;
}

interface Raw {
  socket: net.Socket;
  closed: Promise<void>;
  isClosed(): boolean;
}

/** A plain TCP connection to the server, from `localAddress`, that sends what it is told. */
async function raw(server: TestServer, localAddress = '127.0.0.1'): Promise<Raw> {
  const socket = net.connect({ host: '127.0.0.1', port: server.server.port, localAddress });
  socket.on('error', () => undefined);
  let done = false;
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      done = true;
      resolve();
    }),
  );
  await new Promise((resolve) => socket.once('connect', resolve));
  // Time for the server to accept it, before the test moves the clock.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return { socket, closed, isClosed: () => done };
}

/** Long enough for the server to look at its connections again (it does every second). */
const aSweep = () => new Promise((resolve) => setTimeout(resolve, 1500));

describe('connections', () => {
  it('close when no whole request head arrives in 10 s, silent or sent piece by piece', async () => {
    const server = await serverWith({});
    const silent = await raw(server);
    const slow = await raw(server);
    slow.socket.write('POST /api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    clock += 9_999;
    await aSweep();
    expect([silent.isClosed(), slow.isClosed()]).toEqual([false, false]);
    clock += 1;
    await Promise.all([silent.closed, slow.closed]);
  });

  it('end a request whose body does not arrive in 30 s', async () => {
    const server = await serverWith({});
    const c = await raw(server);
    const continued = new Promise((resolve) => c.socket.once('data', resolve));
    c.socket.write(
      'POST /api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\nExpect: 100-continue\r\n\r\n{"email":',
    );
    // "100 Continue": the server has the head.
    expect(String(await continued)).toContain('100 Continue');
    clock += 29_999;
    await aSweep();
    expect(c.isClosed()).toBe(false);
    clock += 1;
    await c.closed;
    // A whole request on a connection that stays open is no slow one.
    const keep = await raw(server);
    keep.socket.write('GET /api/v1/get-delivery-version HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await new Promise((resolve) => keep.socket.once('data', resolve));
    clock += 60_000;
    await aSweep();
    expect(keep.isClosed()).toBe(false);
    keep.socket.destroy();
  });

  it('close a realtime socket that has written nothing for 10 minutes', async () => {
    const server = await serverWith({});
    const socket = await connect(server);
    // Past the 10 s of the handshake: an open realtime socket has done its handshake.
    clock += 10 * MINUTE - 1;
    await aSweep();
    expect(socket.ws.readyState).toBe(socket.ws.OPEN);
    // A keep-alive is writing; the reply to the stats after it shows it has arrived.
    socket.ws.send('0');
    socket.ws.send(request(1, 's', { c: {} }));
    await reply(socket, 1);
    clock += 10 * MINUTE - 1;
    await aSweep();
    expect(socket.ws.readyState).toBe(socket.ws.OPEN);
    clock += 1;
    expect(await socket.closed).toBe(1006);
  });

  it('are capped at 3 from one address and 5 in all: the rest are closed as they come', async () => {
    const server = await serverWith({ perAddress: 3, total: 5 });
    const stranger = await Promise.all([1, 2, 3].map(() => raw(server, '127.0.0.2')));
    const over = await raw(server, '127.0.0.2');
    await over.closed;
    // Another address has room, up to the 5 in all.
    const others = await Promise.all([1, 2].map(() => raw(server, '127.0.0.3')));
    const sixth = await raw(server, '127.0.0.4');
    await sixth.closed;
    expect([...stranger, ...others].map((c) => c.isClosed())).toEqual(Array(5).fill(false));
    // One closed makes room again, for the rider's sign-in.
    others[0]?.socket.destroy();
    await others[0]?.closed;
    const signIn = () =>
      postFrom(server, '127.0.0.1', 'login', { email: RIDER, password: PASSWORD, device_id: null });
    // Until the server has seen it go, the sign-in may still find no room.
    let r = await signIn().catch(() => undefined);
    for (let i = 0; i < 20 && r === undefined; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      r = await signIn().catch(() => undefined);
    }
    expect(r?.body.status).toBe('success');
    for (const c of [...stranger, ...others]) c.socket.destroy();
  });
});
