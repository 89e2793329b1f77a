/*
 * Plays a signed-in rider who reads paged order lists, reports pickups and hand-overs, and looks
 * up earnings. Most tests read a list, send a report, then read the list again to see what moved
 * or that nothing did. They share one server, so its data is reset before each test and the token
 * is taken after that reset. The helpers at the top turn paged replies into plain arrays and fail
 * at once on a reply that is not a success.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RIDER2, startTestServer, type TestServer } from './helpers';

interface Item {
  id: number;
  status: string;
}
/**
 * Holds just the members these tests read. The numeric id is what reports send back as order_id;
 * the order_id in here is a separate text. gross_amount is text too and must be converted before
 * any arithmetic.
 */
interface OrderRecord {
  order_details: { id: number; order_id: string; gross_amount: string };
  item_details: Item[];
  shipping_details: Record<string, unknown>;
  payment_details: { payment_method: string; payment_status: string };
}
/**
 * Records are not in an array: they sit under the keys "0", "1" and so on, beside count and
 * pagination. The index signature is unknown for that reason, and records() casts them.
 */
interface ResultPage {
  count: number;
  pagination: { next_page_url: string | null };
  [key: string]: unknown;
}

let t: TestServer;
let token: string;

/**
 * The states of an item not yet picked up. One such item is enough to keep its order in the
 * pending list.
 */
const TO_COLLECT = ['Pending', 'Processing', 'Accepted'];

/**
 * The default for as is evaluated at each call, so it picks up the token that beforeEach has just
 * stored.
 */
async function page(path: string, as = token): Promise<ResultPage> {
  const r = await t.post(path, {}, as);
  expect(r.code).toBe(200);
  expect(r.body.status).toBe('success');
  return r.body.data as ResultPage;
}

/**
 * Trusts count: with a count of 3 it reads "0", "1" and "2", in that order, and a missing member
 * would come out as undefined.
 */
function records(p: ResultPage): OrderRecord[] {
  return Array.from({ length: p.count }, (_, i) => p[String(i)] as OrderRecord);
}

