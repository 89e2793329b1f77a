/*
 * Serves a rider's work: paged order lists, the pick-up and hand-over reports, and the cash earned
 * this week. Schemas check each request, then the handlers pass the rider's id on to the queries
 * and functions that decide and write. An order takes two steps: pickUp marks items 'Picked Up',
 * and handOver marks them 'Delivered' once nothing is left to collect. For cash orders handOver
 * also stamps collected_paise and collected_at, the columns that the earnings route sums, so the
 * two must agree on unit and clock.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { bearerGuard } from '../auth';
import { TO_COLLECT_STATUSES, formatPaise, localDate, type Db } from '../db';
import { fail, ok, refuse, type Envelope } from '../envelope';
import { itemsOfOrder, listOrders, orderGross, type ListKind, type OwnedItem } from '../orders';
import { anyText, dataless, members, replies, type FromSchema, type SchemaTypes } from '../schema';

const LIST_PATHS: Record<string, ListKind> = {
  'get-delivery-pending-order': 'pending',
  'get-delivery-pick-up-order': 'picked-up',
  'get-delivery-order-history': 'history',
};

/**
 * The order matters: index i is the number of days after the week's Monday, so moving an entry
 * would file money under the wrong day.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
// The one payment method whose money the rider takes at the door.
const CASH_ON_DELIVERY = 'Cash On Delivery';
const DAY_MS = 24 * 3_600_000;

const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const itemList = {
  type: 'array',
  minItems: 1,
  maxItems: 200,
  items: members({ item_id: id }),
} as const;

// The app reports one order per request, wrapped in an array.
const pickupBody = {
  type: 'array',
  minItems: 1,
  maxItems: 1,
  items: members({
    order_id: id,
    tentative_customer_delivery_date: {
      type: 'string',
      pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}$',
    },
    item: itemList,
  }),
} as const;

const handOverBody = {
  type: 'array',
  minItems: 1,
  maxItems: 1,
  items: members({ order_id: id, item: itemList }),
} as const;

const emptyBody = { type: 'object', maxProperties: 20 } as const;
/**
 * The page arrives as text from "1" to "999999"; "0", "01" and "-1" fail the pattern, so the
 * handler converts it without further checks.
 */
const pageQuery = {
  type: 'object',
  properties: { page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } },
} as const;

// A page of orders: "0", "1", … the records, then `count` and `pagination`.
const pageData = { type: 'object', additionalProperties: true } as const;

const earningsData = {
  type: ['object', 'null'],
  required: ['total', 'days', 'week_start', 'week_end'],
  properties: {
    total: anyText,
    days: {
      type: 'object',
      additionalProperties: members({
        date: anyText,
        payment_method: anyText,
        total: anyText,
      }),
    },
    week_start: anyText,
    week_end: anyText,
  },
} as const;

type ItemRef = FromSchema<typeof itemList>[number];
type PickupBody = FromSchema<typeof pickupBody>;
type HandOverBody = FromSchema<typeof handOverBody>;
type Earnings = NonNullable<FromSchema<typeof earningsData>>;

/** The moment a "YYYY-MM-DD HH:mm" text names in local time, or undefined when there is none. */
function minuteOf(text: string): number | undefined {
  const [date = '', time = ''] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [hh, mm] = time.split(':').map(Number) as [number, number];
  // Date rolls overflowing parts on instead of failing: 2025-02-30 becomes 2 March, whose month
  // and day no longer match what was asked.
  const probe = new Date(y, m - 1, d, hh, mm);
  // Minutes need their own bound, because 10:75 rolls to 11:15 on the same date and passes the
  // three date checks. Years below 100 fail too, as Date reads 50 as 1950.
  const real =
    probe.getFullYear() === y &&
    probe.getMonth() === m - 1 &&
    probe.getDate() === d &&
    hh < 24 &&
    mm < 60;
  return real ? probe.getTime() : undefined;
}

/** Checks the listed ids against the order's items; gives a refusal text or the matched items. */
function matchItems(owned: OwnedItem[], refs: ItemRef[]): OwnedItem[] | string {
  // Matched entries are the same objects as in `owned`; both callers depend on that when they test
  // membership with includes.
  const byId = new Map(owned.map((i) => [i.id, i]));
  const seen = new Set<number>();
  const matched: OwnedItem[] = [];
  for (const { item_id } of refs) {
    const item = byId.get(item_id);
    if (item === undefined) return `Item ${item_id} is not part of this order.`;
    if (seen.has(item_id)) return `Item ${item_id} is listed more than once.`;
    seen.add(item_id);
    matched.push(item);
  }
  return matched;
}

