/*
 * Opens the demo's SQLite database and fills it with sample riders, vendors, customers and orders.
 * openDb comes first: it creates the tables and returns the handle that isSeeded and reseed work
 * on. reseed reads the JSON seed files, hashes the passwords, and then swaps the old rows for new
 * ones in one transaction. On the way in, decimal prices become whole paise, hour offsets become
 * times around the given `now`, and the names by which orders refer to riders, customers and
 * vendors become numeric ids.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Items still waiting at a vendor. */
export const TO_COLLECT_STATUSES = ['Pending', 'Processing', 'Accepted'];
/** Items that will never be delivered. */
export const CLOSED_STATUSES = ['Cancel', 'Refunded', 'Rejected'];

/**
 * Runs at every opening, so each statement has to tolerate what already exists. IF NOT EXISTS also
 * means that editing a column here leaves an existing file's table as it was; such a change needs
 * a step of its own in openDb, tied to the schema version.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS riders (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  user_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  location TEXT NOT NULL,
  vehicle_number TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  is_available TEXT NOT NULL CHECK (is_available IN ('Yes', 'No')),
  device_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
-- Ids are never reused, so a check under way cannot land on a newer recovery. A row without a
-- rider stands for an address that no rider uses and answers exactly like a real one.
CREATE TABLE IF NOT EXISTS recoveries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rider_id INTEGER REFERENCES riders(id) ON DELETE CASCADE,
  account TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  -- The client address that asked: a new code replaces only that address's own.
  address TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS recoveries_by_account ON recoveries(account);
CREATE INDEX IF NOT EXISTS sessions_by_rider ON sessions(rider_id, created_at);
CREATE INDEX IF NOT EXISTS sessions_by_age ON sessions(created_at);
-- Wrong passwords, codes issued and code guesses, per account, for the limits.
CREATE TABLE IF NOT EXISTS attempts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  account TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS attempts_by_account ON attempts(kind, account, at);
-- Client addresses and device ids (as digests) that signed in to an account: the per-account
-- caps never hold them back.
CREATE TABLE IF NOT EXISTS known_clients (
  account TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (account, client)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS known_clients_by_age ON known_clients(at);
-- The realtime database's leaves: "delivery/7/latitude" -> "12.97".
CREATE TABLE IF NOT EXISTS rtdb_nodes (
  ns TEXT NOT NULL,
  path TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (ns, path)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS vendors (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  location TEXT NOT NULL,
  phone TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  landmark TEXT NOT NULL,
  pincode TEXT NOT NULL,
  phone_no TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  payment_method TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  placed_at INTEGER NOT NULL,
  promised_for TEXT,
  delivered_at INTEGER,
  collected_paise INTEGER,
  collected_at INTEGER
);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  product_name TEXT NOT NULL,
  qty TEXT NOT NULL,
  unit TEXT NOT NULL,
  supplier_quantity INTEGER NOT NULL,
  price_paise INTEGER NOT NULL,
  status TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_items_by_order ON order_items(order_id);
CREATE INDEX IF NOT EXISTS orders_by_rider ON orders(rider_id, placed_at);
`;

/** What the seed says of a rider, and what the riders table keeps beside the secrets. */
export interface RiderProfile {
  id: number;
  email: string;
  user_name: string;
  phone: string;
  location: string;
  vehicle_number: string;
  is_available: 'Yes' | 'No';
}
type SeedRider = RiderProfile;
interface SeedVendor {
  key: string;
  name: string;
  location: string;
  phone: string;
  latitude: number;
  longitude: number;
}
/** A customer's delivery address, as the seed gives it and the orders table copies it. */
export interface ShippingFields {
  name: string;
  address: string;
  landmark: string;
  pincode: string;
  phone_no: string;
  latitude: number;
  longitude: number;
}
interface SeedCustomer extends ShippingFields {
  /**
   * Orders refer to their customer by this key, and the column is UNIQUE, so a duplicate in the
   * seed makes the whole reseed fail.
   */
  key: string;
}
interface SeedItem {
  id: number;
  vendor: string;
  product_name: string;
  qty: string;
  unit: string;
  supplier_quantity: number;
  /**
   * Must have exactly two decimals, such as "45.00", or toPaise throws and the reseed is rolled
   * back.
   */
  price: string;
  status: string;
}
interface SeedOrder {
  id: number;
  order_id: string;
  /**
   * The rider's e-mail address, spelled exactly as in the riders seed: the lookup is
   * case-sensitive although the database column is not.
   */
  rider: string;
  customer: string;
  payment_method: string;
  payment_status: string;
  placed_hours_ago: number;
  promised_hours_ahead?: number;
  delivered_hours_ago?: number;
  cash_collected?: boolean;
  items: SeedItem[];
}

