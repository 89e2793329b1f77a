import type { RtdbLimits } from '../config';
import type { Db } from '../db';
import { isPosition, riderIdOf, RIDER_ROOT } from './rules';
import {
  BAD_KEY,
  denied,
  depthOf,
  isTree,
  leavesOf,
  RtdbRefusal,
  setWithin,
  type Json,
  type Tree,
} from './tree';

// Each leaf is one row, so that what a client was told is written survives a restart.

/** The namespace of the back end's own database; others are strangers' and share the strays. */
export const DEMO_NAMESPACE = 'parcelvine-demo';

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

interface Row {
  path: string;
  value: string;
}
