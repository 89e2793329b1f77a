import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { RtdbLimits } from './config';
import type { Db } from './db';
import { isPosition, riderIdOf, RIDER_ROOT } from './rtdb-rules';

/**
 * A stand-in for the realtime database, spoken to over /.ws. Each leaf is one row, so that what
 * a client was told is written survives a restart, and nothing that a client sends is walked
 * by recursion.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Tree = { [key: string]: Json };

export const DEMO_NAMESPACE = 'parcelvine-demo';
const FRAME_SIZE = 16384;
const NAMESPACE = /^[a-z0-9-]{1,63}$/i;
// The real database refuses these in keys, and "." too, which its SDK's own ".sv" needs here;
// "/" would also make one key two.
const BAD_KEY = /[/#$[\]]|\p{Cc}/u;

export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Why a write was refused, with the status the protocol's reply carries. */
export class RtdbRefusal extends Error {
  constructor(
    readonly status:
      'invalid_path' | 'invalid_data' | 'too_big' | 'permission_denied' | 'unavailable',
    message: string,
  ) {
    super(message);
  }
}

/** Levels of nesting of a value, counted without recursion and given up past `cap`. */
export function depthOf(value: unknown, cap: number): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop() as [unknown, number];
    if (typeof node !== 'object' || node === null) continue;
    const level = depth + 1;
    if (level > cap) return level;
    deepest = Math.max(deepest, level);
    for (const child of Object.values(node)) stack.push([child, level]);
  }
  return deepest;
}

/** The leaves of a value under `base`, as "a/b/c" paths; nulls and empty objects vanish. */
function leavesOf(base: string[], value: unknown): [string, string][] {
  const out: [string, string][] = [];
  const stack: [string[], unknown][] = [[base, value]];
  while (stack.length > 0) {
    const [at, node] = stack.pop() as [string[], unknown];
    if (node === null || node === undefined) continue;
    if (typeof node === 'object') {
      for (const [key, child] of Object.entries(node)) {
        if (key === '' || BAD_KEY.test(key)) {
          throw new RtdbRefusal('invalid_data', `Key "${key.slice(0, 40)}" is not allowed.`);
        }
        stack.push([[...at, key], child]);
      }
    } else if (typeof node === 'string' || typeof node === 'number' || typeof node === 'boolean') {
      if (at.length === 0) throw new RtdbRefusal('invalid_path', 'The root holds only objects.');
      out.push([at.join('/'), JSON.stringify(node)]);
    } else {
      throw new RtdbRefusal('invalid_data', 'Only JSON values can be stored.');
    }
  }
  return out;
}

/** The value a node holds once `value` is set at `rel` below it; empty objects vanish. */
function setWithin(node: Json, rel: string[], value: unknown): unknown {
  const [head, ...rest] = rel;
  if (head === undefined) return value;
  // Without a prototype, so that a key like "__proto__" stays a plain key.
  const copy: Record<string, unknown> = Object.assign(
    Object.create(null),
    isTree(node) ? node : {},
  );
  const child = setWithin((copy[head] ?? null) as Json, rest, value);
  if (child === null || child === undefined) delete copy[head];
  else copy[head] = child;
  return Object.keys(copy).length === 0 ? null : copy;
}

/** Which rider nodes may be told apart from strangers' ones: riders of the back end. */
export type IsRider = (ns: string, id: string) => boolean;

/**
 * Rider nodes, "delivery/<id>", one row per leaf. The budget is per node, and ids that no rider
 * has share a bounded number of nodes, so that no stranger can crowd a rider out.
 */
export class RtdbStore {
  /** "ns/id" of every rider node held. */
  private readonly present = new Set<string>();
  private strays = 0;
  private readonly readOne;
  private readonly readUnder;
  private readonly readAll;
  private readonly dropOne;
  private readonly dropUnder;
  private readonly insert;
  private readonly nodeSize;
  private readonly apply;

