/**
 * Values and paths of the realtime database, walked without recursion so that nothing a client
 * sends can exhaust the stack.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Tree = { [key: string]: Json };

// The real database refuses these in keys, and "." too, which its SDK's own ".sv" needs here;
// "/" would also make one key two.
export const BAD_KEY = /[/#$[\]]|\p{Cc}/u;

export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

export function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether one path lies within the other. */
export function overlaps(a: string[], b: string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Why a request was refused, with the status the protocol's reply carries. Not an Error: a
 * flood of refusals should not pay for a stack trace each.
 */
export class RtdbRefusal {
  constructor(
    readonly status:
      'invalid_path' | 'invalid_data' | 'too_big' | 'permission_denied' | 'unavailable',
    readonly message: string,
  ) {}
}

export const denied = (): RtdbRefusal => new RtdbRefusal('permission_denied', 'Permission denied.');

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
export function leavesOf(base: string[], value: unknown): [string, string][] {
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
export function setWithin(node: Json, rel: string[], value: unknown): unknown {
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
