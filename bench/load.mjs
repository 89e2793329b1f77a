// Load test of the demo back end: `npm run bench:load`.
//
// Starts the demo back end in its own process on a free 127.0.0.1 port with a fresh database,
// then runs 200 clients for 30 s. Each client signs in, then loops: one time in five it signs
// in again, otherwise it reads the dashboard's pickup list with its token, as the home screen
// does. Prints requests per second, p50 and p99 of sign-ins and reads, errors and the server's
// resident memory before and after. Exits 1 when a request failed or reads' p50 is over
// 400 ms.
//
// A sign-in refused as busy (503) is counted apart, not as an error, and its client waits
// out the Retry-After that it was given.
//
// Options: --clients=N (at most 1000), --seconds=S (at most 120).
//
// --probe=listen: 30 writes of 250 KB, 3 sockets asking for 100 listeners each on "/", then 5
// position writes, once as a client and once as an operator (RTDB_OPERATOR_READ=1); prints the
// answers, the server's peak memory and HTTP p99 meanwhile.
// --probe=flood: one socket sends 10,000 position writes a second for 5 s; prints how many were
// accepted and HTTP p99 meanwhile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import process from 'node:process';

import WebSocket from 'ws';

import { UNLIMITED, startServer } from './demo-server.mjs';

const { fetch } = globalThis;
const PROBE = process.argv.find((a) => a.startsWith('--probe='))?.split('=')[1];

/**
 * @param {string} name
 * @param {number} fallback
 * @param {number} max
 */
const arg = (name, fallback, max) => {
  const raw = process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  const n = raw === undefined ? fallback : Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`--${name} must be 1 to ${max}`);
  return n;
};
const CLIENTS = arg('clients', 200, 1000);
const SECONDS = arg('seconds', 30, 120);
const SIGN_IN_SHARE = 0.2;
// However fast the server, the loop ends: by time, and by count.
const MAX_REQUESTS = 2_000_000;
const READ_P50_BUDGET_MS = 400;
const RIDERS = ['rider@parcelvine.test', 'rider2@parcelvine.test'];
const PASSWORD = 'rider-demo-1';

if (PROBE !== undefined) {
  await probe(PROBE);
  process.exit(0);
}

const dataDir = mkdtempSync(join(tmpdir(), 'parcelvine-load-'));
const server = await startServer({ ...UNLIMITED, DATA_DIR: dataDir });
const api = `${server.url}/api/v1/`;
if (new URL(api).hostname !== '127.0.0.1') throw new Error('load goes to loopback only');

/** @type {Record<'login' | 'read', number[]>} */
const samples = { login: [], read: [] };
let errors = 0;
let busy = 0;
let sent = 0;
const errorKinds = new Map();

/**
 * @param {'login' | 'read'} kind
 * @param {string} path
 * @param {unknown} body
 * @param {string} [token]
 */
async function timed(kind, path, body, token) {
  sent += 1;
  const started = performance.now();
  try {
    const res = await fetch(api + path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'accept-encoding': 'br, gzip',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    const json = await res.json();
    samples[kind].push(performance.now() - started);
    if (res.status === 503) {
      busy += 1;
      const seconds = Number(res.headers.get('retry-after')) || 1;
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      return null;
    }
    if (!res.ok || json.status !== 'success') throw new Error(`${kind} ${res.status}`);
    return json.data;
  } catch (err) {
    errors += 1;
    const key = err instanceof Error ? err.message : String(err);
    errorKinds.set(key, (errorKinds.get(key) ?? 0) + 1);
    return null;
  }
}

/** @param {number} i */
const signIn = async (i) =>
  (await timed('login', 'login', { email: RIDERS[i % 2], password: PASSWORD, device_id: null }))
    ?.api_token;

/**
 * @param {number} i
 * @param {number} deadline
 */
async function client(i, deadline) {
  let token = await signIn(i);
  while (performance.now() < deadline && sent < MAX_REQUESTS) {
    if (!token || Math.random() < SIGN_IN_SHARE) token = (await signIn(i)) ?? token;
    else await timed('read', 'get-delivery-pending-order', {}, token);
  }
}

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

const rssBefore = server.rssMb();
const started = performance.now();
await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i, started + SECONDS * 1000)));
const elapsed = (performance.now() - started) / 1000;
const rssAfter = server.rssMb();
await server.stop();
rmSync(dataDir, { recursive: true, force: true });

const total = samples.login.length + samples.read.length;
/** @param {number} v */
const ms = (v) => `${Math.round(v)} ms`;
console.log(`${CLIENTS} clients, ${elapsed.toFixed(1)} s, ${total} requests`);
console.log(`  requests/s   ${(total / elapsed).toFixed(0)}`);
for (const kind of /** @type {const} */ (['read', 'login'])) {
  const v = samples[kind];
  console.log(
    `  ${kind.padEnd(12)} ${String(v.length).padStart(7)}  p50 ${ms(percentile(v, 50))}  p99 ${ms(percentile(v, 99))}`,
  );
}
console.log(`  busy (503)   ${busy}`);
console.log(
  `  errors       ${errors}${errors ? ` (${[...errorKinds].map(([k, n]) => `${k}: ${n}`).join(', ')})` : ''}`,
);
console.log(`  server RSS   ${rssBefore ?? '?'} MB before, ${rssAfter ?? '?'} MB after`);

