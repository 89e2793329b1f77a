/*
 * Checks that a report sent with an Idempotency-Key takes effect once and that its repeats get the
 * first reply back. The cases send reports through `send` and read the order lists again through
 * `firstPage` to see what changed. The server `t` and the session `token` are shared: before each
 * test the data are reseeded and the rider signs in anew, because reports change the orders.
 * Further cases cover how long replies are kept, how many are kept and which keys are refused.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RIDER, RIDER2, startTestServer, type Reply, type TestServer } from './helpers';

interface Item {
  id: number;
  status: string;
}
interface OrderRecord {
  order_details: { id: number };
  item_details: Item[];
}

const PICKUP = 'update-delivery-pending-order-item-status';
const HAND_OVER = 'update-delivery-pick-up-order-item-status';
const REUSED = 'This request key was already used for another request.';
const TO_COLLECT = ['Pending', 'Processing', 'Accepted'];
const HOUR = 3_600_000;

/**
 * Not the same server throughout: the restart test puts a new one here, and the cap test swaps in
 * its own for a moment. Helpers that read `t` use whichever is in place when they are called.
 */
let t: TestServer;
let token: string;

/**
 * Used where a key is needed, since `t.post` cannot set that header. An undefined key leaves the
 * header out while an empty string sends it empty, and the refusal test relies on the difference.
 * The defaults for `as` and `server` are read at each call, so they follow the current session and
 * server.
 */
