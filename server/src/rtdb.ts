import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { RtdbLimits } from './config';
import type { Db } from './db';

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
    readonly status: 'invalid_path' | 'invalid_data' | 'too_big',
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

const bytes = (path: string, value: string): number =>
  Buffer.byteLength(path) + Buffer.byteLength(value);

export class RtdbStore {
  private stored: number;
  private readonly readOne;
  private readonly readUnder;
  private readonly readAll;
  private readonly dropOne;
  private readonly dropUnder;
  private readonly dropAll;
  private readonly insert;
  private readonly apply;

  constructor(
    private readonly db: Db,
    private readonly limits: RtdbLimits,
  ) {
    const size = 'length(CAST(path AS BLOB)) + length(CAST(value AS BLOB))';
    this.stored = (
      db.prepare(`SELECT COALESCE(SUM(${size}), 0) AS n FROM rtdb_nodes`).get() as { n: number }
    ).n;
    // The paths under "a/b" are those from "a/b/" up to, not including, "a/b0".
    this.readOne = db.prepare('SELECT path, value FROM rtdb_nodes WHERE ns = ? AND path = ?');
    this.readUnder = db.prepare(
      `SELECT path, value FROM rtdb_nodes WHERE ns = ? AND path >= ? || '/' AND path < ? || '0'`,
    );
    this.readAll = db.prepare('SELECT path, value FROM rtdb_nodes WHERE ns = ?');
    this.dropOne = db.prepare(
      `DELETE FROM rtdb_nodes WHERE ns = ? AND path = ? RETURNING ${size} AS n`,
    );
    this.dropUnder = db.prepare(
      `DELETE FROM rtdb_nodes WHERE ns = ? AND path >= ? || '/' AND path < ? || '0'
       RETURNING ${size} AS n`,
    );
    this.dropAll = db.prepare(`DELETE FROM rtdb_nodes WHERE ns = ? RETURNING ${size} AS n`);
    this.insert = db.prepare('INSERT INTO rtdb_nodes (ns, path, value) VALUES (?, ?, ?)');
    this.apply = db.transaction((ns: string, writes: [string[], unknown][]) => {
      let stored = this.stored;
      for (const [path, value] of writes) stored += this.replace(ns, path, value);
      if (stored > this.limits.storedBytes) {
        throw new RtdbRefusal('too_big', 'The database is full.');
      }
      this.stored = stored;
    });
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

  /** Writes every value at its path, all or none; throws RtdbRefusal past a limit. */
  write(ns: string, writes: [string[], unknown][]): void {
    for (const [path, value] of writes) this.check(path, value);
    this.apply(ns, writes);
  }

  clear(): void {
    this.db.prepare('DELETE FROM rtdb_nodes').run();
    this.stored = 0;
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
  }

  /** Replaces the node at `path`; gives the change in bytes stored. */
  private replace(ns: string, path: string[], value: unknown): number {
    const key = path.join('/');
    const freed = (rows: unknown[]): number =>
      (rows as { n: number }[]).reduce((sum, r) => sum + r.n, 0);
    let change = -freed(key === '' ? this.dropAll.all(ns) : this.dropUnder.all(ns, key, key));
    // The node itself and any leaf above it give way to what is written.
    for (let i = 1; i <= path.length; i++) {
      change -= freed(this.dropOne.all(ns, path.slice(0, i).join('/')));
    }
    for (const [leafPath, leaf] of leavesOf(path, value)) {
      this.insert.run(ns, leafPath, leaf);
      change += bytes(leafPath, leaf);
    }
    return change;
  }
}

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
  tag?: number;
}

interface Client {
  ns: string;
  socket: WebSocket;
  listens: Map<string, Listen>;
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

export function rtdbRoutes(app: FastifyInstance, store: RtdbStore, options: RtdbOptions): void {
  const { limits } = options;
  const clients = new Set<Client>();
  let sessions = 0;
  const maxFrames = Math.ceil(limits.messageBytes / FRAME_SIZE);

  const sendJson = (socket: WebSocket, message: unknown): void => {
    const text = JSON.stringify(message);
    if (text.length <= FRAME_SIZE) {
      socket.send(text);
      return;
    }
    const pieces = Math.ceil(text.length / FRAME_SIZE);
    socket.send(String(pieces));
    for (let i = 0; i < pieces; i++) socket.send(text.slice(i * FRAME_SIZE, (i + 1) * FRAME_SIZE));
  };

  const push = (client: Client, listen: Listen): void => {
    const body: Record<string, unknown> = {
      p: listen.path,
      d: store.get(client.ns, splitPath(listen.path)),
    };
    if (listen.tag !== undefined) body['t'] = listen.tag;
    sendJson(client.socket, { t: 'd', d: { a: 'd', b: body } });
  };

  const changed = (ns: string, path: string[]): void => {
    for (const client of clients) {
      if (client.ns !== ns) continue;
      for (const listen of client.listens.values()) {
        if (overlaps(splitPath(listen.path), path)) push(client, listen);
      }
    }
  };

  const handle = (client: Client, message: Request): void => {
    const { r, a, b = {} } = message;
    const answer = (body: { s: string; d: unknown }): void => {
      if (typeof r === 'number') sendJson(client.socket, { t: 'd', d: { r, b: body } });
    };
    const reply = (d: unknown = {}): void => answer({ s: 'ok', d });
    const path = typeof b.p === 'string' ? b.p : '/';
    const writeAll = (base: string[], writes: [string[], unknown][]): void => {
      if (typeof b.p !== 'string') throw new RtdbRefusal('invalid_path', 'A write needs a path.');
      store.write(client.ns, writes);
      reply();
      changed(client.ns, base);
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
          const changes = isTree(b.d) ? Object.entries(b.d) : [];
          writeAll(
            base,
            changes.map(([rel, value]) => [[...base, ...splitPath(rel)], value]),
          );
          return;
        }
        case 'g':
          reply(store.get(client.ns, splitPath(path)));
          return;
        case 'q': {
          const listen: Listen = { path, tag: typeof b.t === 'number' ? b.t : undefined };
          const key = `${path}|${listen.tag ?? ''}`;
          if (!client.listens.has(key) && client.listens.size >= limits.listens) {
            throw new RtdbRefusal('too_big', 'Too many listeners on this connection.');
          }
          client.listens.set(key, listen);
          push(client, listen);
          reply();
          return;
        }
        case 'n':
          client.listens.delete(`${path}|${typeof b.t === 'number' ? b.t : ''}`);
          reply();
          return;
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
    const client: Client = { ns, socket, listens: new Map() };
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
    socket.on('close', () => clients.delete(client));
    socket.on('error', () => clients.delete(client));
  });

  // Plain HTTP read of the demo namespace, e.g. GET /rtdb/delivery/7.json
  app.get<{ Params: { '*': string } }>('/rtdb/*', async (request, reply) => {
    const raw = request.params['*'];
    if (!raw.endsWith('.json')) {
      return reply.code(404).send({ error: 'Paths end in .json, e.g. /rtdb/delivery/7.json' });
    }
    const value = store.get(DEMO_NAMESPACE, splitPath(raw.slice(0, -'.json'.length)));
    return reply.type('application/json').send(JSON.stringify(value));
  });
}
