// How fast the demo back end answers HTTP while its realtime database is pushed hard:
// `node --import tsx bench/rtdb-p99.mjs`.
//
// Runs the back end in this process on a free 127.0.0.1 port with a fresh database, four times:
//   1. listeners refused: 30 writes of 250 KB and 300 listeners asked for by clients;
//   2. an operator's 250 listeners told of 5 writes;
//   3. a socket that does not read, under 20 updates of some 15 KB to each of its 100 listeners;
//   4. one socket sending 5,000 writes as fast as it can.
// Each times 50 requests for the app's version meanwhile and prints their p99; exits 1 when one
// is over 500 ms. Timing figures like these stay out of the server tests, which a loaded machine
// would make flaky.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import process from 'node:process';

import WebSocket from 'ws';

import { startDemoServer } from '../server/src/app.ts';

/** @typedef {import('../server/src/app.ts').RunningDemoServer} Server */
/** @typedef {NonNullable<import('../server/src/app.ts').DemoServerOptions['rtdb']>} RtdbSettings */
/** @typedef {Awaited<ReturnType<typeof connect>>} Socket */

const { fetch } = globalThis;
const P99_BUDGET_MS = 500;
const POSITION = { latitude: 12.9716, longitude: 77.5946 };

/**
 * @template T
 * @param {RtdbSettings} rtdb
 * @param {(server: Server) => Promise<T>} run
 * @returns {Promise<T>}
 */
async function withServer(rtdb, run) {
  const dataDir = mkdtempSync(join(tmpdir(), 'parcelvine-rtdb-p99-'));
  const server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webRoot: join(dataDir, 'no-web-build'),
    rtdb,
  });
  try {
    return await run(server);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A raw socket that collects the replies to its requests.
 * @param {Server} server
 */
async function connect(server) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=parcelvine-demo`);
  /** @type {Map<number, (body: unknown) => void>} */
  const waiting = new Map();
  ws.on('message', (raw) => {
    const text = raw.toString();
    // Pushes split into frames are not read here; replies are short.
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.t === 'd' && typeof message.d.r === 'number') {
      waiting.get(message.d.r)?.(message.d.b);
      waiting.delete(message.d.r);
    }
  });
  const closed = new Promise((resolve) => ws.once('close', resolve));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let next = 1;
  return {
    ws,
    closed,
    /**
     * Sends a request; resolves with its reply.
     * @param {string} a
     * @param {unknown} b
     * @returns {Promise<unknown>}
     */
    ask(a, b) {
      const r = next++;
      const answered = new Promise((resolve) => waiting.set(r, resolve));
      ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
      return answered;
    },
  };
}

/** @type {(socket: Socket, p: string, d: unknown) => Promise<unknown>} */
const put = (socket, p, d) => socket.ask('p', { p, d });
/** @type {(socket: Socket, count: number) => Promise<unknown[]>} */
const listen = (socket, count) =>
  Promise.all(
    Array.from({ length: count }, (_, i) => socket.ask('q', { p: '/', q: { sp: i }, t: i + 1 })),
  );

/**
 * @param {Server} server
 * @param {number} [count]
 */
async function p99(server, count = 50) {
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const res = await fetch(`${server.url}/api/v1/get-delivery-version`);
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`the server answered ${res.status}`);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.min(times.length - 1, Math.floor(times.length * 0.99))];
}

const cases = {
  'listeners refused': () =>
    withServer({}, async (server) => {
      const big = { ...POSITION, note: 'x'.repeat(250 * 1024) };
      for (let s = 0; s < 2; s++) {
        const filler = await connect(server);
        await Promise.all(
          Array.from({ length: 15 }, (_, i) => put(filler, `delivery/${100 + i}`, big)),
        );
        filler.ws.close();
      }
      const sockets = await Promise.all([0, 1, 2].map(() => connect(server)));
      await Promise.all(sockets.map((s) => listen(s, 100)));
      const writer = await connect(server);
      for (let i = 0; i < 5; i++) await put(writer, 'delivery/7', POSITION);
      const figure = await p99(server);
      for (const s of [writer, ...sockets]) s.ws.close();
      return figure;
    }),
  'an operator’s listeners': () =>
    withServer({ operatorRead: true, totalListens: 250 }, async (server) => {
      const sockets = await Promise.all([0, 1, 2].map(() => connect(server)));
      for (const s of sockets) await listen(s, 100);
      const writer = await connect(server);
      for (let i = 0; i < 5; i++) {
        await put(writer, 'delivery/7', { latitude: 12 + i / 10, longitude: 77 });
      }
      const figure = await p99(server);
      for (const s of [writer, ...sockets]) s.ws.close();
      return figure;
    }),
  'a socket that does not read': () =>
    withServer(
      { operatorRead: true, unsentBytes: 64 * 1024, writesPerSecond: 10_000 },
      async (server) => {
        const slow = await connect(server);
        await listen(slow, 100);
        slow.ws.pause();
        const writer = await connect(server);
        /** @type {Record<string, unknown>} */
        const changes = {};
        for (let id = 1000; id < 1300; id++) changes[`delivery/${id}`] = POSITION;
        for (let i = 0; i < 20; i++) await writer.ask('m', { p: '/', d: changes });
        slow.ws.resume();
        await slow.closed;
        const figure = await p99(server, 20);
        writer.ws.close();
        return figure;
      },
    ),
  'a write flood': () =>
    withServer({}, async (server) => {
      const socket = await connect(server);
      /** @type {Promise<unknown>[]} */
      const sent = [];
      const sending = (async () => {
        for (let i = 0; i < 5000; i++) {
          sent.push(put(socket, 'delivery/7', { latitude: i % 90, longitude: 77 }));
          if (i % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 50));
        }
      })();
      const figure = await p99(server);
      await sending;
      await Promise.all(sent);
      socket.ws.close();
      return figure;
    }),
};

let over = 0;
for (const [name, run] of Object.entries(cases)) {
  const figure = await run();
  const verdict = figure < P99_BUDGET_MS ? 'ok' : `over ${P99_BUDGET_MS} ms`;
  if (figure >= P99_BUDGET_MS) over += 1;
  console.log(`${name.padEnd(28)} HTTP p99 ${Math.round(figure)} ms  ${verdict}`);
}
process.exit(over === 0 ? 0 : 1);
