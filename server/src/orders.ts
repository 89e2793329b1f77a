/*
 * Reads a rider's orders from the database and shapes them into nested records. listOrders picks
 * the filter and sort for a list kind, counts the matches, fetches one page and its items, and
 * passes each order to orderRecord. The other two exported functions answer narrower questions
 * about a single order. Which list an order belongs to follows from its items' statuses, not from
 * a column of its own.
 */
import {
  CLOSED_STATUSES,
  TO_COLLECT_STATUSES,
  formatPaise,
  localMinute,
  type Db,
  type ShippingFields,
} from './db';

export type ListKind = 'pending' | 'picked-up' | 'history';

interface OrderRow extends ShippingFields {
  id: number;
  order_no: string;
  payment_method: string;
  payment_status: string;
  placed_at: number;
  promised_for: string | null;
  delivered_at: number | null;
}

interface ItemRow {
  id: number;
  order_id: number;
  product_name: string;
  qty: string;
  unit: string;
  supplier_quantity: number;
  price_paise: number;
  status: string;
  vendor_name: string;
  vendor_location: string;
  vendor_phone: string;
  vendor_latitude: number;
  vendor_longitude: number;
}

/**
 * Does no escaping, so it suits only constant lists whose entries hold no apostrophe.
 */
const quoted = (list: string[]): string => list.map((s) => `'${s}'`).join(', ');
/**
 * Refers to the outer query's alias, so any statement using it must name the orders table "o".
 */
const HAS_TO_COLLECT = `EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id
  AND i.status IN (${quoted(TO_COLLECT_STATUSES)}))`;
const HAS_PICKED = `EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id
  AND i.status = 'Picked Up')`;

/**
 * Pending and picked-up never overlap: an order with one Accepted and one Picked Up item is only
 * pending. History takes every order, current ones included. The id breaks ties, so that pages
 * stay in a steady order.
 */
const LISTS: Record<ListKind, { where: string; order: string }> = {
  pending: { where: HAS_TO_COLLECT, order: 'o.placed_at ASC, o.id ASC' },
  'picked-up': {
    where: `NOT ${HAS_TO_COLLECT} AND ${HAS_PICKED}`,
    order: 'o.promised_for ASC, o.id ASC',
  },
  history: { where: '1 = 1', order: 'o.placed_at DESC, o.id DESC' },
};

/**
 * The order of the tests matters and matches LISTS: one item still to collect outweighs the rest.
 * An order without items, or with only closed ones, ends as cancelled.
 */
function deliveryState(items: ItemRow[]): string {
  if (items.some((i) => TO_COLLECT_STATUSES.includes(i.status))) return 'pending';
  if (items.some((i) => i.status === 'Picked Up')) return 'picked_up';
  if (items.some((i) => i.status === 'Delivered')) return 'delivered';
  return 'cancelled';
}

function orderRecord(o: OrderRow, items: ItemRow[]): Record<string, unknown> {
  // Closed items stay in item_details and total_items but add nothing to the amount.
  const gross = items
    .filter((i) => !CLOSED_STATUSES.includes(i.status))
    .reduce((sum, i) => sum + i.price_paise * i.supplier_quantity, 0);
  return {
    order_details: {
      id: o.id,
      order_id: o.order_no,
      gross_amount: formatPaise(gross),
      order_date: localMinute(o.placed_at),
      tentative_customer_delivery_date: o.promised_for,
      delivered_at: o.delivered_at === null ? null : localMinute(o.delivered_at),
      total_items: items.length,
    },
    item_details: items.map((i) => ({
      id: i.id,
      product_name: i.product_name,
      qty: i.qty,
      unit: i.unit,
      supplier_quantity: i.supplier_quantity,
      price: formatPaise(i.price_paise),
      vendor_name: i.vendor_name,
      vendor_location: i.vendor_location,
      vendor_phone: i.vendor_phone,
      vendor_latitude: i.vendor_latitude,
      vendor_longitude: i.vendor_longitude,
      status: i.status,
    })),
    shipping_details: {
      name: o.name,
      address: o.address,
      landmark: o.landmark,
      pincode: o.pincode,
      phone_no: o.phone_no,
      latitude: o.latitude,
      longitude: o.longitude,
    },
    payment_details: {
      payment_method: o.payment_method,
      payment_status: o.payment_status,
      amount: formatPaise(gross),
    },
    status: deliveryState(items),
  };
}

