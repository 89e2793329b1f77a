import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** Refused at once when the line for a hash is full: the caller answers "busy". */
export class HashBusy extends Error {
  constructor() {
    super('The server is busy. Please try again in a moment.');
  }
}

/**
 * Password hashes of one server. Hashing runs on Node's thread pool; a bounded number of hashes
 * at a time leaves room there for compression and file reads, and the rest wait here instead, in
 * a line short enough that none waits past the app's patience.
 */
export class HashPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  // How long a hash takes here, averaged, for telling a refused client when to come back.
  private averageMs = 30;
  private closed = false;
  private drained: (() => void) | undefined;
  // Spent on unknown e-mail addresses so that they take as long as known ones.
  private dummyHash: Promise<string> | undefined;

  constructor(
    /** Hashes computed at once. */
    readonly size: number,
    /** Hashes that may wait for a slot; past them a hash is refused with HashBusy. */
    readonly queue = Infinity,
  ) {
    if (!Number.isInteger(size) || size < 1) throw new Error('A hash pool needs at least 1 slot');
  }

  /** Whether a hash asked for now would be refused. */
  get busy(): boolean {
    return this.closed || (this.running >= this.size && this.waiting.length >= this.queue);
  }

  /** Seconds until the line ahead of a newcomer is likely through. */
  waitSeconds(): number {
    return Math.max(1, Math.ceil((this.waiting.length * this.averageMs) / this.size / 1000));
  }

  /** Salted scrypt, stored as "scrypt$N$r$p$salt$hash" so the cost can change later. */
  async hash(secret: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(secret, salt, N, R, P);
    return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /** Costs one hash whatever `stored` holds; "" never matches. */
  async verify(secret: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') {
      await this.burnTime(secret);
      return false;
    }
    const [, n, r, p, salt, hash] = parts;
    const expected = Buffer.from(hash ?? '', 'base64');
    const key = await this.derive(
      secret,
      Buffer.from(salt ?? '', 'base64'),
      Number(n),
      Number(r),
      Number(p),
    );
    return key.length === expected.length && timingSafeEqual(key, expected);
  }

  /** As long as checking a real password, for requests that have none to check. */
  async burnTime(secret: string): Promise<void> {
    this.dummyHash ??= this.hash('not-a-password');
    await this.verify(secret, await this.dummyHash);
  }

  /** Refuses new hashes and resolves once those under way and in line are done. */
  close(): Promise<void> {
    this.closed = true;
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => (this.drained = resolve));
  }

  private acquire(): Promise<void> {
    if (this.closed) return Promise.reject(new HashBusy());
    if (this.running < this.size) {
      this.running += 1;
      return Promise.resolve();
    }
    if (this.waiting.length >= this.queue) return Promise.reject(new HashBusy());
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    // The slot passes straight to the next in line, so no newcomer can slip in between.
    const next = this.waiting.shift();
    if (next) return next();
    this.running -= 1;
    if (this.running === 0) this.drained?.();
  }

  private async derive(
    secret: string,
    salt: Buffer,
    n: number,
    r: number,
    p: number,
  ): Promise<Buffer> {
    await this.acquire();
    const started = performance.now();
    try {
      return await new Promise((resolve, reject) => {
        scrypt(secret, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      });
    } finally {
      this.averageMs = 0.9 * this.averageMs + 0.1 * (performance.now() - started);
      this.release();
    }
  }
}