/** Follows next_page_url the way the app does: the text after the first "v1/". */
async function wholeList(path: string, as = token): Promise<OrderRecord[]> {
  const all: OrderRecord[] = [];
  let next: string | null = path;
  // The guard ends the loop if next_page_url ever points back to an earlier page. It also caps the
  // result at 20 pages, without an error for a longer list.
  for (let guard = 0; next !== null && guard < 20; guard++) {
    const p = await page(next, as);
    all.push(...records(p));
    const url = p.pagination.next_page_url;
    if (url !== null) expect(url).toMatch(/^http:\/\/[^/]+\/api\/v1\//);
    // The 3 is the length of "v1/", so ".../api/v1/get-delivery-order-history?page=2" becomes
    // "get-delivery-order-history?page=2", the form that t.post takes.
    next = url === null ? null : url.slice(url.indexOf('v1/') + 3);
  }
  return all;
}

beforeAll(async () => {
  t = await startTestServer({ testRoutes: true });
});
beforeEach(async () => {
  await fetch(`${t.server.url}/__test/reset`, { method: 'POST' });
  token = await t.login();
});
afterAll(() => t.close());

describe('lists', () => {
  it('pages with members "0".."count-1" and a null next_page_url on the last page', async () => {
    const first = await page('get-delivery-order-history');
    expect(first.count).toBe(10);
    // Counts the numeric keys themselves, so a record beyond count would be noticed.
    expect(Object.keys(first).filter((k) => /^\d+$/.test(k))).toHaveLength(10);
    expect(first.pagination.next_page_url).toContain('/api/v1/get-delivery-order-history?page=2');

    const history = await wholeList('get-delivery-order-history');
    // More than 20 orders at 10 a page means at least three pages, so a middle page is covered.
    // The ids are then compared to show that no order appears on two pages.
    expect(history.length).toBeGreaterThan(20);
    expect(new Set(history.map((o) => o.order_details.id)).size).toBe(history.length);

    // A page past the end is a success with no records, not an error.
    const beyond = await page('get-delivery-order-history?page=99');
    expect(beyond.count).toBe(0);
    expect(beyond.pagination.next_page_url).toBeNull();
  });

  it.each([
    ['get-delivery-pending-order'],
    ['get-delivery-pick-up-order'],
    ['get-delivery-order-history'],
  ])('offers no empty page when %s is a whole number of pages', async (path) => {
    // Counted on the shared server and expected to hold for the servers started below, since
    // nothing has changed the data since the reset.
    const total = (await wholeList(path)).length;
    // The page size that divides the list into the most pages, and one page of it all.
    const sizes = [
      Array.from({ length: total }, (_, i) => i + 1).find((n) => n > 1 && total % n === 0) ?? total,
      total,
    ];
    // A total of 12 gives sizes 2 and 12, so six pages and then one. For a prime total such as 13
    // both sizes are 13, and the Set drops the repeat.
    for (const pageSize of new Set(sizes)) {
      const other = await startTestServer({ pageSize });
      try {
        const otherToken = await other.login();
        const pages: ResultPage[] = [];
        let next: string | null = path;
        // Allows one page more than the list could fill, so a surplus empty page is collected and
        // fails the length check, while an endless chain still stops.
        while (next !== null && pages.length <= total) {
          const r = await other.post(next, {}, otherToken);
          const p = r.body.data as ResultPage;
          pages.push(p);
          const url = p.pagination.next_page_url;
          next = url === null ? null : url.slice(url.indexOf('v1/') + 3);
        }
        expect(pages).toHaveLength(total / pageSize);
        // Every page must be full: 12 orders at size 2 give six counts of 2.
        expect(pages.map((p) => p.count)).toEqual(Array(total / pageSize).fill(pageSize));
        expect(pages.at(-1)?.pagination).toMatchObject({
          last_page: total / pageSize,
          next_page_url: null,
        });
      } finally {
        await other.close();
      }
    }
  });

  it('sorts orders into the lists by the state of their items', async () => {
    const pending = await wholeList('get-delivery-pending-order');
    const pickedUp = await wholeList('get-delivery-pick-up-order');
    // More than 10, so the pending list has to run over one page.
    expect(pending.length).toBeGreaterThan(10);
    for (const o of pending)
      expect(o.item_details.some((i) => TO_COLLECT.includes(i.status))).toBe(true);
    // An order counts as picked up when nothing is left to collect and at least one item is in the
    // rider's hands. Other items may be cancelled or delivered already.
    for (const o of pickedUp) {
      expect(o.item_details.some((i) => TO_COLLECT.includes(i.status))).toBe(false);
      expect(o.item_details.some((i) => i.status === 'Picked Up')).toBe(true);
    }
    const statuses = new Set(
      (await wholeList('get-delivery-order-history')).flatMap((o) =>
        o.item_details.map((i) => i.status),
      ),
    );
    // The history is not limited to finished orders: items still to be collected appear in it as
    // well.
    for (const s of [...TO_COLLECT, 'Picked Up', 'Delivered', 'Cancel', 'Refunded', 'Rejected']) {
      expect(statuses).toContain(s);
    }
    const [o] = pending;
    // The two identifiers must differ in the seed, or a mix-up between them would go unnoticed.
    expect(o?.order_details.order_id).not.toBe(String(o?.order_details.id));
    expect(Object.keys(o?.shipping_details ?? {})).toEqual(
      expect.arrayContaining([
        'name',
        'address',
        'landmark',
        'pincode',
        'phone_no',
        'latitude',
        'longitude',
      ]),
    );
  });

  it('shows each rider only their own orders', async () => {
    const other = await t.login(RIDER2);
    const mine = new Set(
      (await wholeList('get-delivery-order-history')).map((o) => o.order_details.id),
    );
    const theirs = await wholeList('get-delivery-order-history', other);
    // Without this check an empty list would let the loop below pass with nothing compared.
    expect(theirs.length).toBeGreaterThan(0);
    for (const o of theirs) expect(mine.has(o.order_details.id)).toBe(false);
  });
});

describe('pickup and hand-over', () => {
  // Sends the required shape, an array holding one order, and returns the reply unchecked so that
  // callers can expect a refusal. The ids are unknown so that missing or foreign ones can be
  // passed.
  const reportPickup = (orderId: unknown, itemIds: unknown[], date = '2030-05-04 18:30') =>
    t.post(
      'update-delivery-pending-order-item-status',
      [
        {
          order_id: orderId,
          tentative_customer_delivery_date: date,
          item: itemIds.map((item_id) => ({ item_id })),
        },
      ],
      token,
    );
  const reportHandOver = (orderId: unknown, itemIds: unknown[]) =>
    t.post(
      'update-delivery-pick-up-order-item-status',
      [{ order_id: orderId, item: itemIds.map((item_id) => ({ item_id })) }],
      token,
    );

  it('moves an order from pending to picked up to delivered and counts the cash', async () => {
    const pending = await wholeList('get-delivery-pending-order');
    // Needs an unpaid order with all items waiting, so that the whole path is walked and the
    // hand-over adds its amount to the earnings.
    const order = pending.find(
      (o) =>
        o.payment_details.payment_status !== 'Completed' &&
        o.item_details.every((i) => TO_COLLECT.includes(i.status)),
    );
    if (!order) throw new Error('seed has no cash order waiting for pickup');
    const id = order.order_details.id;
    const [firstItem, ...rest] = order.item_details;
    const before = (await t.post('get-delivery-earning-amount', {}, token)).body.data as {
      total: string;
    };

    // Collects one item only. The order must have at least two, or it would leave the pending list
    // here and the next expectation would fail.
    const partial = await reportPickup(id, [firstItem?.id]);
    expect(partial.body.status).toBe('success');
    expect(
      (await wholeList('get-delivery-pending-order')).some((o) => o.order_details.id === id),
    ).toBe(true);

    // Reporting an item twice is an error, not a silent success.
    const again = await reportPickup(id, [firstItem?.id]);
    expect(again.body.status).toBe('error');

    // Carries a later time than the first report, 19:00 against 18:30, and the order must end up
    // with the later one.
    await reportPickup(
      id,
      rest.map((i) => i.id),
      '2030-05-04 19:00',
    );
    const picked = (await wholeList('get-delivery-pick-up-order')).find(
      (o) => o.order_details.id === id,
    );
    expect(picked?.item_details.every((i) => i.status === 'Picked Up')).toBe(true);
    expect(picked?.order_details).toMatchObject({
      tentative_customer_delivery_date: '2030-05-04 19:00',
    });
    expect(
      (await wholeList('get-delivery-pending-order')).some((o) => o.order_details.id === id),
    ).toBe(false);

    const handOver = await reportHandOver(
      id,
      order.item_details.map((i) => i.id),
    );
    expect(handOver.body.status).toBe('success');
    expect(
      (await wholeList('get-delivery-pick-up-order')).some((o) => o.order_details.id === id),
    ).toBe(false);
    const delivered = (await wholeList('get-delivery-order-history')).find(
      (o) => o.order_details.id === id,
    );
    // No separate payment call is made: the hand-over itself completes the payment.
    expect(delivered?.payment_details.payment_status).toBe('Completed');
    expect(delivered?.item_details.every((i) => i.status === 'Delivered')).toBe(true);

    const after = (await t.post('get-delivery-earning-amount', {}, token)).body.data as {
      total: string;
    };
    // Works in whole cents because decimal amounts are inexact as numbers: 19.99 * 100 is slightly
    // below 1999, and rounding restores it. The rise must equal this order's gross amount.
    const cents = (s: string) => Math.round(Number(s) * 100);
    expect(cents(after.total) - cents(before.total)).toBe(cents(order.order_details.gross_amount));
  });

  it('refuses a hand-over of only some of the collected items, changing nothing', async () => {
    // Looks for an order with two or more collected items. With a single one, handing over the
    // first would be a complete hand-over.
    const log = await wholeList('get-delivery-pick-up-order');
    const order = log.find(
      (o) => o.item_details.filter((i) => i.status === 'Picked Up').length > 1,
    );
    if (!order) throw new Error('seed has no collected order of several items');
    const [first] = order.item_details.filter((i) => i.status === 'Picked Up');
    const r = await reportHandOver(order.order_details.id, [first?.id]);
    expect(r.body).toEqual({
      status: 'error',
      message: 'Hand over every collected item of the order together.',
      data: null,
    });
    // Compares the whole record, so a changed status, date or payment would show.
    expect(
      (await wholeList('get-delivery-pick-up-order')).find(
        (o) => o.order_details.id === order.order_details.id,
      ),
    ).toEqual(order);
  });

  it('refuses another rider’s order and items of another order, changing nothing', async () => {
    const theirs = (await wholeList('get-delivery-pending-order', await t.login(RIDER2)))[0];
    const [a, b] = await wholeList('get-delivery-pending-order');
    if (!theirs || !a || !b) throw new Error('seed lacks pending orders');
    // In turn: another rider's order, an own order with an item of a different order, an order
    // number expected not to exist, and one item listed twice.
    const cases = [
      [{ order_id: theirs.order_details.id, item: theirs.item_details.slice(0, 1) }],
      [{ order_id: a.order_details.id, item: b.item_details.slice(0, 1) }],
      [{ order_id: 999999, item: a.item_details.slice(0, 1) }],
      [{ order_id: a.order_details.id, item: [a.item_details[0], a.item_details[0]] }],
    ];
    for (const [c] of cases) {
      const r = await reportPickup(
        c?.order_id,
        (c?.item ?? []).map((i) => i?.id),
        '2030-01-01 10:00',
      );
      expect(r.body.status).toBe('error');
      // The wording is left open; there only has to be a message of some length.
      expect(r.body.message.length).toBeGreaterThan(10);
    }
    // Nothing of this order has been collected, so it cannot be handed over either.
    const handOver = await reportHandOver(
      a.order_details.id,
      a.item_details.map((i) => i.id),
    );
    expect(handOver.body.status).toBe('error');
    const mineAfter = await wholeList('get-delivery-pending-order');
    // The refused reports carried a date of their own, so this also shows that it was not stored.
    expect(mineAfter.find((o) => o.order_details.id === a.order_details.id)).toEqual(a);
  });

  // Each row builds a body from a real order and item, so the named fault is what sets it apart
  // from a valid report. The date 2030-02-30 has the right form but no such day exists, so a
  // pattern check alone would let it through.
  it.each([
    [
      'an object instead of an array of one',
      (o: number, i: number) => ({
        order_id: o,
        tentative_customer_delivery_date: '2030-01-01 10:00',
        item: [{ item_id: i }],
      }),
    ],
    [
      'two orders',
      (o: number, i: number) =>
        [0, 1].map(() => ({
          order_id: o,
          tentative_customer_delivery_date: '2030-01-01 10:00',
          item: [{ item_id: i }],
        })),
    ],
    ['an empty array', () => []],
    ['a missing date', (o: number, i: number) => [{ order_id: o, item: [{ item_id: i }] }]],
    [
      'a date in another form',
      (o: number, i: number) => [
        {
          order_id: o,
          tentative_customer_delivery_date: '04/05/2030 18:30',
          item: [{ item_id: i }],
        },
      ],
    ],
    [
      'a date that does not exist',
      (o: number, i: number) => [
        {
          order_id: o,
          tentative_customer_delivery_date: '2030-02-30 18:30',
          item: [{ item_id: i }],
        },
      ],
    ],
    [
      'an order id as text',
      (o: number, i: number) => [
        {
          order_id: String(o),
          tentative_customer_delivery_date: '2030-01-01 10:00',
          item: [{ item_id: i }],
        },
      ],
    ],
    [
      'item ids as bare numbers',
      (o: number, i: number) => [
        { order_id: o, tentative_customer_delivery_date: '2030-01-01 10:00', item: [i] },
      ],
    ],
    [
      'no items',
      (o: number) => [
        { order_id: o, tentative_customer_delivery_date: '2030-01-01 10:00', item: [] },
      ],
    ],
  ])('answers 400 to a pickup report with %s', async (_name, make) => {
    const [a] = await wholeList('get-delivery-pending-order');
    if (!a) throw new Error('no pending order');
    // Posted directly, because reportPickup would wrap the values in the correct shape and hide
    // the fault.
    const r = await t.post(
      'update-delivery-pending-order-item-status',
      make(a.order_details.id, a.item_details[0]?.id ?? 0),
      token,
    );
    expect(r.code).toBe(400);
    expect(r.body).toMatchObject({ status: 'error', data: null });
    expect(
      (await wholeList('get-delivery-pending-order')).find(
        (o) => o.order_details.id === a.order_details.id,
      ),
    ).toEqual(a);
  });
});

describe('earnings', () => {
  it('gives today’s total and an entry for each weekday with collections', async () => {
    const r = await t.post('get-delivery-earning-amount', {}, token);
    const data = r.body.data as {
      total: string;
      days: Record<string, { date: string; payment_method: string; total: string }>;
    };
    expect(data.total).toMatch(/^\d+\.\d{2}$/);
    const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
    // getDay() counts from Sunday as 0, while this list starts on Monday. Adding 6 modulo 7
    // converts it: Sunday 0 becomes 6, Wednesday 3 becomes 2. The day is taken in the local time
    // zone of the test process.
    const today = weekdays[(new Date().getDay() + 6) % 7] ?? '';
    for (const [name, day] of Object.entries(data.days)) {
      expect(weekdays).toContain(name);
      expect(day.total).toMatch(/^\d+\.\d{2}$/);
      expect(day.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // No day after today can have collections yet.
      expect(weekdays.indexOf(name)).toBeLessThanOrEqual(weekdays.indexOf(today));
    }
    // A day without collections has no entry, and the total must then read "0.00".
    expect(data.days[today]?.total ?? '0.00').toBe(data.total);
  });
});
