import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

/** A stand-in for the realtime database: one JSON tree per namespace, spoken to over /.ws. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Tree = { [key: string]: Json };

export const DEMO_NAMESPACE = 'parcelvine-demo';
const MAX_FRAMES = 64;
const FRAME_SIZE = 16384;

export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function isTree(value: Json | undefined): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Drops nulls and empty objects, as the real database stores neither. */
function normalise(value: Json): Json {
  if (Array.isArray(value)) {
    const out: Tree = {};
    value.forEach((v, i) => {
      const n = normalise(v);
      if (n !== null) out[String(i)] = n;
    });
    return Object.keys(out).length === 0 ? null : out;
  }
  if (!isTree(value)) return value;
  const out: Tree = {};
  for (const [k, v] of Object.entries(value)) {
    const n = normalise(v);
    if (n !== null) out[k] = n;
  }
  return Object.keys(out).length === 0 ? null : out;
}

export class RtdbStore {
  private roots = new Map<string, Json>();

  get(ns: string, path: string[]): Json {
    let node: Json | undefined = this.roots.get(ns) ?? null;
    for (const key of path) {
      if (!isTree(node)) return null;
      node = node[key];
    }
    return node ?? null;
  }

  set(ns: string, path: string[], value: Json): void {
    this.roots.set(ns, setIn(this.roots.get(ns) ?? null, path, normalise(value)));
  }

  clear(): void {
    this.roots.clear();
  }
}

function setIn(node: Json, path: string[], value: Json): Json {
  if (path.length === 0) return value;
  const [head, ...rest] = path as [string, ...string[]];
  const tree: Tree = isTree(node) ? { ...node } : {};
  const child = setIn(tree[head] ?? null, rest, value);
  if (child === null) delete tree[head];
  else tree[head] = child;
  return Object.keys(tree).length === 0 ? null : tree;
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
  r?: number;
  a?: string;
  b?: { p?: unknown; d?: unknown; t?: unknown; q?: unknown };
}

export function rtdbRoutes(app: FastifyInstance, store: RtdbStore): void {
  const clients = new Set<Client>();
  let sessions = 0;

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
    const reply = (d: unknown = {}): void => {
      if (typeof r === 'number') sendJson(client.socket, { t: 'd', d: { r, b: { s: 'ok', d } } });
    };
    const path = typeof b.p === 'string' ? b.p : '/';
    switch (a) {
      case 'p': {
        const segments = splitPath(path);
        store.set(client.ns, segments, (b.d ?? null) as Json);
        reply();
        changed(client.ns, segments);
        return;
      }
      case 'm': {
        const base = splitPath(path);
        const changes = isTree((b.d ?? null) as Json) ? (b.d as Tree) : {};
        for (const [rel, value] of Object.entries(changes)) {
          store.set(client.ns, [...base, ...splitPath(rel)], value);
        }
        reply();
        changed(client.ns, base);
        return;
      }
      case 'g':
        reply(store.get(client.ns, splitPath(path)));
        return;
      case 'q': {
        const listen: Listen = { path, tag: typeof b.t === 'number' ? b.t : undefined };
        client.listens.set(`${path}|${listen.tag ?? ''}`, listen);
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
  };

  app.get<{ Querystring: { ns?: string } }>('/.ws', { websocket: true }, (socket, request) => {
    const ns =
      typeof request.query.ns === 'string' && request.query.ns ? request.query.ns : DEMO_NAMESPACE;
    const client: Client = { ns, socket, listens: new Map() };
    clients.add(client);
    sessions += 1;
    sendJson(socket, {
      t: 'c',
      d: {
        t: 'h',
        d: {
          ts: Date.now(),
          v: '5',
          h: request.headers.host ?? 'localhost',
          s: `demo-${sessions}`,
        },
      },
    });

    let expected = 0;
    let pieces: string[] = [];
    const deliver = (text: string): void => {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        socket.close(1003, 'not JSON');
        return;
      }
      if (typeof message !== 'object' || message === null) return;
      const { t, d } = message as { t?: unknown; d?: unknown };
      if (typeof d !== 'object' || d === null) return;
      if (t === 'c' && (d as { t?: unknown }).t === 'p') {
        sendJson(socket, { t: 'c', d: { t: 'o', d: {} } });
      } else if (t === 'd') {
        handle(client, d as Request);
      }
    };

    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      if (isBinary) return;
      const text = raw.toString('utf8');
      if (expected > 0) {
        pieces.push(text);
        if (pieces.length === expected) {
          const whole = pieces.join('');
          expected = 0;
          pieces = [];
          deliver(whole);
        }
        return;
      }
      if (text.length <= 6 && /^\d+$/.test(text)) {
        const count = Number(text);
        if (count === 0) return; // keep-alive
        if (count > MAX_FRAMES) {
          socket.close(1009, 'message too large');
          return;
        }
        expected = count;
        return;
      }
      deliver(text);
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
