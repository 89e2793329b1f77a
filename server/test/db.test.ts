/*
 * Tests the server's SQLite file and its seed from three sides: a file with an older table is
 * opened by a new server, the seed orders are checked as plain JSON, and a closed server must
 * leave no write-ahead log. The layout test runs a server, closes it, alters the file over its own
 * connection and starts a second server on the same directory, in that order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { CLOSED_STATUSES, TO_COLLECT_STATUSES } from '../src/db';
import { RIDER, startTestServer } from './helpers';

/**
 * Both servers of the layout test use this directory. They are closed through `server.close()`,
 * since the helper's `close()` would delete it between the two.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-layout-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('a database file of the earlier layout', () => {
  it('is taken over: its recoveries go, its riders and sessions stay', async () => {
    const first = await startTestServer({ dataDir, testRoutes: true });
    const token = await first.login();
    await first.server.close();

    // The layout before: recoveries without an account, ids reused, no version.
    const db = new Database(path.join(dataDir, 'parcelvine-demo.sqlite'));
    // A `user_version` of 0 is what SQLite reports for a file whose version was never set.
    db.exec(`DROP TABLE recoveries;
      CREATE TABLE recoveries (id INTEGER PRIMARY KEY, rider_id INTEGER NOT NULL,
        token_hash TEXT NOT NULL UNIQUE, code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0, verified_at INTEGER, spent INTEGER NOT NULL DEFAULT 0);
      INSERT INTO recoveries (rider_id, token_hash, code_hash, expires_at) VALUES (7, 'x', 'y', 0);
      PRAGMA user_version = 0;`);
    db.close();

    const again = await startTestServer({ dataDir, testRoutes: true });
    try {
      // The token was issued by the first server, so a 200 shows that the session outlived the
      // change of layout.
      expect((await again.post('get-delivery-pending-order', {}, token)).code).toBe(200);
      const reset = await again.askForCode(RIDER);
      expect((await again.checkOtp(reset, await again.lastCode())).body.status).toBe('success');
    } finally {
      await again.server.close();
    }
  });
});

describe('the seed', () => {
  const seed = JSON.parse(
    fs.readFileSync(path.resolve(__dirname, '..', 'seed', 'orders.json'), 'utf8'),
  ) as {
    order_id: string;
    payment_method: string;
    payment_status: string;
    cash_collected?: boolean;
    items: { status: string }[];
  }[];
  const CATALOGUE = [...TO_COLLECT_STATUSES, 'Picked Up', 'Delivered', ...CLOSED_STATUSES];

  it('keeps to the item states of the catalogue', () => {
    const odd = seed.flatMap((o) =>
      o.items.filter((i) => !CATALOGUE.includes(i.status)).map((i) => `${o.order_id} ${i.status}`),
    );
    expect(odd).toEqual([]);
  });

  it('puts in the delivery log only orders whose collected items all wait for the customer', () => {
    // An order with one item Picked Up and one Delivered passes this filter, so that the last
    // check can catch it.
    const log = seed.filter(
      (o) =>
        !o.items.some((i) => TO_COLLECT_STATUSES.includes(i.status)) &&
        o.items.some((i) => i.status === 'Picked Up'),
    );
    // Without this, a filter that matched nothing would let the next check pass on an empty list.
    expect(log.length).toBeGreaterThan(10);
    expect(log.filter((o) => o.items.some((i) => i.status === 'Delivered'))).toEqual([]);
  });

  it('writes "Completed" exactly for paid orders, and collects cash only on delivery', () => {
    // Any other casing, such as "completed", is odd, and so is cash marked as collected on an
    // order that is unpaid or paid by another method.
    const odd = seed
      .filter(
        (o) =>
          (o.payment_status.toLowerCase() === 'completed' && o.payment_status !== 'Completed') ||
          (o.cash_collected === true &&
            (o.payment_method !== 'Cash On Delivery' || o.payment_status !== 'Completed')),
      )
      .map((o) => `${o.order_id} ${o.payment_method} ${o.payment_status}`);
    expect(odd).toEqual([]);
  });
});

describe('closing a server', () => {
  it('lets the sign-ins under way end, then closes its database', async () => {
    const t = await startTestServer();
    // Not awaited before the close, so that the two overlap. A connection that is cut resolves to
    // a text instead of failing the test.
    const signIns = Array.from({ length: 6 }, () =>
      t.post('login', { email: RIDER, password: 'wrong-pass-1' }).catch(() => 'cut off'),
    );
    await t.server.close();
    await Promise.all(signIns);
    try {
      // SQLite folds its write-ahead log back into the file when the last connection closes.
      expect(fs.readdirSync(t.dataDir).filter((name) => name.endsWith('-wal'))).toEqual([]);
    } finally {
      fs.rmSync(t.dataDir, { recursive: true, force: true });
    }
  });
});