export interface OrderPage {
  records: Record<string, unknown>[];
  total: number;
}

/**
 * Pages count from 1: page 3 of size 20 skips (3 - 1) * 20 = 40 rows. The total covers all pages.
 */
export function listOrders(
  db: Db,
  riderId: number,
  kind: ListKind,
  page: number,
  pageSize: number,
): OrderPage {
  const { where, order } = LISTS[kind];
  const { n: total } = db
    .prepare(`SELECT COUNT(*) AS n FROM orders o WHERE o.rider_id = ? AND ${where}`)
    .get(riderId) as { n: number };
  const rows = db
    .prepare(
      `SELECT o.id, o.order_no, o.payment_method, o.payment_status, o.placed_at, o.promised_for,
         o.delivered_at, c.name, c.address, c.landmark, c.pincode, c.phone_no, c.latitude,
         c.longitude
       FROM orders o JOIN customers c ON c.id = o.customer_id
       WHERE o.rider_id = ? AND ${where}
       ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(riderId, pageSize, (page - 1) * pageSize) as OrderRow[];
  // A page past the end still reports the total, and the item query is spared an empty IN list.
  if (rows.length === 0) return { records: [], total };
  // One query fetches the items of the whole page, with one placeholder per order.
  const items = db
    .prepare(
      `SELECT i.id, i.order_id, i.product_name, i.qty, i.unit, i.supplier_quantity, i.price_paise,
         i.status, v.name AS vendor_name, v.location AS vendor_location, v.phone AS vendor_phone,
         v.latitude AS vendor_latitude, v.longitude AS vendor_longitude
       FROM order_items i JOIN vendors v ON v.id = i.vendor_id
       WHERE i.order_id IN (${rows.map(() => '?').join(', ')})
       ORDER BY i.id`,
    )
    .all(...rows.map((r) => r.id)) as ItemRow[];
  // Grouping keeps the id order of the items; the order of the records comes from rows.
  const byOrder = new Map<number, ItemRow[]>();
  for (const item of items) {
    const list = byOrder.get(item.order_id) ?? [];
    list.push(item);
    byOrder.set(item.order_id, list);
  }
  return { records: rows.map((r) => orderRecord(r, byOrder.get(r.id) ?? [])), total };
}

export interface OwnedItem {
  id: number;
  status: string;
}

/** The order's items, or undefined when the order is unknown or another rider's. */
export function itemsOfOrder(db: Db, riderId: number, orderId: number): OwnedItem[] | undefined {
  const order = db
    .prepare('SELECT id FROM orders WHERE id = ? AND rider_id = ?')
    .get(orderId, riderId);
  if (order === undefined) return undefined;
  return db
    .prepare('SELECT id, status FROM order_items WHERE order_id = ? ORDER BY id')
    .all(orderId) as OwnedItem[];
}

/**
 * Takes no rider id, so the caller has to settle ownership first, as itemsOfOrder does. SUM over
 * no rows is NULL, which COALESCE turns into 0.
 */
export function orderGross(db: Db, orderId: number): number {
  const { gross } = db
    .prepare(
      `SELECT COALESCE(SUM(price_paise * supplier_quantity), 0) AS gross FROM order_items
       WHERE order_id = ? AND status NOT IN (${quoted(CLOSED_STATUSES)})`,
    )
    .get(orderId) as { gross: number };
  return gross;
}