// The app always sends {}, but a bare POST means the same.
async function noBodyIsEmpty(request: FastifyRequest): Promise<void> {
  // Has to run before validation, where the schema demands an object and would reject a missing
  // body.
  if (request.body === undefined || request.body === null) request.body = {};
}

/**
 * Local midnight, `addDays` away from the day that holds `ms`. The Date constructor carries day
 * numbers past either end of a month, and it counts calendar days, where fixed 24-hour steps would
 * drift when the clock changes.
 */
function startOfLocalDay(ms: number, addDays = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + addDays).getTime();
}

/**
 * Every check comes before the first write, so a refusal leaves the order as it was. A report may
 * cover part of an order; the reply's wording tells whether anything remains to collect.
 */
function pickUp(
  db: Db,
  now: number,
  riderId: number,
  body: PickupBody,
  promisedAt: number,
): Envelope<null> {
  const [{ order_id, tentative_customer_delivery_date: promised, item }] = body;
  // A day's grace for a phone whose clock or zone is off.
  if (promisedAt < now - DAY_MS) return refuse('The promised delivery date is in the past.');
  const owned = itemsOfOrder(db, riderId, order_id);
  if (owned === undefined) return refuse('This order was not found among your orders.');
  const matched = matchItems(owned, item);
  if (typeof matched === 'string') return refuse(matched);
  // One item in another status refuses the whole report, so a mixed list is never half applied.
  const late = matched.find((i) => !TO_COLLECT_STATUSES.includes(i.status));
  if (late !== undefined) {
    return refuse(`Item ${late.id} cannot be picked up: it is ${late.status}.`);
  }
  db.transaction(() => {
    const mark = db.prepare("UPDATE order_items SET status = 'Picked Up' WHERE id = ?");
    for (const i of matched) mark.run(i.id);
    db.prepare('UPDATE orders SET promised_for = ? WHERE id = ?').run(promised, order_id);
  })();
  // `owned` was read before the update and still shows the old statuses, so the items just taken
  // are excluded by hand. With three to collect and two matched, left is 1.
  const left = owned.filter(
    (i) => TO_COLLECT_STATUSES.includes(i.status) && !matched.includes(i),
  ).length;
  return ok(
    left === 0
      ? 'Items picked up successfully. The order is ready for delivery.'
      : 'Items picked up successfully.',
  );
}

/**
 * Completes an order as a whole: every collected item must be listed. Items in a later status may
 * be listed as well, but the update touches just the collected ones.
 */
function handOver(db: Db, now: number, riderId: number, body: HandOverBody): Envelope<null> {
  const [{ order_id, item }] = body;
  const owned = itemsOfOrder(db, riderId, order_id);
  if (owned === undefined) return refuse('This order was not found among your orders.');
  const matched = matchItems(owned, item);
  if (typeof matched === 'string') return refuse(matched);
  if (owned.some((i) => TO_COLLECT_STATUSES.includes(i.status))) {
    return refuse('This order still has items to collect from the vendors.');
  }
  const collected = owned.filter((i) => i.status === 'Picked Up');
  // Nothing is left to collect at this point, so having no 'Picked Up' item either is taken as an
  // order already finished.
  if (collected.length === 0) return refuse('This order has already been handed over.');
  if (collected.some((i) => !matched.includes(i))) {
    return refuse('Hand over every collected item of the order together.');
  }
  db.transaction(() => {
    const mark = db.prepare("UPDATE order_items SET status = 'Delivered' WHERE id = ?");
    for (const i of collected) mark.run(i.id);
    db.prepare('UPDATE orders SET delivered_at = ? WHERE id = ?').run(now, order_id);
    // Cash on delivery: the rider has the money from now on. Orders paid another way
    // bring the rider nothing, whatever their payment status says.
    db.prepare(
      `UPDATE orders SET collected_paise = ?, collected_at = ?, payment_status = 'Completed'
       WHERE id = ? AND payment_method = ? AND payment_status <> 'Completed'`,
    ).run(orderGross(db, order_id), now, order_id, CASH_ON_DELIVERY);
  })();
  return ok('Order delivered successfully.');
}

