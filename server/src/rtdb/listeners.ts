import type { RtdbStore } from './store';
import { overlaps } from './tree';

export interface Listen {
  path: string;
  segments: string[];
  tag?: number;
}

/** What the listeners need of a connection. */
export interface Listening {
  readonly ns: string;
  readonly listens: Map<string, Listen>;
  send(text: string): void;
}

/** A data push: a node set (`d`) or members merged (`m`), tagged for a query's listener. */
export const push = (action: 'd' | 'm', path: string, d: unknown, tag?: number): string =>
  JSON.stringify({
    t: 'd',
    d: { a: action, b: tag === undefined ? { p: path, d } : { p: path, d, t: tag } },
  });

/** The connections that listen, told of each message's writes. */
export class Listeners {
  private readonly connections = new Set<Listening>();

  constructor(private readonly store: RtdbStore) {}

  add(connection: Listening): void {
    this.connections.add(connection);
  }

  /** Whether the connection was still known. */
  remove(connection: Listening): boolean {
    return this.connections.delete(connection);
  }

  /**
   * Tells listeners about one message's writes: what changed only, never the tree they listen
   * to; a set as the node set, an update as one merge of the members it changed.
   */
  changed(ns: string, base: string[], changes: [string[], unknown][] | undefined): void {
    const { store } = this;
    const listeners = [...this.connections].filter((c) => c.ns === ns && c.listens.size > 0);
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
    for (const connection of listeners) {
      let told = false;
      for (const listen of connection.listens.values()) {
        if (!overlaps(listen.segments, base)) continue;
        if (listen.tag === undefined) {
          // The SDK applies an untagged push to every untagged listener it touches.
          if (!told) connection.send(untagged);
          told = true;
        } else if (listen.segments.length <= base.length) {
          connection.send(push(action, at, data, listen.tag));
        } else {
          const inside = store.get(ns, listen.segments);
          connection.send(push('d', listen.path, inside, listen.tag));
        }
      }
    }
  }
}
