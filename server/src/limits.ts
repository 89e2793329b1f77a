import fastifyRateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Limit, Limits } from './config';
import type { Db } from './db';
import { fail, type Envelope } from './envelope';
import type { HashPool } from './hash-pool';

export type AttemptKind = Exclude<keyof Limits, 'client'>;

/** The limits of one kind of attempt: per account and client address, and per account in all. */
export interface AttemptKinds {
  pair: AttemptKind;
  account: AttemptKind;
}

export const WRONG_PASSWORDS: AttemptKinds = { pair: 'login', account: 'loginAccount' };
export const CODES: AttemptKinds = { pair: 'code', account: 'codeAccount' };
export const GUESSES: AttemptKinds = { pair: 'guess', account: 'guessAccount' };

/** Who makes an attempt: the account as typed, the client address and the device, if sent. */
export interface Attempter {
  account: string;
  address: string;
  deviceId?: string | null | undefined;
}

type AttemptKey = [AttemptKind, string];

const REFRESH_MS = 60 * 60_000;
type Taken = { ids: number[] } | { waitMs: number };

export function tooManyMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** 429 with the envelope; the app shows the message like any refusal. */
export function limited(reply: FastifyReply, waitMs: number): Envelope<null> {
  reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return fail(reply, 429, tooManyMessage(waitMs));
}

/** 503 with the envelope when the line for a hash is full, at once rather than after a wait
 * past the app's patience. */
export function busy(reply: FastifyReply, pool: HashPool): Envelope<null> {
  reply.header('retry-after', String(pool.waitSeconds()));
  return fail(reply, 503, 'The server is busy. Please try again in a moment.');
}

/** A route hook for the exchanges that compute a hash. */
export async function refuseWhenBusy(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const pool = request.server.hashPool;
  if (pool.busy) await reply.send(busy(reply, pool));
}

/**
 * Attempts are counted on the address as typed (case aside), whether or not a rider uses it,
 * so a limit never tells a rider's address from an unknown one.
 */
export function accountKey(email: string): string {
  return email.toLowerCase();
}

/** Per-account counters, kept in the database so that neither a restart nor a flood of other
 * addresses wipes them. */
export class AccountLimits {
  private readonly nth;
  private readonly insert;
  private readonly remove;
  private readonly prune;
  private readonly knownClient;
  private readonly rememberClient;
  private readonly rememberedAt;
  private readonly forgetClients;

  constructor(
    db: Db,
    private readonly limits: Limits,
    private readonly now: () => number,
    /** How long an address or device that signed in is remembered. */
    private readonly rememberMs: number,
  ) {
    this.nth = db.prepare(
      `SELECT at FROM attempts WHERE kind = ? AND account = ? AND at > ?
       ORDER BY at DESC LIMIT 1 OFFSET ?`,
    );
    this.insert = db.prepare('INSERT INTO attempts (kind, account, at) VALUES (?, ?, ?)');
    this.remove = db.prepare('DELETE FROM attempts WHERE id = ?');
    this.prune = db.prepare('DELETE FROM attempts WHERE kind = ? AND at <= ?');
    this.knownClient = db.prepare(
      'SELECT 1 FROM known_clients WHERE account = ? AND client IN (?, ?) AND at > ?',
    );
    this.rememberClient = db.prepare(
      'INSERT OR REPLACE INTO known_clients (account, client, at) VALUES (?, ?, ?)',
    );
    this.forgetClients = db.prepare('DELETE FROM known_clients WHERE at <= ?');
    this.rememberedAt = db.prepare('SELECT at FROM known_clients WHERE account = ? AND client = ?');
  }

  /** Whether the address or the device has signed in to the account lately. */
  knows({ account, address, deviceId }: Attempter): boolean {
    const [ip, device] = clientKeys(address, deviceId);
    return (
      this.knownClient.get(account, ip, device ?? ip, this.now() - this.rememberMs) !== undefined
    );
  }

  /**
   * A sign-in succeeded: its address and device are the rider's own from now on. Written only
   * when new or an hour old, so that a rider signing in all day adds no writes.
   */
  remember({ account, address, deviceId }: Attempter): void {
    const at = this.now();
    for (const client of clientKeys(address, deviceId)) {
      if (client === undefined) continue;
      const row = this.rememberedAt.get(account, client) as { at: number } | undefined;
      if (row === undefined || row.at <= at - REFRESH_MS)
        this.rememberClient.run(account, client, at);
    }
  }

