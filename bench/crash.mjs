// Crash check of the demo back end: `npm run bench:crash`.
//
// Starts the demo back end in its own process on a free 127.0.0.1 port with a fresh database,
// writes for a while from many clients at once (positions over the realtime database's
// socket, each writer within its budget of writes a second; sign-ins; pickups of the rider's
// orders on every page of the list), kills the server with SIGKILL in the middle of it, runs
// PRAGMA integrity_check on the database and starts the server again on it. Every write that
// was acknowledged before the kill is checked after the restart: the position (or the one sent
// after it), the session, the picked-up item. Exits 1 when one is missing, when the writers
// were not writing at the kill, or when the check fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import process from 'node:process';
import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { UNLIMITED, apiPost, startServer } from './demo-server.mjs';

const { fetch } = globalThis;

const SOCKETS = 20;
const SIGN_INS = 20;
// Under the server's 20 writes a second for one socket, so that no write is refused.
const WRITE_EVERY_MS = 60;
const KILL_AFTER_MS = 1500 + Math.floor(Math.random() * 1500);
const PASSWORD = 'rider-demo-1';

const dataDir = mkdtempSync(join(tmpdir(), 'parcelvine-crash-'));
const env = { ...UNLIMITED, DATA_DIR: dataDir };
let server = await startServer(env);
let running = true;

/**
 * @param {string} path
 * @param {unknown} body
 * @param {string} [token]
 */
const post = (path, body, token) => apiPost(server.url, path, body, token);

/**
 * Writes delivery/<node> = { latitude: n } for n = 1, 2, ..., each after the last was answered
 * and at most one every WRITE_EVERY_MS; a write refused (over a budget) is sent again later.
 * @param {number} node
 * @param {Map<number, number>} acked
 */