  constructor(
    private readonly db: Db,
    private readonly limits: RtdbLimits,
    private readonly isRider: IsRider,
  ) {
    const size = 'length(CAST(path AS BLOB)) + length(CAST(value AS BLOB))';
    // The paths under "a/b" are those from "a/b/" up to, not including, "a/b0".
    this.readOne = db.prepare('SELECT path, value FROM rtdb_nodes WHERE ns = ? AND path = ?');
    this.readUnder = db.prepare(
      `SELECT path, value FROM rtdb_nodes WHERE ns = ? AND path >= ? || '/' AND path < ? || '0'`,
    );
    this.readAll = db.prepare('SELECT path, value FROM rtdb_nodes WHERE ns = ?');
    this.dropOne = db.prepare('DELETE FROM rtdb_nodes WHERE ns = ? AND path = ?');
    this.dropUnder = db.prepare(
      `DELETE FROM rtdb_nodes WHERE ns = ? AND path >= ? || '/' AND path < ? || '0'`,
    );
    this.insert = db.prepare('INSERT INTO rtdb_nodes (ns, path, value) VALUES (?, ?, ?)');
    this.nodeSize = db.prepare(
      `SELECT COALESCE(SUM(${size}), 0) AS n FROM rtdb_nodes
       WHERE ns = ? AND path >= ? || '/' AND path < ? || '0'`,
    );
    this.apply = db.transaction((ns: string, writes: [string[], unknown][]) => {
      const added: string[] = [];
      let strays = this.strays;
      for (const [path, value] of writes) this.replace(ns, path, value);
      for (const id of new Set(writes.map(([path]) => riderIdOf(path) as string))) {
        const node = `${RIDER_ROOT}/${id}`;
        if (this.nodeBytes(ns, node) > this.limits.nodeBytes) {
          throw new RtdbRefusal(
            'too_big',
            `A rider node holds at most ${this.limits.nodeBytes} bytes.`,
          );
        }
        if (this.present.has(`${ns}/${id}`)) continue;
        added.push(`${ns}/${id}`);
        if (this.isRider(ns, id)) continue;
        strays += 1;
        if (strays > this.limits.strayNodes) {
          throw new RtdbRefusal('too_big', 'The database holds no more nodes of unknown riders.');
        }
      }
      for (const key of added) this.present.add(key);
      this.strays = strays;
    });
    this.load();
  }

  /** Takes stock of what an older file holds; anything outside a rider node goes. */
  private load(): void {
    const rows = this.db.prepare('SELECT ns, path FROM rtdb_nodes').all() as {
      ns: string;
      path: string;
    }[];
    const drop = this.db.prepare('DELETE FROM rtdb_nodes WHERE ns = ? AND path = ?');
    this.db.transaction(() => {
      for (const { ns, path } of rows) {
        const segments = path.split('/');
        const id = riderIdOf(segments);
        if (id === undefined || segments.length !== 3) drop.run(ns, path);
        else this.present.add(`${ns}/${id}`);
      }
    })();
    for (const key of this.present) {
      const slash = key.lastIndexOf('/');
      if (!this.isRider(key.slice(0, slash), key.slice(slash + 1))) this.strays += 1;
    }
  }

  get(ns: string, path: string[]): Json {
    const key = path.join('/');
    const one = key === '' ? undefined : (this.readOne.get(ns, key) as Row | undefined);
    if (one !== undefined) return JSON.parse(one.value) as Json;
    const rows = (key === '' ? this.readAll.all(ns) : this.readUnder.all(ns, key, key)) as Row[];
    if (rows.length === 0) return null;
    // Objects without a prototype, so that a key like "__proto__" stays a plain key.
    const root: Tree = Object.create(null) as Tree;
    const skip = key === '' ? 0 : key.length + 1;
    for (const row of rows) {
      const segments = row.path.slice(skip).split('/');
      let node = root;
      for (const segment of segments.slice(0, -1)) {
        let next = node[segment];
        if (!isTree(next)) {
          next = Object.create(null) as Tree;
          node[segment] = next;
        }
        node = next;
      }
      node[segments[segments.length - 1] as string] = JSON.parse(row.value) as Json;
    }
    return root;
  }

