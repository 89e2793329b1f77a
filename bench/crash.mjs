// Crash check of the demo back end: `npm run bench:crash`.
//
// Starts the demo back end in its own process on a free 127.0.0.1 port with a fresh database,
// writes for a while from many clients at once (positions over the realtime database's
// socket, sign-ins, pickups), kills the server with SIGKILL in the middle of it, runs
// PRAGMA integrity_check on the database and starts the server again on it. Every write that
// was acknowledged before the kill must be there: the position (or the one sent after it),
// the session, the picked-up item. Exits 1 when one is missing or the check fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { UNLIMITED, startServer } from './demo-server.mjs';

const { fetch } = globalThis;

const SOCKETS = 20;
const SIGN_INS = 20;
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
const post = async (path, body, token) => {
  const res = await fetch(`${server.url}/api/v1/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { code: res.status, body: await res.json() };
};

/**
 * Writes delivery/<node> = { latitude: n } for n = 1, 2, ..., each after the last was acked.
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
  /** @type {(() => void) | null} */
  let waiting = null;
  ws.on('message', (m) => {
    const message = JSON.parse(m.toString());
    if (message.t === 'd' && message.d.r !== undefined && message.d.b?.s === 'ok') waiting?.();
  });
  const closed = new Promise((resolve) => ws.once('close', resolve));
  for (let n = 1; running; n++) {
    const ack = new Promise((resolve) => (waiting = () => resolve(true)));
    ws.send(
      JSON.stringify({
        t: 'd',
        d: { r: n, a: 'p', b: { p: `/delivery/${node}`, d: { latitude: n, longitude: node } } },
      }),
    );
    if (!(await Promise.race([ack, closed.then(() => false)]))) return;
    acked.set(node, n);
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

/** @param {number[]} items */
async function pickups(items) {
  const login = await post('login', {
    email: 'rider@parcelvine.test',
    password: PASSWORD,
    device_id: null,
  });
  const token = login.body.data.api_token;
  const page = (await post('get-delivery-pending-order', {}, token)).body.data;
  for (let i = 0; i < page.count && running; i++) {
    const order = page[String(i)];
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
await server.stop('SIGKILL');
running = false;
await Promise.all(writers);

const db = new Database(join(dataDir, 'parcelvine-demo.sqlite'));
const integrity = db.pragma('integrity_check', { simple: true });
const statuses = itemsAcked.length
  ? db
      .prepare(
        `SELECT status FROM order_items WHERE id IN (${itemsAcked.map(() => '?').join(',')})`,
      )
      .all(...itemsAcked)
  : [];
const picked = /** @type {{ status: string }[]} */ (statuses);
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
const lostItems = picked.filter((s) => s.status !== 'Picked Up').length;
await server.stop();
rmSync(dataDir, { recursive: true, force: true });

const writes = [...positionsAcked.values()].reduce((a, b) => a + b, 0);
console.log(`SIGKILL after ${KILL_AFTER_MS} ms of writes`);
console.log(`  integrity_check   ${integrity}`);
console.log(
  `  positions acked   ${writes} on ${positionsAcked.size} nodes, lost ${lostPositions.length}`,
);
console.log(`  sign-ins acked    ${tokensAcked.length}, lost ${lostSessions}`);
console.log(`  pickups acked     ${itemsAcked.length}, lost ${lostItems}`);
for (const line of lostPositions) console.log(`    ${line}`);
if (integrity !== 'ok' || lostPositions.length || lostSessions || lostItems) process.exit(1);