const seedDir = path.resolve(__dirname, '..', 'seed');

/**
 * The cast checks nothing: a field that is missing or of the wrong type shows only when a row is
 * built or inserted. A missing file or malformed JSON throws here.
 */
function readSeed<T>(name: string): T[] {
  return JSON.parse(fs.readFileSync(path.join(seedDir, name), 'utf8')) as T[];
}

/**
 * Joins the two digit groups as integers, so no binary fraction can creep in: "12.05" gives 12 *
 * 100 + 5 = 1205. A sign, a thousands separator or a single decimal ("12.5") is refused rather
 * than guessed at.
 */
export function toPaise(amount: string): number {
  const m = /^(\d+)\.(\d{2})$/.exec(amount);
  if (!m) throw new Error(`Amount "${amount}" is not of the form 0.00`);
  return Number(m[1]) * 100 + Number(m[2]);
}

/**
 * The reverse of toPaise for whole amounts of zero or more: 1205 gives "12.05", and 5 gives
 * "0.05". Negative amounts do not fit, since rounding down and the remainder would disagree.
 */
export function formatPaise(paise: number): string {
  return `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the time zone of the server process, so the same instant can fall on another date on a
 * machine set up differently. getMonth counts from 0, hence the 1 added.
 */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Drops the seconds without rounding: 09:07:59 local time reads "09:07". The zero padding makes
 * these texts sort in order of time.
 */
export function localMinute(ms: number): string {
  const d = new Date(ms);
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

// 1: recoveries keyed by account, with ids never reused. 2: and by the address that asked.
const SCHEMA_VERSION = 2;

export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'parcelvine-demo.sqlite'));
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection, not the file, and the schema's ON DELETE CASCADE
  // clauses depend on it.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  // Has to come before the schema runs, as CREATE TABLE IF NOT EXISTS would otherwise keep the
  // table in its old shape. A new file reports version 0 and also passes here, where the drop
  // finds nothing.
  if ((db.pragma('user_version', { simple: true }) as number) < SCHEMA_VERSION) {
    // Recoveries last minutes; an older file's are simply dropped.
    db.exec('DROP TABLE IF EXISTS recoveries');
  }
  db.exec(SCHEMA);
  // Written last, so that if the schema fails the old number stays and the next opening repeats
  // the step.
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}

/**
 * Riders stand for the whole seed: reseed inserts them in the same transaction as everything else,
 * so they are never there without the rest.
 */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM riders').get() as { n: number }).n > 0;
}

/** Replaces every row with the seed; times in the seed are relative to `now`. */
export async function reseed(
  db: Db,
  demoPassword: string,
  now: number,
  hash: (secret: string) => Promise<string>,
): Promise<void> {
  // All files are read before anything is deleted, so an unreadable one leaves the database
  // untouched.
  const riders = readSeed<SeedRider>('riders.json');
  const vendors = readSeed<SeedVendor>('vendors.json');
  const customers = readSeed<SeedCustomer>('customers.json');
  const orders = readSeed<SeedOrder>('orders.json');
  // Hashing must finish before the transaction, whose function is synchronous and cannot await.
  // Promise.all keeps the order, so hash i belongs to rider i, and one refused hash stops the
  // reseed before any row is deleted.
  const passwordHashes = await Promise.all(riders.map(() => hash(demoPassword)));
  const hour = 3_600_000;
  // Whole minutes, as a rider would promise them.
  const minuteNow = Math.floor(now / 60_000) * 60_000;

  // Any throw inside, from an unknown name to a broken constraint, rolls back the deletions too,
  // and the previous rows remain.
  db.transaction(() => {
    // Tables that refer to others come before those they refer to: orders and order_items have no
    // cascade, so deleting riders or vendors first would break their foreign keys.
    for (const table of [
      'rtdb_nodes',
      'attempts',
      'known_clients',
      'order_items',
      'orders',
      'customers',
      'vendors',
      'recoveries',
      'sessions',
      'riders',
    ]) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
    const insertRider = db.prepare(
      `INSERT INTO riders (id, email, user_name, phone, location, vehicle_number, password_hash,
         is_available, device_id, created_at)
       VALUES (@id, @email, @user_name, @phone, @location, @vehicle_number, @password_hash,
         @is_available, NULL, @created_at)`,
    );
    const riderIds = new Map<string, number>();
    riders.forEach((r, i) => {
      insertRider.run({ ...r, password_hash: passwordHashes[i], created_at: now - 90 * 24 * hour });
      riderIds.set(r.email, r.id);
    });
    const vendorIds = new Map<string, number>();
    const insertVendor = db.prepare(
      `INSERT INTO vendors (id, key, name, location, phone, latitude, longitude)
       VALUES (@id, @key, @name, @location, @phone, @latitude, @longitude)`,
    );
    vendors.forEach((v, i) => {
      // Ids follow the position in the seed file: the first vendor is 201, the third 203.
      // Reordering the file therefore changes them. The id comes after the spread so that it wins
      // over one in the seed.
      insertVendor.run({ ...v, id: 201 + i });
      vendorIds.set(v.key, 201 + i);
    });
    const customerIds = new Map<string, number>();
    const insertCustomer = db.prepare(
      `INSERT INTO customers (id, key, name, address, landmark, pincode, phone_no, latitude, longitude)
       VALUES (@id, @key, @name, @address, @landmark, @pincode, @phone_no, @latitude, @longitude)`,
    );
    customers.forEach((c, i) => {
      insertCustomer.run({ ...c, id: 301 + i });
      customerIds.set(c.key, 301 + i);
    });
    const insertOrder = db.prepare(
      `INSERT INTO orders (id, order_no, rider_id, customer_id, payment_method, payment_status,
         placed_at, promised_for, delivered_at, collected_paise, collected_at)
       VALUES (@id, @order_no, @rider_id, @customer_id, @payment_method, @payment_status,
         @placed_at, @promised_for, @delivered_at, @collected_paise, @collected_at)`,
    );
    const insertItem = db.prepare(
      `INSERT INTO order_items (id, order_id, vendor_id, product_name, qty, unit, supplier_quantity,
         price_paise, status)
       VALUES (@id, @order_id, @vendor_id, @product_name, @qty, @unit, @supplier_quantity,
         @price_paise, @status)`,
    );
    // Turns a seed name into the id just inserted, so riders, vendors and customers must be in
    // their maps before the orders are handled.
    const lookup = (map: Map<string, number>, key: string, what: string): number => {
      const id = map.get(key);
      if (id === undefined) throw new Error(`Seed names an unknown ${what} "${key}"`);
      return id;
    };
    for (const o of orders) {
      const deliveredAt =
        o.delivered_hours_ago === undefined ? null : minuteNow - o.delivered_hours_ago * hour;
      // The cash due, without cancelled, refunded or rejected items: two at "45.00" and one at
      // "10.50" make 9000 + 1050 = 10050 paise, and a refunded item adds nothing. The multiplier
      // is supplier_quantity; qty is only text.
      const gross = o.items
        .filter((i) => !CLOSED_STATUSES.includes(i.status))
        .reduce((sum, i) => sum + toPaise(i.price) * i.supplier_quantity, 0);
      // Times are stored in milliseconds, except promised_for, which is local text to the minute.
      // Collected cash takes the delivery's time, and the amount stays null, not 0, when none was
      // collected.
      insertOrder.run({
        id: o.id,
        order_no: o.order_id,
        rider_id: lookup(riderIds, o.rider, 'rider'),
        customer_id: lookup(customerIds, o.customer, 'customer'),
        payment_method: o.payment_method,
        payment_status: o.payment_status,
        placed_at: minuteNow - o.placed_hours_ago * hour,
        promised_for:
          o.promised_hours_ahead === undefined
            ? null
            : localMinute(minuteNow + o.promised_hours_ahead * hour),
        delivered_at: deliveredAt,
        collected_paise: o.cash_collected ? gross : null,
        collected_at: o.cash_collected ? deliveredAt : null,
      });
      // Items follow their order's insertion because order_id must already exist as a foreign key.
      for (const item of o.items) {
        insertItem.run({
          id: item.id,
          order_id: o.id,
          vendor_id: lookup(vendorIds, item.vendor, 'vendor'),
          product_name: item.product_name,
          qty: item.qty,
          unit: item.unit,
          supplier_quantity: item.supplier_quantity,
          price_paise: toPaise(item.price),
          status: item.status,
        });
      }
    }
  })();
}
