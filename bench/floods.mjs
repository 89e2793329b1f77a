// Strangers' floods against the demo back end, with a rider timed meanwhile:
// `node --import tsx bench/floods.mjs` (plain `node` works too).
//
// Starts the demo back end in its own process on a free 127.0.0.1 port with a fresh database and
// its default limits, then, one after the other, for 5 s each:
//   idle sockets    strangers at 20 addresses open 200 connections each and send nothing, and
//                   one of them opens 200 realtime sockets that say nothing;
//   refused reads   64 realtime sockets from one address ask to read as fast as they can;
//   over-budget     16 realtime sockets from one address write positions as fast as they can;
//   slow readers    300 realtime sockets from three addresses ask to read and never read a reply.
// The strangers run in a process of their own (this script with --stranger=<flood>), so that
// their sending does not slow the timing. Meanwhile the rider, at 127.0.0.1, signs in every half
// second and reads the dashboard's pickup list back to back. Prints the rider's p50 and p99
// under each flood (and with none), what the strangers got, and the server's memory; exits 1
// when the dashboard's p99 passes 300 ms.
//
// Everything goes to 127.0.0.1 (strangers from other loopback addresses), every loop ends by
// time and by count, and the server is stopped at the end.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import process from 'node:process';
import { clearInterval, setInterval } from 'node:timers';
import { fileURLToPath } from 'node:url';

import WebSocket from 'ws';

import { apiPost, startServer } from './demo-server.mjs';

const FLOOD_MS = 5000;
const DASHBOARD_P99_BUDGET_MS = 300;
const PASSWORD = 'rider-demo-1';
// However fast the server answers, a stranger's socket stops after this many messages.
const MAX_MESSAGES_PER_SOCKET = 2_000_000;
/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/** @param {string} name */
const option = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];

/**
 * @param {number[]} values
 * @param {number} p
 * @returns {number}
 */
function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

// --- The strangers' side -------------------------------------------------------------------

/**
 * A realtime socket from `localAddress`, counting the statuses of its replies.
 * @param {number} port
 * @param {string} localAddress
 * @param {Map<string, number>} statuses
 */
async function stranger(port, localAddress, statuses) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=parcelvine-demo`, { localAddress });
  ws.on('error', () => undefined);
  ws.on('message', (raw) => {
    const text = raw.toString();
    if (!text.startsWith('{"t":"d"')) return;
    const status = JSON.parse(text).d?.b?.s;
    if (status !== undefined) statuses.set(status, (statuses.get(status) ?? 0) + 1);
  });
  const opened = await new Promise((resolve) => {
    ws.once('open', () => resolve(true));
    ws.once('close', () => resolve(false));
  });
  return opened ? ws : null;
}

/**
 * @param {number} port
 * @param {string} address
 * @param {number} count
 * @param {Map<string, number>} statuses
 */
async function strangers(port, address, count, statuses) {
  const sockets = await Promise.all(
    Array.from({ length: count }, () => stranger(port, address, statuses)),
  );
  return sockets.filter((s) => s !== null);
}

/**
 * Sends `message(n)` flat out until `deadline`, never queueing much on this side.
 * @param {WebSocket} ws
 * @param {number} deadline
 * @param {(n: number) => string} message
 */
async function flood(ws, deadline, message) {
  for (let n = 1; n <= MAX_MESSAGES_PER_SOCKET && performance.now() < deadline; n++) {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(message(n));
    if (n % 200 === 0) await sleep(ws.bufferedAmount > 1_000_000 ? 20 : 0);
  }
}

/** @param {number} n */
const read = (n) => JSON.stringify({ t: 'd', d: { r: n, a: 'g', b: { p: '/delivery/7' } } });
/** @param {number} n */
const write = (n) =>
  JSON.stringify({
    t: 'd',
    d: { r: n, a: 'p', b: { p: '/delivery/7', d: { latitude: n % 90, longitude: 77 } } },
  });

/**
 * Opens `count` plain TCP connections from `localAddress`; gives those still open after 1 s.
 * @param {number} port
 * @param {string} localAddress
 * @param {number} count
 */
async function idleConnections(port, localAddress, count) {
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        /** @type {Promise<net.Socket | null>} */ (
          new Promise((resolve) => {
            const socket = net.connect({ host: '127.0.0.1', port, localAddress });
            socket.on('error', () => undefined);
            socket.once('connect', () => resolve(socket));
            socket.once('close', () => resolve(null));
          })
        ),
    ),
  );
  await sleep(1000);
  return /** @type {net.Socket[]} */ (sockets.filter((s) => s !== null && !s.destroyed));
}

/** @param {Map<string, number>} statuses */
const tally = (statuses) => [...statuses].map(([s, n]) => `${s} ${n}`).join(', ') || 'none';

/**
 * `count` sockets from `address` sending `message` flat out until `deadline`.
 * @param {number} port
 * @param {number} deadline
 * @param {string} address
 * @param {number} count
 * @param {(n: number) => string} message
 */
async function flooders(port, deadline, address, count, message) {
  /** @type {Map<string, number>} */
  const statuses = new Map();
  const sockets = await strangers(port, address, count, statuses);
  await Promise.all(sockets.map((ws) => flood(ws, deadline, message)));
  for (const s of sockets) s.terminate();
  return `${sockets.length} sockets; replies ${tally(statuses)}`;
}

/**
 * Each flood runs until `deadline` and gives a line about what the strangers got.
 * @type {Record<string, (port: number, deadline: number) => Promise<string>>}
 */
const floods = {
  'no flood': async () => '',
  'idle sockets': async (port, deadline) => {
    const addresses = Array.from({ length: 20 }, (_, i) => `127.0.2.${i + 1}`);
    const held = (await Promise.all(addresses.map((a) => idleConnections(port, a, 200)))).flat();
    const open = await strangers(port, '127.0.3.1', 200, new Map());
    await sleep(Math.max(0, deadline - performance.now()));
    const line = `${held.filter((s) => !s.destroyed).length} of 4000 TCP connections look open to the strangers (some never left the kernel's queue; the server takes 128 an address), ${open.filter((s) => s.readyState === s.OPEN).length} of 200 realtime sockets`;
    for (const s of held) s.destroy();
    for (const s of open) s.terminate();
    return line;
  },
  'refused reads': (port, deadline) => flooders(port, deadline, '127.0.4.1', 64, read),
  'over-budget writes': (port, deadline) => flooders(port, deadline, '127.0.5.1', 16, write),
  'slow readers': async (port, deadline) => {
    const open = [];
    for (const address of ['127.0.6.1', '127.0.6.2', '127.0.6.3']) {
      open.push(...(await strangers(port, address, 100, new Map())));
    }
    let dropped = 0;
    for (const ws of open) {
      ws.once('close', () => (dropped += 1));
      // The socket under the client stops reading: replies pile up at the server.
      ws.pause();
    }
    await Promise.all(open.map((ws) => flood(ws, deadline, read)));
    const line = `${open.length} sockets, ${dropped} dropped by the server`;
    for (const s of open) s.terminate();
    return line;
  },
};