/** The rider's lists of orders, the two reports and the week's earnings; all secured. */
export const workRoutes: FastifyPluginAsync = async (server) => {
  const { db, settings, keptReplies: kept, state, sessions } = server;

  await server.register(async (guarded) => {
    const secured = guarded.withTypeProvider<SchemaTypes>();
    // onRequest fires before the body is parsed or validated, so a request the guard turns away
    // gets no further; the handlers below rely on request.riderId.
    secured.addHook('onRequest', bearerGuard(sessions));

    for (const [path, kind] of Object.entries(LIST_PATHS)) {
      secured.post(
        `/${path}`,
        {
          schema: { body: emptyBody, querystring: pageQuery, response: replies(pageData) },
          preValidation: noBodyIsEmpty,
        },
        async (request) => {
          const page = Number(request.query.page ?? '1');
          const { records, total } = listOrders(db, request.riderId, kind, page, settings.pageSize);
          // With 25 orders and a page size of 10, page 2 gives 20 < 25 and a next link, while page
          // 3 gives 30 and null. last_page is then 3; an empty list still reports 1.
          const hasNext = page * settings.pageSize < total;
          const data: Record<string, unknown> = {};
          records.forEach((r, i) => (data[String(i)] = r));
          data['count'] = records.length;
          data['pagination'] = {
            current_page: page,
            per_page: settings.pageSize,
            total,
            last_page: Math.max(1, Math.ceil(total / settings.pageSize)),
            next_page_url: hasNext ? `${state.publicUrl}/api/v1/${path}?page=${page + 1}` : null,
          };
          return ok(records.length > 0 ? 'Orders found.' : 'No orders found.', data);
        },
      );
    }

    // Both reports are answered synchronously, so that a repeat with the same key cannot be
    // applied while the first is.
    secured.post(
      '/update-delivery-pending-order-item-status',
      { schema: { body: pickupBody, response: dataless } },
      async (request, reply) => {
        const promisedAt = minuteOf(request.body[0].tentative_customer_delivery_date);
        if (promisedAt === undefined) {
          return fail(reply, 400, 'The delivery date is not a real date and time.');
        }
        return kept.answer(request, reply, () => ({
          code: 200,
          body: pickUp(db, settings.now(), request.riderId, request.body, promisedAt),
        }));
      },
    );

    secured.post(
      '/update-delivery-pick-up-order-item-status',
      { schema: { body: handOverBody, response: dataless } },
      async (request, reply) =>
        kept.answer(request, reply, () => ({
          code: 200,
          body: handOver(db, settings.now(), request.riderId, request.body),
        })),
    );

    secured.post(
      '/get-delivery-earning-amount',
      {
        schema: { body: emptyBody, response: replies(earningsData) },
        preValidation: noBodyIsEmpty,
      },
      async (request) => {
        const now = settings.now();
        const today = startOfLocalDay(now);
        // getDay counts from Sunday as 0: Wednesday gives (3 + 6) % 7 = 2 and Sunday gives 6, so
        // on a Sunday the week still reaches back six days.
        const weekday = (new Date(today).getDay() + 6) % 7; // Monday is 0
        const weekStart = startOfLocalDay(now, -weekday);
        const weekEnd = startOfLocalDay(now, 7 - weekday);
        const rows = db
          .prepare(
            `SELECT collected_paise, collected_at, payment_method FROM orders
             WHERE rider_id = ? AND payment_method = ? AND collected_at >= ? AND collected_at < ?
               AND collected_paise > 0
             ORDER BY collected_at`,
          )
          .all(request.riderId, CASH_ON_DELIVERY, weekStart, weekEnd) as {
          collected_paise: number;
          collected_at: number;
          payment_method: string;
        }[];
        const days: Earnings['days'] = {};
        let todayTotal = 0;
        WEEKDAYS.forEach((name, i) => {
          const from = startOfLocalDay(weekStart, i);
          const to = startOfLocalDay(weekStart, i + 1);
          // The half-open range puts money collected exactly at midnight into the day that starts
          // then, and into no other.
          const ofDay = rows.filter((r) => r.collected_at >= from && r.collected_at < to);
          if (ofDay.length === 0) return;
          const sum = ofDay.reduce((s, r) => s + r.collected_paise, 0);
          // Both sides are midnights from startOfLocalDay, so comparing milliseconds is exact;
          // with nothing collected today the total stays 0.
          if (from === today) todayTotal = sum;
          days[name] = {
            date: localDate(from),
            payment_method: [...new Set(ofDay.map((r) => r.payment_method))].join(', '),
            total: formatPaise(sum),
          };
        });
        // `total` is today's sum, while `days` covers the week. Taking 1 ms off weekEnd names the
        // closing Sunday, not the next Monday.
        return ok('Earnings of this week.', {
          total: formatPaise(todayTotal),
          days,
          week_start: localDate(weekStart),
          week_end: localDate(weekEnd - 1),
        });
      },
    );
  });
};
