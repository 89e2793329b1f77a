// Load test of the demo back end: `npm run bench:load`.
//
// Starts the demo back end in its own process on a free 127.0.0.1 port with a fresh database,
// then runs 200 clients for 30 s. Each client signs in, then loops: one time in five it signs
// in again, otherwise it reads the dashboard's pickup list with its token, as the home screen
// does. Prints requests per second, p50 and p99 of sign-ins and reads, errors and the server's
// resident memory before and after. Exits 1 when a request failed or reads' p50 is over
// 400 ms.
//
// Options: --clients=N (at most 1000), --seconds=S (at most 120).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import process from 'node:process';

import { UNLIMITED, startServer } from './demo-server.mjs';

const { fetch } = globalThis;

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

const dataDir = mkdtempSync(join(tmpdir(), 'parcelvine-load-'));
const server = await startServer({ ...UNLIMITED, DATA_DIR: dataDir });
const api = `${server.url}/api/v1/`;
if (new URL(api).hostname !== '127.0.0.1') throw new Error('load goes to loopback only');

const samples = { login: [], read: [] };
let errors = 0;
let sent = 0;
const errorKinds = new Map();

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
    if (!res.ok || json.status !== 'success') throw new Error(`${kind} ${res.status}`);
    return json.data;
  } catch (err) {
    errors += 1;
    const key = err instanceof Error ? err.message : String(err);
    errorKinds.set(key, (errorKinds.get(key) ?? 0) + 1);
    return null;
  }
}

const signIn = async (i) =>
  (await timed('login', 'login', { email: RIDERS[i % 2], password: PASSWORD, device_id: null }))
    ?.api_token;

async function client(i, deadline) {
  let token = await signIn(i);
  while (performance.now() < deadline && sent < MAX_REQUESTS) {
    if (!token || Math.random() < SIGN_IN_SHARE) token = (await signIn(i)) ?? token;
    else await timed('read', 'get-delivery-pending-order', {}, token);
  }
}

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
const ms = (v) => `${Math.round(v)} ms`;
console.log(`${CLIENTS} clients, ${elapsed.toFixed(1)} s, ${total} requests`);
console.log(`  requests/s   ${(total / elapsed).toFixed(0)}`);
for (const kind of ['read', 'login']) {
  const v = samples[kind];
  console.log(
    `  ${kind.padEnd(12)} ${String(v.length).padStart(7)}  p50 ${ms(percentile(v, 50))}  p99 ${ms(percentile(v, 99))}`,
  );
}
console.log(
  `  errors       ${errors}${errors ? ` (${[...errorKinds].map(([k, n]) => `${k}: ${n}`).join(', ')})` : ''}`,
);
console.log(`  server RSS   ${rssBefore ?? '?'} MB before, ${rssAfter ?? '?'} MB after`);

const readP50 = percentile(samples.read, 50);
if (errors > 0 || !(readP50 < READ_P50_BUDGET_MS)) {
  console.log(`Over budget: no errors and reads at p50 under ${READ_P50_BUDGET_MS} ms expected.`);
  process.exit(1);
}