  /**
   * The keys an attempt is counted under, and those that may refuse it: a stranger's attempts
   * from elsewhere never stop an address or a device that signed in to the account before, which
   * only its own per-address limit holds back.
   */
  private keys(kinds: AttemptKinds, who: Attempter): { checked: AttemptKey[]; all: AttemptKey[] } {
    const pair: AttemptKey = [kinds.pair, `${who.account} ${who.address}`];
    const account: AttemptKey = [kinds.account, who.account];
    return { checked: this.knows(who) ? [pair] : [pair, account], all: [pair, account] };
  }

  /** Milliseconds until `who` may make an attempt of these kinds; 0 when it may now. */
  waitFor(kinds: AttemptKinds, who: Attempter): number {
    return Math.max(0, ...this.keys(kinds, who).checked.map(([kind, key]) => this.wait(kind, key)));
  }

  /** Counts an attempt per address and per account unless a limit that applies is reached. */
  attempt(kinds: AttemptKinds, who: Attempter): Taken {
    const { checked, all } = this.keys(kinds, who);
    return this.takeEach(all, checked);
  }

  /** Milliseconds until the account may try again; 0 when it may now. */
  wait(kind: AttemptKind, account: string): number {
    const { max, windowMs } = this.limits[kind];
    const now = this.now();
    // The max-th newest attempt in the window, if there is one, is the one to wait out.
    const row = this.nth.get(kind, account, now - windowMs, max - 1) as { at: number } | undefined;
    return row === undefined ? 0 : Math.max(1, row.at + windowMs - now);
  }

  /** Counts an attempt under each key unless a limit of the `checked` ones is reached. */
  private takeEach(keys: AttemptKey[], checked: AttemptKey[]): Taken {
    const waitMs = Math.max(0, ...checked.map(([kind, account]) => this.wait(kind, account)));
    if (waitMs > 0) return { waitMs };
    const at = this.now();
    return {
      ids: keys.map(([kind, account]) =>
        Number(this.insert.run(kind, account, at).lastInsertRowid),
      ),
    };
  }

  /** Gives back attempts that turned out not to count (a right password). */
  giveBack(...ids: number[]): void {
    for (const id of ids) this.remove.run(id);
  }

  pruneOld(): void {
    const now = this.now();
    for (const kinds of [WRONG_PASSWORDS, CODES, GUESSES]) {
      for (const kind of [kinds.pair, kinds.account]) {
        this.prune.run(kind, now - this.limits[kind].windowMs);
      }
    }
    this.forgetClients.run(now - this.rememberMs);
  }
}

/** A device id is kept as a digest: it is a name for the phone, not something to show. */
function clientKeys(address: string, deviceId: string | null | undefined): [string, string?] {
  const ip = `address ${address}`;
  if (typeof deviceId !== 'string' || deviceId === '') return [ip];
  return [ip, `device ${createHash('sha256').update(deviceId).digest('hex')}`];
}

export type ClientGuard = ReturnType<FastifyInstance['rateLimit']>;

// As many addresses as the plugin's own store keeps; the least recent are forgotten first.
const ADDRESSES_KEPT = 5000;

/**
 * Counts per client address on the server's clock, as the plugin's own store counts them on the
 * wall clock: a window opens with an address's first request and closes `windowMs` later.
 */
function countsOn(now: () => number, windowMs: number): FastifyRateLimitStoreCtor {
  return class ClientCounts implements FastifyRateLimitStore {
    private readonly counts = new Map<string, { current: number; openedAt: number }>();

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    ): void {
      const at = now();
      let count = this.counts.get(key);
      if (count === undefined || count.openedAt + windowMs <= at) {
        count = { current: 0, openedAt: at };
      }
      count.current += 1;
      this.counts.delete(key);
      this.counts.set(key, count);
      if (this.counts.size > ADDRESSES_KEPT) {
        const oldest = this.counts.keys().next();
        if (oldest.done !== true) this.counts.delete(oldest.value);
      }
      callback(null, { current: count.current, ttl: windowMs - (at - count.openedAt) });
    }

    child(): FastifyRateLimitStore {
      return new ClientCounts();
    }
  };
}

/** One budget per client address, shared by every route that the returned hook guards. */
export async function clientLimit(
  app: FastifyInstance,
  limit: Limit,
  now: () => number,
): Promise<ClientGuard> {
  await app.register(fastifyRateLimit, {
    global: false,
    store: countsOn(now, limit.windowMs),
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(tooManyMessage(context.ttl)), { statusCode: 429 }),
  });
  return app.rateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    // The socket's address: forwarded-for headers are the client's to forge.
    keyGenerator: (request) => request.ip,
  });
}
