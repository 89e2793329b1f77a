import Database from 'better-sqlite3';
import path from 'node:path';
import WebSocket from 'ws';
import type { TestServer } from './helpers';

/** A raw connection to the realtime database stand-in, speaking its wire protocol. */
export interface Socket {
  ws: WebSocket;
  /** Replies so far, parsed; frames split by the server are not expected here. */
  replies: { r?: number; b?: { s: string; d: unknown } }[];
  /** Data pushes so far, as received. */
  pushes: string[];
  closed: Promise<number>;
}

export async function connect(server: TestServer): Promise<Socket> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.server.port}/.ws?v=5&ns=parcelvine-demo`);
  const replies: Socket['replies'] = [];
  const pushes: string[] = [];
  ws.on('message', (m: Buffer) => {
    const text = m.toString();
    // Large pushes come in pieces, after a frame that counts them: not read here.
    if (!text.startsWith('{')) return;
    let message: { t: string; d: { r?: number; a?: string; b?: never } };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    if (message.t !== 'd') return;
    if (typeof message.d.r === 'number') replies.push(message.d);
    else if (message.d.a !== undefined) pushes.push(text);
  });
  const closed = new Promise<number>((resolve) => ws.once('close', resolve));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, replies, pushes, closed };
}

export async function reply(socket: Socket, r: number): Promise<{ s: string; d: unknown }> {
  for (let i = 0; i < 250; i++) {
    const found = socket.replies.find((m) => m.r === r);
    if (found?.b) return found.b;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no reply to request ${r}`);
}

export const request = (r: number, a: string, b: Record<string, unknown>): string =>
  JSON.stringify({ t: 'd', d: { r, a, b } });

export const put = (r: number, p: unknown, d: unknown): string => request(r, 'p', { p, d });

export const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };

/** What the server holds, read from its file: clients cannot read it. */
export function stored(server: TestServer): Record<string, unknown> {
  const db = new Database(path.join(server.dataDir, 'parcelvine-demo.sqlite'), {
    readonly: true,
  });
  try {
    const rows = db.prepare('SELECT path, value FROM rtdb_nodes ORDER BY path').all() as {
      path: string;
      value: string;
    }[];
    return Object.fromEntries(rows.map((r) => [r.path, JSON.parse(r.value) as unknown]));
  } finally {
    db.close();
  }
}
