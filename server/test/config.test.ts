/*
 * Checks how settings come out of environment variables and how a limit written as text is parsed.
 * The settings cases clear or set variables through `vi.stubEnv`, call `resolveSettings` again for
 * each reading and undo the stubs in a `finally` block, so a failed expectation leaves no changed
 * environment to the next case. The parser cases call `parseLimit` directly and touch no
 * variables.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseLimit, resolveSettings } from '../src/config';

const MINUTE = 60_000;

describe('settings', () => {
  it('default to the figures the README gives', () => {
    // Variables set on the machine that runs the tests would override the defaults; stubbing them
    // with `undefined` takes them away until the `finally` block.
    for (const name of Object.keys(process.env)) {
      if (
        /^(LIMIT_|RTDB_|SESSION_DAYS|MAX_|PAGE_SIZE|PORT|HANDSHAKE_SECONDS|BODY_SECONDS)/.test(name)
      ) {
        vi.stubEnv(name, undefined);
      }
    }
    try {
      const settings = resolveSettings();
      expect(settings.limits).toEqual({
        client: { max: 60, windowMs: MINUTE },
        login: { max: 10, windowMs: 15 * MINUTE },
        loginAccount: { max: 100, windowMs: 15 * MINUTE },
        code: { max: 5, windowMs: 60 * MINUTE },
        codeAccount: { max: 20, windowMs: 60 * MINUTE },
        guess: { max: 20, windowMs: 24 * 60 * MINUTE },
        guessAccount: { max: 100, windowMs: 24 * 60 * MINUTE },
      });
      expect(settings.rtdb.pathBytes).toBe(768);
      expect(settings.keptReplies).toBe(1000);
      expect(settings.connections).toMatchObject({
        handshakeMs: 10_000,
        bodyMs: 30_000,
        idleMs: 10 * MINUTE,
        perAddress: 128,
      });
      // Only bounds are checked for the total: whatever it comes to, from 64 to 10,000, passes.
      expect(settings.connections.total).toBeGreaterThanOrEqual(64);
      expect(settings.connections.total).toBeLessThanOrEqual(10_000);
      expect(settings.rtdb.operatorRead).toBe(false);
      expect(settings.sessionMs).toBe(30 * 24 * 60 * MINUTE);
      expect(settings.maxSessions).toBe(10);
      expect(settings.pageSize).toBe(10);
      expect(settings.port).toBe(8100);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it.each([
    ['RTDB_MAX_MESSAGE', 'messageBytes', 262_144],
    ['RTDB_MAX_DEPTH', 'depth', 32],
    ['RTDB_MAX_NODE', 'nodeBytes', 1024],
    ['RTDB_MAX_STRAY_NODES', 'strayNodes', 10_000],
    ['RTDB_WRITES_PER_SECOND', 'writesPerSecond', 20],
    ['RTDB_LISTENS_PER_SOCKET', 'listens', 100],
    ['RTDB_MAX_LISTENS', 'totalListens', 1000],
    ['RTDB_MAX_UNSENT', 'unsentBytes', 1_048_576],
    ['RTDB_MAX_UNSENT_ALL', 'totalUnsentBytes', 33_554_432],
    ['RTDB_MESSAGES_PER_SECOND', 'messagesPerSecond', 20],
    ['RTDB_BYTES_PER_SECOND', 'bytesPerSecond', 262_144],
  ] as const)('take %s for the realtime database’s %s, by default %i', (name, field, figure) => {
    vi.stubEnv(name, undefined);
    try {
      expect(resolveSettings().rtdb[field]).toBe(figure);
      // One above the default proves that the variable is read: with RTDB_MAX_DEPTH at "33" the
      // depth must go from 32 to 33.
      vi.stubEnv(name, String(figure + 1));
      expect(resolveSettings().rtdb[field]).toBe(figure + 1);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  // Blanks around the text are dropped: " 3/30s " gives a max of 3 and 30 × 1,000 = 30,000 ms.
  it.each([
    ['10/15m', { max: 10, windowMs: 15 * MINUTE }],
    ['60/1m', { max: 60, windowMs: MINUTE }],
    ['5/1h', { max: 5, windowMs: 60 * MINUTE }],
    ['20/1d', { max: 20, windowMs: 24 * 60 * MINUTE }],
    [' 3/30s ', { max: 3, windowMs: 30_000 }],
  ])('read the limit "%s"', (text, limit) => {
    expect(parseLimit('LIMIT_LOGIN', text)).toEqual(limit);
  });

  // In turn: no window, a count of zero, a window of zero, an unknown unit, a count in letters.
  // The error must name the variable passed in.
  it.each(['10', '0/15m', '10/0m', '10/15w', 'ten/15m'])('refuse the limit "%s"', (text) => {
    expect(() => parseLimit('LIMIT_LOGIN', text)).toThrow(/LIMIT_LOGIN must read like 10\/15m/);
  });
});