  /**
   * Checks the writes of one message against the limits and the rules, then applies them all
   * or none; throws RtdbRefusal.
   */
  write(ns: string, writes: [string[], unknown][]): void {
    for (const [path, value] of writes) this.check(path, value);
    this.authorise(ns, writes);
    this.apply(ns, writes);
  }

  clear(): void {
    this.db.prepare('DELETE FROM rtdb_nodes').run();
    this.present.clear();
    this.strays = 0;
  }

  private check(path: string[], value: unknown): void {
    const { depth, pathBytes } = this.limits;
    if (Buffer.byteLength(path.join('/')) > pathBytes) {
      throw new RtdbRefusal('invalid_path', `Paths are at most ${pathBytes} bytes long.`);
    }
    if (path.some((s) => BAD_KEY.test(s))) {
      throw new RtdbRefusal('invalid_path', 'The path holds a character that is not allowed.');
    }
    if (path.length + depthOf(value, depth) > depth) {
      throw new RtdbRefusal('invalid_data', `Data nests at most ${depth} levels deep.`);
    }
    // Keys and types, walked without recursion.
    leavesOf(path, value);
  }

  /** The rules: each rider node written ends up as exactly a position; nothing else is written. */
  private authorise(ns: string, writes: [string[], unknown][]): void {
    const after = new Map<string, unknown>();
    for (const [path, value] of writes) {
      const id = riderIdOf(path);
      if (id === undefined) throw denied();
      const node = after.has(id) ? (after.get(id) as Json) : this.get(ns, [RIDER_ROOT, id]);
      after.set(id, setWithin(node, path.slice(2), value));
    }
    for (const value of after.values()) if (!isPosition(value)) throw denied();
  }

  private nodeBytes(ns: string, node: string): number {
    return (this.nodeSize.get(ns, node, node) as { n: number }).n;
  }

  /** Replaces the node at `path`, and any leaf above it. */
  private replace(ns: string, path: string[], value: unknown): void {
    const key = path.join('/');
    this.dropUnder.run(ns, key, key);
    for (let i = 1; i <= path.length; i++) this.dropOne.run(ns, path.slice(0, i).join('/'));
    for (const [leafPath, leaf] of leavesOf(path, value)) this.insert.run(ns, leafPath, leaf);
  }
}

export const denied = (): RtdbRefusal => new RtdbRefusal('permission_denied', 'Permission denied.');

interface Row {
  path: string;
  value: string;
}