if (option('stranger') !== undefined) {
  const run = floods[/** @type {string} */ (option('stranger'))];
  const line = await run(Number(option('port')), performance.now() + Number(option('ms')));
  process.stdout.write(JSON.stringify({ line }));
  process.exit(0);
}

// --- The rider's side ----------------------------------------------------------------------

const dataDir = mkdtempSync(join(tmpdir(), 'parcelvine-floods-'));
const server = await startServer({
  DATA_DIR: dataDir,
  // The rider signs in far more often than by hand; the strangers read as strangers do.
  LIMIT_CLIENT: '1000000/1m',
  MAX_SESSIONS: '100000',
  RTDB_OPERATOR_READ: '0',
});
const { hostname, port } = new URL(server.url);
if (hostname !== '127.0.0.1') throw new Error('floods go to loopback only');

/**
 * @param {string} path
 * @param {unknown} body
 * @param {string} [token]
 */
const post = (path, body, token) => apiPost(server.url, path, body, token);

/**
 * The rider until `deadline`: sign-ins every half second, dashboard reads back to back.
 * @param {number} deadline
 */
async function rider(deadline) {
  /** @type {number[]} */
  const signIns = [];
  /** @type {number[]} */
  const dashboard = [];
  let failed = 0;
  const signIn = async () => {
    const started = performance.now();
    try {
      const r = await post('login', {
        email: 'rider@parcelvine.test',
        password: PASSWORD,
        device_id: null,
      });
      signIns.push(performance.now() - started);
      if (r.body.status !== 'success') failed += 1;
      return r.body.data?.api_token;
    } catch {
      failed += 1;
      return undefined;
    }
  };
  let token = await signIn();
  const signing = (async () => {
    while (performance.now() < deadline) {
      await sleep(500);
      token = (await signIn()) ?? token;
    }
  })();
  while (performance.now() < deadline && dashboard.length < 100_000) {
    const started = performance.now();
    try {
      const r = await post('get-delivery-pending-order', {}, token);
      if (r.code !== 200) failed += 1;
      dashboard.push(performance.now() - started);
    } catch {
      failed += 1;
      await sleep(10);
    }
  }
  await signing;
  return { signIns, dashboard, failed };
}

/**
 * Runs one flood in a process of its own; resolves with its line once it has ended.
 * @param {string} name
 * @returns {Promise<string | undefined>}
 */
function startFlood(name) {
  const child = spawn(
    process.execPath,
    [fileURLToPath(import.meta.url), `--stranger=${name}`, `--port=${port}`, `--ms=${FLOOD_MS}`],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  return new Promise((resolve) => child.once('exit', () => resolve(JSON.parse(out || '{}').line)));
}

/** @param {number} v */
const ms = (v) => `${Math.round(v)} ms`.padStart(7);
let over = 0;
console.log(`floods of ${FLOOD_MS / 1000} s on ${server.url}; the rider at 127.0.0.1`);
for (const name of Object.keys(floods)) {
  const rssBefore = server.rssMb();
  let peak = rssBefore ?? 0;
  const watching = setInterval(() => (peak = Math.max(peak, server.rssMb() ?? 0)), 100);
  const flooding = startFlood(name);
  // The strangers take a moment to connect.
  await sleep(name === 'no flood' ? 0 : 1500);
  const timed = await rider(performance.now() + FLOOD_MS - 1500);
  const line = await flooding;
  clearInterval(watching);
  const p99 = percentile(timed.dashboard, 99);
  if (!(p99 < DASHBOARD_P99_BUDGET_MS)) over += 1;
  console.log(
    `${name.padEnd(19)} sign-in p50${ms(percentile(timed.signIns, 50))} p99${ms(percentile(timed.signIns, 99))}` +
      `  dashboard p50${ms(percentile(timed.dashboard, 50))} p99${ms(p99)} (${timed.dashboard.length})` +
      `  failed ${timed.failed}  RSS ${rssBefore} -> peak ${peak} MB`,
  );
  if (line) console.log(`${''.padEnd(19)} ${line}`);
  // Lets the server see the strangers go before the next flood.
  await sleep(1500);
}
await server.stop();
rmSync(dataDir, { recursive: true, force: true });
if (over > 0) {
  console.log(`The dashboard's p99 passed ${DASHBOARD_P99_BUDGET_MS} ms under ${over} flood(s).`);
  process.exit(1);
}