async function send(
  exchange: string,
  body: unknown,
  key: string | undefined,
  as = token,
  server = t,
): Promise<Reply> {
  const res = await fetch(`${server.server.url}/api/v1/${exchange}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${as}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: JSON.stringify(body),
  });
  return { code: res.status, body: (await res.json()) as Reply['body'] };
}

/**
 * The reply is no array but an object with a `count` beside members named "0", "1" and so on: a
 * count of 2 reads data["0"] and data["1"].
 */
async function firstPage(list: string, as = token): Promise<OrderRecord[]> {
  const r = await t.post(list, {}, as);
  const data = r.body.data as { count: number; [k: string]: unknown };
  return Array.from({ length: data.count }, (_, i) => data[String(i)] as OrderRecord);
}

/** A pending order whose first two items both still wait at their vendors. */
async function pendingOrder(as = token): Promise<{ id: number; items: [number, number] }> {
  // Two such items are needed because tests report the first and use the second to make a
  // different body.
  const order = (await firstPage('get-delivery-pending-order', as)).find(
    (o) => o.item_details.filter((i) => TO_COLLECT.includes(i.status)).length >= 2,
  );
  const [a, b] = order?.item_details.filter((i) => TO_COLLECT.includes(i.status)) ?? [];
  if (!order || !a || !b) throw new Error('seed lacks an order with two items to collect');
  return { id: order.order_details.id, items: [a.id, b.id] };
}

/**
 * The report is an array of orders, here with a single one. The date is fixed so that two calls
 * with the same arguments give equal bodies, as a repeat must have.
 */
const pickup = (orderId: number, itemIds: number[]) => [
  {
    order_id: orderId,
    tentative_customer_delivery_date: '2030-05-04 18:30',
    item: itemIds.map((item_id) => ({ item_id })),
  },
];

const newKey = () => crypto.randomUUID();

beforeAll(async () => {
  t = await startTestServer({ testRoutes: true });
});
beforeEach(async () => {
  // The reset comes first, so the sign-in after it opens its session on the reseeded data.
  await t.reset();
  token = await t.login();
});
afterAll(() => t.close());

describe('Idempotency-Key on the two reports', () => {
  it('applies a pickup once: repeats, even at the same moment, get the first reply', async () => {
    const { id, items } = await pendingOrder();
    const key = newKey();
    const body = pickup(id, [items[0]]);
    // Neither request waits for the other's reply, so the second can arrive while the first is
    // still being applied.
    const [first, twin] = await Promise.all([send(PICKUP, body, key), send(PICKUP, body, key)]);
    expect(first).toEqual({
      code: 200,
      body: { status: 'success', message: 'Items picked up successfully.', data: null },
    });
    expect(twin).toEqual(first);
    // Read after the pickup, as the state that the repeat below must leave untouched.
    const after = await firstPage('get-delivery-pending-order');

    // The same members in another order are the same request.
    const [{ order_id, tentative_customer_delivery_date, item }] = body as unknown as [
      Record<string, unknown>,
    ];
    // Only the order of members differs, so the JSON text changes while its content does not; a
    // comparison of the raw text would take this for a reuse.
    const reordered = [{ item, tentative_customer_delivery_date, order_id }];
    expect(await send(PICKUP, reordered, key)).toEqual(first);
    expect(await firstPage('get-delivery-pending-order')).toEqual(after);
    // Without the key the same report is applied again, and refused as already picked.
    expect((await send(PICKUP, body, undefined)).body.status).toBe('error');
  });

  it('applies a hand-over once and refuses its key for another order', async () => {
    const [order, other] = await firstPage('get-delivery-pick-up-order');
    if (!order || !other) throw new Error('seed lacks two orders to hand over');
    const handOver = (o: OrderRecord) => [
      { order_id: o.order_details.id, item: o.item_details.map((i) => ({ item_id: i.id })) },
    ];
    const key = newKey();
    const first = await send(HAND_OVER, handOver(order), key);
    expect(first.body.status).toBe('success');
    expect(await send(HAND_OVER, handOver(order), key)).toEqual(first);

    const reused = await send(HAND_OVER, handOver(other), key);
    expect(reused).toEqual({ code: 422, body: { status: 'error', message: REUSED, data: null } });
    // The 422 must also have changed nothing: the refused order still waits, while the one handed
    // over has left the list.
    const waiting = await firstPage('get-delivery-pick-up-order');
    expect(waiting.map((o) => o.order_details.id)).toContain(other.order_details.id);
    expect(waiting.map((o) => o.order_details.id)).not.toContain(order.order_details.id);
  });

  it('lists the applied reports of a rider for the browser tests, until a reset', async () => {
    const kept = async (email: string) =>
      (
        (await (await fetch(`${t.server.url}/__test/kept-replies/${email}`)).json()) as {
          replies: { key: string; code: number; status: string; message: string }[];
        }
      ).replies;
    const { id, items } = await pendingOrder();
    const key = newKey();
    await send(PICKUP, pickup(id, [items[0]]), key);
    await send(PICKUP, pickup(id, [items[0]]), key);
    await send(PICKUP, pickup(id, [items[1]]), undefined);
    // Three reports leave one entry: the repeat adds none, and the pickup sent without a key is
    // not listed.
    expect(await kept(RIDER)).toEqual([
      { key, code: 200, status: 'success', message: 'Items picked up successfully.' },
    ]);
    expect(await kept(RIDER2)).toEqual([]);
    await t.reset();
    expect(await kept(RIDER)).toEqual([]);
  });

  it('refuses a key used for another body and changes nothing', async () => {
    const { id, items } = await pendingOrder();
    const key = newKey();
    expect((await send(PICKUP, pickup(id, [items[0]]), key)).body.status).toBe('success');
    // Taken after the accepted pickup, so that any difference at the end comes from the refused
    // requests.
    const before = await firstPage('get-delivery-pending-order');

    // The same body to the other exchange is another request too.
    for (const [exchange, body] of [
      [PICKUP, pickup(id, [items[1]])],
      [HAND_OVER, [{ order_id: id, item: [{ item_id: items[0] }] }]],
    ] as const) {
      expect(await send(exchange, body, key)).toEqual({
        code: 422,
        body: { status: 'error', message: REUSED, data: null },
      });
    }
    expect(await firstPage('get-delivery-pending-order')).toEqual(before);
  });

  it('keeps keys per rider', async () => {
    const other = await t.login(RIDER2);
    const mine = await pendingOrder();
    const theirs = (await firstPage('get-delivery-pending-order', other))[0];
    const theirItem = theirs?.item_details.find((i) => TO_COLLECT.includes(i.status));
    if (!theirs || !theirItem) throw new Error('seed lacks a pending order of the second rider');
    const key = newKey();

    const first = await send(PICKUP, pickup(mine.id, [mine.items[0]]), key);
    expect(first.body.status).toBe('success');
    // Had the key been shared, this other body would have been refused as a reuse.
    const theirs1 = await send(PICKUP, pickup(theirs.order_details.id, [theirItem.id]), key, other);
    expect(theirs1).toEqual({ code: 200, body: expect.objectContaining({ status: 'success' }) });
    // With both riders' replies stored under one key, each repeat must still give the rider's own.
    expect(await send(PICKUP, pickup(theirs.order_details.id, [theirItem.id]), key, other)).toEqual(
      theirs1,
    );
    expect(await send(PICKUP, pickup(mine.id, [mine.items[0]]), key)).toEqual(first);
  });

  it('keeps a reply for 24 hours, across a restart, and prunes it after', async () => {
    const { id, items } = await pendingOrder();
    const key = newKey();
    const body = pickup(id, [items[0]]);
    const first = await send(PICKUP, body, key);
    expect(first.body.status).toBe('success');

    // 23 hours on, and after a restart, the repeat still gets the first reply.
    await t.server.close();
    const restarted = await startTestServer({
      dataDir: t.dataDir,
      testRoutes: true,
      // By this clock the kept reply is about 23 hours old, an hour inside the 24.
      now: () => Date.now() + 23 * HOUR,
    });
    try {
      expect(await send(PICKUP, body, key, token, restarted)).toEqual(first);
    } finally {
      await restarted.server.close();
    }
    // This server starts at real time again and is then moved 25 hours on, an hour past the limit.
    // It goes into `t` because the following tests and `afterAll` need a running server there.
    t = await startTestServer({ dataDir: t.dataDir, testRoutes: true });
    t.advance(25 * HOUR);
    token = await t.login();

    // 25 hours on the key is new again: applied anew, and refused since the item is picked.
    const late = await send(PICKUP, body, key);
    expect(late.code).toBe(200);
    expect(late.body.message).toBe(`Item ${items[0]} cannot be picked up: it is Picked Up.`);

    // A second connection beside the running server, opened read-only so that it cannot alter what
    // it inspects.
    const db = new Database(path.join(t.dataDir, 'parcelvine-demo.sqlite'), { readonly: true });
    try {
      const rows = db.prepare('SELECT created_at FROM kept_replies').all() as {
        created_at: number;
      }[];
      // Only the new reply is left.
      expect(rows).toHaveLength(1);
      // The row carries the server's time, about 25 hours ahead, whereas the first reply was
      // stored at the real time. Asking for more than 24 hours tells the two apart and leaves an
      // hour's margin for the run itself.
      expect(rows[0]?.created_at).toBeGreaterThan(Date.now() + 24 * HOUR);
    } finally {
      db.close();
    }
  });

  // The blanks stand inside the key because `fetch` trims them at the ends. The é still fits in
  // one Latin-1 byte, so `fetch` sends it; a letter beyond that range would make it throw before
  // the server saw anything.
  it.each([
    ['empty', ''],
    ['too short', 'abc-123'],
    ['too long', 'a'.repeat(65)],
    ['with a blank', 'f47ac10b 58cc 4372 a567 0e02b2c3d479'],
    ['with a slash', 'f47ac10b/58cc/4372/a567/0e02b2c3d479'],
    ['with letters outside ASCII', 'f47ac10b-58cc-4372-a567-0e02b2c3d47é'],
  ])('refuses a key that is %s with 400 and applies nothing', async (_name, key) => {
    const { id, items } = await pendingOrder();
    const before = await firstPage('get-delivery-pending-order');
    const r = await send(PICKUP, pickup(id, [items[0]]), key);
    expect(r.code).toBe(400);
    expect(r.body).toMatchObject({ status: 'error', data: null });
    // The message must name the header, so that a client can tell what was refused.
    expect(r.body.message).toContain('Idempotency-Key');
    expect(await firstPage('get-delivery-pending-order')).toEqual(before);
  });
});

describe('kept replies', () => {
  it('are capped per rider: past 3, the oldest goes first', async () => {
    let clock = Date.now();
    const capped = await startTestServer({ testRoutes: true, keptReplies: 3, now: () => clock });
    try {
      const as = await capped.login();
      // `pendingOrder` reads its list through the shared `t`, so the capped server takes that
      // place for one call. The `finally` puts the shared server back even when no fitting order
      // is found; otherwise later tests would talk to a closed one.
      const { id, items } = await (async () => {
        const saved = t;
        t = capped;
        try {
          return await pendingOrder(as);
        } finally {
          t = saved;
        }
      })();
      const keys = [newKey(), newKey(), newKey(), newKey()];
      // Four different bodies for four keys. Whether the last two are accepted is not checked,
      // only that their repeats get the same reply.
      const bodies = [
        pickup(id, [items[0]]),
        pickup(id, [items[1]]),
        pickup(id, [99_999]),
        pickup(id, [99_998]),
      ];
      const first: Reply[] = [];
      // With room for three, the fourth reply pushes out the first, which leaves those of keys 1,
      // 2 and 3 by index.
      for (const [i, key] of keys.entries()) {
        first.push(await send(PICKUP, bodies[i], key, as, capped));
        // The clock stands still otherwise. A millisecond between reports gives each reply a time
        // of its own, so there is no tie over which is the oldest.
        clock += 1;
      }

      // The first is forgotten: applied anew, and refused since the item is picked up.
      const again = await send(PICKUP, bodies[0], keys[0], as, capped);
      expect(again.body.message).toBe(`Item ${items[0]} cannot be picked up: it is Picked Up.`);
      // That made a kept reply of its own, so the second went; the third and fourth stay.
      expect(await send(PICKUP, bodies[2], keys[2], as, capped)).toEqual(first[2]);
      expect(await send(PICKUP, bodies[3], keys[3], as, capped)).toEqual(first[3]);
    } finally {
      await capped.close();
    }
  });

  it('tell bodies apart however deep they nest: 5,000 levels', async () => {
    const { id, items } = await pendingOrder();
    // Written out: the member nests deeper than a stringifier's stack may reach.
    const deep = `${'{"a":'.repeat(5000)}"bottom"${'}'.repeat(5000)}`;
    // The text ends in `}]`. The pattern takes off that end, and the replacement adds the note as
    // a last member of the order before closing both again.
    const body = JSON.stringify(pickup(id, [items[0]])).replace(/}]$/, `,"note":${deep}}]`);
    const key = newKey();
    // Hides the outer `send`, which would stringify its argument: this one posts text that is
    // already JSON, always with the same key.
    const send = async (text: string): Promise<Reply> => {
      const res = await fetch(`${t.server.url}/api/v1/${PICKUP}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'idempotency-key': key,
        },
        body: text,
      });
      return { code: res.status, body: (await res.json()) as Reply['body'] };
    };
    const first = await send(body);
    // Whether the report is accepted is left open. The depth must not make the server fail, and
    // the repeat must match whatever came first.
    expect(first.code).not.toBe(500);
    expect(await send(body)).toEqual(first);
    // One level less is another body.
    expect(
      (await send(body.replace('{"a":', '').replace('"bottom"}', '"bottom"'))).body.message,
    ).toBe(REUSED);
  });
});