const readP50 = percentile(samples.read, 50);
if (errors > 0 || !(readP50 < READ_P50_BUDGET_MS)) {
  console.log(`Over budget: no errors and reads at p50 under ${READ_P50_BUDGET_MS} ms expected.`);
  process.exit(1);
}

/**
 * A socket to the realtime database; `answers` maps request numbers to reply statuses.
 * @param {string} url
 */
async function rtdbSocket(url) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/.ws?v=5&ns=parcelvine-demo`);
  /** @type {Map<number, string>} */
  const answers = new Map();
  ws.on('message', (m) => {
    const text = m.toString();
    if (!text.startsWith('{')) return;
    try {
      const message = JSON.parse(text);
      if (message.t === 'd' && message.d.r !== undefined) answers.set(message.d.r, message.d.b.s);
    } catch {
      // a piece of a push split into frames
    }
  });
  ws.on('error', () => undefined);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  /**
   * @param {number} r
   * @param {string} a
   * @param {unknown} b
   */
  const send = (r, a, b) => ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
  /**
   * @param {number} r
   * @param {number} [ms]
   */
  const settle = async (r, ms = 10_000) => {
    const until = performance.now() + ms;
    while (!answers.has(r) && performance.now() < until && ws.readyState === ws.OPEN) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return answers.get(r) ?? 'no answer';
  };
  return { ws, answers, send, settle };
}

/** @param {string[]} statuses */
function tally(statuses) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  return [...statuses.reduce((m, s) => m.set(s, (m.get(s) ?? 0) + 1), counts)]
    .map(([s, n]) => `${s} ${n}`)
    .join(', ');
}

/**
 * HTTP requests one after another until stopped, and the server's peak memory meanwhile.
 * @param {import('./demo-server.mjs').RunningServer} server
 */
function watch(server) {
  /** @type {number[]} */
  const times = [];
  let peak = server.rssMb() ?? 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      await (await fetch(`${server.url}/api/v1/get-delivery-version`)).json();
      times.push(performance.now() - started);
      peak = Math.max(peak, server.rssMb() ?? 0);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  return async () => {
    running = false;
    await loop;
    return { p99: percentile(times, 99), requests: times.length, peak };
  };
}

/** @param {string} kind */
async function probe(kind) {
  for (const operator of kind === 'listen' ? ['0', '1'] : ['0']) {
    const dir = mkdtempSync(join(tmpdir(), 'parcelvine-probe-'));
    const server = await startServer({ DATA_DIR: dir, RTDB_OPERATOR_READ: operator });
    if (new URL(server.url).hostname !== '127.0.0.1') throw new Error('loopback only');
    const stop = watch(server);
    const lines = [];
    if (kind === 'listen') {
      const writer = await rtdbSocket(server.url);
      const big = { latitude: 1, longitude: 2, note: 'x'.repeat(250 * 1024) };
      for (let i = 1; i <= 30; i++) writer.send(i, 'p', { p: `delivery/${100 + i}`, d: big });
      const fills = [];
      for (let i = 1; i <= 30; i++) fills.push(await writer.settle(i));
      lines.push(`30 writes of 250 KB: ${tally(fills)}`);
      const sockets = await Promise.all([0, 1, 2].map(() => rtdbSocket(server.url)));
      const listens = [];
      for (const s of sockets) {
        for (let i = 1; i <= 100; i++) s.send(i, 'q', { p: '/', q: { sp: i }, t: i, h: '' });
        for (let i = 1; i <= 100; i++) listens.push(await s.settle(i));
      }
      lines.push(`300 listeners on "/": ${tally(listens)}`);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const positions = [];
      for (let i = 0; i < 5; i++) {
        writer.send(1000 + i, 'p', {
          p: 'delivery/7',
          d: { latitude: 12 + i / 10, longitude: 77 },
        });
        positions.push(await writer.settle(1000 + i));
      }
      lines.push(`5 position writes: ${tally(positions)}`);
      await new Promise((resolve) => setTimeout(resolve, 500));
      for (const s of [writer, ...sockets]) s.ws.close();
    } else {
      const flooder = await rtdbSocket(server.url);
      const count = 50_000;
      const started = performance.now();
      for (let i = 1; i <= count; i++) {
        flooder.send(i, 'p', { p: 'delivery/7', d: { latitude: i % 90, longitude: 77 } });
        // 10,000 a second: 100 every 10 ms.
        if (i % 100 === 0) {
          const due = started + (i / 10_000) * 1000;
          await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
        }
      }
      await flooder.settle(count, 30_000);
      const seconds = (performance.now() - started) / 1000;
      lines.push(
        `${count} writes in ${seconds.toFixed(1)} s: ${tally([...flooder.answers.values()])}`,
      );
      flooder.ws.close();
    }
    const { p99, requests, peak } = await stop();
    console.log(
      kind === 'listen' ? `as ${operator === '1' ? 'an operator' : 'a client'}:` : 'flood:',
    );
    for (const line of lines) console.log(`  ${line}`);
    console.log(`  HTTP meanwhile ${requests} requests, p99 ${Math.round(p99)} ms`);
    console.log(`  server RSS peak ${peak} MB`);
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
