/*
 * Tests a pool that limits how many scrypt hashes run at once and how many may wait. The cases
 * start hashes without awaiting them, so that the pool is still full while they look at `busy` and
 * at refusals, and await the promises afterwards.
 */
import { describe, expect, it } from 'vitest';
import { HashBusy, HashPool } from '../src/hash-pool';

describe('a hashing pool', () => {
  it('runs 2 hashes at once, lines up 1 more and refuses the next at once', async () => {
    const pool = new HashPool(2, 1);
    // Two run and one waits, which takes all 2 + 1 places, so "d" is refused.
    const started = [pool.hash('a'), pool.hash('b'), pool.hash('c')];
    expect(pool.busy).toBe(true);
    await expect(pool.hash('d')).rejects.toBeInstanceOf(HashBusy);
    const hashes = await Promise.all(started);
    expect(hashes.every((h) => h.startsWith('scrypt$16384$8$1$'))).toBe(true);
    expect(pool.busy).toBe(false);
    expect(await pool.verify('a', hashes[0] ?? '')).toBe(true);
    expect(await pool.verify('b', hashes[0] ?? '')).toBe(false);
    // An empty stored hash gives false and does not throw.
    expect(await pool.verify('a', '')).toBe(false);
  });

  it('is its own: a full pool leaves another one free', async () => {
    const full = new HashPool(1, 0);
    const other = new HashPool(1, 0);
    const running = full.hash('a');
    expect(full.busy).toBe(true);
    expect(other.busy).toBe(false);
    await expect(other.hash('b')).resolves.toMatch(/^scrypt\$/);
    await running;
  });

  it('finishes what is under way and in line when closed, then refuses', async () => {
    const pool = new HashPool(1);
    const under = [pool.hash('a'), pool.hash('b')];
    let closed = false;
    const closing = pool.close().then(() => (closed = true));
    await expect(pool.hash('c')).rejects.toBeInstanceOf(HashBusy);
    expect(closed).toBe(false);
    await Promise.all(under);
    await closing;
    expect(closed).toBe(true);
    // A closed pool goes on reporting busy, although its work is done.
    expect(pool.busy).toBe(true);
  });
});