function overlaps(a: string[], b: string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface Listen {
  path: string;
  segments: string[];
  tag?: number;
}

interface Client {
  ns: string;
  socket: WebSocket;
  listens: Map<string, Listen>;
  /** May read and listen: the operator's own machine, with the setting on. */
  operator: boolean;
  /** Writes left in the budget, and when it was last topped up. */
  writes: number;
  toppedUp: number;
}

interface Request {
  r?: unknown;
  a?: unknown;
  b?: { p?: unknown; d?: unknown; t?: unknown };
}

export interface RtdbOptions {
  limits: RtdbLimits;
  /** The host the handshake names, where the SDK connects again after a drop. */
  host: () => string;
}

/** The server's own machine: where an operator reads from. */
export function isLoopback(address: string | undefined): boolean {
  return (
    address !== undefined &&
    (address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.'))
  );
}

export function rtdbRoutes(app: FastifyInstance, store: RtdbStore, options: RtdbOptions): void {
  const { limits } = options;
  const clients = new Set<Client>();
  let sessions = 0;
  let listening = 0;
  const maxFrames = Math.ceil(limits.messageBytes / FRAME_SIZE);

  const sendText = (socket: WebSocket, text: string): void => {
    if (socket.readyState !== socket.OPEN) return;
    if (text.length <= FRAME_SIZE) {
      socket.send(text);
    } else {
      const pieces = Math.ceil(text.length / FRAME_SIZE);
      socket.send(String(pieces));
      for (let i = 0; i < pieces; i++) {
        socket.send(text.slice(i * FRAME_SIZE, (i + 1) * FRAME_SIZE));
      }
    }
    // A client that does not read would otherwise hold the server's memory.
    if (socket.bufferedAmount > limits.unsentBytes) socket.terminate();
  };
  const sendJson = (socket: WebSocket, message: unknown): void =>
    sendText(socket, JSON.stringify(message));

  const push = (action: 'd' | 'm', path: string, d: unknown, tag?: number): string =>
    JSON.stringify({
      t: 'd',
      d: { a: action, b: tag === undefined ? { p: path, d } : { p: path, d, t: tag } },
    });

  /**
   * Tells listeners about one message's writes: what changed only, never the tree they listen
   * to; a set as the node set, an update as one merge of the members it changed.
   */
  const changed = (
    ns: string,
    base: string[],
    changes: [string[], unknown][] | undefined,
  ): void => {
    const listeners = [...clients].filter((c) => c.ns === ns && c.listens.size > 0);
    if (listeners.length === 0) return;
    const at = base.join('/');
    let action: 'd' | 'm' = 'd';
    let data: unknown;
    if (changes === undefined) {
      data = store.get(ns, base);
    } else {
      action = 'm';
      const merged: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
      for (const [rel] of changes) merged[rel.join('/')] = store.get(ns, [...base, ...rel]);
      data = merged;
    }
    const untagged = push(action, at, data);
    for (const client of listeners) {
      let told = false;
      for (const listen of client.listens.values()) {
        if (!overlaps(listen.segments, base)) continue;
        if (listen.tag === undefined) {
          // The SDK applies an untagged push to every untagged listener it touches.
          if (!told) sendText(client.socket, untagged);
          told = true;
        } else if (listen.segments.length <= base.length) {
          sendText(client.socket, push(action, at, data, listen.tag));
        } else {
          const inside = store.get(ns, listen.segments);
          sendText(client.socket, push('d', listen.path, inside, listen.tag));
        }
      }
    }
  };

  const forget = (client: Client): void => {
    if (!clients.delete(client)) return;
    listening -= client.listens.size;
    client.listens.clear();
  };

  /** One write from the budget, which refills at the set rate up to one second's worth. */
  const spendWrite = (client: Client): boolean => {
    const now = performance.now();
    const rate = limits.writesPerSecond;
    client.writes = Math.min(rate, client.writes + ((now - client.toppedUp) * rate) / 1000);
    client.toppedUp = now;
    if (client.writes < 1) return false;
    client.writes -= 1;
    return true;
  };

  const handle = (client: Client, message: Request): void => {
    const { r, a, b = {} } = message;
    const answer = (body: { s: string; d: unknown }): void => {
      if (typeof r === 'number') sendJson(client.socket, { t: 'd', d: { r, b: body } });
    };
    const reply = (d: unknown = {}): void => answer({ s: 'ok', d });
    const path = typeof b.p === 'string' ? b.p : '/';
    const writeAll = (
      base: string[],
      writes: [string[], unknown][],
      changes?: [string[], unknown][],
    ): void => {
      if (!spendWrite(client)) {
        throw new RtdbRefusal('unavailable', 'Too many writes on this connection; slow down.');
      }
      if (typeof b.p !== 'string') throw new RtdbRefusal('invalid_path', 'A write needs a path.');
      store.write(client.ns, writes);
      reply();
      changed(client.ns, base, changes);
    };
    const mayRead = (): void => {
      if (!client.operator) throw denied();
    };
    try {
      if (Buffer.byteLength(path) > limits.pathBytes) {
        throw new RtdbRefusal('invalid_path', `Paths are at most ${limits.pathBytes} bytes long.`);
      }
      switch (a) {
        case 'p': {
          const segments = splitPath(path);
          writeAll(segments, [[segments, b.d ?? null]]);
          return;
        }
        case 'm': {
          const base = splitPath(path);
          const changes = (isTree(b.d) ? Object.entries(b.d) : []).map(
            ([rel, value]): [string[], unknown] => [splitPath(rel), value],
          );
          writeAll(
            base,
            changes.map(([rel, value]) => [[...base, ...rel], value]),
            changes,
          );
          return;
        }
        case 'g':
          mayRead();
          reply(store.get(client.ns, splitPath(path)));
          return;
        case 'q': {
          mayRead();
          const tag = typeof b.t === 'number' ? b.t : undefined;
          const listen: Listen = { path, segments: splitPath(path), tag };
          const key = `${path}|${tag ?? ''}`;
          if (!client.listens.has(key)) {
            if (client.listens.size >= limits.listens) {
              throw new RtdbRefusal('too_big', 'Too many listeners on this connection.');
            }
            if (listening >= limits.totalListens) {
              throw new RtdbRefusal('too_big', 'Too many listeners on this server.');
            }
            listening += 1;
          }
          client.listens.set(key, listen);
          sendText(client.socket, push('d', path, store.get(client.ns, listen.segments), tag));
          reply();
          return;
        }
        case 'n': {
          const key = `${path}|${typeof b.t === 'number' ? b.t : ''}`;
          if (client.listens.delete(key)) listening -= 1;
          reply();
          return;
        }
        default:
          // Stats, auth, app check and on-disconnect calls: nothing to keep here.
          reply();
      }
    } catch (err) {
      if (!(err instanceof RtdbRefusal)) throw err;
      answer({ s: err.status, d: err.message });
    }
  };

  app.get<{ Querystring: { ns?: string } }>('/.ws', { websocket: true }, (socket, request) => {
    const asked = request.query.ns;
    const ns = typeof asked === 'string' && asked !== '' ? asked : DEMO_NAMESPACE;
    if (!NAMESPACE.test(ns)) {
      socket.close(1008, 'unknown namespace');
      return;
    }
    const client: Client = {
      ns,
      socket,
      listens: new Map(),
      operator: limits.operatorRead && isLoopback(request.socket.remoteAddress),
      writes: limits.writesPerSecond,
      toppedUp: performance.now(),
    };
    clients.add(client);
    sessions += 1;
    sendJson(socket, {
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: options.host(), s: `demo-${sessions}` } },
    });

    let expected = 0;
    let pieces: string[] = [];
    let gathered = 0;
    const tooLarge = (): void => socket.close(1009, 'message too large');

    const deliver = (text: string): void => {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        socket.close(1003, 'not JSON');
        return;
      }
      if (!isTree(message)) return;
      const { t, d } = message;
      if (!isTree(d)) return;
      if (t === 'c' && d['t'] === 'p') {
        sendJson(socket, { t: 'c', d: { t: 'o', d: {} } });
      } else if (t === 'd') {
        handle(client, d as Request);
      }
    };

    const receive = (text: string): void => {
      if (expected > 0) {
        gathered += text.length;
        if (gathered > limits.messageBytes) return tooLarge();
        pieces.push(text);
        if (pieces.length === expected) {
          const whole = pieces.join('');
          expected = 0;
          pieces = [];
          gathered = 0;
          deliver(whole);
        }
        return;
      }
      if (text.length <= 6 && /^\d+$/.test(text)) {
        const count = Number(text);
        if (count === 0) return; // keep-alive
        if (count > maxFrames) return tooLarge();
        expected = count;
        return;
      }
      if (text.length > limits.messageBytes) return tooLarge();
      deliver(text);
    };

    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      if (isBinary) return;
      try {
        receive(raw.toString('utf8'));
      } catch (err) {
        // A fault with one message ends that connection, never the server.
        request.log.error({ err }, 'realtime database message failed');
        socket.close(1011, 'internal error');
      }
    });
    socket.on('close', () => forget(client));
    socket.on('error', () => forget(client));
  });

  // Plain HTTP read of the demo namespace, e.g. GET /rtdb/delivery/7.json: for an operator on
  // the server's own machine, with the setting on. Clients never read.
  app.get<{ Params: { '*': string } }>('/rtdb/*', async (request, reply) => {
    if (!limits.operatorRead || !isLoopback(request.socket.remoteAddress)) {
      return reply.code(401).send({ error: 'Permission denied' });
    }
    const raw = request.params['*'];
    if (!raw.endsWith('.json')) {
      return reply.code(404).send({ error: 'Paths end in .json, e.g. /rtdb/delivery/7.json' });
    }
    const value = store.get(DEMO_NAMESPACE, splitPath(raw.slice(0, -'.json'.length)));
    return reply.type('application/json').send(JSON.stringify(value));
  });
}
