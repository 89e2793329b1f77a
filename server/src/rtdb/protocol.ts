import type { WebSocket } from 'ws';
import type { RtdbLimits } from '../config';
import { MessageBudget, WriteBudget, type ListenBudget, type RefusalPace } from './budget';
import { FrameJoiner, sendText, type Backlog } from './frames';
import { push, type Listen, type Listeners, type Listening } from './listeners';
import type { RtdbStore } from './store';
import { denied, isTree, RtdbRefusal, splitPath } from './tree';

interface Request {
  r?: unknown;
  a?: unknown;
  b?: { p?: unknown; d?: unknown; t?: unknown };
}

/** What every connection of one server shares. */
export interface Hub {
  store: RtdbStore;
  listeners: Listeners;
  listenBudget: ListenBudget;
  backlog: Backlog;
  refusals: RefusalPace;
  limits: RtdbLimits;
  now: () => number;
}

/** The server's own machine: where an operator reads from. */
export function isLoopback(address: string | undefined): boolean {
  return (
    address !== undefined &&
    (address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.'))
  );
}

// Where the SDK writes a request's number: first, so that a refusal needs no parsing.
const REQUEST_NUMBER = /^\{"t":"d","d":\{"r":(\d{1,15})[,}]/;
const SLOW_DOWN = 'Too many messages on this connection; slow down.';

/** One client's socket, speaking the realtime database's protocol. */
export class Connection implements Listening {
  readonly listens = new Map<string, Listen>();
  private readonly writes: WriteBudget;
  private readonly frames: FrameJoiner;
  /** Frames received while the socket is not read, read once it is again. */
  private held: Buffer[] | undefined;

  constructor(
    readonly ns: string,
    private readonly socket: WebSocket,
    /** May read and listen: the operator's own machine, with the setting on. */
    private readonly operator: boolean,
    private readonly hub: Hub,
  ) {
    this.writes = new WriteBudget(hub.limits.writesPerSecond, hub.now);
    this.frames = new FrameJoiner(hub.limits.messageBytes, new MessageBudget(hub.limits, hub.now), {
      deliver: (text) => this.deliver(text),
      tooLarge: () => socket.close(1009, 'message too large'),
      refused: (frame) => this.refused(frame),
    });
    hub.listeners.add(this);
  }

  /** The handshake, naming the host where the SDK connects again after a drop. */
  greet(host: string, session: string): void {
    this.sendJson({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: session } } });
  }

  send(text: string): void {
    sendText(this.socket, text, this.hub.limits.unsentBytes, this.hub.backlog);
  }

  /** One frame as received. */
  receive(frame: Buffer): void {
    if (this.held !== undefined) this.held.push(frame);
    else this.frames.receive(frame);
  }

  /** The socket has gone: its listeners go with it. */
  forget(): void {
    this.hub.backlog.forget(this.socket);
    this.held = undefined;
    if (!this.hub.listeners.remove(this)) return;
    this.hub.listenBudget.giveBack(this.listens.size);
    this.listens.clear();
  }

  /**
   * A message over the budget, answered `unavailable` from its first bytes alone when they name
   * the request, as the SDK writes them. Past the server's pace of refusals the socket is not
   * read for a while; what it had already sent waits its turn.
   */
  private refused(frame: Buffer | undefined): void {
    const r =
      frame === undefined ? undefined : REQUEST_NUMBER.exec(frame.toString('latin1', 0, 40));
    if (r?.[1] !== undefined) {
      this.sendJson({ t: 'd', d: { r: Number(r[1]), b: { s: 'unavailable', d: SLOW_DOWN } } });
    }
    const waitMs = this.hub.refusals.count();
    if (waitMs === 0 || this.held !== undefined) return;
    this.held = [];
    this.socket.pause();
    setTimeout(() => this.release(), waitMs).unref();
  }

  private release(): void {
    const frames = this.held ?? [];
    this.held = undefined;
    this.socket.resume();
    for (const [i, frame] of frames.entries()) {
      this.frames.receive(frame);
      const again = this.held as Buffer[] | undefined;
      if (again !== undefined) {
        // Held again on the way: the rest keep their order.
        again.push(...frames.slice(i + 1));
        return;
      }
    }
  }

  private sendJson(message: unknown): void {
    this.send(JSON.stringify(message));
  }

  private deliver(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.socket.close(1003, 'not JSON');
      return;
    }
    if (!isTree(message)) return;
    const { t, d } = message;
    if (!isTree(d)) return;
    if (t === 'c' && d['t'] === 'p') {
      this.sendJson({ t: 'c', d: { t: 'o', d: {} } });
    } else if (t === 'd') {
      this.handle(d as Request);
    }
  }

  private handle(message: Request): void {
    const { store, limits, listeners, listenBudget } = this.hub;
    const { ns } = this;
    const { r, a, b = {} } = message;
    const answer = (body: { s: string; d: unknown }): void => {
      if (typeof r === 'number') this.sendJson({ t: 'd', d: { r, b: body } });
    };
    const reply = (d: unknown = {}): void => answer({ s: 'ok', d });
    const path = typeof b.p === 'string' ? b.p : '/';
    const writeAll = (
      base: string[],
      writes: [string[], unknown][],
      changes?: [string[], unknown][],
    ): void => {
      if (!this.writes.spend()) {
        throw new RtdbRefusal('unavailable', 'Too many writes on this connection; slow down.');
      }
      if (typeof b.p !== 'string') throw new RtdbRefusal('invalid_path', 'A write needs a path.');
      store.write(ns, writes);
      reply();
      listeners.changed(ns, base, changes);
    };
    const mayRead = (): void => {
      if (!this.operator) throw denied();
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
          reply(store.get(ns, splitPath(path)));
          return;
        case 'q': {
          mayRead();
          const tag = typeof b.t === 'number' ? b.t : undefined;
          const listen: Listen = { path, segments: splitPath(path), tag };
          const key = `${path}|${tag ?? ''}`;
          if (!this.listens.has(key)) listenBudget.take(this.listens.size);
          this.listens.set(key, listen);
          this.send(push('d', path, store.get(ns, listen.segments), tag));
          reply();
          return;
        }
        case 'n': {
          const key = `${path}|${typeof b.t === 'number' ? b.t : ''}`;
          if (this.listens.delete(key)) listenBudget.giveBack();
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
  }
}