async function positions(node, acked) {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/.ws?v=5&ns=parcelvine-demo`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  ws.on('error', () => undefined);
  const answers = new Map();
  ws.on('message', (m) => {
    const message = JSON.parse(m.toString());
    if (message.t !== 'd' || message.d.r === undefined) return;
    answers.get(message.d.r)?.(message.d.b?.s);
    answers.delete(message.d.r);
  });
  const closed = new Promise((resolve) => ws.once('close', () => resolve('closed')));
  let r = 0;
  for (let n = 1; running;) {
    const sent = performance.now();
    r += 1;
    const answer = new Promise((resolve) => answers.set(r, resolve));
    ws.send(
      JSON.stringify({
        t: 'd',
        d: { r, a: 'p', b: { p: `/delivery/${node}`, d: { latitude: n, longitude: node } } },
      }),
    );
    const status = await Promise.race([answer, closed]);
    if (status === 'closed') return;
    if (status === 'ok') {
      acked.set(node, n);
      n += 1;
    } else refusals.set(status, (refusals.get(status) ?? 0) + 1);
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, WRITE_EVERY_MS - (performance.now() - sent))),
    );
  }
}

/**
 * @param {number} i
 * @param {string[]} tokens
 */
async function signIns(i, tokens) {
  const email = i % 2 === 0 ? 'rider@parcelvine.test' : 'rider2@parcelvine.test';
  while (running) {
    try {
      const r = await post('login', { email, password: PASSWORD, device_id: null });
      if (r.code === 200 && r.body.status === 'success') tokens.push(r.body.data.api_token);
    } catch {
      return;
    }
  }
}

/**
 * Every order of the rider's pickup list, page after page, as the app reads them.
 * @param {string} token
 */
async function pendingOrders(token) {
  const orders = [];
  let path = 'get-delivery-pending-order';
  for (let pages = 0; path && pages < 100; pages++) {
    const page = (await post(path, {}, token)).body.data;
    for (let i = 0; i < page.count; i++) orders.push(page[String(i)]);
    const next = page.pagination?.next_page_url;
    path = next ? next.slice(next.indexOf('v1/') + 3) : null;
  }
  return orders;
}

/** @param {number[]} items */
async function pickups(items) {
  const login = await post('login', {
    email: 'rider@parcelvine.test',
    password: PASSWORD,
    device_id: null,
  });
  const token = login.body.data.api_token;
  const orders = await pendingOrders(token);
  pagesRead.orders = orders.length;
  for (const order of orders) {
    for (const item of order.item_details) {
      if (!running) return;
      if (!['Pending', 'Processing', 'Accepted'].includes(item.status)) continue;
      try {
        const r = await post(
          'update-delivery-pending-order-item-status',
          [
            {
              order_id: order.order_details.id,
              tentative_customer_delivery_date: '2030-01-01 10:00',
              item: [{ item_id: item.id }],
            },
          ],
          token,
        );
        if (r.code === 200 && r.body.status === 'success') items.push(item.id);
      } catch {
        return;
      }
    }
  }
}

/** @type {Map<number, number>} */
const acked = new Map();
const refusals = new Map();
const pagesRead = { orders: 0 };
/** @type {string[]} */
const tokens = [];
/** @type {number[]} */
const items = [];
const writers = [
  ...Array.from({ length: SOCKETS }, (_, i) => positions(100 + i, acked).catch(() => undefined)),
  ...Array.from({ length: SIGN_INS }, (_, i) => signIns(i, tokens)),
  pickups(items).catch(() => undefined),
];
await new Promise((resolve) => setTimeout(resolve, KILL_AFTER_MS));
// Taken before the kill: whatever is acknowledged from here on may or may not have landed.
const positionsAcked = new Map(acked);
const tokensAcked = [...tokens];
const itemsAcked = [...items];
// The writers must still be writing when the server dies.
const writingAtKill = await new Promise((resolve) => {
  const before = [...acked.values()].reduce((a, b) => a + b, 0);
  setTimeout(() => resolve([...acked.values()].reduce((a, b) => a + b, 0) > before), 200);
});
await server.stop('SIGKILL');
running = false;
await Promise.all(writers);

const db = new Database(join(dataDir, 'parcelvine-demo.sqlite'));
const integrity = db.pragma('integrity_check', { simple: true });
db.close();

server = await startServer(env);
const lostPositions = [];
for (const [node, n] of positionsAcked) {
  const stored = await (await fetch(`${server.url}/rtdb/delivery/${node}.json`)).json();
  if (!stored || stored.latitude < n)
    lostPositions.push(`delivery/${node}: acked ${n}, found ${stored?.latitude}`);
}
let lostSessions = 0;
for (const token of tokensAcked) {
  const r = await post('get-delivery-pending-order', {}, token);
  if (r.code !== 200) lostSessions += 1;
}
// Each picked-up item, as the restarted server keeps it.
const restarted = new Database(join(dataDir, 'parcelvine-demo.sqlite'), { readonly: true });
const status = restarted.prepare('SELECT status FROM order_items WHERE id = ?');
const lostItems = itemsAcked.filter(
  (id) => /** @type {{ status: string } | undefined} */ (status.get(id))?.status !== 'Picked Up',
).length;
restarted.close();
await server.stop();
rmSync(dataDir, { recursive: true, force: true });

const writes = [...positionsAcked.values()].reduce((a, b) => a + b, 0);
console.log(`SIGKILL after ${KILL_AFTER_MS} ms of writes`);
console.log(`  integrity_check   ${integrity}`);
console.log(
  `  positions acked   ${writes} on ${positionsAcked.size} nodes, lost ${lostPositions.length}`,
);
console.log(`  sign-ins acked    ${tokensAcked.length}, lost ${lostSessions}`);
console.log(
  `  pickups acked     ${itemsAcked.length} of orders on every page (${pagesRead.orders}), lost ${lostItems}`,
);
console.log(
  `  writes refused    ${[...refusals].map(([s, n]) => `${s} ${n}`).join(', ') || 'none'}; writing at the kill: ${writingAtKill ? 'yes' : 'no'}`,
);
for (const line of lostPositions) console.log(`    ${line}`);
if (integrity !== 'ok' || lostPositions.length || lostSessions || lostItems || !writingAtKill) {
  process.exit(1);
}
